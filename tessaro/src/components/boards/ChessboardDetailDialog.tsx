/*
 * Renders a nearly full-screen dialog for one board manager, closed by the caller ceasing to
 * render it. The dialog reads the board object from the manager's state once and hands it, or
 * null, to the live board and to four rows. Each row picks a dimmed placeholder when its part is
 * missing; battery and clock pass a part that is present to an inner component that subscribes to
 * it. The log and device rows send text up through a shared copy callback, which writes to the
 * clipboard and then raises a snack bar telling whether that worked.
 */
import {
  Box,
  CircularProgress,
  Dialog,
  IconButton,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Snackbar,
  Typography,
} from "@mui/material";
import type { Chessboard } from "boardtalk";
import type { ChessboardDeviceManager } from "boardwire";
import {
  argbCss,
  BatteryIndicatorIcon,
  batteryPercentText,
  DeviceIcon,
  useBatteryStatus,
  useManagerState,
  useStreamValue,
} from "boardwire/views";
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from "react";
import { deviceCopyText, logCopyText } from "./BoardTexts";
import { LiveBoard } from "./LiveBoard";

/** How long the detail dialog shows a spinner before it draws the live board. */
export const LIVE_BOARD_DELAY_MS = 200;
/** How long a copy's snack bar stays. */
export const COPIED_SNACK_MS = 500;

/**
 * Subtitle colours of a connected clock: green when it is writable, orange when it is read-only.
 */
const GREEN = "#7DCA5C";
const ORANGE = "#FFA726";
/**
 * Opacity of the icon and text in a row whose part is missing.
 */
const DIM = 0.4;

/** Puts `text` on the clipboard; false when the browser refused (no focus, no permission, no clipboard). */
export async function copyText(text: string): Promise<boolean> {
  // The try also covers a missing `navigator.clipboard`: browsers leave it undefined outside
  // secure contexts, and reading `writeText` from it then throws. That ends in false just like a
  // rejected write, so callers need no catch of their own.
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The detail dialog of one known board, nearly full screen: its head card with the live board
 * (after a short spinner), then its battery, clock, log (copied on a tap) and model (copied on a
 * tap). It shows a board's last details whenever the board's state holds a board object.
 */
export function ChessboardDetailDialog(props: {
  readonly manager: ChessboardDeviceManager;
  readonly close: () => void;
}): ReactElement {
  const { manager } = props;
  // Null both when there is no state yet and when the state holds no board, so everything below
  // has one empty case to handle.
  const board = useManagerState(manager)?.chessboard ?? null;
  // The id becomes the snack bar's React key. A second copy made while the first message still
  // shows changes the key from 1 to 2, which remounts the bar and restarts its 500 ms; with the
  // same key and equal text the old timer would just run on.
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null);
  // Each copy gets a snack bar of its own, with its full time.
  const snacks = useRef(0);
  // Shared by the log and device rows. The snack appears after the clipboard has answered, so its
  // text reports the real outcome, and `void` is enough because `copyText` turns a failed write
  // into false.
  const copy = (text: string) => {
    // Started inside the tap, so the browser still counts it as the user's.
    void copyText(text).then((copied) =>
      setSnack({ id: ++snacks.current, text: copied ? "Copied to clipboard" : "Could not copy" }),
    );
  };
  // `open` is constant, so `props.close` has to make the caller stop rendering this component;
  // nothing in here hides the dialog.
  return (
    <Dialog
      open
      onClose={props.close}
      aria-label={manager.name}
      slotProps={{
        paper: {
          sx: {
            m: "7px",
            width: "calc(100% - 14px)",
            height: "calc(100% - 14px)",
            maxWidth: "none",
            maxHeight: "none",
            borderRadius: 3,
            display: "flex",
            flexDirection: "column",
          },
        },
      }}
    >
      <Box sx={{ position: "relative", height: 380, flexShrink: 0 }}>
        <HeadCard manager={manager} close={props.close} />
        <Box
          sx={{
            position: "absolute",
            bottom: 0,
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <DeferredLiveBoard board={board} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", p: 1 }}>
        <BatteryRow board={board} />
        <ClockRow board={board} />
        <LogRow board={board} copy={copy} />
        <DeviceRow board={board} copy={copy} />
      </Box>
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={COPIED_SNACK_MS}
        onClose={() => setSnack(null)}
      />
    </Dialog>
  );
}

function HeadCard(props: {
  readonly manager: ChessboardDeviceManager;
  readonly close: () => void;
}): ReactElement {
  const { manager } = props;
  // The alpha is passed as a whole number out of 255: 0.1 gives 25.5, rounded to 26, and 0.3 gives
  // 76.5, rounded to 77. The gradient thus runs from a faint to a stronger tint of the manager's
  // colour.
  const from = argbCss(manager.color, Math.round(0.1 * 255));
  const to = argbCss(manager.color, Math.round(0.3 * 255));
  return (
    <Box sx={{ height: 300, background: `linear-gradient(to bottom right, ${from}, ${to})`, p: 1 }}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1.5,
          py: 0.5,
          borderRadius: 999,
          background: "rgba(0, 0, 0, 0.4)",
        }}
      >
        <DeviceIcon name={manager.icon} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
          {manager.name}
        </Typography>
        <IconButton aria-label="Close" onClick={props.close}>
          <DeviceIcon name="close" />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Side of the square in pixels, used by the spinner box and the live board alike so that the swap
 * moves nothing. Anchored to the bottom of the 380 px head area, the square starts 100 px down and
 * overlaps the head card.
 */
const BOARD_SIZE = 280;

/**
 * Goes from spinner to live board once per mount. A board that changes or turns null later does
 * not bring the spinner back, since the effect has no dependencies and `open` is never reset.
 */
function DeferredLiveBoard(props: { readonly board: Chessboard | null }): ReactElement {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setOpen(true), LIVE_BOARD_DELAY_MS);
    // Cancels the pending switch when the dialog is closed within the first 200 ms.
    return () => clearTimeout(timer);
  }, []);
  if (!open) {
    return (
      <Box
        sx={{
          width: BOARD_SIZE,
          height: BOARD_SIZE,
          borderRadius: "4px",
          background: "rgba(0, 0, 0, 0.2)",
          display: "grid",
          placeItems: "center",
        }}
      >
        <CircularProgress aria-label="Loading the board" />
      </Box>
    );
  }
  // A null board is passed on too, so after the delay it is `LiveBoard` that deals with the
  // missing board, given the text to use.
  return <LiveBoard board={props.board} size={BOARD_SIZE} notConnectedText="Not Connected" />;
}

