import { Box, ButtonBase, CircularProgress, IconButton, Typography } from "@mui/material";
import { reportUncaught } from "async_core";
import { type ChessboardDeviceManager, ClientConnectionStatus, CommunicationProtocol } from "boardwire";
import { useBoardwireState, useFirstConnectedManager, useManagerState } from "boardwire/views";
import type { ReactElement } from "react";
import { useApp } from "../../app/AppContext";
import { argb } from "../Colors";
import { BoardSymbol, type BoardSymbolName, managerSymbol } from "./BoardSymbols";

/** The colours of the board's connection state. */
export const ConnectionColors = {
  /** The link of a connected board. */
  accent: argb(0xffb75d69),
  /** A link that is not up: ring and symbol. */
  inactive: argb(0x64ffffff),
  connected: argb(0xff7dca5c),
  disconnected: argb(0xfff29d7c),
} as const;

type LinkLook = "none" | "disconnected" | "connecting" | "connected";

function linkLook(
  manager: ChessboardDeviceManager | null,
  status: ClientConnectionStatus | undefined,
): LinkLook {
  if (manager === null || status === undefined) return "none";
  if (status === ClientConnectionStatus.connecting) return "connecting";
  return status === ClientConnectionStatus.connected ? "connected" : "disconnected";
}

const LINK_LABELS: Readonly<Record<LinkLook, string>> = {
  none: "No chessboard",
  disconnected: "Connect chessboard",
  connecting: "Connecting chessboard",
  connected: "Disconnect chessboard",
};

/**
 * The large round link button of one board (or of none): a broken link while the board is not
 * connected, the link in the accent colour while it is. A tap connects a disconnected board (with
 * the connector its recognition picks and no arguments of its own) and disconnects a connected
 * one, without waiting; no board, or one that is connecting, takes no tap. Callers key it by the
 * board's scan id.
 */
export function ChessboardConnectionStatus(props: {
  readonly manager: ChessboardDeviceManager | null;
}): ReactElement {
  const { manager } = props;
  const look = linkLook(manager, useManagerState(manager)?.status);
  const connected = look === "connected";
  const onClick = () => {
    if (manager === null) return;
    if (look === "disconnected") manager.connect().catch(reportUncaught);
    else if (connected) manager.disconnect().catch(reportUncaught);
  };
  const color = connected ? ConnectionColors.accent : ConnectionColors.inactive;
  return (
    <ButtonBase
      aria-label={LINK_LABELS[look]}
      data-link={look}
      disabled={look === "none" || look === "connecting"}
      onClick={onClick}
      sx={{
        width: 92,
        height: 92,
        borderRadius: "50%",
        position: "relative",
        boxSizing: "border-box",
        border: look === "connecting" ? "none" : `2px solid ${color}`,
      }}
    >
      <BoardSymbol name={connected ? "link" : "linkOff"} size={40} color={color} />
      {look === "connecting" && (
        <CircularProgress
          aria-label="Connecting"
          size={92}
          thickness={1}
          sx={{ position: "absolute", inset: 0, color: ConnectionColors.inactive }}
        />
      )}
    </ButtonBase>
  );
}

/**
 * The header's icon button: the transport symbol of the first board of the list that is
 * connected, a grey chessboard when none is. A tap runs `onPressed`.
 */
export function ChessboardButton(props: { readonly onPressed: () => void }): ReactElement {
  const connected = useBoardwireState(useApp().boardwire).firstConnected;
  return (
    <IconButton aria-label="Chessboards" onClick={props.onPressed}>
      {connected ? (
        <BoardSymbol name={managerSymbol(connected.icon)} />
      ) : (
        <BoardSymbol name="chessboard" color={ConnectionColors.inactive} />
      )}
    </IconButton>
  );
}

/** The transport symbol of a connected board: Bluetooth for both Bluetooth kinds, USB for the rest. */
function connectedSymbol(protocol: CommunicationProtocol): BoardSymbolName {
  return protocol === CommunicationProtocol.ble || protocol === CommunicationProtocol.btClassic
    ? "bluetoothConnected"
    : "usb";
}

/**
 * A pill that says whether a board is connected and names the first connected one ("Chessboard"
 * when none is, or when its state holds no board). Disabled without `onPressed`.
 */
export function ConnectedBoardButton(props: { readonly onPressed?: (() => void) | undefined }): ReactElement {
  const manager = useFirstConnectedManager(useApp().boardwire);
  const name = manager?.state.chessboard?.metadata.name ?? "Chessboard";
  return (
    <ButtonBase
      disabled={props.onPressed === undefined}
      onClick={props.onPressed}
      sx={{
        minWidth: 150,
        minHeight: 52,
        px: 1.5,
        gap: 1.5,
        borderRadius: "26px",
        justifyContent: "flex-start",
        background: "rgba(255, 255, 255, 0.06)",
      }}
    >
      {manager ? (
        <BoardSymbol name={connectedSymbol(manager.scanResult.protocol)} color={ConnectionColors.connected} />
      ) : (
        <BoardSymbol name="chessboard" color="white" />
      )}
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", flex: 1 }}>
        <Typography
          variant="caption"
          sx={{
            color: manager ? ConnectionColors.connected : ConnectionColors.disconnected,
            lineHeight: 1.2,
          }}
        >
          {manager ? "Connected" : "Disconnected"}
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 600, lineHeight: 1.2 }}>
          {manager ? name : "Chessboard"}
        </Typography>
      </Box>
      <BoardSymbol name="chevronRight" size={16} />
    </ButtonBase>
  );
}
