/**
 * ChessLink frames as a board sends them, written from the protocol tables and independent of
 * the driver: text, exclusive-or checksum in two upper-case hex digits, odd parity in bit 7.
 */

function parityByte(code: number): number {
  let ones = 0;
  for (let bit = 0; bit < 7; bit++) ones += (code >> bit) & 1;
  return ones % 2 === 0 ? code | 0x80 : code;
}

/** The checksum digits of a text. */
export function chessLinkChecksum(text: string): string {
  let sum = 0;
  for (const c of text) sum ^= c.charCodeAt(0) & 0x7f;
  return sum.toString(16).toUpperCase().padStart(2, "0");
}

/** A whole frame: the text, its checksum, every byte with odd parity. */
export function chessLinkFrame(text: string): Uint8Array {
  const full = text + chessLinkChecksum(text);
  return Uint8Array.from(full, (c) => parityByte(c.charCodeAt(0)));
}

/** A frame with a chosen (possibly wrong) checksum text. */
export function chessLinkFrameWithChecksum(text: string, checksum: string): Uint8Array {
  return Uint8Array.from(text + checksum, (c) => parityByte(c.charCodeAt(0)));
}

/** The text of bytes read off the wire (bit 7 dropped). */
export function chessLinkText(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => String.fromCharCode(b & 0x7f)).join("");
}

/** The text of a frame without its checksum; throws when the checksum or parity is wrong. */
export function decodeChessLinkFrame(bytes: ArrayLike<number>): string {
  for (const b of Array.from(bytes)) {
    if (parityByte(b & 0x7f) !== b) throw new Error(`Bad parity in ${chessLinkText(bytes)}`);
  }
  const text = chessLinkText(bytes);
  const body = text.slice(0, -2);
  if (chessLinkChecksum(body) !== text.slice(-2)) throw new Error(`Bad checksum in ${text}`);
  return body;
}

/**
 * The 64 status characters of a FEN placement, in the board's order h1, g1, … a1, h2, … a8;
 * "." for an empty square.
 */
export function statusSquares(fen: string): string {
  const ranks = fen.split(" ")[0]!.split("/");
  if (ranks.length !== 8) throw new Error(`Not a FEN placement: ${fen}`);
  let out = "";
  for (let rank = 1; rank <= 8; rank++) {
    const row: string[] = [];
    for (const c of ranks[8 - rank]!) {
      if (/\d/.test(c)) for (let i = 0; i < Number(c); i++) row.push(".");
      else row.push(c);
    }
    if (row.length !== 8) throw new Error(`Bad rank in FEN: ${fen}`);
    out += row.reverse().join("");
  }
  return out;
}

/** A status report of a FEN placement. */
export function statusReport(fen: string): Uint8Array {
  return chessLinkFrame(`s${statusSquares(fen)}`);
}

/** A version answer, e.g. versionAnswer("0102") for 1.2. */
export function versionAnswer(hex4: string): Uint8Array {
  return chessLinkFrame(`v${hex4}`);
}

/** A machine-name answer. */
export function informationAnswer(name: string): Uint8Array {
  return chessLinkFrame(`i00${name}`);
}

/** An acknowledgement such as "w02", "l". */
export function ackAnswer(code: string): Uint8Array {
  return chessLinkFrame(code);
}
