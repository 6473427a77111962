import { PlainException } from "../plain_exception";
import type { ScanResult } from "../scanning/scan_result";
import { CommunicationProtocol } from "../transports/communication_protocol";
import { UsbDevice } from "../transports/usb_device";
import { ChessDeviceConstants } from "./chess_device_constants";
import {
  type ChessboardConnectorDetails,
  connectorDetails,
  VIRTUAL_CONNECTOR,
} from "./chessboard_connectors";

/** No connector recognises the board. */
export class UnknownDeviceException extends Error {
  constructor() {
    super("No connector recognises this board");
    this.name = "UnknownDeviceException";
  }

  override toString(): string {
    return "UnknownDeviceException";
  }
}

/** More than one connector fits the board (a USB vendor id shared by two makers). */
export class AmbiguousDeviceException extends Error {
  constructor(
    /** The fitting connectors, in the order dgt, certabo, ichess_one. */
    readonly connectors: readonly ChessboardConnectorDetails[],
  ) {
    super(`Several connectors fit this board: ${connectors.map((c) => c.key).join(", ")}`);
    this.name = "AmbiguousDeviceException";
  }

  override toString(): string {
    return `AmbiguousDeviceException: ${this.message}`;
  }
}

/** BLE name parts and their connectors, tested in this order, case-sensitively. */
const BLE_NAME_PARTS: ReadonlyArray<readonly [string, string]> = [
  ["MILLENNIUM", "millennium"],
  ["DGT_PEGASUS", "dgt_pegasus"],
  ["Chessnut", "chessnut"],
  ["ChessUp", "chess_up"],
  ["squareoff", "square_off"],
  ["iChessOne", "ichess_one"],
];

const BT_CLASSIC_DGT_PREFIX = "DGT_BT_";

function row(key: string): ChessboardConnectorDetails {
  const details = connectorDetails(key);
  if (!details) throw new Error(`No connector "${key}" in the table`);
  return details;
}

/**
 * The name recognition reads: the announced name trimmed, or the id trimmed when the device
 * announced none. The user's own name for the board plays no part.
 */
export function recognitionName(scanResult: ScanResult): string {
  const name = scanResult.name?.trim() ?? "";
  return name === "" ? scanResult.id.trim() : name;
}

/**
 * The connector that fits a scan result. Throws `UnknownDeviceException` when none does,
 * `AmbiguousDeviceException` when several USB connectors do, and "Unexpected client type" for
 * a USB result without a USB device record.
 */
export function recognise(scanResult: ScanResult): ChessboardConnectorDetails {
  const name = recognitionName(scanResult);
  switch (scanResult.protocol) {
    case CommunicationProtocol.ble: {
      const hit = BLE_NAME_PARTS.find(([part]) => name.includes(part));
      if (!hit) throw new UnknownDeviceException();
      return row(hit[1]);
    }
    case CommunicationProtocol.btClassic:
      if (name.startsWith(BT_CLASSIC_DGT_PREFIX)) return row("dgt");
      throw new UnknownDeviceException();
    case CommunicationProtocol.serialUsb: {
      const client = scanResult.client;
      if (!(client instanceof UsbDevice)) throw new PlainException("Unexpected client type");
      const vid = client.vid;
      const candidates: ChessboardConnectorDetails[] = [];
      if (vid !== null && ChessDeviceConstants.dgtUsbVendorIds.includes(vid)) candidates.push(row("dgt"));
      if (vid !== null && ChessDeviceConstants.certaboUsbVendorIds.includes(vid))
        candidates.push(row("certabo"));
      if (vid !== null && ChessDeviceConstants.ichessoneUsbVendorIds.includes(vid)) {
        candidates.push(row("ichess_one"));
      }
      const [only, ...more] = candidates;
      if (!only) throw new UnknownDeviceException();
      if (more.length > 0) throw new AmbiguousDeviceException(candidates);
      return only;
    }
    case CommunicationProtocol.virtual:
      return VIRTUAL_CONNECTOR;
  }
}