function Row(props: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: ReactNode;
  readonly dimmed?: boolean;
  readonly onTap?: () => void;
}): ReactElement {
  // Built once so that tappable and plain rows look alike inside; the wrapper chosen below is what
  // differs.
  const content = (
    <>
      <ListItemIcon sx={{ opacity: props.dimmed ? DIM : 1 }}>{props.icon}</ListItemIcon>
      <ListItemText
        primary={props.title}
        secondary={props.subtitle}
        sx={{ opacity: props.dimmed ? DIM : 1 }}
      />
    </>
  );
  // A row with an action becomes a real button, reachable by keyboard and named by its own text. A
  // row without one is a labelled group, so assistive technology can still find it by title.
  if (props.onTap) return <ListItemButton onClick={props.onTap}>{content}</ListItemButton>;
  return (
    <Box role="group" aria-label={props.title} sx={{ display: "flex", alignItems: "center", px: 2, py: 1 }}>
      {content}
    </Box>
  );
}

/**
 * Split from `BatteryLevelRow` because hooks may not follow a conditional return: the subscription
 * lives in a child that is mounted only once a battery exists.
 */
function BatteryRow(props: { readonly board: Chessboard | null }): ReactElement {
  const battery = props.board?.battery;
  if (!battery) {
    return (
      <Row
        dimmed
        icon={<DeviceIcon name="batteryUnknown" />}
        title="Battery"
        subtitle="No status available"
      />
    );
  }
  return <BatteryLevelRow battery={battery} />;
}

function BatteryLevelRow(props: { readonly battery: NonNullable<Chessboard["battery"]> }): ReactElement {
  const status = useBatteryStatus(props.battery);
  return (
    <Row
      icon={<BatteryIndicatorIcon battery={props.battery} />}
      title="Battery"
      subtitle={batteryPercentText(status.batteryLevel)}
    />
  );
}

/**
 * Same split as the battery row. A board without a clock part reads "No clock available", while a
 * clock part with nothing attached reads "No clock connected".
 */
function ClockRow(props: { readonly board: Chessboard | null }): ReactElement {
  const clock = props.board?.clock;
  if (!clock) {
    return <Row dimmed icon={<DeviceIcon name="alarmOff" />} title="Clock" subtitle="No clock available" />;
  }
  return <ClockStateRow clock={clock} />;
}

function ClockStateRow(props: { readonly clock: NonNullable<Chessboard["clock"]> }): ReactElement {
  const { clock } = props;
  const state = useStreamValue(clock.stream, () => clock.state);
  // A missing state counts as not connected. The connected flag is asked before the writable one,
  // so a state that is writable but not connected is dimmed here, whereas `clockLines` in the
  // board sheet tests writable first.
  if (!state?.isConnected) {
    return <Row dimmed icon={<DeviceIcon name="alarmOff" />} title="Clock" subtitle="No clock connected" />;
  }
  const [text, color] = state.isWritable ? ["Connected", GREEN] : ["Connected (Readonly)", ORANGE];
  return (
    <Row
      icon={<DeviceIcon name="alarm" />}
      title="Clock"
      subtitle={
        <Typography component="span" variant="body2" sx={{ color }}>
          {text}
        </Typography>
      }
    />
  );
}

function LogRow(props: {
  readonly board: Chessboard | null;
  readonly copy: (text: string) => void;
}): ReactElement {
  const log = props.board?.log;
  if (!log) return <Row dimmed icon={<DeviceIcon name="bug" />} title="Logs" subtitle="No logs available" />;
  return (
    <Row
      icon={<DeviceIcon name="bug" />}
      title="Logs"
      subtitle="Tap to copy"
      onTap={() => {
        // Read at the moment of the tap, so the copy holds the entries present then and not those
        // of the last render. With no entries the tap does nothing: the clipboard keeps its
        // content and no snack bar appears.
        const entries = log.entries;
        if (entries.length === 0) return;
        props.copy(logCopyText(entries));
      }}
    />
  );
}

function DeviceRow(props: {
  readonly board: Chessboard | null;
  readonly copy: (text: string) => void;
}): ReactElement {
  const { board } = props;
  // Returns before `board.metadata` is touched; below this point the board is known to be
  // non-null, also inside the tap handler.
  if (!board)
    return (
      <Row dimmed icon={<DeviceIcon name="bug" />} title="No Board" subtitle="No Information available" />
    );
  return (
    <Row
      icon={<DeviceIcon name="info" />}
      title={board.metadata.name}
      subtitle="Tap to copy"
      onTap={() => props.copy(deviceCopyText(board.metadata))}
    />
  );
}
