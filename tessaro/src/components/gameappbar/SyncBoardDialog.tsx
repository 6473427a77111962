/*
 * Compares the connected physical board with a game or lecture and draws the result in a dialog.
 * The first connected manager supplies the chessboard, `owner` supplies the comparison for that
 * very board, and the squares in its delta become the error squares of a read-only board drawn
 * from the live position. The content is an observer, so it redraws while the dialog stays open,
 * also when the board disconnects.
 */
import { Box, Dialog } from "@mui/material";
import type { Chessboard } from "boardtalk";
import type { BoardwireSource } from "boardwire/views";
import {
  BatteryIndicatorRx,
  batteryPercentText,
  useBatteryStatus,
  useBoardPosition,
  useFirstConnectedManager,
} from "boardwire/views";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { AppColors } from "../../app/Theme";
import { boardPieceMap } from "../boards/BoardTexts";
import { ReadonlyBoard } from "../chessboard/ReadonlyBoard";
import { BarIcon } from "./BarIcons";
import { connectionIcon } from "./BoardIcon";
import type { SyncOwner } from "./SyncOwner";

/**
 * Fills the paper's inner width exactly: 300 wide with border-box sizing, less 7 of padding on
 * both sides, leaves 286. Change the three numbers together.
 */
const BOARD_SIZE = 286;

/**
 * The physical board's live position with every square that differs from the game marked, the
 * board's name and its battery. No buttons: a tap outside closes it.
 */
export function SyncBoardDialog(props: {
  readonly boardwire: BoardwireSource;
  readonly owner: SyncOwner;
  readonly onClose: () => void;
}): ReactElement {
  return (
    <Dialog
      open
      onClose={props.onClose}
      slotProps={{
        paper: {
          "aria-label": "Board sync",
          sx: {
            width: 300,
            height: 410,
            m: 0,
            p: "7px",
            boxSizing: "border-box",
            background: AppColors.tile,
          },
        },
      }}
    >
      <SyncBoardContent boardwire={props.boardwire} owner={props.owner} />
    </Dialog>
  );
}

/**
 * The observable reads of the manager and of `owner` happen in this component's own render, so the
 * `observer` wrapper belongs here; around the dialog alone it would not track them.
 */
const SyncBoardContent = observer(function SyncBoardContent(props: {
  readonly boardwire: BoardwireSource;
  readonly owner: SyncOwner;
}): ReactElement {
  // Null once no board is connected: the name and battery rows then go and no errors are marked,
  // but the dialog stays open.
  const manager = useFirstConnectedManager(props.boardwire);
  const position = useBoardPosition(props.boardwire);
  // A manager can be there before its chessboard is; the name then reads "Board Device" and the
  // error list is empty.
  const board = manager?.state.chessboard ?? null;
  // The owner's comparison of this board follows every board update (an observable).
  const errors =
    board === null ? [] : (props.owner.statusFor(board)?.delta.map((entry) => entry.square) ?? []);
  // The board's box keeps its size even without a position, so the rows below don't jump when the
  // first one arrives.
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "8px",
        color: AppColors.lightText,
      }}
    >
      <Box data-testid="sync-board" sx={{ width: BOARD_SIZE, height: BOARD_SIZE }}>
        {position !== null && (
          <ReadonlyBoard
            size={BOARD_SIZE}
            pieceMap={boardPieceMap(position.map)}
            whiteAtBottom
            highlightedErrorSquares={errors}
          />
        )}
      </Box>
      {manager !== null && (
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: "6px",
            maxWidth: "100%",
          }}
        >
          <BarIcon name={connectionIcon(manager.scanResult.protocol)} size={18} />
          <Box
            component="span"
            data-testid="sync-board-name"
            sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
          >
            {board?.metadata.name ?? "Board Device"}
          </Box>
        </Box>
      )}
      {board?.battery && <BatteryBox battery={board.battery} />}
    </Box>
  );
});

/**
 * A component of its own because `useBatteryStatus` needs a battery, and a hook can't be called
 * conditionally in the parent; the parent mounts this only when there is one.
 */
function BatteryBox(props: { readonly battery: NonNullable<Chessboard["battery"]> }): ReactElement {
  const status = useBatteryStatus(props.battery);
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "8px",
        px: "10px",
        py: "4px",
        borderRadius: "8px",
        background: "rgba(255,255,255,0.06)",
      }}
    >
      <BatteryIndicatorRx battery={props.battery} height={16} width={34} tipWidth={4} />
      <span data-testid="sync-board-battery">{batteryPercentText(status.batteryLevel)}</span>
    </Box>
  );
}
