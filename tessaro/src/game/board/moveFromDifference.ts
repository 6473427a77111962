import { type Square, squareRank } from "boardtalk";
import { ChessMoveMap } from "../ChessMove";
import type { GameMap } from "../rules/ChessConvert";
import type { ChessPosition, LegalSquareMove } from "../rules/ChessPosition";
import { Piece, PieceType } from "../rules/Piece";
import { BoardGameSyncStatus, SyncDeltaType } from "./BoardGameSyncStatus";
import { type BoardMove, PROMOTE_PIECES } from "./BoardMove";

// Moves read from what differs between the board and the game, rather than from the pieces'
// way: the board already shows the position after the move.

/** The rook's origin and target when a king's move from `from` to `to` is castling, else null. */
export function castlingRook(from: Square, to: Square): { from: Square; to: Square } | null {
  if (Math.abs(from.charCodeAt(0) - to.charCodeAt(0)) !== 2) return null;
  const kingSide = to.charAt(0) === "g";
  const row = squareRank(to);
  return { from: `${kingSide ? "h" : "a"}${row}`, to: `${kingSide ? "f" : "d"}${row}` };
}

/** The game map after a legal move of its position: the rook of a castling and a pawn taken en passant included. */
function gameMapAfter(game: GameMap, move: LegalSquareMove): GameMap {
  const after = new Map(game);
  const mover = game.get(move.from) ?? null;
  if (mover === null) return after;
  after.set(move.from, null);
  if (mover.type === PieceType.pawn && move.from.charAt(0) !== move.to.charAt(0) && !game.get(move.to)) {
    after.set(`${move.to.charAt(0)}${move.from.charAt(1)}` as Square, null);
  }
  const promoted =
    move.promotion === null ? null : mover.color === "w" ? move.promotion.toUpperCase() : move.promotion;
  after.set(move.to, promoted === null ? mover : new Piece(promoted as Piece["letter"]));
  const rook = mover.type === PieceType.king ? castlingRook(move.from, move.to) : null;
  if (rook !== null) {
    after.set(rook.to, game.get(rook.from) ?? null);
    after.set(rook.from, null);
  }
  return after;
}

/**
 * The one legal move after which the game agrees with the board everywhere, or null. Only moves
 * from squares the board has emptied can do it. Promotions to different pieces look alike on a
 * board that only senses occupancy: not one move then. Castling made rook first (the first
 * recorded move is the rook's) is the rook's move only, also when the king followed.
 */
export function oneMoveAhead(
  position: ChessPosition,
  status: BoardGameSyncStatus,
  firstRecorded: BoardMove | undefined,
): ChessMoveMap | null {
  const game = status.gameMap;
  if (game === null) return null;
  let found: ChessMoveMap | null = null;
  for (const entry of status.delta) {
    if ((status.boardMap.get(entry.square) ?? null) !== null) continue;
    for (const move of position.legalMovesFrom(entry.square)) {
      const after = new BoardGameSyncStatus(
        status.boardMap,
        gameMapAfter(game, move),
        status.identifiesPieces,
      );
      if (!after.isInSync) continue;
      if (found !== null) return null;
      const rook = game.get(move.from)?.type === PieceType.king ? castlingRook(move.from, move.to) : null;
      if (rook !== null && firstRecorded?.from === rook.from) return null;
      found = new ChessMoveMap(move.from, move.to, move.promotion);
    }
  }
  return found;
}

/** The moves a comparison of board and game reads, and whether the comparison is still to be published. */
export interface DifferenceReading {
  readonly moves: readonly ChessMoveMap[];
  /** False when a move was read that makes the game agree with the board. */
  readonly publish: boolean;
}

/**
 * Reads moves from a comparison. Exactly two differing squares: on a board that identifies pieces
 * the piece now on one of them came from the other (the shortcut); and the missing piece went to
 * the square that must be cleared. Three or four differing squares (castling, en passant): the one
 * legal move after which board and game agree. Only moves the rules take are read.
 */
export function movesFromDifference(
  status: BoardGameSyncStatus,
  position: ChessPosition,
  firstRecorded: BoardMove | undefined,
): DifferenceReading {
  const delta = status.delta;
  const identifies = status.identifiesPieces;
  // A pawn that reached the last rank on a board that identifies pieces is promoted to the
  // piece standing there.
  const squareMove = (from: Square, to: Square): ChessMoveMap => {
    const letter = status.boardMap.get(to)?.letter.toLowerCase() ?? "";
    const promotes =
      identifies &&
      position.get(from)?.type === "p" &&
      (to.charAt(1) === "8" || to.charAt(1) === "1") &&
      PROMOTE_PIECES.includes(letter);
    return new ChessMoveMap(from, to, promotes ? letter : null);
  };
  const legal = (move: ChessMoveMap) => position.isLegal(move.getChessLibMove());
  if (delta.length === 2) {
    const moves: ChessMoveMap[] = [];
    if (identifies) {
      const [a, b] = delta as [(typeof delta)[0], (typeof delta)[0]];
      const boardHas = (square: Square) => (status.boardMap.get(square) ?? null) !== null;
      let move: ChessMoveMap | null = null;
      if (boardHas(a.square)) move = squareMove(b.square, a.square);
      else if (boardHas(b.square)) move = squareMove(a.square, b.square);
      if (move && legal(move)) moves.push(move);
    }
    const missing = delta.find((entry) => entry.type === SyncDeltaType.pieceMissing);
    const removal = delta.find((entry) => entry.type === SyncDeltaType.pieceNeedsRemoval);
    if (missing && removal) {
      const move = squareMove(missing.square, removal.square);
      if (legal(move)) return { moves: [...moves, move], publish: false };
    }
    return { moves, publish: true };
  }
  if (delta.length === 3 || delta.length === 4) {
    const move = oneMoveAhead(position, status, firstRecorded);
    if (move !== null) return { moves: [move], publish: false };
  }
  return { moves: [], publish: true };
}
