import { parseStrictInt } from "async_core";
import type { AppBoardState } from "../../models/app_board_state";
import type { PieceLetter } from "../../models/piece_letter";
import { SQUARES_A1_FIRST, SQUARES_A8_FIRST, type Square, squareIndex } from "../../models/squares";
import { type Cut, junk, message, SHORT } from "../../shell/driver_shell";

/**
 * The ChessUp binary protocol: messages that start with a one- or two-byte code. The board
 * reports occupancy, moves and events; the app sends the game position and promotion choices.
 */

/** Piece codes, both ways. */
export const ChessUpProtocol = Object.freeze({
  empty: 64,
  pieces: new Map<number, PieceLetter>([
    [0, "P"],
    [1, "R"],
    [2, "N"],
    [3, "B"],
    [4, "Q"],
    [5, "K"],
    [8, "p"],
    [9, "r"],
    [10, "n"],
    [11, "b"],
    [12, "q"],
    [13, "k"],
  ]),
});

/** The letter of a piece code, or null for a code outside the table. */
export function byteToPiece(code: number): PieceLetter | null {
  return ChessUpProtocol.pieces.get(code) ?? null;
}

/** Letter → its first code in the table. */
const PIECE_CODES: ReadonlyMap<string, number> = new Map(
  [...ChessUpProtocol.pieces].reverse().map(([code, letter]) => [letter, code]),
);

/** The first code of a letter. Throws for a letter outside the table. */
export function pieceToByte(letter: string): number {
  const code = PIECE_CODES.get(letter);
  if (code === undefined) throw new Error(`No ChessUp code for piece "${letter}"`);
  return code;
}

export class ChessUpMessageException extends Error {
  constructor(
    message: string,
    readonly buffer: Uint8Array,
  ) {
    super(message);
    this.name = "ChessUpMessageException";
  }
}

/**
 * Occupancy of the 64 squares, as the board sends it: byte r is rank 8 − r, bit f is file
 * a + f. A square is looked up in the bits; the whole map is made only when it is read.
 */
export class RawBoardState {
  readonly #bits: Uint8Array;
  #state: ReadonlyMap<Square, boolean> | null = null;

  /** `bits`: the 8 occupancy bytes (copied). */
  constructor(bits: ArrayLike<number>) {
    this.#bits = new Uint8Array(8);
    for (let r = 0; r < 8; r++) this.#bits[r] = bits[r] ?? 0;
  }

  /** 8 bytes: byte r is rank 8 − r, bit f is file a + f. */
  static fromBytes(bytes: ArrayLike<number>): RawBoardState {
    return new RawBoardState(bytes);
  }

  /** Whether `square` is occupied (false for a name that is no square). */
  get(square: Square): boolean {
    const index = squareIndex(square);
    return index >= 0 && this.occupiedAt(index);
  }

  /** The occupancy of every square, a8-first keys. */
  get state(): ReadonlyMap<Square, boolean> {
    this.#state ??= new Map(SQUARES_A8_FIRST.map((square, index) => [square, this.occupiedAt(index)]));
    return this.#state;
  }

