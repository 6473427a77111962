import { BroadcastStream, type Stream } from "async_core";
import {
  BtClassicDevice,
  type SerialLink,
  type SerialPlatform,
  type SerialPortParameters,
  USB_DEVICE_ATTACHED,
  USB_DEVICE_DETACHED,
  UsbDevice,
  type UsbDeviceEvent,
  type UsbDriverType,
  type UsbPortRequest,
  type UsbSerialPort,
} from "boardwire";
import { type Chunking, chunk } from "../chunking";

/**
 * The board side of a fake serial link: what the app wrote, and bytes and the end of input to
 * send back.
 */
abstract class FakeSerialBoard {
  /** Every write the board received, in order. */
  readonly written: Uint8Array[] = [];
  /** The link has no input stream. */
  noInput = false;
  /** When set, writes reject with it. */
  failWritesWith: Error | null = null;
  /**
   * How long each write takes to reach the board (fake timers apply). A write still under way
   * when the link closes fails and never arrives.
   */
  writeDelayMs = 0;
  /** Number of times the app called close on a link to this board (also after its input ended). */
  closeCount = 0;
  private readonly writeListeners: Array<(bytes: Uint8Array) => void> = [];
  /** @internal */
  link: FakeSerialLink | null = null;

  /** True while the app holds an open link. */
  get isOpen(): boolean {
    return this.link !== null;
  }

  /** Calls `listener` with every write (to script the board's answers). */
  onWrite(listener: (bytes: Uint8Array) => void): void {
    this.writeListeners.push(listener);
  }

  writtenArrays(): number[][] {
    return this.written.map((bytes) => [...bytes]);
  }

  /** Sends bytes to the app, split as `chunking` says. */
  emit(bytes: ArrayLike<number>, chunking: Chunking = { kind: "whole" }): void {
    const link = this.link;
    if (!link) throw new Error("No open link to send on");
    for (const piece of chunk(Uint8Array.from(bytes), chunking)) link.receive(piece);
  }

  /** The input ends (the board was switched off, the line failed). */
  endInput(): void {
    this.link?.end();
  }

  /** @internal */
  accept(bytes: Uint8Array): void {
    if (this.failWritesWith) throw this.failWritesWith;
    const copy = Uint8Array.from(bytes);
    this.written.push(copy);
    for (const listener of this.writeListeners) listener(copy);
  }
}

/** A link to a fake board; its input closes on `close`, `end` or the board's going away. */
class FakeSerialLink implements UsbSerialPort {
  input: BroadcastStream<Uint8Array> | null = null;
  private closed = false;

  constructor(
    private readonly board: FakeSerialBoard,
    private readonly onOpen: (parameters: SerialPortParameters) => void = () => {},
  ) {}

  /** Makes the input, unless the board has none. */
  start(): void {
    this.board.link = this;
    if (!this.board.noInput) this.input = new BroadcastStream({ bufferUntilFirstListener: true });
  }

  async open(parameters: SerialPortParameters): Promise<void> {
    this.onOpen(parameters);
    this.start();
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.closed || this.board.link !== this) throw new Error("The port is closed");
    const delayMs = this.board.writeDelayMs;
    if (delayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (this.closed) throw new Error("The port closed while writing");
    }
    this.board.accept(bytes);
  }

  async close(): Promise<void> {
    this.board.closeCount += 1;
    this.end();
  }

  receive(bytes: Uint8Array): void {
    if (!this.closed) this.input?.add(Uint8Array.from(bytes));
  }

  end(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.board.link === this) this.board.link = null;
    this.input?.close();
  }
}

/** A fake USB serial board. */
export class FakeUsbBoard extends FakeSerialBoard {
  readonly record: UsbDevice;
  /** The settings of every open, in order. */
  readonly openedWith: SerialPortParameters[] = [];
  /** The driver type of every port made, in order. */
  readonly driverRequests: UsbDriverType[] = [];
  /** When set, opening the port rejects with it. */
  failOpenWith: Error | null = null;

  constructor(record: UsbDevice | { vid: number; pid: number; deviceId: number }) {
    super();
    this.record =
      record instanceof UsbDevice
        ? record
        : new UsbDevice({ ...record, deviceName: `usb-serial-${record.deviceId}` });
  }

