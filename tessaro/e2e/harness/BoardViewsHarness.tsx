// End-to-end harness only (never in the production build): the app's board cards, connection
// buttons and connected-board sheet over the app's own board list, with a simulated DGT board on
// the fake serial platform (USB). The list starts with that board known and disconnected.
import "@fontsource/inter/400.css";
import "@fontsource/inter/700.css";
import { Box, CssBaseline, Typography } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { setUncaughtHandler } from "async_core";
import { ChessboardDeviceManager, clientConnectionStatusText, ScanResultBuilder } from "boardwire";
import { useBoardwireState, useFirstConnectedManager } from "boardwire/views";
import { createRoot } from "react-dom/client";
import { FakeBlePlatform } from "testkit/ble";
import { clockTimeFrame, DGTBoardSimulator } from "testkit/dgt";
import { FakeSerialPlatform, simulatedUsbBoard } from "testkit/serial";
import { AppContext } from "../../src/app/AppContext";
import { appTheme } from "../../src/app/Theme";
import { DialogHost } from "../../src/app/toasts/ToastOverlay";
import { showSheet } from "../../src/components/boards/BoardSheets";
import { ChessboardAddCard, ChessboardCard } from "../../src/components/boards/ChessboardCard";
import { ChessboardDialog } from "../../src/components/boards/ChessboardDialog";
import {
  ChessboardConnectionStatus,
  ConnectedBoardButton,
} from "../../src/components/boards/ConnectionButtons";
import { harnessApp } from "./harness_app";

/** One board of the list, as a test reads it. */
export interface BoardViewsBoard {
  readonly id: string;
  readonly name: string;
  readonly status: string;
}

/** What a test reads and does on `window.boardViews`. */
export interface BoardViewsHarness {
  boards(): BoardViewsBoard[];
  /** Moves a piece on the simulated board. */
  move(from: string, to: string): void;
  /** The attached clock reports its times (5 minutes a side, stopped). */
  reportClock(): void;
  /** Whether the simulated board's port is open. */
  portOpen(): boolean;
  /** Every error nothing waited for. */
  readonly errors: string[];
}

const errors: string[] = [];
setUncaughtHandler((error) => errors.push(String(error)));

const ble = new FakeBlePlatform();
const serial = new FakeSerialPlatform();
const { usb, simulator } = simulatedUsbBoard(
  { vid: 1115, pid: 8, deviceId: 1 },
  (channel) => new DGTBoardSimulator(channel, { batteryPercent: 64, charging: false }),
);
serial.attach(usb);

window.localStorage.clear();
const app = harnessApp({ ble, serial, report: (error) => errors.push(String(error)) });

const addBoard = () => app.boardwire.add(new ChessboardDeviceManager(ScanResultBuilder.usb(usb.record)));
addBoard();

const harness: BoardViewsHarness = {
  boards: () =>
    app.boardwire.state.chessboards.map((manager) => ({
      id: manager.scanResult.id,
      name: manager.name,
      status: clientConnectionStatusText(manager.state.status),
    })),
  move: (from, to) => simulator.move(from, to),
  reportClock: () => {
    const five = { hours: 0, minutes: 5, seconds: 0 };
    simulator.reply(clockTimeFrame(five, five, 0));
  },
  portOpen: () => usb.isOpen,
  errors,
};
(window as unknown as { boardViews: BoardViewsHarness }).boardViews = harness;

function showConnectedBoard(manager: ChessboardDeviceManager): void {
  void showSheet<void>(app.dialogState, (close) => (
    <ChessboardDialog manager={manager} onClose={() => close()} onDeveloperLogs={() => {}} />
  ));
}

function BoardViews() {
  const { chessboards } = useBoardwireState(app.boardwire);
  const connected = useFirstConnectedManager(app.boardwire);
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, maxWidth: 420 }}>
      <Typography variant="h5" component="h1">
        Board views
      </Typography>
      <ConnectedBoardButton onPressed={connected ? () => showConnectedBoard(connected) : undefined} />
      {chessboards.length === 0 && <ChessboardAddCard onPressed={addBoard} />}
      {chessboards.map((manager) => (
        <Box
          key={manager.scanResult.id}
          sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}
        >
          <ChessboardCard manager={manager} />
          <ChessboardConnectionStatus manager={manager} />
        </Box>
      ))}
    </Box>
  );
}

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={appTheme}>
    <CssBaseline />
    <AppContext.Provider value={app}>
      <BoardViews />
      <DialogHost state={app.dialogState} />
    </AppContext.Provider>
  </ThemeProvider>,
);
