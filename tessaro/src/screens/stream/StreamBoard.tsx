/*
 * Shows the first connected board and passes its positions on to the active livestream. The page
 * component owns one publisher, started when it mounts and closed when it unmounts, and picks one
 * of two layouts for the window. The tablet layout only displays the position. The phone layout
 * also reads names and orientation from the publisher and changes them through it, so what the
 * streamer sees and what is sent come from the same place.
 */
import { Box, IconButton } from "@mui/material";
import type { Boardwire, BoardwireState } from "boardwire";
import { useBoardPosition, useClockState, useFirstConnectedBoard } from "boardwire/views";
import type { KestrelLivestream } from "kestrel_cast";
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useState } from "react";
import type { App } from "../../app/App";
import { useApp } from "../../app/AppContext";
import { isLandscape, isTablet, useWindowSize } from "../../app/DeviceUtils";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { AppColors } from "../../app/Theme";
import { useActiveLivestream } from "../../components/ActiveLivestream";
import { ConnectedBoardButton } from "../../components/boards/ConnectionButtons";
import { ReadonlyBoard } from "../../components/chessboard/ReadonlyBoard";
import { minimalFen } from "../../game/rules/ChessConvert";
import { clockText, StreamBoardPublisher } from "../../stream/StreamBoardPublisher";
import { showDeviceDialog } from "../boards/DeviceDialog";
import { ChangeNamesDialog } from "./ChangeNamesDialog";
import { linkWithoutScheme } from "./LiveShareDialog";

/**
 * Fixes the type parameter to the state of the boardwire connection that feeds the publisher.
 */
type Publisher = StreamBoardPublisher<BoardwireState>;
const GREEN = "#4CAF50";
const DIM = "rgba(255,255,255,0.5)";

/**
 * The livestream is passed as a function, so it is looked up when the publisher asks and not once
 * at creation; a stream that starts or is replaced later is found too. With no client or no active
 * stream the answer is null.
 */
function makePublisher(app: App): Publisher {
  const boards: Pick<Boardwire, "state" | "stream"> = app.boardwire;
  return new StreamBoardPublisher(boards, () => app.kestrel.existing?.activeLivestream ?? null);
}

/**
 * Route "/stream-board": the view a streamer leaves open beside a physical board. The publishing
 * lives here, above the layout choice, so turning the device between the layouts keeps the names,
 * the orientation and the following; the viewers are told the board screen closed only when the
 * route closes. The screen fills the window (no fullscreen request: the browser allows one only
 * from a tap).
 */
