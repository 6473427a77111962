import { BroadcastStream, type Stream, type Subscription } from "async_core";
import {
  BoardAppMove,
  BoardLogMessageType,
  type BoardMap,
  type BoardUpdate,
  type Chessboard,
  isLedController,
  isLoggable,
  type Square,
  type SquareUpdate,
  SquareUpdateType,
  squareRank,
} from "boardtalk";
import { makeObservable, observableRef, observe, runInAction } from "mobx";
import { type ChessMove, ChessMoveMap } from "../ChessMove";
import { GameController } from "../GameController";
import type { ChessController } from "../rules/ChessController";
import { chessBoardToMap, type GameMap, moveValid } from "../rules/ChessConvert";
import { ChessPosition } from "../rules/ChessPosition";
import { Piece } from "../rules/Piece";
import "../MobxConfig";
import { BoardChangeState } from "./BoardChangeState";
import { BoardGameSyncStatus, SyncDeltaType } from "./BoardGameSyncStatus";
import { type BoardMoveDelta, PROMOTE_PIECES, PromotionBoardDoubleMove, snapshotPawnTest } from "./BoardMove";

/** Asks the screen for a promotion piece; always yields one ("q" when the question is dismissed). */
export type AskPromotionPiece = (delta: BoardMoveDelta) => Promise<Piece>;

/** A controller with a lecture that can be over (the puzzle lecture controller). */
export interface LectureStateSource {
  readonly lectureFinished: boolean;
}

function isLectureStateSource(value: object): value is LectureStateSource {
  return (
    "lectureFinished" in value && typeof (value as { lectureFinished: unknown }).lectureFinished === "boolean"
  );
}

export interface BoardMoveTranslatorOptions {
  /**
   * The square map of the first connected board's last published position, or null when no board
   * is connected. By default the translator's own board.
   */
  readonly firstConnectedBoardMap?: () => BoardMap | null;
}

const isKing = (update: SquareUpdate): boolean => update.piece.letter.toLowerCase() === "k";

/** The rook's origin and target when a king's move from `from` to `to` is castling, else null. */
function castlingRook(from: Square, to: Square): { from: Square; to: Square } | null {
  if (Math.abs(from.charCodeAt(0) - to.charCodeAt(0)) !== 2) return null;
  const kingSide = to.charAt(0) === "g";
  const row = squareRank(to);
  return { from: `${kingSide ? "h" : "a"}${row}`, to: `${kingSide ? "f" : "d"}${row}` };
}

/** Pick-ups before set-downs; kings first within each kind; otherwise the update's own order. */
export function sortSquareUpdates(updates: readonly SquareUpdate[]): SquareUpdate[] {
  const rank = (update: SquareUpdate) =>
    (update.type === SquareUpdateType.pickUp ? 0 : 2) + (isKing(update) ? 0 : 1);
  return updates
    .map((update, index) => ({ update, index }))
    .sort((a, b) => rank(a.update) - rank(b.update) || a.index - b.index)
    .map((entry) => entry.update);
}

const moveKey = (move: ChessMoveMap): string =>
  `${move.from}${move.to}${move.promotion?.toLowerCase() ?? ""}`;

/**
 * Turns the square changes of one physical board into the person's chess moves. Lifted and
 * set-down pieces are paired into board moves; castling (king first) and promotion in two steps
 * are recognised; when the board differs from the game in exactly two squares the move is read
 * from the difference. A reading of several changes after which exactly one legal move makes
 * board and game agree is that move, however its pieces would pair. The comparison with the game
 * is published as `syncStatus`.
 *
 * One physical move reaches the move stream once: a move equal to the last one added since the
 * last reset is not added again. Moves the game does not accept at delivery are dropped.
 *
 * During the opponent's turn (outside a sloppy game) a board change only refreshes the
 * comparison; nothing is recorded and no move is read.
 */
