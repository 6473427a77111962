import { type BoardMap, type Square, type SquareUpdate, SquareUpdateType } from "boardtalk";
import { type ChessMove, ChessMoveMap } from "../ChessMove";
import { type GameMap, moveValid } from "../rules/ChessConvert";
import type { ChessPosition } from "../rules/ChessPosition";
import { Piece } from "../rules/Piece";
import type { BoardChangeState, ChangeRules } from "./BoardChangeState";
import { syncStatusOf } from "./BoardGameSyncStatus";
import { type BoardMove, type BoardMoveDelta, PromotionBoardDoubleMove } from "./BoardMove";
import { castlingRook, oneMoveAhead } from "./moveFromDifference";

/** One board update as the translator reads it. */
export interface BoardReading {
  /** The changed squares, in the update's order. */
  readonly squareUpdates: readonly SquareUpdate[];
  /** The board's squares after the update. */
  readonly boardMap: BoardMap;
  /** False for boards that only sense occupancy: every piece reads as "P" there. */
  readonly identifiesPieces: boolean;
}

/** What the translation of a reading knows of the game, and of the last comparison with it. */
export interface BoardChangeGame {
  /** The game's position, or null when there is none. */
  readonly position: ChessPosition | null;
  /** The game map of the running game; null when no game runs, so none explains a reading. */
  readonly gameMap: GameMap | null;
  /** The board agreed with the game when they were last compared. */
  readonly inSync: boolean;
  /** The last change of the game was an undo: the board may still show the undone move. */
  readonly afterUndo: boolean;
  /** A sloppy game takes a move of the piece that made the last move as its correction. */
  readonly sloppyGame: boolean;
}

/** What a reading amounts to. */
export type BoardChangeOutcome =
  /** A move the game takes now. */
  | { readonly kind: "move"; readonly move: ChessMoveMap }
  /** The first half of a double move (castling king first, a pawn on the last rank): `origin` waits. */
  | { readonly kind: "incomplete"; readonly origin: Square }
  /** The pawn's move to the last rank, on a board that cannot tell the piece it becomes. */
  | { readonly kind: "promotion"; readonly delta: BoardMoveDelta; readonly pawnMove: BoardMove }
  | { readonly kind: "nothing" };

/** The translation of one reading. */
export interface BoardChangeStep {
  readonly state: BoardChangeState;
  readonly outcome: BoardChangeOutcome;
  /**
   * The board is to be compared with the game before the outcome is acted on: the move may then
   * be read from what differs, and a board found in sync starts a new change state.
   */
  readonly compare: boolean;
}

const NOTHING: BoardChangeOutcome = { kind: "nothing" };

const isKing = (update: SquareUpdate): boolean => update.piece.letter.toLowerCase() === "k";

/** Pick-ups before set-downs; kings first within each kind; otherwise the update's own order. */
export function sortSquareUpdates(updates: readonly SquareUpdate[]): SquareUpdate[] {
  // Most readings change one square: nothing to sort.
  if (updates.length < 2) return [...updates];
  const rank = (update: SquareUpdate) =>
    (update.type === SquareUpdateType.pickUp ? 0 : 2) + (isKing(update) ? 0 : 1);
  return updates
    .map((update, index) => ({ update, index }))
    .sort((a, b) => rank(a.update) - rank(b.update) || a.index - b.index)
    .map((entry) => entry.update);
}

/** Whether the game takes the move now: legal, or in a sloppy game a correction of the last move's piece. */
export function acceptsMove(position: ChessPosition | null, move: ChessMove, sloppyGame: boolean): boolean {
  if (position === null) return false;
  if (moveValid(position, move)) return true;
  if (!sloppyGame || !(move instanceof ChessMoveMap)) return false;
  const last = position.lastMove;
  return last !== null && last.to === move.from;
}

/**
 * Translates one board reading: from the changes since the last reference position (`state`) and
 * the game, the next state and what the reading amounts to. Changes nothing; the caller keeps the
 * state, asks for a promotion piece and compares the board with the game when told to.
 *
 * The reading's changes are taken in turn (pick-ups first, kings first). A lifted piece floats
 * from its square; a set-down is paired with a floating piece into a move, and castling and a
 * promotion in two steps are recognised. The outcome is what the recorded moves amount to after
 * the whole reading. While the board did not agree with the game at the last comparison,
 * set-downs are not read as moves: the comparison reads them from what differs.
 *
 * A reading of several changes after which exactly one legal move makes board and game agree is
 * that move, however its pieces would pair (on a board that only senses occupancy every piece is
 * alike).
 */
