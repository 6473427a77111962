import { enumText } from "async_core";
import { type BoardMap, type BoardPiece, SQUARES_A8_FIRST, type Square } from "boardtalk";
import type { GameMap } from "../rules/ChessConvert";
import { Piece } from "../rules/Piece";

const STANDARD_SQUARES: ReadonlySet<string> = new Set(SQUARES_A8_FIRST);

/** How a square differs from the game. The order is used to sort LED hints (missing first). */
export enum SyncDeltaType {
  /** The game has a piece here that the board lacks or holds differently. */
  pieceMissing = 0,
  /** The board has a piece where the game has none. */
  pieceNeedsRemoval = 1,
}

export function syncDeltaTypeText(type: SyncDeltaType): string {
  return enumText("SyncDeltaType", SyncDeltaType, type);
}

/** One differing square: the piece the game expects, or the board's surplus piece. */
export class PieceSyncDeltaEntry {
  constructor(
    readonly square: Square,
    readonly piece: Piece | null,
    readonly type: SyncDeltaType,
  ) {}

  /** Same square and same kind (the piece is not compared). */
  sameHintAs(other: PieceSyncDeltaEntry): boolean {
    return this.square === other.square && this.type === other.type;
  }
}

/** The squares outside the 64 that a game map lists (mostly none), once per game map. */
const otherGameSquares = new WeakMap<GameMap, readonly Square[]>();

function otherSquaresOf(game: GameMap): readonly Square[] {
  let other = otherGameSquares.get(game);
  if (other === undefined) {
    other = [...game.keys()].filter((square) => !STANDARD_SQUARES.has(square));
    otherGameSquares.set(game, other);
  }
  return other;
}

/**
 * What stands on a board compared with the running game's position. A value: built anew for every
 * check. On a board that does not identify pieces only occupancy is compared.
 *
 * An empty board map means "no board connected" and counts as in sync. A board map that lists
 * fewer than 64 squares is completed: squares only the game map holds are compared too, so a
 * missing piece is never invisible.
 */
export class BoardGameSyncStatus {
  private inSyncMemo: boolean | null = null;
  private deltaMemo: readonly PieceSyncDeltaEntry[] | null;

  constructor(
    /** The board's square map, in the board's own order. */
    readonly boardMap: BoardMap,
    /** The game map, or null when no game is running. */
    readonly gameMap: GameMap | null,
    /** False for boards that only sense occupancy (every piece reported as "P"). */
    readonly identifiesPieces = true,
    /** The differing squares, when a comparison of these same maps has already listed them. */
    knownDelta: readonly PieceSyncDeltaEntry[] | null = null,
  ) {
    this.deltaMemo = knownDelta;
  }

  get isInSync(): boolean {
    if (this.inSyncMemo === null) this.inSyncMemo = this.delta.length === 0;
    return this.inSyncMemo;
  }

  /**
   * The differing squares, in the board map's order, then the rest of the 64 squares, then any
   * other squares only the game lists.
   */
  get delta(): readonly PieceSyncDeltaEntry[] {
    if (this.deltaMemo === null) this.deltaMemo = this.computeDelta();
    return this.deltaMemo;
  }

  private computeDelta(): PieceSyncDeltaEntry[] {
    const entries: PieceSyncDeltaEntry[] = [];
    const board = this.boardMap;
    if (board.size === 0) return entries;
    let standard = 0;
    for (const [square, piece] of board) {
      if (STANDARD_SQUARES.has(square)) standard++;
      this.compare(square, piece ?? null, entries);
    }
    if (standard < STANDARD_SQUARES.size) {
      for (const square of SQUARES_A8_FIRST) if (!board.has(square)) this.compare(square, null, entries);
    }
    if (this.gameMap === null) return entries;
    for (const square of otherSquaresOf(this.gameMap)) {
      if (!board.has(square)) this.compare(square, null, entries);
    }
    return entries;
  }

  private compare(square: Square, boardPiece: BoardPiece | null, entries: PieceSyncDeltaEntry[]): void {
    const gamePiece = this.gameMap?.get(square) ?? null;
    if (this.agrees(boardPiece?.letter ?? null, gamePiece?.letter ?? null)) return;
    if (gamePiece === null) {
      entries.push(
        new PieceSyncDeltaEntry(square, new Piece(boardPiece?.letter ?? ""), SyncDeltaType.pieceNeedsRemoval),
      );
    } else {
      entries.push(new PieceSyncDeltaEntry(square, gamePiece, SyncDeltaType.pieceMissing));
    }
  }

  private agrees(board: string | null, game: string | null): boolean {
    if (board === null || game === null) return board === game;
    return !this.identifiesPieces || board === game;
  }
}

/**
 * The comparison of a board's map with the game. `boardMap` is null when no board is connected;
 * a connected board that has published nothing yet counts as an empty board.
 */
export function syncStatusOf(
  boardMap: BoardMap | null,
  gameMap: GameMap,
  identifiesPieces: boolean,
): BoardGameSyncStatus {
  if (boardMap === null) return new BoardGameSyncStatus(new Map(), gameMap, identifiesPieces);
  if (boardMap.size === 0)
    return new BoardGameSyncStatus(
      new Map(SQUARES_A8_FIRST.map((square) => [square, null])),
      gameMap,
      identifiesPieces,
    );
  // Each comparison is a new value (every publication of one counts), but the squares that
  // differ are listed once per board map and game map: the translators of two people at one
  // board compare the same maps after every move.
  const known = lastDeltas.get(boardMap);
  if (known !== undefined && known.gameMap === gameMap && known.identifiesPieces === identifiesPieces)
    return new BoardGameSyncStatus(boardMap, gameMap, identifiesPieces, known.delta);
  const status = new BoardGameSyncStatus(boardMap, gameMap, identifiesPieces);
  lastDeltas.set(boardMap, { gameMap, identifiesPieces, delta: status.delta });
  return status;
}

/**
 * The last differing squares listed per board map (read, never changed: a board publishes a new
 * map with every update, and game maps are built anew for every position).
 */
const lastDeltas = new WeakMap<
  BoardMap,
  {
    readonly gameMap: GameMap;
    readonly identifiesPieces: boolean;
    readonly delta: readonly PieceSyncDeltaEntry[];
  }
>();
