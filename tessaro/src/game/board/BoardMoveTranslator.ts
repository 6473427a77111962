import { BroadcastStream, type Stream, type Subscription } from "async_core";
import {
  BoardAppMove,
  BoardLogMessageType,
  type BoardMap,
  type BoardUpdate,
  type Chessboard,
  type Square,
} from "boardtalk";
import { makeObservable, observableRef, observe, runInAction } from "mobx";
import { type ChessMove, ChessMoveMap } from "../ChessMove";
import { GameController } from "../GameController";
import type { ChessController } from "../rules/ChessController";
import { chessBoardToMap, type GameMap } from "../rules/ChessConvert";
import type { ChessPosition } from "../rules/ChessPosition";
import type { Piece } from "../rules/Piece";
import "../MobxConfig";
import { BoardChangeState } from "./BoardChangeState";
import { type BoardGameSyncStatus, syncStatusOf } from "./BoardGameSyncStatus";
import type { BoardMove, BoardMoveDelta } from "./BoardMove";
import { movesFromDifference } from "./moveFromDifference";
import { acceptsMove, type BoardChangeOutcome, translateBoardChange } from "./translateBoardChange";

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

const moveKey = (move: ChessMoveMap): string =>
  `${move.from}${move.to}${move.promotion?.toLowerCase() ?? ""}`;

/**
 * Turns the square changes of one physical board into the person's chess moves. Each board update
 * is translated by `translateBoardChange` from the change state kept here; around it this class
 * asks the screen for a promotion piece, lights the origin of a double move's first half, follows
 * the turn and the game's undos, and compares the board with the game: the comparison is published
 * as `syncStatus`, a board in sync starts a new change state, and a move is read from what differs
 * (`movesFromDifference`).
 *
 * One physical move reaches the move stream once: a move equal to the last one added since the
 * last reset is not added again. Moves the game does not accept at delivery are dropped.
 *
 * During the opponent's turn (outside a sloppy game) a board change only refreshes the
 * comparison; nothing is recorded and no move is read.
 */
export class BoardMoveTranslator {
  /** The latest comparison of the board with the game; null until the first one is published. */
  syncStatus: BoardGameSyncStatus | null = null;
  ownTurn = false;
  afterUndo: boolean;

  private state: BoardChangeState;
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
    this.outgoing = this.sink.where((move) => acceptsMove(this.controller.chess, move, this.sloppyGame));
    this.firstConnectedBoardMap =
      options.firstConnectedBoardMap ??
      (() => (chessboard.isDisposed ? null : chessboard.lastUpdate.position.map));
    this.state = BoardChangeState.of(chessboard.lastUpdate.position.map);
    // An undo made before this translator existed still counts until the board is in sync.
    this.afterUndo = controller.undone;
    const subscription: Subscription = chessboard.updateStream.listen((update) => {
      try {
        this.handleBoardUpdate(update);
      } catch (error) {
        this.log("Board update failed", error);
      }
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

  /** The changes made on the board since it was last found in sync with the game (or the turn passed). */
  get changeState(): BoardChangeState {
    return this.state;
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

  private handleBoardUpdate(update: BoardUpdate): void {
    if (this.disposed) return;
    const squareUpdates = update.squareUpdates;
    if (squareUpdates.length === 0) return;
    if (!this.handlesMoves) {
      // Not this player's turn: keep the comparison (LED hints, out-of-sync marks) current only.
      this.updateNotInSyncStatus(true);
      return;
    }
    const step = translateBoardChange(
      this.state,
      {
        squareUpdates,
        boardMap: update.position.map,
        identifiesPieces: this.chessboard.metadata.identifiesPieces,
      },
      {
        position: this.controller.chess,
        gameMap: this.gameMap(),
        inSync: this.syncStatus?.isInSync ?? false,
        afterUndo: this.afterUndo,
        sloppyGame: this.sloppyGame,
      },
    );
    this.state = step.state;
    if (step.compare) this.updateNotInSyncStatus();
    // A comparison that found the board in sync began anew: the reading's outcome is spent.
    if (this.disposed || this.state !== step.state) return;
    this.act(step.outcome);
  }

  private act(outcome: BoardChangeOutcome): void {
    switch (outcome.kind) {
      case "move":
        this.addToSink(outcome.move);
        return;
      case "promotion":
        this.askForPromotion(outcome.delta, outcome.pawnMove);
        return;
      case "incomplete":
        this.lightOrigin(outcome.origin);
        return;
      case "nothing":
        return;
    }
  }

  /** The pawn's move with the piece the screen gives; dropped when the board changed meanwhile. */
  private askForPromotion(delta: BoardMoveDelta, pawnMove: BoardMove): void {
    this.askPromotionPiece(delta)
      .then((piece) => {
        // Meanwhile the board may have changed: the pawn's move must still be the recorded one.
        if (this.disposed || !this.state.moves.includes(pawnMove)) return;
        this.addToSink(new ChessMoveMap(pawnMove.from, pawnMove.to, piece.letter.toLowerCase()));
      })
      .catch((error: unknown) => this.log("Board update failed", error));
  }

  /** Shows the origin of a double move's first half, twice, while the second half waits. */
  private lightOrigin(origin: Square): void {
    this.chessboard.leds?.setCommitMoveLeds(new BoardAppMove(origin, origin)).catch((error: unknown) => {
      this.log("Could not light the LEDs", error);
    });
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
    this.state = BoardChangeState.of(this.chessboard.lastUpdate.position.map);
    this.lastAdded = null;
  }

  // ---- The comparison with the game ------------------------------------------------------

  private gameMap(): GameMap | null {
    const controller = this.controller;
    const position = controller.chess;
    if (position === null) return null;
    if (controller instanceof GameController && !controller.isRunning) return null;
    if (isLectureStateSource(controller) && controller.lectureFinished) return null;
    return sharedGameMap(position);
  }

  /**
   * Compares the board with the game. Unless `compareOnly` (or right after an undo), a move is
   * read from what differs. Publishes the comparison unless a move was read that makes the game
   * agree with the board; a board in sync resets the change state.
   */
  private updateNotInSyncStatus(compareOnly = false): void {
    if (this.disposed) return;
    const gameMap = this.gameMap();
    const position = this.controller.chess;
    if (gameMap === null || position === null) return;
    const identifies = this.chessboard.metadata.identifiesPieces;
    const status = syncStatusOf(this.firstConnectedBoardMap(), gameMap, identifies);
    if (!compareOnly && !this.afterUndo) {
      const reading = movesFromDifference(status, position, this.state.moves[0]);
      for (const move of reading.moves) this.addToSink(move);
      if (!reading.publish) return;
    }
    runInAction(() => {
      this.syncStatus = status;
    });
    if (status.isInSync) {
      this.resetChangeState();
      this.afterUndo = false;
    }
  }

  private log(text: string, error: unknown): void {
    this.chessboard.log?.add(BoardLogMessageType.error, text, null, error);
  }
}

/** The game maps of positions, each built once per revision and shared: read, never changed. */
const gameMaps = new WeakMap<ChessPosition, { readonly revision: number; readonly map: GameMap }>();

function sharedGameMap(position: ChessPosition): GameMap {
  const known = gameMaps.get(position);
  if (known !== undefined && known.revision === position.revision) return known.map;
  const map = chessBoardToMap(position);
  gameMaps.set(position, { revision: position.revision, map });
  return map;
}
