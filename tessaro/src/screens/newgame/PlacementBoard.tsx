import { SQUARES_A8_FIRST, type Square } from "boardtalk";
import type { BoardPiece, PieceMap } from "../../components/chessboard/ChessboardTypes";
import { letterPiece } from "../../components/chessboard/PieceMap";
import { ReadonlyBoard } from "../../components/chessboard/ReadonlyBoard";
import { minimalFen } from "../../game/rules/ChessConvert";

/**
 * The pieces of a FEN's placement field, each as it stands: a board set up by hand may lack a king
 * or hold a pawn on the last rank, and the preview still shows every piece.
 */
export function placementPieceMap(fen: string): PieceMap {
  const map = new Map<Square, BoardPiece>();
  let index = 0;
  for (const char of minimalFen(fen).split(" ")[0] ?? "") {
    if (char === "/") continue;
    if (char >= "1" && char <= "8") {
      index += Number(char);
      continue;
    }
    const square = SQUARES_A8_FIRST[index++];
    if (square !== undefined) map.set(square, letterPiece(char));
  }
  return map;
}

/** A read-only board, White at the bottom, showing the placement of `fen`; `data-fen` names `minimalFen` of it. */
export function PlacementBoard(props: { readonly fen: string; readonly size: number }) {
  return (
    <div data-part="preview" data-fen={minimalFen(props.fen)}>
      <ReadonlyBoard size={props.size} pieceMap={placementPieceMap(props.fen)} whiteAtBottom />
    </div>
  );
}