export class BoardMoveTranslator {
  readonly changeState: BoardChangeState;
  /** The latest comparison of the board with the game; null until the first one is published. */
  syncStatus: BoardGameSyncStatus | null = null;
  ownTurn = false;
  afterUndo: boolean;

  private readonly sink = new BroadcastStream<ChessMove>({ bufferUntilFirstListener: true });
  private readonly outgoing: Stream<ChessMove>;
  private readonly stops: Array<() => void> = [];
  private lastAdded: string | null = null;
  private disposed = false;
  private readonly firstConnectedBoardMap: () => BoardMap | null;

  constructor(
    readonly chessboard: Chessboard,
    readonly controller: ChessController,
    private readonly askPromotionPiece: AskPromotionPiece,
    readonly sloppyGame: boolean,
    options: BoardMoveTranslatorOptions = {},
  ) {
    makeObservable(this, { syncStatus: observableRef });
    this.outgoing = this.sink.where((move) => this.accepts(move));
    this.firstConnectedBoardMap =
      options.firstConnectedBoardMap ??
      (() => (chessboard.isDisposed ? null : chessboard.lastUpdate.position.map));
    const identifies = chessboard.metadata.identifiesPieces;
    this.changeState = new BoardChangeState(
      chessboard,
      identifies ? snapshotPawnTest : (square) => this.controller.chess?.get(square)?.type === "p",
      (from, to) => this.controller.chess?.legalMoves(from).some((move) => move.to === to) ?? false,
    );
    // An undo made before this translator existed still counts until the board is in sync.
    this.afterUndo = controller.undone;
    const subscription: Subscription = chessboard.updateStream.listen((update) => {
      this.handleBoardUpdate(update).catch((error: unknown) => this.log("Board update failed", error));
    });
    this.stops.push(() => subscription.cancel());
    this.stops.push(
      observe(controller, "undone", (change) => {
        this.afterUndo = change.newValue as boolean;
      }),
    );
    // A second undo in a row leaves `undone` true; the counter still tells.
    this.stops.push(
      observe(controller, "undoCount", () => {
        this.afterUndo = true;
      }),
    );
    this.stops.push(controller.observeChess(() => this.updateNotInSyncStatus()));
    this.updateNotInSyncStatus();
  }

