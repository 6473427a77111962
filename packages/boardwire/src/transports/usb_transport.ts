/*
 * Opens a USB port for `SerialTransport` and adds detach detection to it. The inherited `connect`
 * calls `openLink`, then `afterConnect`, which subscribes to the platform's USB events. A detach
 * of this device publishes `disconnected` and calls `disconnect`, which also ends the
 * subscription.
 */
import type { Subscription } from "async_core";
import { CommunicationType } from "boardtalk";
import { PlainException } from "../plain_exception";
import type { ChessDeviceUsbConfig } from "./chess_device_usb_config";
import { closeQuietly } from "./serial_input";
import { type SerialPlatform, USB_DEVICE_DETACHED, type UsbSerialPort } from "./serial_platform";
import { SerialTransport } from "./serial_transport";
import type { UsbDevice } from "./usb_device";

/**
 * The USB serial transport. `connect` resolves once the port is open and the channel is up; it
 * then watches for its device being detached.
 */
export class UsbTransport extends SerialTransport {
  protected readonly communicationType = CommunicationType.usb;
  protected readonly deviceLabel = "USB Device";
  private eventSubscription: Subscription | null = null;

  constructor(
    private readonly serial: SerialPlatform,
    readonly device: UsbDevice,
    readonly config: ChessDeviceUsbConfig,
  ) {
    super();
  }

  protected async openLink(): Promise<UsbSerialPort> {
    const port = await this.serial.createUsbPort(this.device, this.config.forceCdc ? "cdc" : null);
    if (!port) throw new PlainException("Failed to create usb port.");
    // Held before opening, so that when `open` fails, `disconnect()` finds the port and closes it.
    this.hold(port);
    await port.open(this.config.parameters);
    if (this.isReleased) {
      // Closed while it opened; a port that finished opening anyway is closed here.
      await closeQuietly(port);
      throw new PlainException("Disconnected while connecting");
    }
    return port;
  }

  protected override afterConnect(): void {
    this.listenForDisconnect();
  }

  override async disconnect(): Promise<void> {
    // The subscription outlives the wait for queued writes, so a detach during it still publishes
    // `disconnected` and closes the link at once.
    await super.disconnect();
    const subscription = this.eventSubscription;
    if (subscription) {
      // Cleared before cancelling, so an overlapping `disconnect()` does not cancel twice.
      this.eventSubscription = null;
      subscription.cancel();
    }
  }

  private listenForDisconnect(): void {
    const events = this.serial.usbEvents;
    if (!events) return;
    this.eventSubscription = events.listen((event) => {
      if (event.action !== USB_DEVICE_DETACHED || !event.device) return;
      if (event.device.isSameDevice(this.device)) this.onDisconnect();
    });
  }
}
