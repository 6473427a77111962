import { Box, Button } from "@mui/material";
import { reportUncaught } from "async_core";
import { type ChessboardDeviceManager, ClientConnectionStatus } from "boardwire";
import {
  ConnectedChessboardsDialog,
  DeviceScanner,
  type OpenSheet,
  SheetProvider,
  useBoardwireState,
} from "boardwire/views";
import { type ReactElement, useState } from "react";
import type { App } from "../../app/App";
import { useApp } from "../../app/AppContext";
import { showSheet } from "../../components/boards/BoardSheets";
import { ChessboardDialog } from "../../components/boards/ChessboardDialog";
import { DeveloperLogsDialog } from "../../components/boards/DeveloperLogs";

/** The height of the known boards' list. */
export const KNOWN_BOARDS_HEIGHT = 320;

/** The app's sheets, as the board views open them. */
export function appSheetOpener(app: App): OpenSheet {
  return (render) => showSheet(app.dialogState, render);
}

/**
 * What a tap on a known board does: nothing while it connects; a disconnected board starts to
 * connect (with the board list's own driver arguments, not waited for); a connected board opens
 * its sheet, and the tap ends when that sheet has closed.
 */
export async function onDeviceTap(app: App, manager: ChessboardDeviceManager): Promise<void> {
  switch (manager.state.status) {
    case ClientConnectionStatus.connecting:
      return;
    case ClientConnectionStatus.disconnected:
      manager.connect().catch(reportUncaught);
      return;
    case ClientConnectionStatus.connected: {
      const openSheet = appSheetOpener(app);
      let showLogs = false;
      await openSheet<never>((close) => (
        <ChessboardDialog
          manager={manager}
          onClose={() => close()}
          onDeveloperLogs={() => {
            showLogs = true;
          }}
        />
      ));
      if (showLogs) {
        await openSheet<never>((close) => (
          <DeveloperLogsDialog manager={manager} close={() => close()} openSheet={openSheet} />
        ));
      }
    }
  }
}

/**
 * The sheet for finding and connecting boards: the known boards with "Discover more devices", or
 * the scanner when no board is known yet or once the user asked for it (it then stays until the
 * sheet closes). It follows the board list: when the last known board goes, the scanner shows.
 */
export function DeviceDialog(props: { readonly showScanner: boolean }): ReactElement {
  const app = useApp();
  const [scannerShown, setScannerShown] = useState(props.showScanner);
  const { chessboards } = useBoardwireState(app.boardwire);
  const scanner = scannerShown || chessboards.length === 0;
  return (
    <SheetProvider value={appSheetOpener(app)}>
      <Box sx={{ display: "flex", flexDirection: "column", px: 2, pt: 1 }}>
        <Box
          aria-hidden="true"
          sx={{
            alignSelf: "center",
            width: 40,
            height: 4,
            borderRadius: 2,
            background: "rgba(255, 255, 255, 0.3)",
          }}
        />
        {scanner ? (
          <Box sx={{ height: "70vh" }}>
            <DeviceScanner boardwire={app.boardwire} />
          </Box>
        ) : (
          <ConnectedChessboardsDialog
            boardwire={app.boardwire}
            height={KNOWN_BOARDS_HEIGHT}
            onTap={(manager) => {
              onDeviceTap(app, manager).catch(reportUncaught);
            }}
            footer={
              <Button
                variant="outlined"
                onClick={() => setScannerShown(true)}
                sx={{ borderRadius: 999, alignSelf: "center" }}
              >
                Discover more devices
              </Button>
            }
          />
        )}
      </Box>
    </SheetProvider>
  );
}

/** Opens the device sheet over the current page, on the scanner at once when `showScanner`. */
export function showDeviceDialog(app: App, showScanner: boolean): Promise<void> {
  return showSheet<never>(app.dialogState, () => <DeviceDialog showScanner={showScanner} />).then(() => {});
}
