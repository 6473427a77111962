import { BroadcastStream, withTimeout } from "async_core";
import type { SerialPortParameters, UsbSerialPort } from "boardwire";

/** Read errors after which the port gives a fresh `readable` and reading goes on. */
const RECOVERABLE_READ_ERRORS = new Set(["BreakError", "FramingError", "ParityError", "BufferOverrunError"]);

/** A port whose close hangs (a write the device never takes) is given up on after this long. */
const CLOSE_TIMEOUT_MS = 2_000;

const PARITY: Record<number, ParityType> = { 0: "none", 1: "odd", 2: "even" };

function errorName(error: unknown): string {
  return typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
}

/** The Web Serial options for our line settings; Web Serial knows only none, odd and even parity. */
export function serialOptions(parameters: SerialPortParameters): SerialOptions {
  const parity = PARITY[parameters.parity];
  if (!parity) throw new Error(`Parity ${parameters.parity} is not available in the browser`);
  if (parameters.dataBits !== 7 && parameters.dataBits !== 8) {
    throw new Error(`${parameters.dataBits} data bits are not available in the browser`);
  }
  if (parameters.stopBits !== 1 && parameters.stopBits !== 2) {
    throw new Error(`${parameters.stopBits} stop bits are not available in the browser`);
  }
  return {
    baudRate: parameters.baudRate,
    dataBits: parameters.dataBits,
    stopBits: parameters.stopBits,
    parity,
  };
}

/**
 * One open Web Serial port: one reader loop feeding `input`, one long-lived writer. Closing
 * cancels the reader and releases both locks before the port itself is closed, since a port
 * refuses to close while its streams are locked.
 */
export class WebSerialLink implements UsbSerialPort {
  input: BroadcastStream<Uint8Array> | null = null;
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private writer: WritableStreamDefaultWriter<Uint8Array> | null = null;
  private opened = false;
  private closing: Promise<void> | null = null;
  private inputEnded = false;
  private loop: Promise<void> = Promise.resolve();

  constructor(readonly port: SerialPort) {}

  async open(parameters: SerialPortParameters): Promise<void> {
    await this.port.open(serialOptions(parameters));
    if (this.closing) {
      // Closed while the port was opening: the close found nothing open, so close it here.
      await this.closePort();
      throw new Error("The serial port was closed while it was opening");
    }
    this.opened = true;
    if (!this.port.readable) return;
    this.input = new BroadcastStream<Uint8Array>({ bufferUntilFirstListener: true });
    this.loop = this.readLoop().catch(() => this.endInput());
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.closing || !this.opened) throw new Error("The serial port is closed");
    if (!this.writer) {
      const writable = this.port.writable;
      if (!writable) throw new Error("The serial port cannot be written to");
      this.writer = writable.getWriter();
    }
    await this.writer.write(Uint8Array.from(bytes));
  }

  close(): Promise<void> {
    this.closing ??= this.shutDown();
    return this.closing;
  }

  private async readLoop(): Promise<void> {
    while (!this.closing) {
      const readable = this.port.readable;
      if (!readable) break;
      const reader = readable.getReader();
      this.reader = reader;
      let recoverable = false;
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          if (value && value.length > 0) this.input?.add(Uint8Array.from(value));
        }
      } catch (error) {
        recoverable = RECOVERABLE_READ_ERRORS.has(errorName(error));
      } finally {
        this.reader = null;
        reader.releaseLock();
      }
      if (!recoverable) break;
    }
    this.endInput();
  }

  private endInput(): void {
    if (this.inputEnded) return;
    this.inputEnded = true;
    this.input?.close();
  }

  private async shutDown(): Promise<void> {
    const reader = this.reader;
    if (reader) {
      try {
        await reader.cancel();
      } catch {
        // A reader that already failed has nothing left to cancel.
      }
    }
    // The loop releases the reader's lock on its way out.
    await this.loop;
    const writer = this.writer;
    this.writer = null;
    if (writer) {
      try {
        writer.releaseLock();
      } catch {
        // Released already.
      }
    }
    if (this.opened) await this.closePort();
    this.endInput();
  }

  private async closePort(): Promise<void> {
    try {
      await withTimeout(this.port.close(), CLOSE_TIMEOUT_MS);
    } catch {
      // The device is gone, the port was closed already, or it would not close in time:
      // nothing more can be released from here.
    }
  }
}
