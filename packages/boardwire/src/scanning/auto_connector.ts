import { reportUncaught, type Subscription } from "async_core";
import type { ChessboardDeviceManager } from "../board_list/chessboard_device_manager";
import { ClientConnectionStatus } from "../board_list/client_connection_status";
import type { BlePlatform } from "../transports/ble_platform";
import { CommunicationProtocol } from "../transports/communication_protocol";
import { type SerialPlatform, USB_DEVICE_ATTACHED, type UsbDeviceEvent } from "../transports/serial_platform";
import type { UsbDevice } from "../transports/usb_device";
import { AutoConnectorConfig } from "./auto_connector_config";
import type { ScanResult } from "./scan_result";
import { ScanResultBuilder } from "./scanner_result_builder";

/**
 * The longest wait for a board to leave `connecting` after its connect returned: the BLE link's
 * 10 s and the driver's 10 s start-up, with room to spare.
 */
export const SETTLE_TIMEOUT_MS = 30_000;

/** What the auto-connector works with: the platform services and the list of known boards of its instance. */
export interface AutoConnectorEnvironment {
  /** The BLE central; none where its instance has none. */
  readonly ble: BlePlatform | null;
  /** USB serial; none where its instance has none. */
  readonly serial: SerialPlatform | null;
  /** The known boards now, in list order. */
  readonly knownBoards: () => readonly ChessboardDeviceManager[];
  /** Adds a board to the known list; returns the manager in the list (the known one for a known id). */
  readonly add: (manager: ChessboardDeviceManager) => ChessboardDeviceManager;
  /** A new board for a result, with no driver arguments and the default meta. */
  readonly createManager: (result: ScanResult) => ChessboardDeviceManager;
}

/**
 * Connects boards without the user opening the device list: recognised USB boards already
 * attached when configured and each one attached later, and the known boards marked for
 * auto-connect, retried at a fixed interval. A USB port that several families share (vendor
 * id 4292) is connected only as a known board whose connector the user chose. In
 * single-connection mode nothing is connected while a known board is connected or connecting.
 *
 * Every connect is awaited until the attempt has ended, so a pass never starts a second board
 * while the first one is still coming up.
 */
export class AutoConnector {
  private current = new AutoConnectorConfig();
  private usbSubscription: Subscription | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** A retry pass is in progress. */
  private running = false;
  /** Counts configurations, so that a USB pass of an older one stops. */
  private generation = 0;
  /** Boards this connector is connecting now. */
  private readonly inFlight = new Set<ChessboardDeviceManager>();
  /** The BLE devices the platform hands back without a chooser, asked for once. */
  private knownBleDevices: Promise<void> | null = null;

  constructor(private readonly environment: AutoConnectorEnvironment) {}

  get config(): AutoConnectorConfig {
    return this.current;
  }

  /** Stores the configuration and restarts the initial USB pass, the attach listener and the retry timer. */
  updateConfig(config: AutoConnectorConfig): Promise<void> {
    this.current = config;
    this.generation += 1;
    this.usbInitialConnect(this.generation).catch(reportUncaught);
    this.updateUsb();
    this.updateRetries();
    return Promise.resolve();
  }

