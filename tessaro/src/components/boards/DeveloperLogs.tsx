/*
 * Draws a chessboard's log in one sheet and the error behind a single entry in another. The board
 * comes from the manager's state, and a line of text takes the list's place when there is no
 * board, no log or no entry. The list subscribes to the log's stream just to be redrawn and takes
 * its rows from the log itself. A tap hands the entry to `openSheet`, which draws the details with
 * a close function of their own. Row keys come from a module-level map shared by all lists, so an
 * entry keeps its key when the sheet is reopened.
 */
import { Box, IconButton, List, ListItemButton, ListItemText, Typography } from "@mui/material";
import { type BoardLog, type BoardLogMessage, boardLogTimeText } from "boardtalk";
import type { ChessboardDeviceManager } from "boardwire";
import { DeviceIcon, type OpenSheet, useManagerState, useStreamValue } from "boardwire/views";
import type { ReactElement } from "react";
import { errorDetails } from "./BoardTexts";

/** The heights of the log sheets. */
export const LOGS_SHEET_HEIGHT = 480;
export const LOG_MESSAGE_SHEET_HEIGHT = 320;

/**
 * Hands the click event on to `close`, so a caller whose close function takes an answer has to
 * wrap it.
 */
function CloseArrow(props: { readonly close: () => void }): ReactElement {
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <IconButton aria-label="Close" onClick={props.close} sx={{ opacity: 0.5 }}>
        <DeviceIcon name="arrowDown" />
      </IconButton>
    </Box>
  );
}

/**
 * A board's log, newest first, growing at the top while it is open; a tap on an entry opens its
 * details in a sheet of its own.
 */
export function DeveloperLogsDialog(props: {
  readonly manager: ChessboardDeviceManager;
  readonly close: () => void;
  readonly openSheet: OpenSheet;
}): ReactElement {
  // A missing state and a state without a board both become null, so one check covers them.
  const board = useManagerState(props.manager)?.chessboard ?? null;
  if (!board) {
    return (
      <Box sx={{ height: 200, display: "grid", placeItems: "center" }}>
        <Typography>Not connected</Typography>
      </Box>
    );
  }
  // The outer height is fixed and the middle box may shrink (`minHeight: 0`), so a long log
  // scrolls there while the board's name and the arrow stay in view.
  return (
    <Box
      sx={{
        width: "100%",
        height: LOGS_SHEET_HEIGHT,
        display: "flex",
        flexDirection: "column",
        p: 2,
        boxSizing: "border-box",
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {board.metadata.name}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {board.log ? (
          <LogList log={board.log} openSheet={props.openSheet} />
        ) : (
          <Typography>Chessboard is not loggable</Typography>
        )}
      </Box>
      <CloseArrow close={props.close} />
    </Box>
  );
}

// Entries are immutable objects without an id of their own: each gets one when first listed.
const entryKeys = new WeakMap<BoardLogMessage, number>();
/**
 * Never reset and shared by all logs, so two different entries cannot get the same key.
 */
let nextEntryKey = 1;

/**
 * Looks the entry up by identity and numbers it on first sight. With B above A, B gets 1 and A
 * gets 2; when C arrives on top it gets 3 and the others keep theirs, so React inserts one row.
 * Index keys would shift every row instead. The weak map does not keep entries alive once the log
 * has dropped them.
 */
function entryKey(entry: BoardLogMessage): number {
  let key = entryKeys.get(entry);
  if (key === undefined) {
    key = nextEntryKey++;
    entryKeys.set(entry, key);
  }
  return key;
}

function LogList(props: { readonly log: BoardLog; readonly openSheet: OpenSheet }): ReactElement {
  const { log, openSheet } = props;
  // Every new entry re-renders; the list is read from the log itself (newest first, at most 100).
  useStreamValue(log.stream, () => log.entries[0] ?? null);
  const entries = log.entries;
  // This return has to stay below the stream hook: hooks must run on each render, and the
  // subscription is what replaces this text when the first entry arrives.
  if (entries.length === 0) return <Typography>No logs</Typography>;
  // The sheet holds on to the tapped entry itself, so later additions to the log do not change
  // what it shows. It gives no answer, hence `never` and the ignored promise; the inner arrow
  // function drops the click event so that it is not passed on as one.
  const open = (message: BoardLogMessage) => {
    void openSheet<never>((close) => <DeveloperLogMessageDialog message={message} close={() => close()} />);
  };
  return (
    <List aria-label="Log entries">
      {entries.map((entry) => (
        <ListItemButton key={entryKey(entry)} onClick={() => open(entry)}>
          <ListItemText
            primary={entry.listText}
            secondary={boardLogTimeText(entry.time)}
            slotProps={{ secondary: { sx: { opacity: 0.6 } } }}
          />
          <DeviceIcon name="warning" />
        </ListItemButton>
      ))}
    </List>
  );
}

/** One log entry with the details of its error, in red. */
export function DeveloperLogMessageDialog(props: {
  readonly message: BoardLogMessage;
  readonly close: () => void;
}): ReactElement {
  // The `pre` element with `pre-wrap` keeps the line breaks of a stack trace but still wraps long
  // lines, and the trace scrolls inside its box between the title and the arrow.
  return (
    <Box
      sx={{
        width: "100%",
        height: LOG_MESSAGE_SHEET_HEIGHT,
        display: "flex",
        flexDirection: "column",
        p: 2,
        boxSizing: "border-box",
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {props.message.listText}
      </Typography>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          background: "rgba(0, 0, 0, 0.2)",
          borderRadius: 1,
          p: 1,
        }}
      >
        <Typography
          component="pre"
          sx={{ color: "#FF5252", whiteSpace: "pre-wrap", wordBreak: "break-word", m: 0 }}
        >
          {errorDetails(props.message.error)}
        </Typography>
      </Box>
      <CloseArrow close={props.close} />
    </Box>
  );
}