  /** @internal */
  makePort(driver: UsbDriverType): UsbSerialPort {
    this.driverRequests.push(driver);
    return new FakeSerialLink(this, (parameters) => {
      if (this.failOpenWith) throw this.failOpenWith;
      this.openedWith.push(parameters);
    });
  }
}

/** A fake paired Bluetooth classic board. */
export class FakeBtClassicBoard extends FakeSerialBoard {
  readonly record: BtClassicDevice;
  /** When set, connecting rejects with it. */
  failConnectWith: Error | null = null;

  constructor(record: BtClassicDevice | { name: string | null; address: string }) {
    super();
    this.record = record instanceof BtClassicDevice ? record : new BtClassicDevice(record);
  }

  /** @internal */
  connect(): SerialLink {
    if (this.failConnectWith) throw this.failConnectWith;
    const link = new FakeSerialLink(this);
    link.start();
    return link;
  }
}

/**
 * USB and Bluetooth classic serial for tests: attached and paired fake boards, scripted
 * choosers, and attach and detach events.
 */
export class FakeSerialPlatform implements SerialPlatform {
  readonly usbEvents: Stream<UsbDeviceEvent> | null;
  /** The board the next USB chooser returns; null is a cancelled chooser. */
  usbChooserAnswer: FakeUsbBoard | null = null;
  /** The board the next Bluetooth chooser returns. */
  btChooserAnswer: FakeBtClassicBoard | null = null;
  /** Every USB chooser opened, with its request. */
  readonly usbChooserRequests: UsbPortRequest[] = [];
  private readonly events: BroadcastStream<UsbDeviceEvent> | null;
  private readonly usbBoards: FakeUsbBoard[] = [];
  private readonly btBoards: FakeBtClassicBoard[] = [];

  constructor(options: { events?: boolean } = {}) {
    this.events = options.events === false ? null : new BroadcastStream<UsbDeviceEvent>();
    this.usbEvents = this.events;
  }

  /** Whether anyone listens to attach and detach events. */
  get hasEventListener(): boolean {
    return this.events?.hasListener ?? false;
  }

  /** Plugs a board in and reports the attach event. */
  attach(board: FakeUsbBoard): FakeUsbBoard {
    if (!this.usbBoards.includes(board)) this.usbBoards.push(board);
    this.events?.add({ action: USB_DEVICE_ATTACHED, device: board.record });
    return board;
  }

  /** Pulls a board out: its input ends and the detach event is reported. */
  detach(board: FakeUsbBoard, options: { endInput?: boolean } = {}): void {
    const index = this.usbBoards.indexOf(board);
    if (index >= 0) this.usbBoards.splice(index, 1);
    if (options.endInput ?? true) board.endInput();
    this.events?.add({ action: USB_DEVICE_DETACHED, device: board.record });
  }

  /** Reports an event as the platform would. */
  emitEvent(event: UsbDeviceEvent): void {
    this.events?.add(event);
  }

  /** Pairs a Bluetooth classic board. */
  pair(board: FakeBtClassicBoard): FakeBtClassicBoard {
    if (!this.btBoards.includes(board)) this.btBoards.push(board);
    return board;
  }

  async usbDevices(): Promise<UsbDevice[]> {
    return this.usbBoards.map((board) => board.record);
  }

  async btClassicDevices(): Promise<BtClassicDevice[]> {
    return this.btBoards.map((board) => board.record);
  }

  async requestUsbDevice(request: UsbPortRequest): Promise<UsbDevice | null> {
    this.usbChooserRequests.push(request);
    const board = this.usbChooserAnswer;
    if (!board) return null;
    if (!this.usbBoards.includes(board)) this.usbBoards.push(board);
    return board.record;
  }

  async requestBtClassicDevice(): Promise<BtClassicDevice | null> {
    const board = this.btChooserAnswer;
    return board ? this.pair(board).record : null;
  }

  async createUsbPort(device: UsbDevice, driver: UsbDriverType): Promise<UsbSerialPort | null> {
    const board = this.usbBoards.find((candidate) => candidate.record.isSameDevice(device));
    return board ? board.makePort(driver) : null;
  }

  async connectBtClassic(device: BtClassicDevice): Promise<SerialLink> {
    const board = this.btBoards.find((candidate) => candidate.record.address === device.address);
    if (!board) throw new Error(`Could not connect to ${device.address}`);
    return board.connect();
  }
}
