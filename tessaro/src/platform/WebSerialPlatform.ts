import { BroadcastStream, type Stream } from "async_core";
import {
  BtBondState,
  BtClassicDevice,
  BtClassicDeviceType,
  PlainException,
  SERIAL_PORT_PROFILE_CLASS_ID,
  type SerialLink,
  type SerialPlatform,
  USB_DEVICE_ATTACHED,
  USB_DEVICE_DETACHED,
  UsbDevice,
  type UsbDeviceEvent,
  type UsbDriverType,
  type UsbPortRequest,
  type UsbSerialPort,
} from "boardwire";
import { SerialPortNumbering } from "./SerialPortNumbering";
import { WebSerialLink } from "./WebSerialLink";

/** Bluetooth classic ports are opened at this rate: Web Serial needs one, an RFCOMM link ignores it. */
const BLUETOOTH_BAUD_RATE = 9600;

const SPP = SERIAL_PORT_PROFILE_CLASS_ID.fullText;

/** The part of `navigator.serial` we use. */
export type SerialApi = Pick<Serial, "getPorts" | "requestPort" | "addEventListener">;

function isUsb(port: SerialPort): boolean {
  return port.getInfo().usbVendorId !== undefined;
}

function isBluetooth(port: SerialPort): boolean {
  const info = port.getInfo();
  return info.usbVendorId === undefined && info.bluetoothServiceClassId !== undefined;
}

function groupOf(port: SerialPort): string {
  const info = port.getInfo();
  return isUsb(port) ? `usb:${info.usbVendorId}_${info.usbProductId ?? ""}` : "bluetooth";
}

function isNotFound(error: unknown): boolean {
  return error instanceof Error && error.name === "NotFoundError";
}

/**
 * USB and Bluetooth classic serial over Web Serial. Only ports the user granted to this origin
 * are seen; a chooser (`requestUsbDevice`, `requestBtClassicDevice`) must be started straight
 * from a click. Ports have no name or address in the browser, so each gets a stable number
 * (see `SerialPortNumbering`): USB device id n is "usb-serial-<n>", Bluetooth port n is
 * "Bluetooth serial <n>" at the address "bt-serial-<n>". The CDC driver choice does not exist
 * here and is ignored.
 */
export class WebSerialPlatform implements SerialPlatform {
  readonly usbEvents: Stream<UsbDeviceEvent> | null;
  private readonly events = new BroadcastStream<UsbDeviceEvent>();
  private readonly numbering = new SerialPortNumbering<SerialPort>(groupOf);

  constructor(private readonly serial: SerialApi | undefined = globalThis.navigator?.serial) {
    this.usbEvents = serial ? this.events : null;
    serial?.addEventListener("connect", (event) => this.onPortEvent(event, USB_DEVICE_ATTACHED));
    serial?.addEventListener("disconnect", (event) => this.onPortEvent(event, USB_DEVICE_DETACHED));
  }

  /** Whether this browser has Web Serial at all. */
  get isSupported(): boolean {
    return this.serial !== undefined;
  }

  async usbDevices(): Promise<UsbDevice[]> {
    return (await this.ports()).filter(isUsb).map((port) => this.usbRecord(port));
  }

  async btClassicDevices(): Promise<BtClassicDevice[]> {
    return (await this.ports()).filter(isBluetooth).map((port) => this.bluetoothRecord(port));
  }

  requestUsbDevice(request: UsbPortRequest): Promise<UsbDevice | null> {
    const filters = request.vendorIds.map((usbVendorId) => ({ usbVendorId }));
    return this.request(filters.length > 0 ? { filters } : {}).then((port) => {
      if (!port) return null;
      if (!isUsb(port)) throw new PlainException("The chosen port is not a USB device");
      return this.usbRecord(port);
    });
  }

  requestBtClassicDevice(): Promise<BtClassicDevice | null> {
    return this.request({
      filters: [{ bluetoothServiceClassId: SPP }],
      allowedBluetoothServiceClassIds: [SPP],
    }).then((port) => {
      if (!port) return null;
      if (!isBluetooth(port)) throw new PlainException("The chosen port is not a Bluetooth device");
      return this.bluetoothRecord(port);
    });
  }

  async createUsbPort(device: UsbDevice, _driver: UsbDriverType): Promise<UsbSerialPort | null> {
    const port = (await this.ports()).find(
      (candidate) => isUsb(candidate) && this.usbRecord(candidate).isSameDevice(device),
    );
    return port ? new WebSerialLink(port) : null;
  }

  async connectBtClassic(device: BtClassicDevice): Promise<SerialLink> {
    const port = (await this.ports()).find(
      (candidate) => isBluetooth(candidate) && this.bluetoothRecord(candidate).address === device.address,
    );
    if (!port) throw new PlainException(`Bluetooth device ${device.address} is not available`);
    const link = new WebSerialLink(port);
    try {
      await link.open({ baudRate: BLUETOOTH_BAUD_RATE, dataBits: 8, stopBits: 1, parity: 0 });
    } catch (error) {
      await link.close();
      throw error;
    }
    return link;
  }

  private async ports(): Promise<SerialPort[]> {
    if (!this.serial) return [];
    const ports = await this.serial.getPorts();
    this.numbering.list(ports);
    return ports;
  }

  /** Opens the chooser at once (no await before it: the click's activation must hold). */
  private request(options: SerialPortRequestOptions): Promise<SerialPort | null> {
    if (!this.serial)
      return Promise.reject(new PlainException("Web Serial is not available in this browser"));
    return this.serial.requestPort(options).then(
      (port) => {
        this.numbering.add(port);
        return port;
      },
      (error: unknown) => {
        if (isNotFound(error)) return null;
        throw error;
      },
    );
  }

  private usbRecord(port: SerialPort): UsbDevice {
    const info = port.getInfo();
    const deviceId = this.numbering.numberOf(port) ?? this.numbering.add(port);
    return new UsbDevice({
      deviceName: `usb-serial-${deviceId}`,
      vid: info.usbVendorId ?? null,
      pid: info.usbProductId ?? null,
      deviceId,
    });
  }

  private bluetoothRecord(port: SerialPort): BtClassicDevice {
    const n = this.numbering.numberOf(port) ?? this.numbering.add(port);
    return new BtClassicDevice({
      name: `Bluetooth serial ${n}`,
      address: `bt-serial-${n}`,
      type: BtClassicDeviceType.classic,
      bondState: BtBondState.bonded,
    });
  }

  private onPortEvent(event: Event, action: UsbDeviceEvent["action"]): void {
    const port = event.target as SerialPort | null;
    if (!port || typeof port.getInfo !== "function" || !isUsb(port)) return;
    if (action === USB_DEVICE_ATTACHED) this.numbering.add(port);
    const device = this.usbRecord(port);
    if (action === USB_DEVICE_DETACHED) this.numbering.remove(port);
    this.events.add({ action, device });
  }
}
