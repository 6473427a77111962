import type { FamilyTransportKind, RecognitionFacts } from "boardtalk";
import { PlainException } from "../plain_exception";
import type { ScanResult } from "../scanning/scan_result";
import { CommunicationProtocol } from "../transports/communication_protocol";
import { UsbDevice } from "../transports/usb_device";
import {
  type ChessboardConnectorDetails,
  connectorDetails,
  VIRTUAL_CONNECTOR,
} from "./chessboard_connectors";
import { BLE_NAME_ORDER, BT_CLASSIC_NAME_ORDER, type FamilyKey, USB_CANDIDATE_ORDER } from "./family_table";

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

function row(key: FamilyKey): ChessboardConnectorDetails {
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

function facts(
  scanResult: ScanResult,
  transport: FamilyTransportKind,
  usb: UsbDevice | null = null,
): RecognitionFacts {
  return {
    name: recognitionName(scanResult),
    transport,
    usbVendorId: usb?.vid ?? null,
    usbProductId: usb?.pid ?? null,
  };
}

/** The rows, in `order`, whose family says the facts fit. */
function fitting(order: readonly FamilyKey[], scan: RecognitionFacts): ChessboardConnectorDetails[] {
  return order.map(row).filter((details) => details.descriptor.recognise(scan));
}

/** The first row, in `order`, that fits. */
function firstFitting(order: readonly FamilyKey[], scan: RecognitionFacts): ChessboardConnectorDetails {
  const [first] = fitting(order, scan);
  if (!first) throw new UnknownDeviceException();
  return first;
}

/**
 * The connector that fits a scan result. Throws `UnknownDeviceException` when none does,
 * `AmbiguousDeviceException` when several USB connectors do, and "Unexpected client type" for
 * a USB result without a USB device record.
 */
export function recognise(scanResult: ScanResult): ChessboardConnectorDetails {
  switch (scanResult.protocol) {
    case CommunicationProtocol.ble:
      return firstFitting(BLE_NAME_ORDER, facts(scanResult, "ble"));
    case CommunicationProtocol.btClassic:
      return firstFitting(BT_CLASSIC_NAME_ORDER, facts(scanResult, "btClassic"));
    case CommunicationProtocol.serialUsb: {
      const client = scanResult.client;
      if (!(client instanceof UsbDevice)) throw new PlainException("Unexpected client type");
      const candidates = fitting(USB_CANDIDATE_ORDER, facts(scanResult, "serialUsb", client));
      const [only, ...more] = candidates;
      if (!only) throw new UnknownDeviceException();
      if (more.length > 0) throw new AmbiguousDeviceException(candidates);
      return only;
    }
    case CommunicationProtocol.virtual:
      return VIRTUAL_CONNECTOR;
  }
}
