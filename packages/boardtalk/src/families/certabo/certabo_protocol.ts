import { type Cut, junk, message, short } from "../../shell/driver_shell";

/** A piece id: the five numbers of a chip, five 0s for an empty square. */
export type PieceId = readonly number[];

export class CertaboProtocol {
  /** The id of an empty square. */
  static readonly emptyFieldId: PieceId = Object.freeze([0, 0, 0, 0, 0]);

  /** False when either id is missing, else true when positions 0 to 4 hold equal numbers. */
  static equalId(a: PieceId | null | undefined, b: PieceId | null | undefined): boolean {
    if (a == null || b == null) return false;
    for (let i = 0; i < 5; i++) if (a[i] !== b[i]) return false;
    return true;
  }

  /** True for a missing id or one whose five numbers are all 0. */
  static isEmpty(id: PieceId | null | undefined): boolean {
    if (id == null) return true;
    for (let i = 0; i < 5 && i < id.length; i++) if (id[i] !== 0) return false;
    return true;
  }

  /** The id text that piece bindings are keyed by: "12,0,255,7,31". */
  static encodeId(id: PieceId): string {
    return id.slice(0, 5).join(",");
  }
}

/**
 * The most bytes kept while a line is incomplete: more than twice the longest line (320 numbers
 * of up to three digits and their blanks, 1283 bytes). Past it the oldest bytes are dropped.
 */
export const CERTABO_MAX_BUFFER = 4096;

/** How the lines of one link are cut. */
export interface CertaboLineRule {
  /** USB lines start at a ":"; bytes before the first one of the buffer are dropped. */
  readonly usb: boolean;
  /** A line is cut only once the buffer holds this many bytes; 0 cuts every line as it ends. */
  readonly minBuffer: number;
}

const COLON = 0x3a;
const LINE_FEED = 0x0a;

/**
 * The bytes after which `cutCertaboLine` may answer otherwise than "short" over a buffer it
 * scanned whole: a line feed, or a colon (which on USB starts the next line).
 */
export function certaboLineAwaits(byte: number): boolean {
  const low = byte & 0x7f;
  return low === LINE_FEED || low === COLON;
}

/**
 * Certabo framing: a line is the bytes up to its line feed; the message is a view of the line
 * without the line feed, not a copy (the driver shell never overwrites bytes it has shown the
 * framing). The board's text is 7-bit, so a colon or line feed is read from the low 7 bits of a
 * byte. On USB, when the buffer does not start with a colon, the bytes before its
 * first colon are junk (no error: the tail of a line); a line without any colon after it is still
 * cut, for the reader to refuse.
 *
 * `scanned` front bytes are known to hold no line feed (nor, on USB with no colon in front, a
 * colon): the look starts there, so a long line fed in small chunks is scanned once overall.
 */
export function cutCertaboLine(buffer: Uint8Array, scanned: number, rule: CertaboLineRule): Cut<Uint8Array> {
  const seekColon = rule.usb && (buffer[0]! & 0x7f) !== COLON;
  let lineEnd = -1;
  let i = scanned;
  for (; i < buffer.length; i++) {
    const low = buffer[i]! & 0x7f;
    if (seekColon && low === COLON) {
      // A colon anywhere in the buffer starts the next line: the bytes before it go.
      return buffer.length < rule.minBuffer ? short(i) : junk(i);
    }
    if (low === LINE_FEED && lineEnd < 0) {
      lineEnd = i;
      if (!seekColon) break;
    }
  }
  if (lineEnd < 0) return short(buffer.length);
  if (buffer.length < rule.minBuffer) return short(lineEnd);
  return message(buffer.subarray(0, lineEnd), lineEnd + 1);
}