  private occupiedAt(index: number): boolean {
    return ((this.#bits[index >> 3]! >> (index & 7)) & 1) === 1;
  }
}

/** A message from the board; `len` is its length in bytes. */
export abstract class ChessUpMessageIn {
  abstract readonly len: number;
  constructor(readonly bytes: Uint8Array) {}
}

export class RawBoardStateMessage extends ChessUpMessageIn {
  readonly len = 10;
  readonly state: RawBoardState;
  constructor(bytes: Uint8Array) {
    super(bytes);
    this.state = RawBoardState.fromBytes(bytes.subarray(2, 10));
  }
}
export class BatteryChargingMessage extends ChessUpMessageIn {
  readonly len = 2;
}
export class BoardInfoMessage extends ChessUpMessageIn {
  readonly len = 17;
  get text(): string {
    return String.fromCharCode(...this.bytes.slice(1, 17));
  }
}
export class BoardMoveAckMessage extends ChessUpMessageIn {
  readonly len = 1;
}
export class BoardPositionMessage extends ChessUpMessageIn {
  readonly len = 72;
  /** a1-first keys; null for empty squares and codes outside the table. */
  readonly pieces: ReadonlyMap<Square, PieceLetter | null>;
  constructor(bytes: Uint8Array) {
    super(bytes);
    this.pieces = new Map(SQUARES_A1_FIRST.map((square, index) => [square, byteToPiece(bytes[1 + index]!)]));
  }
}
export class BoardPromotionAckMessage extends ChessUpMessageIn {
  readonly len = 1;
}
export class LoadFenReadyMessage extends ChessUpMessageIn {
  readonly len = 1;
}
export class MoveFromBoardMessage extends ChessUpMessageIn {
  readonly len = 6;
}
export class BoardPiecesInStartPositionMessage extends ChessUpMessageIn {
  readonly len = 2;
}
export class PieceTouchedMessage extends ChessUpMessageIn {
  readonly len = 3;
}
export class PieceReleasedMessage extends ChessUpMessageIn {
  readonly len = 1;
}
/** The piece the player chose on the board for a promotion; byte 2 is its code. */
export class BoardPawnPromotionMessage extends ChessUpMessageIn {
  readonly len = 6;
  /** The chosen letter, or null for a code outside the table. */
  readonly piece: PieceLetter | null;
  constructor(bytes: Uint8Array) {
    super(bytes);
    this.piece = byteToPiece(bytes[2]!);
  }
}

interface MessageKind {
  readonly code: readonly number[];
  readonly len: number;
  readonly build: (bytes: Uint8Array) => ChessUpMessageIn;
  /**
   * Bytes [from, to) that are text or piece codes, all below 0x80 in a real message: a byte
   * at or above it there shows that the code byte was junk, before the message is whole.
   */
  readonly below0x80?: readonly [from: number, to: number];
}

/** The board's messages, in the order they are tested. */
const MESSAGES: readonly MessageKind[] = [
  { code: [0xfd, 0xfd], len: 10, build: (b) => new RawBoardStateMessage(b) },
  { code: [0x33], len: 2, build: (b) => new BatteryChargingMessage(b) },
  { code: [0xb2], len: 17, build: (b) => new BoardInfoMessage(b), below0x80: [1, 17] },
  { code: [0x22], len: 1, build: (b) => new BoardMoveAckMessage(b) },
  { code: [0x67], len: 72, build: (b) => new BoardPositionMessage(b), below0x80: [1, 65] },
  { code: [0x23], len: 1, build: (b) => new BoardPromotionAckMessage(b) },
  { code: [0xb1], len: 1, build: (b) => new LoadFenReadyMessage(b) },
  { code: [0xa3, 0x35], len: 6, build: (b) => new MoveFromBoardMessage(b) },
  { code: [0xb0], len: 2, build: (b) => new BoardPiecesInStartPositionMessage(b) },
  { code: [0xb8], len: 3, build: (b) => new PieceTouchedMessage(b) },
  { code: [0xbb], len: 1, build: (b) => new PieceReleasedMessage(b) },
];

/** The longest message, the position (72 bytes). */
const LONGEST_MESSAGE = 72;

/** The most bytes the ChessUp driver keeps while a message is incomplete: two of the longest. */
export const CHESSUP_MAX_BUFFER = 2 * LONGEST_MESSAGE;

export interface ChessUpParseOptions {
  /**
   * The code of the board's promotion choice. The board's value is not known for certain, so
   * none is recognised unless one is given; it is tested after every other code.
   */
  readonly promotionCode?: readonly number[] | null;
}

function matchAt(buffer: Uint8Array, at: number, code: readonly number[]): "match" | "prefix" | "no" {
  for (let i = 0; i < code.length; i++) {
    if (at + i >= buffer.length) return "prefix";
    if (buffer[at + i] !== code[i]) return "no";
  }
  return "match";
}

function hasHighByte(buffer: Uint8Array, [from, to]: readonly [number, number]): boolean {
  const end = Math.min(to, buffer.length);
  for (let i = from; i < end; i++) if (buffer[i]! >= 0x80) return true;
  return false;
}

/**
 * The ChessUp framing. The codes are tested at the buffer's start in table order, the
 * promotion choice last; the first that matches decides, and its message waits until it is
 * whole. A buffer that ends inside a two-byte code waits too. Bytes that start no code are
 * junk up to the next byte that may start one (silently, as the board's unknown messages
 * are), and so is a position or info code whose text or piece bytes show it was none.
 *
 * Codes have no check and occupancy bytes can hold any value, so junk may take the first
 * bytes of a message behind it; the text and piece bytes checked above keep a stray 0x67 or
 * 0xB2 from taking up to 71 bytes.
 */
export function chessUpCut(options: ChessUpParseOptions = {}): (buffer: Uint8Array) => Cut<ChessUpMessageIn> {
  const kinds: MessageKind[] = [...MESSAGES];
  if (options.promotionCode && options.promotionCode.length > 0) {
    kinds.push({ code: options.promotionCode, len: 6, build: (b) => new BoardPawnPromotionMessage(b) });
  }
  const mayStartAt = (buffer: Uint8Array, at: number) =>
    kinds.some((kind) => matchAt(buffer, at, kind.code) !== "no");
  return (buffer) => {
    let prefix = false;
    for (const kind of kinds) {
      const match = matchAt(buffer, 0, kind.code);
      if (match === "prefix") prefix = true;
      if (match !== "match") continue;
      if (kind.below0x80 && hasHighByte(buffer, kind.below0x80)) return junk(1);
      if (buffer.length < kind.len) return SHORT;
      return message(kind.build(buffer.slice(0, kind.len)), kind.len);
    }
    if (prefix) return SHORT;
    let at = 1;
    while (at < buffer.length && !mayStartAt(buffer, at)) at++;
    return junk(at);
  };
}

/** A message to the board; every value is one byte (its low 8 bits). */
export class ChessUpMessageOut {
  readonly bytes: Uint8Array;
  constructor(values: readonly number[]) {
    const bytes = new Uint8Array(values.length);
    for (let i = 0; i < values.length; i++) bytes[i] = values[i]! & 0xff;
    this.bytes = bytes;
  }
}

export const EnableRawStreamMessage = (): ChessUpMessageOut => new ChessUpMessageOut([0x50]);
export const MoveAckMessage = (): ChessUpMessageOut => new ChessUpMessageOut([0x21]);
export const PawnPromotionAckMessage = (): ChessUpMessageOut => new ChessUpMessageOut([0x23]);

/** The promotion piece chosen in the app: 0x97 and the code of the piece type (upper case). */
export function PawnPromotionMessage(letter: string): ChessUpMessageOut {
  return new ChessUpMessageOut([0x97, pieceToByte(letter.toUpperCase())]);
}

/**
 * The game position for the board: 0x51, 64 codes a1-first, side to move, castling rights
 * K Q k q, 0x00, halfmove clock, fullmove number. Throws "Invalid FEN string" when the state's
 * FEN has fewer than six fields.
 */
export function BoardPositionUpdate(state: AppBoardState): ChessUpMessageOut {
  const fields = state.fen.split(" ");
  if (fields.length < 6) throw new Error("Invalid FEN string");
  const values = new Array<number>(73);
  values[0] = 0x51;
  SQUARES_A1_FIRST.forEach((square, index) => {
    const piece = state.board.get(square);
    values[1 + index] = piece == null ? ChessUpProtocol.empty : pieceToByte(piece.letter);
  });
  const rights = state.castlingRights;
  values[65] = state.turn === "w" ? 0 : 1;
  values[66] = rights.whiteKingSide ? 1 : 0;
  values[67] = rights.whiteQueenSide ? 1 : 0;
  values[68] = rights.blackKingSide ? 1 : 0;
  values[69] = rights.blackQueenSide ? 1 : 0;
  values[70] = 0x00;
  values[71] = parseStrictInt(fields[4]!);
  values[72] = parseStrictInt(fields[5]!);
  return new ChessUpMessageOut(values);
}
