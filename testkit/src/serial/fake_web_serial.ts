/**
 * Objects shaped like Web Serial's `SerialPort` and `navigator.serial`, to test the browser
 * adapter in Node: a port whose board side can send bytes, raise read errors, hang writes and
 * be unplugged, and a `Serial` with granted ports, a scripted chooser and connect and
 * disconnect events.
 */
export class FakeSerialPort extends EventTarget {
  onconnect: ((this: this, ev: Event) => void) | null = null;
  ondisconnect: ((this: this, ev: Event) => void) | null = null;
  connected = true;
  /** Options of every successful open, in order. */
  readonly openedWith: SerialOptions[] = [];
  /** Every chunk written, in order. */
  readonly written: Uint8Array[] = [];
  /** When set, the next open rejects with it. */
  failOpenWith: Error | null = null;
  /** The open port has no readable stream. */
  noReadable = false;
  /** Writes never complete. */
  hangWrites = false;
  /** Number of successful closes. */
  closeCount = 0;
  private isOpen = false;
  private currentReadable: ReadableStream<Uint8Array> | null = null;
  private readController: ReadableStreamDefaultController<Uint8Array> | null = null;
  private currentWritable: WritableStream<Uint8Array> | null = null;

  constructor(private readonly info: SerialPortInfo) {
    super();
  }

  get opened(): boolean {
    return this.isOpen;
  }

  get readable(): ReadableStream<Uint8Array> | null {
    if (!this.isOpen || this.noReadable) return null;
    if (!this.currentReadable) {
      this.currentReadable = new ReadableStream<Uint8Array>({
        start: (controller) => {
          this.readController = controller;
        },
        cancel: () => {
          this.currentReadable = null;
          this.readController = null;
        },
      });
    }
    return this.currentReadable;
  }

  get writable(): WritableStream<Uint8Array> | null {
    if (!this.isOpen) return null;
    this.currentWritable ??= new WritableStream<Uint8Array>({
      write: (chunk) => {
        if (this.hangWrites) return new Promise<void>(() => {});
        this.written.push(Uint8Array.from(chunk));
      },
    });
    return this.currentWritable;
  }

  getInfo(): SerialPortInfo {
    return { ...this.info };
  }

  async open(options: SerialOptions): Promise<void> {
    if (this.failOpenWith) {
      const error = this.failOpenWith;
      this.failOpenWith = null;
      throw error;
    }
    if (this.isOpen) throw new DOMException("The port is already open.", "InvalidStateError");
    this.openedWith.push(options);
    this.isOpen = true;
  }

  async close(): Promise<void> {
    if (this.currentReadable?.locked || this.currentWritable?.locked) {
      throw new TypeError("Cannot close a serial port while its streams are locked.");
    }
    if (!this.isOpen) throw new DOMException("The port is already closed.", "InvalidStateError");
    await this.currentReadable?.cancel();
    this.isOpen = false;
    this.currentReadable = null;
    this.readController = null;
    this.currentWritable = null;
    this.closeCount += 1;
  }

  async setSignals(_signals: SerialOutputSignals): Promise<void> {}

  async getSignals(): Promise<SerialInputSignals> {
    return { dataCarrierDetect: false, clearToSend: true, ringIndicator: false, dataSetReady: true };
  }

  async forget(): Promise<void> {}

  /** The board sends bytes. */
  emit(bytes: ArrayLike<number>): void {
    if (!this.readController) throw new Error("Nobody reads the port");
    this.readController.enqueue(Uint8Array.from(bytes));
  }

  /** A line error (break, framing, parity, overrun): reading fails once, then a fresh readable follows. */
  raiseReadError(name: "BreakError" | "FramingError" | "ParityError" | "BufferOverrunError"): void {
    this.readController?.error(new DOMException(`A ${name} occurred.`, name));
    this.currentReadable = null;
    this.readController = null;
  }

  /** The device is unplugged: reading fails for good and the streams are gone. */
  lose(): void {
    this.readController?.error(new DOMException("The device has been lost.", "NetworkError"));
    this.noReadable = true;
    this.currentReadable = null;
    this.readController = null;
    this.connected = false;
  }

  writtenArrays(): number[][] {
    return this.written.map((bytes) => [...bytes]);
  }
}

/** An event as `navigator.serial` fires it: its target is the port. */
function portEvent(type: "connect" | "disconnect", port: FakeSerialPort): Event {
  const event = new Event(type);
  Object.defineProperty(event, "target", { value: port });
  return event;
}

/** A stand-in for `navigator.serial`. */
export class FakeSerial extends EventTarget {
  onconnect: ((this: this, ev: Event) => void) | null = null;
  ondisconnect: ((this: this, ev: Event) => void) | null = null;
  /** Options of every chooser opened. */
  readonly requests: SerialPortRequestOptions[] = [];
  /** The port the next chooser returns; null makes it fail as cancelled. */
  chooserAnswer: FakeSerialPort | null = null;
  private granted: FakeSerialPort[] = [];

  constructor(ports: FakeSerialPort[] = []) {
    super();
    this.granted = [...ports];
  }

  async getPorts(): Promise<SerialPort[]> {
    return this.granted.filter((port) => port.connected) as unknown as SerialPort[];
  }

  async requestPort(options?: SerialPortRequestOptions): Promise<SerialPort> {
    this.requests.push(options ?? {});
    const port = this.chooserAnswer;
    if (!port) throw new DOMException("No port selected by the user.", "NotFoundError");
    if (!this.granted.includes(port)) this.granted.push(port);
    return port as unknown as SerialPort;
  }

  /** A granted port is plugged in. */
  attach(port: FakeSerialPort): void {
    port.connected = true;
    port.noReadable = false;
    if (!this.granted.includes(port)) this.granted.push(port);
    this.dispatchEvent(portEvent("connect", port));
  }

  /** A granted port is unplugged: its reads fail and the disconnect event fires. */
  detach(port: FakeSerialPort): void {
    port.lose();
    this.dispatchEvent(portEvent("disconnect", port));
  }
}
