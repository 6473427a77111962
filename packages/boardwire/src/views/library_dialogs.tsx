/*
 * Draws three sheets on the shared SheetFrame: the known boards, the choice of a connector and the
 * scanner's settings. None of them keeps state of its own: the state hooks bring in the board
 * list, each board's state and the scan status, and re-render on what those publish. Taps leave
 * through the callbacks in the props, while the settings switch writes to the scanner directly and
 * sees its change come back through the scan status.
 */
import {
  Box,
  FormControlLabel,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
} from "@mui/material";
import type { ReactElement, ReactNode } from "react";
import type { Boardwire } from "../board_list/boardwire";
import type { ChessboardDeviceManager } from "../board_list/chessboard_device_manager";
import { ClientConnectionStatus } from "../board_list/client_connection_status";
import type { ChessboardConnectorDetails } from "../recognition/chessboard_connectors";
import { ScanOptions } from "../scanning/scanner_models";
import { CommunicationProtocol } from "../transports/communication_protocol";
import { CONNECTED_TINT_ALPHA, ConnectingRing, DeviceIcon } from "./device_icon";
import { type CloseSheet, SheetFrame } from "./sheet";
import { useBoardwireState, useManagerState, useScanStatus } from "./state_builders";
import { argbCss, ERROR_COLOR } from "./view_colors";

/** The heights of the library's sheets. */
export const LIST_SHEET_HEIGHT = 440;
export const SETTINGS_SHEET_HEIGHT = 240;

/** The known boards, each row following its board's state; `footer` under the list. */
export function ConnectedChessboardsDialog(props: {
  readonly boardwire: Boardwire;
  /**
   * Gets the tapped board in whatever state it is; the sheet does not close itself and leaves that
   * to the caller.
   */
  readonly onTap: (manager: ChessboardDeviceManager) => void;
  /**
   * Takes the place of the closing arrow, which this sheet does not draw because it passes no
   * onClose; null leaves nothing under the list.
   */
  readonly footer: ReactNode;
  readonly height?: number;
}): ReactElement {
  const { chessboards } = useBoardwireState(props.boardwire);
  return (
    <SheetFrame title="Chessboards" height={props.height ?? LIST_SHEET_HEIGHT} footer={props.footer}>
      <List aria-label="Chessboards">
        {chessboards.map((manager) => (
          <ChessboardItem key={manager.scanResult.id} manager={manager} onTap={props.onTap} />
        ))}
      </List>
    </SheetFrame>
  );
}

/**
 * The Record type makes the compiler ask for an entry when a protocol is added. Both Bluetooth
 * kinds share one icon, so a disconnected row does not tell them apart.
 */
const DISCONNECTED_ICONS: Readonly<Record<CommunicationProtocol, string>> = {
  [CommunicationProtocol.ble]: "bluetoothDisabled",
  [CommunicationProtocol.btClassic]: "bluetoothDisabled",
  [CommunicationProtocol.serialUsb]: "usbOff",
  [CommunicationProtocol.virtual]: "videogameAssetRounded",
};

const SUBTITLES: Readonly<Record<ClientConnectionStatus, string>> = {
  [ClientConnectionStatus.connected]: "Connected",
  [ClientConnectionStatus.connecting]: "Connecting ...",
  [ClientConnectionStatus.disconnected]: "Disconnected",
};

/**
 * A component of its own because hooks cannot run inside the map over a list of changing length;
 * each row thus subscribes to its own board and re-renders when that board changes.
 */
function ChessboardItem(props: {
  readonly manager: ChessboardDeviceManager;
  readonly onTap: (manager: ChessboardDeviceManager) => void;
}): ReactElement {
  const { manager } = props;
  const state = useManagerState(manager);
  // A missing state counts as disconnected, so the row still has a tint, an icon and a subtitle.
  const status = state?.status ?? ClientConnectionStatus.disconnected;
  const disconnected = status === ClientConnectionStatus.disconnected;
  // The square behind the icon: connecting and connected both take the board's own colour,
  // disconnected the error colour, at the same alpha.
  const tint = disconnected
    ? argbCss(ERROR_COLOR, CONNECTED_TINT_ALPHA)
    : argbCss(manager.color, CONNECTED_TINT_ALPHA);
  // The model's name while the state holds a board object, the last one after a disconnect too.
  const title = state?.chessboard?.metadata.name ?? manager.name;
  return (
    <ListItemButton onClick={() => props.onTap(manager)}>
      <ListItemIcon>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 2,
            background: tint,
            display: "grid",
            placeItems: "center",
          }}
        >
          {status === ClientConnectionStatus.connecting ? (
            <ConnectingRing color={manager.color} />
          ) : status === ClientConnectionStatus.connected ? (
            <DeviceIcon name={manager.connectedIcon} color={argbCss(manager.color)} />
          ) : (
            <DeviceIcon name={DISCONNECTED_ICONS[manager.scanResult.protocol]} color={argbCss(ERROR_COLOR)} />
          )}
        </Box>
      </ListItemIcon>
      <ListItemText primary={title} secondary={SUBTITLES[status]} />
      <DeviceIcon name="chevronRight" />
    </ListItemButton>
  );
}

/** The connectors to pick from; a tap closes the sheet with that connector, the arrow with none. */
export function SelectConnectorDialog(props: {
  readonly connectors: readonly ChessboardConnectorDetails[];
  readonly close: CloseSheet<ChessboardConnectorDetails>;
}): ReactElement {
  // The arrow function drops the click event: SheetFrame hands onClose straight to the button's
  // onClick, so passing close itself would return the event as the chosen connector.
  return (
    <SheetFrame title="Select Connector" height={LIST_SHEET_HEIGHT} onClose={() => props.close()}>
      <List aria-label="Connectors">
        {props.connectors.map((connector) => (
          <ListItemButton key={connector.key} onClick={() => props.close(connector)}>
            <ListItemIcon>
              <DeviceIcon name={connector.icon} />
            </ListItemIcon>
            <ListItemText primary={connector.name} />
          </ListItemButton>
        ))}
      </List>
    </SheetFrame>
  );
}

/**
 * The scanner's settings: "Show unknown devices" gives the scanner new options at once, so the
 * scanner view behind the sheet lists and counts the unknown devices while the sheet is open.
 */
export function SettingsDialog(props: {
  readonly boardwire: Boardwire;
  readonly close: () => void;
}): ReactElement {
  const scanner = props.boardwire.scanner;
  const status = useScanStatus(scanner);
  return (
    <SheetFrame title="Settings" height={SETTINGS_SHEET_HEIGHT} onClose={props.close}>
      <FormControlLabel
        label="Show unknown devices"
        control={
          <Switch
            checked={status.options.showUnknown}
            onChange={(_event, checked) => {
              // Assigns a new options object instead of changing the current one. The switch
              // follows the scan status, so it moves once a status with these options arrives.
              scanner.options = new ScanOptions({ showUnknown: checked });
            }}
          />
        }
      />
    </SheetFrame>
  );
}
