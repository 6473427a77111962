import { AppBar, Box, ButtonBase, IconButton, Toolbar } from "@mui/material";
import { ClientConnectionStatus } from "boardwire";
import {
  BatteryIndicatorRx,
  type BoardwireSource,
  useClockState,
  useFirstConnectedManager,
} from "boardwire/views";
import { observer } from "mobx-react-lite";
import type { ReactElement, ReactNode } from "react";
import { useApp } from "../../app/AppContext";
import { AppColors } from "../../app/Theme";
import { isLichessGame } from "../../game/players/Seats";
import { argb } from "../Colors";
import { APP_BAR_HEIGHT } from "../DefaultAppBar";
import { ACCENT_GREEN, WARNING_ORANGE } from "./BarColors";
import { BarIcon } from "./BarIcons";
import { connectionIcon } from "./BoardIcon";
import { lichessConnectionOf, OnlineGameSyncStatus } from "./OnlineGameSyncStatus";
import { SyncBoardDialog } from "./SyncBoardDialog";
import { gameSyncOwner, lectureSyncOwner, type SyncOwner } from "./SyncOwner";

export interface GameAppBarProps {
  /** Views placed before the last button. */
  readonly extraActions?: readonly ReactNode[];
  /** Builds the dialog the menu button opens, given the function that closes it. */
  readonly settingsDialogBuilder?: (close: () => void) => ReactNode;
  /** On the puzzle lecture screen the lecture's board comparison is shown instead of the game's. */
  readonly lectureMode?: boolean;
  /** When given, the last button is a close button running it, and there is no menu button. */
  readonly onClose?: (() => void) | undefined;
}

/**
 * The top bar of a running game or lecture: the online connection (or the app's logo), the
 * connected board with its battery, clock and out-of-sync mark, the screen's own buttons, and the
 * menu or close button.
 */
export const GameAppBar = observer(function GameAppBar(props: GameAppBarProps): ReactElement {
  const app = useApp();
  const controller = app.gameController;
  const owner = props.lectureMode ? lectureSyncOwner(app.puzzleLecture) : gameSyncOwner(controller);
  const lichess =
    !props.lectureMode && isLichessGame(controller) ? lichessConnectionOf(controller.lichessGame) : null;
  const openSync = () => {
    void app.dialogState.show<void>((close) => (
      <SyncBoardDialog boardwire={app.boardwire} owner={owner} onClose={() => close()} />
    ));
  };
  const { settingsDialogBuilder, onClose } = props;
  const openSettings = () => {
    if (settingsDialogBuilder)
      void app.dialogState.show<void>((close) => settingsDialogBuilder(() => close()));
  };
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ backgroundColor: AppColors.background, backgroundImage: "none", color: AppColors.lightText }}
    >
      <Toolbar
        disableGutters
        sx={{
          minHeight: `${APP_BAR_HEIGHT}px !important`,
          height: `${APP_BAR_HEIGHT}px`,
          px: "8px",
          gap: "8px",
        }}
      >
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", minWidth: 0 }}>
          <OnlineGameSyncStatus lichess={lichess} />
        </Box>
        <BoardButton boardwire={app.boardwire} owner={owner} onPress={openSync} />
        {props.extraActions?.map((action, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the screen's views have no identity of their own.
          <span key={index}>{action}</span>
        ))}
        {onClose ? (
          <IconButton aria-label="Close" onClick={onClose} sx={{ color: AppColors.lightText }}>
            <BarIcon name="close" />
          </IconButton>
        ) : (
          <IconButton aria-label="Menu" onClick={openSettings} sx={{ color: AppColors.lightText }}>
            <BarIcon name="moreVert" />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
});

/**
 * The connected board: its connection icon, battery, attached clock and, while the person to move
 * has it out of sync, the out-of-sync mark. It opens the sync dialog whether in sync or not.
 */
export const BoardButton = observer(function BoardButton(props: {
  readonly boardwire: BoardwireSource;
  readonly owner: SyncOwner;
  readonly onPress: () => void;
}): ReactElement | null {
  const manager = useFirstConnectedManager(props.boardwire);
  const clock = useClockState(props.boardwire);
  if (manager === null) return null;
  const board = manager.state.chessboard;
  const green = argb(ACCENT_GREEN);
  const outOfSync = manager.state.status === ClientConnectionStatus.connected && props.owner.notInSync;
  return (
    <ButtonBase
      aria-label="Board"
      onClick={props.onPress}
      sx={{ borderRadius: "18px", px: "10px", height: 36, gap: "6px", background: "rgba(255,255,255,0.06)" }}
    >
      <BarIcon name={connectionIcon(manager.scanResult.protocol)} size={20} color={green} />
      {board?.battery && <BatteryIndicatorRx battery={board.battery} height={10} width={20} tipWidth={2} />}
      {clock?.isConnected && <BarIcon name="alarm" size={20} color={green} />}
      {outOfSync && (
        <span
          data-testid="out-of-sync"
          role="img"
          aria-label="Board out of sync"
          style={{ display: "inline-flex" }}
        >
          <BarIcon name="playDisabled" size={20} color={argb(WARNING_ORANGE)} />
        </span>
      )}
    </ButtonBase>
  );
});
