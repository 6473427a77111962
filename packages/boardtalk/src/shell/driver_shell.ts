import { BroadcastStream, type Stream, type Subscription } from "async_core";
import type { CommunicationClient } from "../models/communication_client";

/**
 * What a family's framing makes of the front of its receive buffer:
 * - a whole message and the bytes it took;
 * - "short": the buffer may still become a message, wait for more bytes; `scanned` front bytes
 *   hold nothing the framing looks for (no line end, say), so its next look may start there;
 * - junk: so many leading bytes start no message; with `error`, the junk is reported.
 */
export type Cut<M> =
  | { readonly kind: "message"; readonly message: M; readonly length: number }
  | { readonly kind: "short"; readonly scanned?: number }
  | { readonly kind: "junk"; readonly length: number; readonly error?: unknown };

/**
 * A family's framing: a pure function of the buffer, which it must not keep or change.
 * `scanned` is what the previous call's "short" said of the same front bytes (0 after anything
 * else), so a framing that looks for an end marker looks at each byte about once, however
 * small the chunks of a long message are.
 */
export type CutFunction<M> = (buffer: Uint8Array, scanned: number) => Cut<M>;

/** One line of a driver's raw-traffic trace. */
export type DriverTrace = (line: string) => void;

export const SHORT: Cut<never> = Object.freeze({ kind: "short" });

/** Wait for more bytes; the first `scanned` bytes need no second look. */
export function short(scanned: number): Cut<never> {
  return { kind: "short", scanned };
}

export function message<M>(value: M, length: number): Cut<M> {
  return { kind: "message", message: value, length };
}

export function junk(length: number, error?: unknown): Cut<never> {
  return error === undefined ? { kind: "junk", length } : { kind: "junk", length, error };
}

/** Chunks up to this many bytes are copied into the buffer byte by byte, as they are looked at. */
const SMALL_CHUNK = 64;

/** The receive buffer grew past its bound: the oldest bytes were dropped. */
export class ReceiveOverflowError extends Error {
  constructor(readonly dropped: number) {
    super(`The receive buffer was full: ${dropped} bytes dropped`);
    this.name = "ReceiveOverflowError";
  }
}

/** Bytes as two-digit hex, separated by blanks. */
export function hexText(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join(" ");
}

export interface DriverShellOptions<M> {
  readonly client: CommunicationClient;
  readonly cut: CutFunction<M>;
  /** The most bytes kept while a message is incomplete; at least twice the longest message. */
  readonly maxBuffer: number;
  /** Where raw traffic goes; none for no trace. */
  readonly trace?: DriverTrace | null;
  /** The trace line of a received chunk; by default "> " and its bytes in hex. */
  readonly traceReceived?: (chunk: Uint8Array) => string;
  /**
   * For a framing that waits for certain bytes (a line end): true for a byte that may change
   * its answer after a "short" that scanned the whole buffer. A chunk holding none of them is then
   * only appended, not cut. Leave it out where any byte may complete a message.
   */
  readonly awaits?: (byte: number) => boolean;
}

/**
 * The receiving half every driver shares: the subscription to the channel, the bounded
 * receive buffer and the stream of cut messages. Junk with an error, an error thrown by the
 * framing and an overflow are error events of `messages`; the bytes concerned are dropped and
 * cutting goes on with the rest.
 *
 * The buffer never overwrites bytes it has shown to `cut`: appending past its end moves the
 * live bytes into a new array, so the work per chunk stays proportional to the chunk.
 */
export class DriverShell<M> {
  private readonly output = new BroadcastStream<M>();
  private storage = new Uint8Array(0);
  private start = 0;
  private end = 0;
  /** What the last "short" said of the front bytes; 0 once they changed. */
  private scanned = 0;
  /** The last "short" scanned every buffered byte, and none arrived since that it awaits. */
  private scannedAll = false;
  private subscription: Subscription | null = null;
  private disposed = false;

  constructor(private readonly options: DriverShellOptions<M>) {}

  /** Every message cut from the received bytes, in order. */
  get messages(): Stream<M> {
    return this.output;
  }

  /** The bytes received and not yet consumed (a copy). */
  get bufferedBytes(): Uint8Array {
    return this.storage.slice(this.start, this.end);
  }

  get trace(): DriverTrace | null {
    return this.options.trace ?? null;
  }

