import type { Color, PieceLetter, Square } from "boardtalk";
import type { GameStatus } from "../../game/GameStatus";
import { GameStatusType } from "../../game/GameStatusType";
import { getRankOfField } from "../../game/rules/ChessConvert";

/** The pieces a pawn can become, as the promotion dialog answers them. */
export type PromotionPiece = "b" | "n" | "r" | "q";

/** Whether a move of a piece of `pieceType` (either case) from `from` to `to` promotes a pawn. */
export function needsPromotion(pieceType: string, from: Square, to: Square): boolean {
  if (pieceType.toLowerCase() !== "p") return false;
  const fromRank = getRankOfField(from);
  const toRank = getRankOfField(to);
  return (fromRank === 7 && toRank === 8) || (fromRank === 2 && toRank === 1);
}

/**
 * The answer given to a physical board waiting for a promotion piece: the chosen piece, or a queen
 * when the dialog was dismissed, in upper case for White.
 */
export function boardPromotionLetter(answer: PromotionPiece | undefined, color: Color): PieceLetter {
  const piece = answer ?? "q";
  return color === "w" ? (piece.toUpperCase() as PieceLetter) : piece;
}

/** A played move told apart from the same squares played at another point of the game. */
export function playedMoveKey(
  move: { readonly from: string | null; readonly to: string | null },
  plies: number,
): string {
  return `${move.from}_${move.to}_${plies}`;
}

/** The square of a king in check or checkmated; none for any other status. */
export function checkSquaresOf(status: GameStatus): Square[] {
  const inCheck = status.type === GameStatusType.check || status.type === GameStatusType.checkmate;
  const square = status.kingAttackedSquare;
  return inCheck && square !== null ? [square as Square] : [];
}
