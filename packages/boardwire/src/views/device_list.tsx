/*
 * Draws the boards a scan found as a list of buttons, each with a status symbol and the board's
 * name. The list holds no state of its own: each row subscribes to its manager, and the status it
 * reads decides the symbol, the background and whether the row can be pressed. A tap and a long
 * press are only passed up through the two callbacks, so connecting is left to the caller.
 */
import { Box, ButtonBase, Typography } from "@mui/material";
import type { ReactElement } from "react";
import type { ChessboardDeviceManager } from "../board_list/chessboard_device_manager";
import { ClientConnectionStatus } from "../board_list/client_connection_status";
import { CONNECTED_TINT_ALPHA, ConnectingRing, DeviceIcon } from "./device_icon";
import { useLongPress } from "./long_press";
import { useManagerState } from "./state_builders";
import { argbCss } from "./view_colors";

/** A board's symbol for its status: its own icon, the ring while connecting, the check once connected. */
export function DeviceStatusIcon(props: {
  readonly manager: ChessboardDeviceManager;
  readonly status: ClientConnectionStatus;
}): ReactElement {
  const { manager, status } = props;
  const color = argbCss(manager.color);
  switch (status) {
    // The ring takes the raw colour number and converts it itself, unlike `DeviceIcon`, which
    // expects the CSS string.
    case ClientConnectionStatus.connecting:
      return <ConnectingRing color={manager.color} />;
    case ClientConnectionStatus.connected:
      return <DeviceIcon name={manager.connectedIcon} color={color} />;
    // Covers disconnected and any status without a case of its own, which falls back to the
    // manager's plain icon.
    default:
      return <DeviceIcon name={manager.icon} color={color} />;
  }
}

/**
 * The found boards, one row each. A row follows its board's state; it takes a tap or a long press
 * only while its board is disconnected.
 */
export function DeviceList(props: {
  readonly managers: readonly ChessboardDeviceManager[];
  readonly onSelect: (manager: ChessboardDeviceManager) => void;
  readonly onSelectAdvanced: (manager: ChessboardDeviceManager) => void;
}): ReactElement {
  return (
    <Box role="list" aria-label="Devices" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {props.managers.map((manager) => (
        <DeviceRow
          key={manager.scanResult.id}
          manager={manager}
          onSelect={props.onSelect}
          onSelectAdvanced={props.onSelectAdvanced}
        />
      ))}
    </Box>
  );
}

function DeviceRow(props: {
  readonly manager: ChessboardDeviceManager;
  readonly onSelect: (manager: ChessboardDeviceManager) => void;
  readonly onSelectAdvanced: (manager: ChessboardDeviceManager) => void;
}): ReactElement {
  const { manager } = props;
  // Without a state the row counts as disconnected, so it can be pressed. A failed attempt that
  // ends in disconnected makes the row pressable again in the same way.
  const status = useManagerState(manager)?.status ?? ClientConnectionStatus.disconnected;
  const enabled = status === ClientConnectionStatus.disconnected;
  // Called on every render, even for a row that can't be pressed, because React needs the same
  // hooks in the same order each time. The handlers are instead left off the button below while
  // the row is disabled.
  const press = useLongPress(
    () => props.onSelect(manager),
    () => props.onSelectAdvanced(manager),
  );
  const background =
    status === ClientConnectionStatus.connected
      ? argbCss(manager.color, CONNECTED_TINT_ALPHA)
      : "rgba(0, 0, 0, 0.16)";
  return (
    <Box role="listitem">
      <ButtonBase
        disabled={!enabled}
        {...(enabled ? press : {})}
        sx={{
          width: "100%",
          justifyContent: "flex-start",
          gap: 1.5,
          px: 2,
          py: 1.5,
          borderRadius: 3,
          background,
        }}
      >
        <DeviceStatusIcon manager={manager} status={status} />
        <Typography noWrap>{manager.name}</Typography>
      </ButtonBase>
    </Box>
  );
}