export function translateBoardChange(
  state: BoardChangeState,
  reading: BoardReading,
  game: BoardChangeGame,
): BoardChangeStep {
  const updates = sortSquareUpdates(reading.squareUpdates);
  const rules: ChangeRules = { identifiesPieces: reading.identifiesPieces, position: game.position };
  const explained = updates.length > 1 ? moveExplainingReading(state, reading, game) : null;
  if (explained !== null) {
    const recorded = recordReading(state, updates, explained, rules);
    return { state: recorded, outcome: { kind: "move", move: explained }, compare: false };
  }
  let next = state;
  let setDowns = 0;
  let recorded = 0;
  for (const update of updates) {
    const piece = new Piece(update.piece.letter);
    if (update.type === SquareUpdateType.pickUp) {
      next = next.takePiece(update.square, piece);
    } else {
      const setDown = next.setPiece(update.square, piece, rules);
      next = setDown.state;
      setDowns++;
      if (setDown.recorded) recorded++;
    }
  }
  // A set-down that made no move (a piece put back, one that pairs with nothing) is left to the
  // comparison, and so are set-downs while the board disagreed with the game.
  const judged = (game.inSync || setDowns === 0) && recorded === setDowns;
  const outcome = judged ? outcomeOf(next, rules, game) : NOTHING;
  // Recorded moves that amount to nothing the game takes leave the board ahead of the game.
  return { state: next, outcome, compare: !game.inSync || (setDowns > 0 && outcome.kind === "nothing") };
}

/** What the recorded moves amount to: a complete move the game refuses is nothing. */
function outcomeOf(state: BoardChangeState, rules: ChangeRules, game: BoardChangeGame): BoardChangeOutcome {
  const delta = state.getMoveDelta(rules);
  if (delta === null) return NOTHING;
  if (delta.complete) {
    const move = delta.getMove();
    if (move === null || !acceptsMove(game.position, move, game.sloppyGame)) return NOTHING;
    return { kind: "move", move };
  }
  const first = delta.moves[0];
  if (!first) return NOTHING;
  if (delta.doubleMove instanceof PromotionBoardDoubleMove && !rules.identifiesPieces)
    return { kind: "promotion", delta, pawnMove: first };
  return { kind: "incomplete", origin: first.from };
}

/** The one legal move after which the game agrees with this reading, unless right after an undo. */
function moveExplainingReading(
  state: BoardChangeState,
  reading: BoardReading,
  game: BoardChangeGame,
): ChessMoveMap | null {
  if (game.afterUndo || game.gameMap === null || game.position === null) return null;
  const status = syncStatusOf(reading.boardMap, game.gameMap, reading.identifiesPieces);
  // One move changes two squares, en passant three, castling four.
  const changed = status.delta.length;
  return changed >= 2 && changed <= 4 ? oneMoveAhead(game.position, status, state.moves[0]) : null;
}

/** Records a reading's changes, each set-down paired with the origin the explaining move gives. */
function recordReading(
  state: BoardChangeState,
  updates: readonly SquareUpdate[],
  move: ChessMoveMap,
  rules: ChangeRules,
): BoardChangeState {
  const origins = originsOf(move, rules.position);
  let next = state;
  for (const update of updates) {
    const piece = new Piece(update.piece.letter);
    next =
      update.type === SquareUpdateType.pickUp
        ? next.takePiece(update.square, piece)
        : next.setPiece(update.square, piece, rules, origins.get(update.square)).state;
  }
  return next;
}

/** Where the pieces a move sets down come from, by target square: the rook's too in castling. */
function originsOf(move: ChessMoveMap, position: ChessPosition | null): Map<Square, Square> {
  const origins = new Map<Square, Square>();
  if (!move.from || !move.to) return origins;
  origins.set(move.to, move.from);
  const king = position?.get(move.from)?.type === "k";
  const rook = king ? castlingRook(move.from, move.to) : null;
  if (rook !== null) origins.set(rook.to, rook.from);
  return origins;
}
