import { BroadcastStream, type Stream } from "async_core";
import type { ChessboardDeviceManager } from "../board_list/chessboard_device_manager";
import { PlainException } from "../plain_exception";
import { type BlePlatform, BleStatus, bleStatusText } from "../transports/ble_platform";
import { CommunicationProtocol } from "../transports/communication_protocol";
import { allFamilyBleServices, knownUsbVendorIds } from "../transports/family_transports";
import type { SerialPlatform } from "../transports/serial_platform";
import type { ScanResult } from "./scan_result";
import { ScanError, ScanOptions, ScanStatus } from "./scanner_models";
import { type PollSubscription, startPoll } from "./scanner_poll";
import { ScanResultBuilder } from "./scanner_result_builder";

/** How often the paired Bluetooth classic devices and the attached USB devices are read. */
export const SCAN_POLL_INTERVAL_MS = 1000;

/** What the scanner works with: the platform services and the list of known boards of its instance. */
export interface ScannerEnvironment {
  /** The BLE central; none where its instance has none. */
  readonly ble: BlePlatform | null;
  /** USB and Bluetooth classic serial; none where its instance has none. */
  readonly serial: SerialPlatform | null;
  /** The known board with this scan id, if any. */
  readonly findKnown: (id: string) => ChessboardDeviceManager | undefined;
  /** A new board for a result, with no driver arguments and the default meta. */
  readonly createManager: (result: ScanResult) => ChessboardDeviceManager;
}

/** The text form of a failure, as scan errors show it ("Exception: …", "SecurityError: …"). */
export function failureText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return "Exception: unknown failure";
  }
}

/**
 * Finds boards. A scan opens the browser's BLE chooser (the scan must be started from the
 * user's click), and reads the granted Bluetooth classic and USB serial ports once a second.
 * Every device not listed yet becomes a board manager, the known one when its id is known. The
 * found list is never cleared; each transport that cannot scan adds one `ScanError` and the
 * others still run.
 */
export class ChessboardScanner {
  private readonly statusController = new BroadcastStream<ScanStatus>();
  private readonly found: ChessboardDeviceManager[] = [];
  private errors: ScanError[] = [];
  private scanning = false;
  private currentOptions = new ScanOptions();
  private btClassicPoll: PollSubscription | null = null;
  private usbPoll: PollSubscription | null = null;
  /** The latest published snapshot. */
  status: ScanStatus = ScanStatus.initial;

  constructor(private readonly environment: ScannerEnvironment) {}

  /** Every status published after subscribing. */
  get stream(): Stream<ScanStatus> {
    return this.statusController.stream;
  }

  get isScanning(): boolean {
    return this.scanning;
  }

  get options(): ScanOptions {
    return this.currentOptions;
  }

  /** Replaces the options the views read (they travel in every status) and publishes a status. */
  set options(options: ScanOptions) {
    this.currentOptions = options;
    this.updateStatus();
  }

  /**
   * Starts scanning the transports of `options.protocols`, always in the order BLE, Bluetooth
   * classic, USB. Call it straight from a click: the BLE chooser opens before anything is
   * awaited. Resolves once every transport has started or failed to start; it does not wait
   * for the chooser, whose device is listed when the user picks it.
   */
  scan(options: ScanOptions = new ScanOptions()): Promise<void> {
    this.scanning = true;
    this.errors = [];
    this.updateStatus();
    this.updateStatus();
    const covers = (protocol: CommunicationProtocol) => options.protocols.includes(protocol);
    if (covers(CommunicationProtocol.ble)) this.start(CommunicationProtocol.ble, () => this.scanBle());
    if (covers(CommunicationProtocol.btClassic)) {
      this.start(CommunicationProtocol.btClassic, () => this.scanBtClassic());
    }
    if (covers(CommunicationProtocol.serialUsb)) {
      this.start(CommunicationProtocol.serialUsb, () => this.scanUsb());
    }
    for (const device of options.virtualDevices) this.pushResult(ScanResultBuilder.virtual(device));
    return Promise.resolve();
  }

  /** Stops every transport's scanning. The found boards and the errors stay. */
  stop(): void {
    this.scanning = false;
    this.btClassicPoll?.cancel();
    this.btClassicPoll = null;
    this.usbPoll?.cancel();
    this.usbPoll = null;
    this.updateStatus();
  }

