import { Box, IconButton, Typography } from "@mui/material";
import { reportUncaught } from "async_core";
import type { ReactElement } from "react";
import type { Boardwire } from "../board_list/boardwire";
import type { ChessboardDeviceManager } from "../board_list/chessboard_device_manager";
import type { CustomChessboardArgs } from "../board_list/custom_chessboard_args";
import { CHESSBOARD_CONNECTORS, type ChessboardConnectorDetails } from "../recognition/chessboard_connectors";
import type { ScanStatus } from "../scanning/scanner_models";
import { DeviceIcon } from "./device_icon";
import { DeviceList } from "./device_list";
import { SelectConnectorDialog, SettingsDialog } from "./library_dialogs";
import { BtclassicCard, ChooserCard, UsbCard, WarningCard } from "./scanner_cards";
import { type OpenSheet, useOpenSheet } from "./sheet";
import { useScanStatus } from "./state_builders";

/** The boards the scanner view lists: every found one while unknown devices are shown, else the recognised ones. */
export function listedManagers(status: ScanStatus): readonly ChessboardDeviceManager[] {
  return status.options.showUnknown ? status.managers : status.managers.filter((manager) => manager.isKnown);
}

/** "1 device found", "0 devices found", "2 devices found". */
export function deviceCountText(count: number): string {
  return `${count}${count === 1 ? " device found" : " devices found"}`;
}

/**
 * The connectors to offer for a board: those that all claim it (`onlyMatching`), else the whole
 * table. Opens the sheet and resolves with the chosen entry, none when it was closed without one.
 */
export function chooseConnector(
  openSheet: OpenSheet,
  manager: ChessboardDeviceManager,
  onlyMatching: boolean,
): Promise<ChessboardConnectorDetails | undefined> {
  const connectors = onlyMatching ? manager.ambiguousConnectors : CHESSBOARD_CONNECTORS;
  return openSheet<ChessboardConnectorDetails>((close) => (
    <SelectConnectorDialog connectors={connectors} close={close} />
  ));
}

/** What the scanner view does with a picked board. */
export class ScannerActions {
  constructor(
    private readonly boardwire: Boardwire,
    private readonly openSheet: OpenSheet,
    private readonly customArgs: CustomChessboardArgs | null,
  ) {}

  /**
   * A tap: a recognised board connects and joins the known boards; a board that several
   * connectors claim offers those; a board none recognises offers the whole table.
   */
  async select(manager: ChessboardDeviceManager): Promise<void> {
    if (manager.isKnown && !manager.isAmbiguous) {
      await this.connectAndAdd(manager, null);
      return;
    }
    await this.selectAdvanced(manager, manager.isKnown);
  }

  /** A long press, or a board that needs its connector picked by hand; nothing happens when none is picked. */
  async selectAdvanced(manager: ChessboardDeviceManager, onlyMatching = false): Promise<void> {
    const details = await chooseConnector(this.openSheet, manager, onlyMatching);
    if (!details) return;
    await this.connectAndAdd(manager, details);
  }

  /** The board joins the known boards once the attempt has ended, whatever its outcome. */
  private async connectAndAdd(
    manager: ChessboardDeviceManager,
    details: ChessboardConnectorDetails | null,
  ): Promise<void> {
    try {
      await manager.connect(this.customArgs, details ? details.factory(manager) : null);
    } finally {
      this.boardwire.add(manager);
    }
  }
}

/**
 * The scanner: the scan button (stop while scanning), the count of listed boards, the settings;
 * under it the scan failures, the cards that grant Bluetooth classic and USB ports, and the found
 * boards. The scan and every chooser open straight from the click. Closing the view leaves a
 * running scan running.
 */
export function DeviceScanner(props: {
  readonly boardwire: Boardwire;
  /** The driver arguments of every connection started here; none takes the board list's own. */
  readonly customArgs?: CustomChessboardArgs | null;
}): ReactElement {
  const { boardwire } = props;
  const scanner = boardwire.scanner;
  const status = useScanStatus(scanner);
  const openSheet = useOpenSheet();
  const actions = new ScannerActions(boardwire, openSheet, props.customArgs ?? null);
  const managers = listedManagers(status);
  const run = (work: Promise<unknown>) => {
    work.catch(reportUncaught);
  };
  const showSettings = () => {
    run(openSheet<never>((close) => <SettingsDialog boardwire={boardwire} close={() => close()} />));
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 1 }}>
        {status.isScanning ? (
          <IconButton aria-label="Stop scanning" onClick={() => scanner.stop()} sx={{ opacity: 0.5 }}>
            <DeviceIcon name="stop" />
          </IconButton>
        ) : (
          <IconButton aria-label="Scan" onClick={() => run(scanner.scan())}>
            <DeviceIcon name="search" />
          </IconButton>
        )}
        <Typography role="status" sx={{ flex: 1, textAlign: "center" }}>
          {deviceCountText(managers.length)}
        </Typography>
        <IconButton
          aria-label="Scanner settings"
          disabled={status.isScanning}
          onClick={showSettings}
          sx={{ opacity: status.isScanning ? 0.5 : 1 }}
        >
          <DeviceIcon name="settings" />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {status.errors.map((error, i) => (
          // Errors are replaced as a whole list; their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <WarningCard key={i} error={error} />
        ))}
        {status.isScanning && (
          <ChooserCard
            label="Add Bluetooth Board"
            hints={["Choose one more Bluetooth board while the scan runs"]}
            onPressed={() => run(scanner.requestBleDevice())}
          />
        )}
        <BtclassicCard onPressed={() => run(scanner.openBtClassicSettings())} />
        <UsbCard onPressed={() => run(scanner.requestUsbDevice())} />
        <DeviceList
          managers={managers}
          onSelect={(manager) => run(actions.select(manager))}
          onSelectAdvanced={(manager) => run(actions.selectAdvanced(manager))}
        />
      </Box>
    </Box>
  );
}
