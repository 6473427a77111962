const LF = 0x0a;
const CR = 0x0d;

/** The longest line the splitter holds: no answer line of the server comes near it. */
export const MAX_LINE_BYTES = 1024 * 1024;

/** How much of a dropped line is kept, for the log. */
const HEAD_CHARACTERS = 200;
/** Enough bytes for `HEAD_CHARACTERS` characters of four bytes each. */
const HEAD_BYTES = HEAD_CHARACTERS * 4;

/** A line that passed `MAX_LINE_BYTES`: dropped, with only its first 200 characters kept. */
export class OverlongLine {
  constructor(readonly head: string) {}
}

export type SplitLine = Uint8Array | OverlongLine;

/**
 * Cuts a byte stream into lines at LF, CR LF or CR, across chunk boundaries. Works on bytes, so a
 * multibyte character split between chunks stays whole (CR and LF never occur inside one).
 * A line that passes `MAX_LINE_BYTES` before its end is given once as an `OverlongLine`, at the
 * moment it passes; the rest of it, up to the next line end, is skipped as it arrives.
 */
export class LineSplitter {
  private pending: Uint8Array[] = [];
  private pendingLength = 0;
  private skipLf = false;
  /** Inside a dropped line: bytes are skipped up to the next line end. */
  private discarding = false;

  constructor(private readonly maxLineBytes = MAX_LINE_BYTES) {}

  /** The bytes of the unfinished line held so far. */
  get heldBytes(): number {
    return this.pendingLength;
  }

  /** The complete lines in `chunk`, without their terminators; empty lines included. */
  push(chunk: Uint8Array): SplitLine[] {
    const lines: SplitLine[] = [];
    let start = 0;
    for (let i = 0; i < chunk.length; i++) {
      const byte = chunk[i];
      if (this.skipLf) {
        this.skipLf = false;
        if (byte === LF) {
          start = i + 1;
          continue;
        }
      }
      if (byte !== LF && byte !== CR) continue;
      if (this.discarding) this.discarding = false;
      else if (this.pendingLength + (i - start) > this.maxLineBytes) lines.push(this.drop(chunk, start, i));
      else lines.push(this.take(chunk.subarray(start, i)));
      if (byte === CR) this.skipLf = true;
      start = i + 1;
    }
    if (start < chunk.length && !this.discarding) {
      if (this.pendingLength + (chunk.length - start) > this.maxLineBytes) {
        lines.push(this.drop(chunk, start, chunk.length));
        this.discarding = true;
      } else {
        this.pending.push(chunk.slice(start));
        this.pendingLength += chunk.length - start;
      }
    }
    return lines;
  }

  /** The last line when the stream ended without a terminator, or null. */
  end(): Uint8Array | null {
    this.discarding = false;
    if (this.pendingLength === 0) return null;
    return this.take(new Uint8Array(0));
  }

  /** Forgets the held part of a line that is too long, keeping its first characters. */
  private drop(chunk: Uint8Array, start: number, end: number): OverlongLine {
    const headBytes: number[] = [];
    for (const part of [...this.pending, chunk.subarray(start, end)]) {
      for (let i = 0; i < part.length && headBytes.length < HEAD_BYTES; i++) headBytes.push(part[i]!);
      if (headBytes.length >= HEAD_BYTES) break;
    }
    this.pending = [];
    this.pendingLength = 0;
    const text = new TextDecoder("utf-8").decode(new Uint8Array(headBytes));
    return new OverlongLine(Array.from(text).slice(0, HEAD_CHARACTERS).join(""));
  }

  private take(tail: Uint8Array): Uint8Array {
    if (this.pendingLength === 0) return tail.slice();
    const line = new Uint8Array(this.pendingLength + tail.length);
    let offset = 0;
    for (const part of this.pending) {
      line.set(part, offset);
      offset += part.length;
    }
    line.set(tail, offset);
    this.pending = [];
    this.pendingLength = 0;
    return line;
  }
}

/** Strict UTF-8 decoding: invalid bytes throw a `TypeError`. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}
