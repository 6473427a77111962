import type { ChessboardDeviceManager } from "../board_list/chessboard_device_manager";
import { CommunicationProtocol } from "../transports/communication_protocol";
import type { VirtualDevice } from "./scan_result";

export interface ScanOptionsFields {
  readonly showUnknown?: boolean;
  readonly protocols?: readonly CommunicationProtocol[];
  readonly virtualDevices?: readonly VirtualDevice[];
}

const DEFAULT_PROTOCOLS: readonly CommunicationProtocol[] = Object.freeze([
  CommunicationProtocol.ble,
  CommunicationProtocol.btClassic,
  CommunicationProtocol.serialUsb,
]);

/** What a scan covers and what the views list. */
export class ScanOptions {
  /** Views also list devices that no connector recognises. */
  readonly showUnknown: boolean;
  /** The transports a scan covers. */
  readonly protocols: readonly CommunicationProtocol[];
  /** Virtual boards to list. */
  readonly virtualDevices: readonly VirtualDevice[];

  constructor(fields: ScanOptionsFields = {}) {
    this.showUnknown = fields.showUnknown ?? false;
    this.protocols = fields.protocols ? Object.freeze([...fields.protocols]) : DEFAULT_PROTOCOLS;
    this.virtualDevices = Object.freeze([...(fields.virtualDevices ?? [])]);
  }

  copyWith(fields: ScanOptionsFields): ScanOptions {
    return new ScanOptions({
      showUnknown: fields.showUnknown ?? this.showUnknown,
      protocols: fields.protocols ?? this.protocols,
      virtualDevices: fields.virtualDevices ?? this.virtualDevices,
    });
  }
}

/** One transport that could not scan, and why. */
export class ScanError {
  constructor(
    /** The failure's text form, such as "Exception: Bluetooth not ready: BleStatus.poweredOff". */
    readonly message: string,
    readonly protocol: CommunicationProtocol,
  ) {}
}

/** A snapshot of the scanner. */
export class ScanStatus {
  constructor(
    readonly isScanning: boolean,
    /** The boards found, in order of discovery; known boards appear as their known manager. */
    readonly managers: readonly ChessboardDeviceManager[],
    /** The failures of the current scan. */
    readonly errors: readonly ScanError[],
    /** The scanner's current options. */
    readonly options: ScanOptions,
  ) {}

  static readonly initial = new ScanStatus(false, [], [], new ScanOptions());
}