  /**
   * Opens the BLE chooser again (call it from a click); the chosen board is listed. A
   * cancelled chooser lists nothing.
   */
  requestBleDevice(): Promise<void> {
    return this.guarded(CommunicationProtocol.ble, () => this.openBleChooser());
  }

  /**
   * Lets the user grant a paired Bluetooth classic board (the browser's port chooser; call it
   * from a click); the granted board is listed. This is where the system's Bluetooth settings
   * would be opened elsewhere: in the browser, granting the port is the pairing step.
   */
  openBtClassicSettings(): Promise<void> {
    return this.guarded(CommunicationProtocol.btClassic, () =>
      this.serial()
        .requestBtClassicDevice()
        .then((device) => {
          if (device) this.pushResult(ScanResultBuilder.btClassic(device), true);
        }),
    );
  }

  /**
   * Lets the user grant a USB serial board (the browser's port chooser; call it from a click);
   * the granted board is listed. The chooser offers the board makers' vendor ids, or every
   * serial device while the options show unknown devices.
   */
  requestUsbDevice(): Promise<void> {
    const vendorIds = this.currentOptions.showUnknown ? [] : knownUsbVendorIds();
    return this.guarded(CommunicationProtocol.serialUsb, () =>
      this.serial()
        .requestUsbDevice({ vendorIds })
        .then((device) => {
          if (device) this.pushResult(ScanResultBuilder.usb(device), true);
        }),
    );
  }

  private scanBle(): void {
    // Read at once, not awaited: waiting here would cost the click its right to open a chooser.
    const status = this.environment.ble?.status ?? BleStatus.unsupported;
    if (status !== BleStatus.ready) {
      throw new PlainException(`Bluetooth not ready: ${bleStatusText(status)}`);
    }
    this.openBleChooser().catch((error: unknown) => this.pushError(CommunicationProtocol.ble, error));
  }

  private openBleChooser(): Promise<void> {
    const ble = this.environment.ble;
    if (!ble) throw new PlainException(`Bluetooth not ready: ${bleStatusText(BleStatus.unsupported)}`);
    return ble.requestDevice({ optionalServices: allFamilyBleServices() }).then((device) => {
      if (device) this.pushResult(ScanResultBuilder.ble(device), true);
    });
  }

  private scanBtClassic(): void {
    const serial = this.serial();
    this.btClassicPoll?.cancel();
    this.btClassicPoll = startPoll(
      () => serial.btClassicDevices(),
      (devices) => {
        for (const device of devices) this.pushResult(ScanResultBuilder.btClassic(device));
      },
      SCAN_POLL_INTERVAL_MS,
    );
  }

  private scanUsb(): void {
    const serial = this.serial();
    this.usbPoll?.cancel();
    this.usbPoll = startPoll(
      () => serial.usbDevices(),
      (devices) => {
        for (const device of devices) this.pushResult(ScanResultBuilder.usb(device));
      },
      SCAN_POLL_INTERVAL_MS,
    );
  }

  private serial(): SerialPlatform {
    const serial = this.environment.serial;
    if (!serial) throw new PlainException("Serial ports are not available");
    return serial;
  }

  /** Runs a transport's start; a failure becomes that transport's scan error. */
  private start(protocol: CommunicationProtocol, step: () => void): void {
    try {
      step();
    } catch (error) {
      this.pushError(protocol, error);
    }
  }

  /** Runs a chooser; a failure becomes a scan error, so the returned promise never rejects. */
  private guarded(protocol: CommunicationProtocol, chooser: () => Promise<void>): Promise<void> {
    let pending: Promise<void>;
    try {
      pending = chooser();
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.catch((error: unknown) => this.pushError(protocol, error));
  }

  /**
   * Lists a result unless its id is listed already. Poll results count only while scanning;
   * a device the user chose in a chooser is listed in any case.
   */
  private pushResult(result: ScanResult, chosen = false): void {
    if (!this.scanning && !chosen) return;
    if (this.found.some((manager) => manager.scanResult.id === result.id)) return;
    const manager = this.environment.findKnown(result.id) ?? this.environment.createManager(result);
    this.found.push(manager);
    this.updateStatus();
  }

  private pushError(protocol: CommunicationProtocol, error: unknown): void {
    this.errors.push(new ScanError(failureText(error), protocol));
    this.updateStatus();
  }

  private updateStatus(): void {
    this.status = new ScanStatus(this.scanning, [...this.found], [...this.errors], this.currentOptions);
    this.statusController.add(this.status);
  }
}
