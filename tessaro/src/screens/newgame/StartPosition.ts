import {
  addCastlingRightsToFen,
  canBlackCastleLong,
  canBlackCastleShort,
  canWhiteCastleLong,
  canWhiteCastleShort,
  minimalFen,
  updatePlayerOfFen,
} from "../../game/rules/ChessConvert";
import { ChessPosition, InvalidFenError } from "../../game/rules/ChessPosition";

export const START_PLACEMENT = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR";
export const START_FEN = `${START_PLACEMENT} w KQkq - 0 1`;

/** What the player states about a position taken from the board: the side to move and the rights asked for. */
export interface StartPositionChoices {
  readonly whiteToMove: boolean;
  readonly whiteShort: boolean;
  readonly whiteLong: boolean;
  readonly blackShort: boolean;
  readonly blackLong: boolean;
}

export const DEFAULT_CHOICES: StartPositionChoices = Object.freeze({
  whiteToMove: true,
  whiteShort: true,
  whiteLong: true,
  blackShort: true,
  blackLong: true,
});

/** Which castling rights the placement allows: king and rook on their start squares. */
export function allowedCastling(fen: string): Omit<StartPositionChoices, "whiteToMove"> {
  return {
    whiteShort: canWhiteCastleShort(fen),
    whiteLong: canWhiteCastleLong(fen),
    blackShort: canBlackCastleShort(fen),
    blackLong: canBlackCastleLong(fen),
  };
}

/**
 * The full FEN of a board's placement: the side to move, each castling right that is asked for and
 * allowed (in the order K Q k q, "-" for none), no en-passant square, halfmove clock 0, move 1.
 */
export function startPositionFen(boardFen: string, choices: StartPositionChoices): string {
  const allowed = allowedCastling(boardFen);
  const fen = updatePlayerOfFen(minimalFen(boardFen), choices.whiteToMove);
  return addCastlingRightsToFen(
    fen,
    choices.blackLong && allowed.blackLong,
    choices.blackShort && allowed.blackShort,
    choices.whiteLong && allowed.whiteLong,
    choices.whiteShort && allowed.whiteShort,
  );
}

function countOf(placement: string, letter: string): number {
  return [...placement].filter((char) => char === letter).length;
}

function kingProblem(placement: string, letter: "K" | "k", side: string): string | null {
  const kings = countOf(placement, letter);
  if (kings === 0) return `${side} has no king`;
  if (kings > 1) return `${side} has ${kings} kings`;
  return null;
}

/**
 * Why a game cannot start from the FEN, as one line; null when it can. A side needs exactly one king,
 * no pawn may stand on rank 1 or 8, and the side not to move must not be in check; what else the rules
 * refuse is named as they name it.
 */
export function startPositionProblem(fen: string): string | null {
  const placement = fen.split(" ")[0] ?? "";
  const kings = kingProblem(placement, "K", "White") ?? kingProblem(placement, "k", "Black");
  if (kings !== null) return kings;
  const ranks = placement.split("/");
  if (/[pP]/.test(ranks[0] ?? "") || /[pP]/.test(ranks[7] ?? "")) return "A pawn stands on rank 1 or 8";
  try {
    ChessPosition.fromFen(fen);
  } catch (error) {
    if (!(error instanceof InvalidFenError)) throw error;
    if (error.message.endsWith("the side not to move is in check")) {
      return `${fen.split(" ")[1] === "w" ? "Black" : "White"} is in check but it is not their move`;
    }
    return error.message;
  }
  return null;
}