  /** The recognised moves that the game accepts at delivery. Listened to once, by the player. */
  get moveStream(): Stream<ChessMove> {
    return this.outgoing;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  onTurnChanged(isTurn: boolean): void {
    if (this.disposed) return;
    if (isTurn) {
      this.updateNotInSyncStatus();
      this.ownTurn = true;
    } else {
      this.resetChangeState();
      this.ownTurn = false;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.sink.close();
    for (const stop of this.stops.splice(0)) stop();
  }

  // ---- Board updates ---------------------------------------------------------------------

  private get handlesMoves(): boolean {
    return this.ownTurn || this.sloppyGame;
  }

  private async handleBoardUpdate(update: BoardUpdate): Promise<void> {
    const squareUpdates = sortSquareUpdates(update.squareUpdates);
    // Several changes read at once can pair lifted and set-down pieces in more than one way (on a
    // board that only senses occupancy every piece is alike): the move is the one after which
    // board and game agree, when there is exactly one.
    const explained = squareUpdates.length > 1 ? this.moveExplainingReading(update.position.map) : null;
    if (explained !== null) {
      this.recordReading(squareUpdates, explained);
      this.addToSink(explained);
      return;
    }
    for (const squareUpdate of squareUpdates) {
      if (this.disposed) return;
      if (!this.handlesMoves) {
        // Not this player's turn: keep the comparison (LED hints, out-of-sync marks) current only.
        this.updateNotInSyncStatus(true);
        return;
      }
      const piece = new Piece(squareUpdate.piece.letter);
      if (squareUpdate.type === SquareUpdateType.pickUp) {
        this.changeState.takePiece(squareUpdate.square, piece);
        if (!this.syncStatus?.isInSync) this.updateNotInSyncStatus();
        await this.executeMoveDelta();
      } else {
        const recorded = this.changeState.setPiece(squareUpdate.square, piece);
        if (!this.syncStatus?.isInSync || !recorded) {
          this.updateNotInSyncStatus();
          continue;
        }
        // Recorded moves that amount to nothing the game takes leave the board ahead of the
        // game: the published "in sync" would hide it, so compare again.
        if (!(await this.executeMoveDelta())) this.updateNotInSyncStatus();
      }
    }
  }

  /** The one legal move after which the game agrees with this reading, while moves are read. */
  private moveExplainingReading(reading: BoardMap): ChessMoveMap | null {
    if (this.disposed || !this.handlesMoves || this.afterUndo) return null;
    const gameMap = this.gameMap();
    if (gameMap === null) return null;
    const status = this.changeState.getSyncStatusWithGame(reading, gameMap);
    // One move changes two squares, en passant three, castling four.
    const changed = status.delta.length;
    return changed >= 2 && changed <= 4 ? this.oneMoveAhead(status) : null;
  }

  /** Records a reading's changes, each set-down paired with the origin the explaining move gives. */
  private recordReading(squareUpdates: readonly SquareUpdate[], move: ChessMoveMap): void {
    const origins = this.originsOf(move);
    for (const squareUpdate of squareUpdates) {
      const piece = new Piece(squareUpdate.piece.letter);
      if (squareUpdate.type === SquareUpdateType.pickUp) {
        this.changeState.takePiece(squareUpdate.square, piece);
      } else {
        this.changeState.setPiece(squareUpdate.square, piece, origins.get(squareUpdate.square));
      }
    }
  }

  /** Where the pieces a move sets down come from, by target square: the rook's too in castling. */
  private originsOf(move: ChessMoveMap): Map<Square, Square> {
    const origins = new Map<Square, Square>();
    if (!move.from || !move.to) return origins;
    origins.set(move.to, move.from);
    const king = this.controller.chess?.get(move.from)?.type === "k";
    const rook = king ? castlingRook(move.from, move.to) : null;
    if (rook !== null) origins.set(rook.to, rook.from);
    return origins;
  }

  /**
   * Acts on what the recorded moves amount to. False when that is nothing the game takes: no
   * delta, or a complete move the game refuses.
   */
  private async executeMoveDelta(): Promise<boolean> {
    const delta = this.changeState.getMoveDelta();
    if (delta === null) return false;
    if (delta.complete) {
      const move = delta.getMove();
      if (move === null || !this.accepts(move)) return false;
      this.addToSink(move);
      return true;
    }
    const first = delta.moves[0];
    if (!first) return false;
    if (delta.doubleMove instanceof PromotionBoardDoubleMove && !this.chessboard.metadata.identifiesPieces) {
      const piece = await this.askPromotionPiece(delta);
      // Meanwhile the board may have changed: the pawn's move must still be the recorded one.
      if (this.disposed || !this.changeState.moves.includes(first)) return true;
      this.addToSink(new ChessMoveMap(first.from, first.to, piece.letter.toLowerCase()));
      return true;
    }
    const board = this.chessboard;
    if (isLedController(board)) {
      board.setCommitMoveLeds(new BoardAppMove(first.from, first.from)).catch((error: unknown) => {
        this.log("Could not light the LEDs", error);
      });
    }
    return true;
  }

  /** Adds a move unless it equals the last one added since the last reset. */
  private addToSink(move: ChessMoveMap): boolean {
    if (this.disposed) return false;
    const key = moveKey(move);
    if (key === this.lastAdded) return false;
    this.lastAdded = key;
    this.sink.add(move);
    return true;
  }

  private resetChangeState(): void {
    this.changeState.resetStateToBoard();
    this.lastAdded = null;
  }

  // ---- The comparison with the game ------------------------------------------------------

  private gameMap(): GameMap | null {
    const controller = this.controller;
    const position = controller.chess;
    if (position === null) return null;
    if (controller instanceof GameController && !controller.isRunning) return null;
    if (isLectureStateSource(controller) && controller.lectureFinished) return null;
    return chessBoardToMap(position);
  }

  /**
   * Compares the board with the game. Unless `compareOnly` (or right after an undo), a
   * difference of exactly two squares is read as a move. Publishes the comparison unless a move
   * was read from it; a board in sync resets the change state.
   */
  private updateNotInSyncStatus(compareOnly = false): void {
    if (this.disposed) return;
    const gameMap = this.gameMap();
    const position = this.controller.chess;
    if (gameMap === null || position === null) return;
    const status = this.changeState.getSyncStatusWithGame(this.firstConnectedBoardMap(), gameMap);
    const delta = status.delta;
    const readMoves = !compareOnly && !this.afterUndo && delta.length === 2;
    const identifies = this.chessboard.metadata.identifiesPieces;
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
    if (readMoves && identifies) {
      const [a, b] = delta as [(typeof delta)[0], (typeof delta)[0]];
      const boardHas = (square: Square) => (status.boardMap.get(square) ?? null) !== null;
      let move: ChessMoveMap | null = null;
      if (boardHas(a.square)) move = squareMove(b.square, a.square);
      else if (boardHas(b.square)) move = squareMove(a.square, b.square);
      if (move && moveValid(position, move)) this.addToSink(move);
    }
    if (readMoves) {
      const missing = delta.find((entry) => entry.type === SyncDeltaType.pieceMissing);
      const removal = delta.find((entry) => entry.type === SyncDeltaType.pieceNeedsRemoval);
      if (missing && removal) {
        const move = squareMove(missing.square, removal.square);
        if (moveValid(position, move)) {
          this.addToSink(move);
          return;
        }
      }
    }
    // Castling and en passant change three or four squares: read when the board is exactly the
    // game's position after one legal move (made during the opponent's turn, say).
    if (!compareOnly && !this.afterUndo && (delta.length === 3 || delta.length === 4)) {
      const move = this.oneMoveAhead(status);
      if (move !== null) {
        this.addToSink(move);
        return;
      }
    }
    runInAction(() => {
      this.syncStatus = status;
    });
    if (status.isInSync) {
      this.resetChangeState();
      this.afterUndo = false;
    }
  }

  /** The one legal move after which the game agrees with the board everywhere, or null. */
  private oneMoveAhead(status: BoardGameSyncStatus): ChessMoveMap | null {
    const position = this.controller.chess;
    if (position === null) return null;
    let found: ChessMoveMap | null = null;
    for (const move of position.legalMoves()) {
      const after = chessBoardToMap(ChessPosition.fromFen(move.after));
      const agrees = new BoardGameSyncStatus(status.boardMap, after, status.identifiesPieces).isInSync;
      if (!agrees) continue;
      // Promotions to different pieces look alike on a presence-only board: not one move then.
      if (found !== null) return null;
      // Castling made rook first is the rook's move only, also when the king followed.
      const rook = move.piece === "k" ? castlingRook(move.from, move.to) : null;
      if (rook !== null && this.changeState.moves[0]?.from === rook.from) return null;
      found = new ChessMoveMap(move.from, move.to, move.promotion);
    }
    return found;
  }

  /** The outgoing filter: legal now, or in a sloppy game a correction of the last move's piece. */
  private accepts(move: ChessMove): boolean {
    const position = this.controller.chess;
    if (position === null) return false;
    if (moveValid(position, move)) return true;
    if (!this.sloppyGame || !(move instanceof ChessMoveMap)) return false;
    const last = position.lastMove;
    return last !== null && last.to === move.from;
  }

  private log(text: string, error: unknown): void {
    const board = this.chessboard;
    if (isLoggable(board)) board.addLogMessage(BoardLogMessageType.error, text, null, error);
  }
}
