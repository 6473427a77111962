import type { Stream } from "async_core";
import type { BtClassicDevice } from "./bt_classic_device";
import type { UsbDevice } from "./usb_device";

/** Action of a USB attach event. */
export const USB_DEVICE_ATTACHED = "android.hardware.usb.action.USB_DEVICE_ATTACHED";
/** Action of a USB detach event. */
export const USB_DEVICE_DETACHED = "android.hardware.usb.action.USB_DEVICE_DETACHED";

export interface UsbDeviceEvent {
  readonly action: typeof USB_DEVICE_ATTACHED | typeof USB_DEVICE_DETACHED;
  /** The device, or null when the platform could not name it. */
  readonly device: UsbDevice | null;
}

/** Serial line settings; parity 0 none, 1 odd, 2 even. */
export interface SerialPortParameters {
  readonly baudRate: number;
  readonly dataBits: number;
  readonly stopBits: number;
  readonly parity: number;
}

/** The driver a USB port is opened with: "cdc" forces the CDC-ACM driver, null lets the platform pick. */
export type UsbDriverType = "cdc" | null;

/** An open serial link: a USB port after `open`, or a Bluetooth classic connection. */
export interface SerialLink {
  /**
   * Received chunks, each a fresh array, in arrival order; chunks that arrive before the first
   * listener are kept for it. The stream closes when the input ends: the device went away, the
   * link failed, or `close` was called. Null when the link has no input.
   */
  readonly input: Stream<Uint8Array> | null;
  /** Writes the bytes; resolves when they are handed to the line, rejects when the write fails. */
  write(bytes: Uint8Array): Promise<void>;
  /** Stops reading and writing and closes the link; its input then ends. Never rejects. */
  close(): Promise<void>;
}

/** A USB serial port made for a device, not open yet. */
export interface UsbSerialPort extends SerialLink {
  /** Opens the port with these settings; `input` is valid afterwards. */
  open(parameters: SerialPortParameters): Promise<void>;
}

export interface UsbPortRequest {
  /** Offer only devices of these vendors; empty offers every serial device. */
  readonly vendorIds: readonly number[];
}

/**
 * USB serial and Bluetooth classic serial, as the transports and the scanner need them. The
 * browser implementation is Web Serial; tests use the fake of testkit.
 */
export interface SerialPlatform {
  /** The attached USB serial devices the platform may use. */
  usbDevices(): Promise<UsbDevice[]>;
  /** The paired Bluetooth classic serial devices the platform may use. */
  btClassicDevices(): Promise<BtClassicDevice[]>;

  /**
   * Lets the user grant a USB serial device (the browser's chooser); call it straight from a
   * click. Resolves null when the user cancels.
   */
  requestUsbDevice(request: UsbPortRequest): Promise<UsbDevice | null>;
  /** Lets the user grant a paired Bluetooth serial device; call it straight from a click. */
  requestBtClassicDevice(): Promise<BtClassicDevice | null>;

  /** Attach and detach events, or null when the platform has none. */
  readonly usbEvents: Stream<UsbDeviceEvent> | null;

  /**
   * Makes a port for a device; null when there is none (for example it is no longer
   * attached). The driver type is a request the platform may ignore.
   */
  createUsbPort(device: UsbDevice, driver: UsbDriverType): Promise<UsbSerialPort | null>;

  /** Opens the serial connection to a Bluetooth classic device. */
  connectBtClassic(device: BtClassicDevice): Promise<SerialLink>;
}
