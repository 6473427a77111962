import { reportUncaught, type Subscription } from "async_core";
import { CommunicationClient, CommunicationType } from "boardtalk";
import { type SerialPlatform, USB_DEVICE_DETACHED, type UsbSerialPort } from "../hardware/serial_platform";
import type { UsbDevice } from "../hardware/usb_device";
import { PlainException } from "../plain_exception";
import type { ChessDeviceUsbConfig } from "./chess_device_usb_config";
import { ConnectorProtocol } from "./connector_protocol";
import { ConnectorProtocolState } from "./connector_protocol_state";
import { closeQuietly, pipeInput } from "./serial_input";

/**
 * The USB serial transport. `connect` resolves once the port is open and the channel is up; it
 * then watches for its device being detached.
 */
export class ConnectorProtocolUsb extends ConnectorProtocol {
  private port: UsbSerialPort | null = null;
  private eventSubscription: Subscription | null = null;
  /** `disconnect()` was called: a port that opens after it is closed at once. */
  private released = false;

  constructor(
    private readonly serial: SerialPlatform,
    readonly device: UsbDevice,
    readonly config: ChessDeviceUsbConfig,
  ) {
    super();
  }

  async connect(): Promise<void> {
    try {
      if (this.connecting) throw new PlainException("Already connecting");
      this.connecting = true;
      this.publish(ConnectorProtocolState.connecting);
      const port = await this.serial.createUsbPort(this.device, this.config.forceCdc ? "cdc" : null);
      if (!port) throw new PlainException("Failed to create usb port.");
      // Held from here on, so that a failure below closes it.
      this.port = port;
      if (this.released) throw new PlainException("Disconnected while connecting");
      await port.open(this.config.parameters);
      if (this.released) {
        // Closed while it opened; a port that finished opening anyway is closed here.
        await closeQuietly(port);
        throw new PlainException("Disconnected while connecting");
      }
      const client = new CommunicationClient(CommunicationType.usb, (bytes) => port.write(bytes));
      const input = pipeInput(port, client, () => {
        this.onInputEnd(port).catch(reportUncaught);
      });
      if (!input) throw new PlainException("Failed to get input from USB Device");
      this.listenForDisconnect();
      this.publish(ConnectorProtocolState.connected(client));
    } catch (error) {
      this.onDisconnect();
      throw error;
    }
  }

  async disconnect(): Promise<void> {
    this.released = true;
    const port = this.port;
    if (port) {
      this.port = null;
      await port.close();
    }
    const subscription = this.eventSubscription;
    if (subscription) {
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

  /** The input ended (cable pulled, port failed or closed): release the port, then report it. */
  private async onInputEnd(port: UsbSerialPort): Promise<void> {
    if (this.port === port) this.port = null;
    await closeQuietly(port);
    this.onDisconnect();
  }
}
