// End-to-end harness only (never in the production build): the board-connection library's scanner
// view over a board list on the browser's real Web Bluetooth, so a test drives the scan through the
// view's own button. What the board list holds is recorded for the test to read.
import { CssBaseline, ThemeProvider } from "@mui/material";
import { setUncaughtHandler } from "async_core";
import { bleStatusText, clientConnectionStatusText, createBoardwire } from "boardwire";
import { DeviceScanner, SheetHost } from "boardwire/views";
import { createRoot } from "react-dom/client";
import { appTheme } from "../../src/app/Theme";
import { WebBluetoothPlatform } from "../../src/platform/WebBluetoothPlatform";

export interface ScannerHarnessBoard {
  readonly id: string;
  readonly name: string;
  readonly status: string;
  readonly errors: number;
}

export interface ScannerHarness {
  bleStatus(): string;
  /** The board list's known boards. */
  known(): ScannerHarnessBoard[];
  /** Every error nothing waited for. */
  readonly errors: string[];
}

const ble = new WebBluetoothPlatform();
const boardwire = createBoardwire({ ble });
const errors: string[] = [];
setUncaughtHandler((error) => errors.push(String(error)));

const harness: ScannerHarness = {
  bleStatus: () => bleStatusText(ble.status),
  known: () =>
    boardwire.state.chessboards.map((manager) => ({
      id: manager.scanResult.id,
      name: manager.name,
      status: clientConnectionStatusText(manager.state.status),
      errors: manager.state.errors.length,
    })),
  errors,
};
(window as unknown as { scannerHarness: ScannerHarness }).scannerHarness = harness;

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={appTheme}>
    <CssBaseline />
    <SheetHost>
      <div style={{ height: "100vh" }}>
        <DeviceScanner boardwire={boardwire} />
      </div>
    </SheetHost>
  </ThemeProvider>,
);
