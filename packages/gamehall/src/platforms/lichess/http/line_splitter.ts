const LF = 0x0a;
const CR = 0x0d;

/**
 * Cuts a byte stream into lines at LF, CR LF or CR, across chunk boundaries. Works on bytes, so a
 * multibyte character split between chunks stays whole (CR and LF never occur inside one).
 */
export class LineSplitter {
  private pending: Uint8Array[] = [];
  private pendingLength = 0;
  private skipLf = false;

  /** The complete lines in `chunk`, without their terminators; empty lines included. */
  push(chunk: Uint8Array): Uint8Array[] {
    const lines: Uint8Array[] = [];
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
      if (byte === LF || byte === CR) {
        lines.push(this.take(chunk.subarray(start, i)));
        if (byte === CR) this.skipLf = true;
        start = i + 1;
      }
    }
    if (start < chunk.length) {
      this.pending.push(chunk.slice(start));
      this.pendingLength += chunk.length - start;
    }
    return lines;
  }

  /** The last line when the stream ended without a terminator, or null. */
  end(): Uint8Array | null {
    if (this.pendingLength === 0) return null;
    return this.take(new Uint8Array(0));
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
