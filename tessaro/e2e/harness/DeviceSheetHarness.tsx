// End-to-end harness only (never in the production build): the app's device sheet and a board's
// detail dialog over the app's own board list, with simulated DGT boards on the fake platforms.
// The query names what is there: `ble=pegasus` offers a DGT Pegasus in the BLE chooser;
// `usb=dgt` attaches a DGT board on USB, `usb=unknown` a DGT board under a vendor id no family
// lists (both may be given, comma separated); `known=1` makes the attached USB boards known.
import "@fontsource/inter/400.css";
import "@fontsource/inter/700.css";
import { Box, Button, CssBaseline, Typography } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { setUncaughtHandler } from "async_core";
import { boardLogLine } from "boardtalk";
import { ChessboardDeviceManager, clientConnectionStatusText, ScanResultBuilder } from "boardwire";
import { useBoardwireState } from "boardwire/views";
import { createRoot } from "react-dom/client";
import { FakeBlePlatform, simulatedBleBoard } from "testkit/ble";
import { DGTBoardSimulator } from "testkit/dgt";
import { FakeSerialPlatform, simulatedUsbBoard } from "testkit/serial";
import { AppContext } from "../../src/app/AppContext";
import { appTheme } from "../../src/app/Theme";
import { DialogHost } from "../../src/app/toasts/ToastOverlay";
import { ChessboardDetailDialog } from "../../src/components/boards/ChessboardDetailDialog";
import { showDeviceDialog } from "../../src/screens/boards/DeviceDialog";
import { harnessApp } from "./harness_app";

export interface DeviceSheetBoard {
  readonly id: string;
  readonly name: string;
  readonly status: string;
  readonly connector: string | null;
}

/** What a test reads on `window.deviceSheet`. */
export interface DeviceSheetHarness {
  boards(): DeviceSheetBoard[];
  /** The copied form of a known board's log, line by line, as the board holds it now. */
  logLines(id: string): string[];
  /** Every error nothing waited for. */
  readonly errors: string[];
}

/** A vendor id no board family lists. */
const UNKNOWN_VENDOR = 9999;

const errors: string[] = [];
setUncaughtHandler((error) => errors.push(String(error)));

const query = new URLSearchParams(window.location.search);
const usbBoards = (query.get("usb") ?? "").split(",").filter((name) => name !== "");

const ble = new FakeBlePlatform();
const serial = new FakeSerialPlatform();
if (query.get("ble") === "pegasus") {
  const { device } = simulatedBleBoard(
    "dgt_pegasus",
    { id: "harness-pegasus-1", name: "DGT_PEGASUS_HARNESS" },
    (channel) => new DGTBoardSimulator(channel, { version: [1, 2] }),
  );
  ble.chooserAnswer = device;
}
const attached = usbBoards.map((name, i) => {
  const vid = name === "unknown" ? UNKNOWN_VENDOR : 1115;
  const { usb } = simulatedUsbBoard(
    { vid, pid: 8, deviceId: i + 1 },
    (channel) => new DGTBoardSimulator(channel),
  );
  return serial.attach(usb);
});

window.localStorage.clear();
const app = harnessApp({ ble, serial, report: (error) => errors.push(String(error)) });
if (query.get("known") === "1") {
  for (const usb of attached)
    app.boardwire.add(new ChessboardDeviceManager(ScanResultBuilder.usb(usb.record)));
}

const harness: DeviceSheetHarness = {
  boards: () =>
    app.boardwire.state.chessboards.map((manager) => ({
      id: manager.scanResult.id,
      name: manager.name,
      status: clientConnectionStatusText(manager.state.status),
      connector: manager.connector?.key ?? manager.chosenConnector?.key ?? null,
    })),
  logLines: (id) => (app.boardwire.find(id)?.state.chessboard?.log?.entries ?? []).map(boardLogLine),
  errors,
};
(window as unknown as { deviceSheet: DeviceSheetHarness }).deviceSheet = harness;

function showDetails(manager: ChessboardDeviceManager): void {
  void app.dialogState.show<void>((close) => (
    <ChessboardDetailDialog manager={manager} close={() => close()} />
  ));
}

function Page() {
  const { chessboards } = useBoardwireState(app.boardwire);
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, maxWidth: 420 }}>
      <Typography variant="h5" component="h1">
        Device sheet
      </Typography>
      <Button onClick={() => void showDeviceDialog(app, false)}>Open devices</Button>
      {chessboards.map((manager) => (
        <Button key={manager.scanResult.id} onClick={() => showDetails(manager)}>
          {`Details of ${manager.name}`}
        </Button>
      ))}
    </Box>
  );
}

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={appTheme}>
    <CssBaseline />
    <AppContext.Provider value={app}>
      <Page />
      <DialogHost state={app.dialogState} />
    </AppContext.Provider>
  </ThemeProvider>,
);