export const StreamBoard = observer(function StreamBoard(): ReactElement {
  const app = useApp();
  const size = useWindowSize();
  // Null during the first render, since the effect creates the publisher afterwards. The phone
  // layout waits for it; the tablet layout does not need it.
  const [publisher, setPublisher] = useState<Publisher | null>(null);
  // Created inside the effect so that each publisher started is paired with the cleanup that
  // closes it. The layout is not a dependency, so turning the device does not restart it.
  useEffect(() => {
    const made = makePublisher(app);
    made.start();
    setPublisher(made);
    return () => made.close();
  }, [app]);
  // Both conditions must hold: a tablet held upright gets the phone layout with its header and
  // buttons.
  const tablet = isTablet(app.settings.appAppearanceSettings, size) && isLandscape(size);
  // Leaves 80 pixels of the shorter side free: 1280 by 800 gives a board of 720. A window side
  // under 80 gives 0 instead of a negative size. Used by the tablet layout; the phone layout takes
  // the width less 80, so 390 gives 310.
  const boardSize = Math.max(0, Math.min(size.width, size.height) - 80);
  return (
    <Box
      data-testid="stream-board"
      data-layout={tablet ? "tablet" : "mobile"}
      sx={{
        position: "fixed",
        inset: 0,
        backgroundColor: "#000",
        color: AppColors.white,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      {tablet ? (
        <StreamBoardTablet size={boardSize} />
      ) : publisher === null ? null : (
        <StreamBoardMobile publisher={publisher} size={size.width - 80} />
      )}
    </Box>
  );
});

/** The first connected board's live position, centred, white at the bottom; nothing else. */
function StreamBoardTablet(props: { readonly size: number }): ReactElement {
  // Null as long as there is no position to show, a case that is handled before the FEN is
  // converted.
  const position = useBoardPosition(useApp().boardwire);
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ReadonlyBoard
        size={props.size}
        fen={position === null ? "" : minimalFen(position.fen)}
        whiteAtBottom
      />
    </Box>
  );
}

/**
 * An observer in its own right, so that changes to the publisher's names and orientation render
 * here without the page passing them down.
 */
const StreamBoardMobile = observer(function StreamBoardMobile(props: {
  readonly publisher: Publisher;
  readonly size: number;
}): ReactElement {
  const { publisher, size } = props;
  const app = useApp();
  const navigator = useNavigator();
  // Decides between the button for connecting a board and the full set of controls. It is separate
  // from the position, which may still be null when a board is present.
  const board = useFirstConnectedBoard(app.boardwire);
  const position = useBoardPosition(app.boardwire);
  const livestream = useActiveLivestream(app.kestrel.cast);
  const changeNames = () => {
    // The dialog starts from the publisher's current names. setNames is called after a dismissal
    // as well, then without a pair, so it has to accept a missing value. A failure in either step
    // goes to the app's error report.
    void app.dialogState
      .show<readonly [string, string]>((close) => (
        <ChangeNamesDialog whiteName={publisher.whiteName} blackName={publisher.blackName} onClose={close} />
      ))
      .then((names) => publisher.setNames(names))
      .catch(app.report);
  };
  return (
    <>
      <Header livestream={livestream} />
      {board === null ? (
        <>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ paddingBottom: "24px" }}>
            <ConnectedBoardButton onPressed={() => void showDeviceDialog(app, false).catch(app.report)} />
          </Box>
        </>
      ) : (
        <>
          <Box
            aria-label="Names"
            sx={{ width: size, display: "flex", justifyContent: "space-between", padding: "8px 0" }}
          >
            <span>W {publisher.whiteName}</span>
            <span>B {publisher.blackName}</span>
          </Box>
          <ReadonlyBoard
            size={size}
            fen={position === null ? "" : minimalFen(position.fen)}
            whiteAtBottom={publisher.orientation === "white"}
          />
          <ClockRow />
          <Box sx={{ flex: 1 }} />
          <Box sx={{ width: size, display: "flex", justifyContent: "space-between", paddingBottom: "16px" }}>
            <IconButton aria-label="Back" onClick={() => navigator.back()} sx={{ color: AppColors.white }}>
              <Icon path="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
            </IconButton>
            <Box>
              <IconButton aria-label="Change names" onClick={changeNames} sx={{ color: AppColors.white }}>
                <Icon path="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
              </IconButton>
              <IconButton
                aria-label="Rotate board"
                onClick={() => publisher.toggleOrientation()}
                sx={{ color: AppColors.white }}
              >
                <Icon path="M12 6v3l4-4-4-4v3c-4.42 0-8 3.58-8 8 0 1.57.46 3.03 1.24 4.26L6.7 14.8c-.45-.83-.7-1.79-.7-2.8 0-3.31 2.69-6 6-6zm6.76 1.74L17.3 9.2c.44.84.7 1.79.7 2.8 0 3.31-2.69 6-6 6v-3l-4 4 4 4v-3c4.42 0 8-3.58 8-8 0-1.57-.46-3.03-1.24-4.26z" />
              </IconButton>
            </Box>
          </Box>
        </>
      )}
    </>
  );
});

/**
 * Shown with or without a board. Without a livestream the link stays blank and the viewer count
 * reads 0, so the layout keeps its shape when a stream begins or ends.
 */
function Header(props: { readonly livestream: KestrelLivestream | null }): ReactElement {
  const { livestream } = props;
  return (
    <Box
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        padding: "16px 20px",
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Box component="h1" sx={{ margin: 0, fontSize: "24px" }}>
          Streaming
        </Box>
        <Box aria-label="Stream link" sx={{ fontSize: "13px", color: DIM }}>
          {livestream === null ? "" : linkWithoutScheme(livestream.state.link)}
        </Box>
      </Box>
      <Box
        aria-label="Viewers"
        sx={{
          width: 120,
          height: 64,
          boxSizing: "border-box",
          border: "1px solid #FFFFFF",
          backgroundColor: "#000",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: "8px",
          fontSize: "22px",
        }}
      >
        {livestream === null ? "0" : String(livestream.state.viewers)}
        <Icon path="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z" />
      </Box>
    </Box>
  );
}

function ClockRow(): ReactElement | null {
  const clock = useClockState(useApp().boardwire);
  // Null means there is no clock to speak of and the row takes no space; a known clock that is not
  // connected gets a message instead of times.
  if (clock === null) return null;
  if (!clock.isConnected) return <Box sx={{ padding: "12px", color: DIM }}>Clock not connected</Box>;
  // Left and right follow the clock's own sides, not the players' colours or the board's
  // orientation. The running side is green, the other dimmed.
  return (
    <Box aria-label="Clock" sx={{ display: "flex", gap: "32px", padding: "12px", fontSize: "22px" }}>
      {[clock.left, clock.right].map((side, index) => (
        <Box key={index === 0 ? "left" : "right"} sx={{ color: side.isRunning ? GREEN : DIM }}>
          {clockText(side.timeLeft)}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Drawn in the text colour of its surroundings and hidden from assistive technology, so the
 * buttons using it carry their own labels.
 */
function Icon(props: { path: string }): ReactElement {
  return (
    <svg aria-hidden="true" width={24} height={24} viewBox="0 0 24 24" fill="currentColor">
      <path d={props.path} />
    </svg>
  );
}
