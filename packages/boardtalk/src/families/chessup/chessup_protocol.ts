import { parseStrictInt } from "async_core";
import type { AppBoardState } from "../../models/app_board_state";
import type { PieceLetter } from "../../models/piece_letter";
import { SQUARES_A1_FIRST, SQUARES_A8_FIRST, type Square } from "../../models/squares";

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

/** The first code of a letter. Throws for a letter outside the table. */
export function pieceToByte(letter: string): number {
  for (const [code, piece] of ChessUpProtocol.pieces) if (piece === letter) return code;
  throw new Error(`No ChessUp code for piece "${letter}"`);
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

/** The buffer does not hold a whole message yet. */
export class ChessUpMessageTooShortException extends ChessUpMessageException {
  constructor(
    buffer: Uint8Array,
    /** Leading bytes that start no message and may be dropped. */
    readonly skipped = 0,
  ) {
    super("ChessUp message incomplete", buffer);
    this.name = "ChessUpMessageTooShortException";
  }
}

/** Occupancy of the 64 squares, a8-first keys. */
export class RawBoardState {
  constructor(readonly state: ReadonlyMap<Square, boolean>) {}

  /** 8 bytes: byte r is rank 8 − r, bit f is file a + f. */
  static fromBytes(bytes: ArrayLike<number>): RawBoardState {
    const state = new Map<Square, boolean>();
    for (let r = 0; r < 8; r++) {
      for (let f = 0; f < 8; f++) {
        state.set(SQUARES_A8_FIRST[r * 8 + f]!, ((bytes[r]! >> f) & 1) === 1);
      }
    }
    return new RawBoardState(state);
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
    this.state = RawBoardState.fromBytes(bytes.slice(2, 10));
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

type MessageKind = readonly [
  code: readonly number[],
  len: number,
  build: (bytes: Uint8Array) => ChessUpMessageIn,
];

/** The board's messages, in the order they are tested. */
const MESSAGES: readonly MessageKind[] = [
  [[0xfd, 0xfd], 10, (b) => new RawBoardStateMessage(b)],
  [[0x33], 2, (b) => new BatteryChargingMessage(b)],
  [[0xb2], 17, (b) => new BoardInfoMessage(b)],
  [[0x22], 1, (b) => new BoardMoveAckMessage(b)],
  [[0x67], 72, (b) => new BoardPositionMessage(b)],
  [[0x23], 1, (b) => new BoardPromotionAckMessage(b)],
  [[0xb1], 1, (b) => new LoadFenReadyMessage(b)],
  [[0xa3, 0x35], 6, (b) => new MoveFromBoardMessage(b)],
  [[0xb0], 2, (b) => new BoardPiecesInStartPositionMessage(b)],
  [[0xb8], 3, (b) => new PieceTouchedMessage(b)],
  [[0xbb], 1, (b) => new PieceReleasedMessage(b)],
];

export interface ChessUpParseOptions {
  /**
   * The code of the board's promotion choice. The board's value is not known for certain, so
   * none is recognised unless one is given; it is tested after every other code.
   */
  readonly promotionCode?: readonly number[] | null;
}

export interface ChessUpParseResult {
  readonly message: ChessUpMessageIn;
  /** Unknown bytes dropped before the message. */
  readonly skipped: number;
}

function matchAt(buffer: Uint8Array, at: number, code: readonly number[]): "match" | "prefix" | "no" {
  for (let i = 0; i < code.length; i++) {
    if (at + i >= buffer.length) return "prefix";
    if (buffer[at + i] !== code[i]) return "no";
  }
  return "match";
}

/**
 * Reads the first message of the buffer, dropping unknown leading bytes one at a time. Throws
 * `ChessUpMessageTooShortException` (with the bytes that may be dropped) while the message is
 * incomplete, also when the buffer ends inside a two-byte code. The buffer is not changed.
 */
export function parseChessUpMessage(
  buffer: Uint8Array,
  options: ChessUpParseOptions = {},
): ChessUpParseResult {
  const kinds: MessageKind[] = [...MESSAGES];
  if (options.promotionCode && options.promotionCode.length > 0) {
    kinds.push([options.promotionCode, 6, (b) => new BoardPawnPromotionMessage(b)]);
  }
  for (let at = 0; at < buffer.length; at++) {
    let prefix = false;
    for (const [code, len, build] of kinds) {
      const match = matchAt(buffer, at, code);
      if (match === "prefix") prefix = true;
      if (match !== "match") continue;
      if (buffer.length - at < len) throw new ChessUpMessageTooShortException(buffer.slice(at), at);
      return { message: build(buffer.slice(at, at + len)), skipped: at };
    }
    if (prefix) throw new ChessUpMessageTooShortException(buffer.slice(at), at);
  }
  throw new ChessUpMessageTooShortException(new Uint8Array(0), buffer.length);
}

/** A message to the board; every value is one byte (its low 8 bits). */
export class ChessUpMessageOut {
  readonly bytes: Uint8Array;
  constructor(values: readonly number[]) {
    this.bytes = Uint8Array.from(values, (value) => value & 0xff);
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
  const halfmove = parseStrictInt(fields[4]!);
  const fullmove = parseStrictInt(fields[5]!);
  const rights = state.castlingRights;
  return new ChessUpMessageOut([
    0x51,
    ...SQUARES_A1_FIRST.map((square) => {
      const piece = state.board.get(square);
      return piece == null ? ChessUpProtocol.empty : pieceToByte(piece.letter);
    }),
    state.turn === "w" ? 0 : 1,
    rights.whiteKingSide ? 1 : 0,
    rights.whiteQueenSide ? 1 : 0,
    rights.blackKingSide ? 1 : 0,
    rights.blackQueenSide ? 1 : 0,
    0x00,
    halfmove,
    fullmove,
  ]);
}
