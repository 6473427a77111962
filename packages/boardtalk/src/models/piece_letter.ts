import type { Color } from "./color";

/** A piece type as a lower-case letter: pawn, knight, bishop, rook, queen, king. */
export type PieceTypeLetter = "p" | "n" | "b" | "r" | "q" | "k";
/** One of the twelve FEN piece letters, upper case for white. */
export type PieceLetter = Uppercase<PieceTypeLetter> | PieceTypeLetter;

/** The twelve piece letters, the white ones first. */
export const PIECE_LETTERS: readonly PieceLetter[] = Object.freeze([
  "P",
  "N",
  "B",
  "R",
  "Q",
  "K",
  "p",
  "n",
  "b",
  "r",
  "q",
  "k",
]);

const LETTERS: ReadonlySet<string> = new Set(PIECE_LETTERS);
const TYPE_LETTERS: ReadonlySet<string> = new Set(["p", "n", "b", "r", "q", "k"]);

/** True for the twelve FEN piece letters (exactly one character). */
export function isPieceLetter(text: string): text is PieceLetter {
  return LETTERS.has(text);
}

/** True for the six lower-case piece type letters. */
export function isPieceTypeLetter(text: string): text is PieceTypeLetter {
  return TYPE_LETTERS.has(text);
}

/** White for an upper-case letter, black for a lower-case one. */
export function pieceLetterColor(letter: PieceLetter): Color {
  // Black's letters are the lower-case ones (from "a", code 97).
  return letter.charCodeAt(0) >= 97 ? "b" : "w";
}

/** The piece type of a letter: the letter in lower case. */
export function pieceTypeLetter(letter: PieceLetter): PieceTypeLetter {
  return letter.toLowerCase() as PieceTypeLetter;
}

/** The letter of a piece of a type and colour: upper case for white. */
export function pieceLetterOf(type: PieceTypeLetter, color: Color): PieceLetter {
  return color === "w" ? (type.toUpperCase() as Uppercase<PieceTypeLetter>) : type;
}