  /**
   * Subscribes to the channel; later calls do nothing. Call it before the first write. Each
   * chunk is taken in the transport's callback, copied into the buffer and cut there; the cut
   * messages are delivered deferred, as before.
   */
  listen(): void {
    if (this.subscription || this.disposed) return;
    this.subscription = this.options.client.takeReceived((chunk) => this.receive(chunk));
  }

  /** Writes to the board. The trace shows `traceText` instead of the bytes when given (for secrets). */
  send(bytes: Uint8Array, traceText?: string): Promise<void> {
    const trace = this.trace;
    if (trace) trace(`< ${traceText ?? hexText(bytes)}`);
    return this.options.client.send(bytes);
  }

  /** Takes one received chunk: appends it and cuts every whole message. */
  receive(chunk: Uint8Array): void {
    if (this.disposed) return;
    const trace = this.trace;
    if (trace) trace(this.options.traceReceived?.(chunk) ?? `> ${hexText(chunk)}`);
    const awaited = this.append(chunk);
    if (!this.scannedAll || awaited) this.cutAll();
    else this.scanned = this.end - this.start;
    this.bound();
  }

  /** Cuts the buffered bytes again, for a framing whose rule changed since it last looked. */
  recut(): void {
    if (this.disposed) return;
    this.scanned = 0;
    this.scannedAll = false;
    this.cutAll();
    this.bound();
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
    this.output.close();
  }

  /**
   * Appends `chunk`; true when it holds a byte the framing awaits (always, for a framing that
   * names none). A small chunk is copied and looked at in one pass.
   */
  private append(chunk: Uint8Array): boolean {
    const live = this.end - this.start;
    const awaits = this.options.awaits;
    if (this.end + chunk.length <= this.storage.length) {
      if (awaits === undefined || chunk.length > SMALL_CHUNK) {
        this.storage.set(chunk, this.end);
        this.end += chunk.length;
        return this.holdsAwaited(chunk);
      }
      const storage = this.storage;
      let at = this.end;
      let awaited = false;
      for (let i = 0; i < chunk.length; i++, at++) {
        const byte = chunk[i]!;
        storage[at] = byte;
        if (!awaited && awaits(byte)) awaited = true;
      }
      this.end = at;
      return awaited;
    }
    // The new array is at least as long as the old one (up to twice the bound): a long message
    // fed in small chunks then moves into a new array about once, not once per doubling from
    // the few bytes left after the message before it.
    const kept = Math.min(this.storage.length, 2 * this.options.maxBuffer);
    const grown = new Uint8Array(Math.max(64, 2 * (live + chunk.length), kept));
    grown.set(this.storage.subarray(this.start, this.end));
    grown.set(chunk, live);
    this.storage = grown;
    this.start = 0;
    this.end = live + chunk.length;
    return this.holdsAwaited(chunk);
  }

  private holdsAwaited(chunk: Uint8Array): boolean {
    const awaits = this.options.awaits;
    if (awaits === undefined) return true;
    for (let i = 0; i < chunk.length; i++) if (awaits(chunk[i]!)) return true;
    return false;
  }

  private cutAll(): void {
    this.scannedAll = false;
    while (this.end > this.start) {
      const view = this.storage.subarray(this.start, this.end);
      let cut: Cut<M>;
      try {
        cut = this.options.cut(view, Math.min(this.scanned, view.length));
      } catch (error) {
        this.report(error);
        this.start += 1;
        this.scanned = 0;
        continue;
      }
      if (cut.kind === "short") {
        this.scanned = Math.min(Math.max(0, Math.floor(cut.scanned ?? 0) || 0), view.length);
        this.scannedAll = this.scanned === view.length;
        return;
      }
      const length = Math.min(Math.max(1, Math.floor(cut.length) || 1), view.length);
      this.start += length;
      this.scanned = 0;
      if (cut.kind === "message") {
        this.output.add(cut.message);
      } else if (cut.error !== undefined) {
        this.report(cut.error);
      }
    }
  }

  private bound(): void {
    const live = this.end - this.start;
    if (live <= this.options.maxBuffer) return;
    const dropped = live - this.options.maxBuffer;
    this.start += dropped;
    this.scanned = Math.max(0, this.scanned - dropped);
    // The front of the buffer is another byte now: the framing looks again.
    this.scannedAll = false;
    this.report(new ReceiveOverflowError(dropped));
  }

  private report(error: unknown): void {
    this.trace?.(`Error: ${error instanceof Error ? error.message : String(error)}`);
    this.output.addError(error);
  }
}
