import { Box, Button, IconButton, Typography } from "@mui/material";
import { reportUncaught } from "async_core";
import type { BoardBattery, BoardClock, ClockState } from "boardtalk";
import { type ChessboardDeviceManager, ClientConnectionStatus } from "boardwire";
import {
  BatteryIndicatorRx,
  batteryPercentText,
  useBatteryStatus,
  useManagerState,
  useStreamValue,
} from "boardwire/views";
import type { ReactElement } from "react";
import { BoardSymbol } from "./BoardSymbols";
import { LiveBoard } from "./LiveBoard";

/** The tints of the sheet's buttons and clock box. */
const BLUE_ACCENT = "#448AFF";
const RED_ACCENT = "#FF5252";
const DIM_WHITE = "rgba(255, 255, 255, 0.38)";

const LIVE_BOARD_SIZE = 180;

/**
 * The sheet of a connected board: its model name, its battery (boards that report one), its live
 * position, the state of an attached clock (boards with a clock), "Developer Logs" and
 * "Disconnect". It follows the board's state: without a board object it reads "Not connected";
 * a board that is no longer connected stays shown with "Disconnect" disabled. Both buttons close
 * the sheet first, then open the logs or start the disconnection (not waited for).
 */
export function ChessboardDialog(props: {
  readonly manager: ChessboardDeviceManager;
  readonly onClose: () => void;
  /** Opens the board's developer logs; run after this sheet has closed. */
  readonly onDeveloperLogs: () => void;
}): ReactElement {
  const { manager, onClose } = props;
  const state = useManagerState(manager) ?? manager.state;
  const board = state.chessboard;
  if (board === null) {
    return (
      <Box sx={{ height: 200, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography>Not connected</Typography>
      </Box>
    );
  }
  const disconnect = () => {
    onClose();
    manager.disconnect().catch(reportUncaught);
  };
  const showLogs = () => {
    onClose();
    props.onDeveloperLogs();
  };
  return (
    <Box
      sx={{
        height: 320,
        width: "100%",
        boxSizing: "border-box",
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {board.metadata.name}
        </Typography>
        {board.battery && <BatteryPill battery={board.battery} />}
      </Box>
      <Box sx={{ display: "flex", gap: 2, flex: 1, minHeight: 0 }}>
        <LiveBoard board={board} size={LIVE_BOARD_SIZE} notConnectedText="Not connected" />
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1, flex: 1, minWidth: 0 }}>
          {board.clock && <ClockStatus clock={board.clock} />}
          <Box sx={{ flex: 1 }} />
          <Button variant="outlined" onClick={showLogs} sx={{ color: BLUE_ACCENT, borderColor: BLUE_ACCENT }}>
            Developer Logs
          </Button>
          <Button
            variant="outlined"
            onClick={disconnect}
            disabled={state.status !== ClientConnectionStatus.connected}
            sx={{ color: RED_ACCENT, borderColor: RED_ACCENT }}
          >
            Disconnect
          </Button>
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <IconButton aria-label="Close" onClick={onClose} sx={{ opacity: 0.5 }}>
          <BoardSymbol name="arrowDown" />
        </IconButton>
      </Box>
    </Box>
  );
}

/** The battery drawn and its level in whole percent, following the board's reports (0 before the first). */
function BatteryPill(props: { readonly battery: BoardBattery }): ReactElement {
  const status = useBatteryStatus(props.battery);
  return (
    <Box
      sx={{
        width: 100,
        height: 32,
        borderRadius: 16,
        background: "rgba(255, 255, 255, 0.08)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
      }}
    >
      <BatteryIndicatorRx battery={props.battery} width={34} height={16} tipWidth={4} />
      <Typography variant="body2">{batteryPercentText(status.batteryLevel)}</Typography>
    </Box>
  );
}

/** The two lines of a clock state; the writable flag is asked first. */
export function clockLines(state: ClockState): {
  readonly lines: readonly [string, string];
  readonly active: boolean;
} {
  if (state.isWritable) return { lines: ["Connected", "Controllable"], active: true };
  if (state.isConnected) return { lines: ["Connected", "Readonly"], active: true };
  return { lines: ["Disconnected", "No clock available"], active: false };
}

function ClockStatus(props: { readonly clock: BoardClock }): ReactElement | null {
  const { clock } = props;
  const state = useStreamValue(clock.stream, () => clock.state);
  if (state === null) return null;
  const { lines, active } = clockLines(state);
  const color = active ? BLUE_ACCENT : DIM_WHITE;
  return (
    <Box
      data-testid="clock-status"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        p: 1,
        borderRadius: 2,
        background: "rgba(0, 0, 0, 0.3)",
      }}
    >
      <BoardSymbol name="alarm" color={color} />
      <Box>
        <Typography variant="body2" sx={{ color }}>
          {lines[0]}
        </Typography>
        <Typography variant="caption">{lines[1]}</Typography>
      </Box>
    </Box>
  );
}