  /**
   * Back to the default configuration at once: the attach listener and the retry timer stop,
   * and passes under way end before their next board.
   */
  stop(): void {
    this.current = new AutoConnectorConfig();
    this.generation += 1;
    this.usbSubscription?.cancel();
    this.usbSubscription = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Whether a new connect may start now. */
  private shouldConnect(): boolean {
    if (!this.current.singleConnection) return true;
    if (this.inFlight.size > 0) return false;
    return !this.environment
      .knownBoards()
      .some(
        (manager) =>
          manager.status === ClientConnectionStatus.connected ||
          manager.status === ClientConnectionStatus.connecting,
      );
  }

  /** Connects the recognised USB boards attached now, one after the other, in list order. */
  private async usbInitialConnect(generation: number): Promise<void> {
    const serial = this.environment.serial;
    if (!serial || !this.current.knownDeviceConnect || !this.shouldConnect()) return;
    const devices = await serial.usbDevices();
    for (const device of devices) {
      if (generation !== this.generation || !this.shouldConnect()) return;
      try {
        await this.connectUsb(device);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  private updateUsb(): void {
    this.usbSubscription?.cancel();
    this.usbSubscription = null;
    const events = this.environment.serial?.usbEvents ?? null;
    if (this.current.usbAttachConnect && events) {
      this.usbSubscription = events.listen((event) => this.onUsbEvent(event));
    }
  }

  private onUsbEvent(event: UsbDeviceEvent): void {
    if (event.action !== USB_DEVICE_ATTACHED || !this.shouldConnect()) return;
    const device = event.device;
    // Only USB ports carry a vendor id; a serial port of another kind is no USB attach.
    if (!device || device.vid === null) return;
    this.connectUsb(device).catch(reportUncaught);
  }

  /**
   * Connects a USB board: the known board of that port, unless the user chose no connector for
   * a port that several families share; otherwise a recognised, unambiguous board, which is
   * added to the known list first.
   */
  private async connectUsb(device: UsbDevice): Promise<void> {
    const result = ScanResultBuilder.usb(device);
    // The known board carries what the user chose for it, the connector included.
    const known = this.environment.knownBoards().find((manager) => manager.scanResult.id === result.id);
    const manager = known ?? this.environment.createManager(result);
    if (!manager.isKnown || manager.isAmbiguous) return;
    await this.connect(known ?? this.environment.add(manager));
  }

  private updateRetries(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (!this.current.knownDeviceConnect) return;
    this.timer = setInterval(() => {
      if (this.shouldConnect()) this.retryPass().catch(reportUncaught);
    }, this.current.connectInterval.inMilliseconds);
    this.retryPass().catch(reportUncaught);
  }

  /**
   * One retry pass over the known boards as listed when it began: each disconnected board
   * marked for auto-connect is connected in turn. A failed connect is ignored (the board's
   * state records it; the next tick tries again). The pass stops once a connect may no longer
   * start. Passes never overlap.
   */
  private async retryPass(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.loadKnownBleDevices();
      for (const manager of [...this.environment.knownBoards()]) {
        if (!this.current.knownDeviceConnect || !this.shouldConnect()) return;
        if (!manager.customMeta.autoConnect || !this.isReachable(manager)) continue;
        try {
          await this.connect(manager);
        } catch {
          // Ignored: the next tick tries again.
        }
      }
    } finally {
      this.running = false;
    }
  }

  /**
   * Asks the platform once for the BLE devices it can reach without a chooser (after a reload,
   * the browser's earlier grants), so that those boards can be retried.
   */
  private loadKnownBleDevices(): Promise<void> {
    const ble = this.environment.ble;
    if (!ble) return Promise.resolve();
    this.knownBleDevices ??= ble.knownDevices().then(
      () => undefined,
      (error: unknown) => reportUncaught(error),
    );
    return this.knownBleDevices;
  }

  /**
   * A BLE board can be connected only when the platform holds its device (chosen since the
   * page loaded, or handed back by the browser); others would fail on every tick.
   */
  private isReachable(manager: ChessboardDeviceManager): boolean {
    const result = manager.scanResult;
    if (result.protocol !== CommunicationProtocol.ble) return true;
    return this.environment.ble?.hasDevice(result.id) ?? false;
  }

  /** Connects a disconnected board and waits until the attempt has ended. */
  private async connect(manager: ChessboardDeviceManager): Promise<void> {
    if (manager.status !== ClientConnectionStatus.disconnected || this.inFlight.has(manager)) return;
    this.inFlight.add(manager);
    try {
      await manager.connect();
      await this.settled(manager);
    } finally {
      this.inFlight.delete(manager);
    }
  }

  /**
   * Waits while the board reports `connecting`: a transport may return from its connect while
   * the link and the driver are still coming up. Bounded, so that a board stuck in `connecting`
   * cannot hold up every later pass.
   */
  private async settled(manager: ChessboardDeviceManager): Promise<void> {
    if (manager.status !== ClientConnectionStatus.connecting) return;
    await manager.stream
      .firstWhere(() => manager.status !== ClientConnectionStatus.connecting, {
        onError: "skip",
        timeoutMs: SETTLE_TIMEOUT_MS,
      })
      .catch(() => {
        // Timed out or the stream ended: go on.
      });
  }
}
