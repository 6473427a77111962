import { reportUncaught, type Stream, type Subscription } from "async_core";
import type { Square } from "boardtalk";
import { makeObservable, observable, observableRef } from "mobx";
import type { BoardGameSyncStatus } from "../game/board/BoardGameSyncStatus";
import type { LectureStateSource } from "../game/board/BoardMoveTranslator";
import type { ChessMoveMap } from "../game/ChessMove";
import { type ChessMove, ChessMoveString, SpecialChessMove } from "../game/ChessMove";
import { GameStatus } from "../game/GameStatus";
import { GameStatusType } from "../game/GameStatusType";
import { PuzzleLectureEvent } from "../game/players/PuzzleLectureEvent";
import { ChessController } from "../game/rules/ChessController";
import { convertMapToChessMove } from "../game/rules/ChessConvert";
import { ChessPosition } from "../game/rules/ChessPosition";
import {
  LectureSuccessState,
  type PuzzleLecture,
  type PuzzleMoveSequence,
} from "../storage/entities/PuzzleCollection";
import type { PuzzleCollectionEntity } from "../storage/entities/PuzzleCollectionEntity";
import { PuzzleLectureState } from "./PuzzleLectureState";

/** The pauses of a lecture, in ms. */
export const LECTURE_PAUSES = {
  /** After the set-up, before the first step. */
  start: 700,
  /** After a learner move that matched, before the index advances. */
  rightMove: 1000,
  /** After a learner move that matched nothing, before it is taken back. */
  wrongMove: 1400,
  /** Before each move of the solution. */
  beforeSolutionMove: 450,
  /** After each move of the solution, before the next step. */
  afterSolutionMove: 650,
} as const;

/** What the controller uses of the lecture's player (the person's player in lecture mode). */
export interface LecturePlayer {
  initNewGame(): Promise<void>;
  getMoveStream(): Stream<ChessMove>;
  newQuizEvent(event: PuzzleLectureEvent): void;
  dispose(): void;
  readonly boardConnected: boolean;
  readonly syncStatus: BoardGameSyncStatus | null;
}

/** The three sounds of a lecture. Calls are not awaited. */
export interface LectureSounds {
  playMoveAudio(): Promise<void> | void;
  playCaptureAudio(): Promise<void> | void;
  playBadAudio(): Promise<void> | void;
}

export interface PuzzleLectureDeps {
  /** A new lecture player: no time, no increment, named "Player", in lecture mode. */
  readonly createPlayer: () => LecturePlayer;
  readonly sounds: LectureSounds;
  /** A pause; timers by default. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** Why a lecture cannot be played; once per lecture. */
  readonly log?: (message: string) => void;
}

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs one lecture at a time: sets up its position and player, decides after every move whether
 * the learner or the app moves next, plays the app's moves, judges the learner's moves against the
 * variations still possible (the first of them drives the lecture), gives hints, plays the
 * solution on request and records each attempt in the collection's progress.
 *
 * Every lecture run has a session number; `cleanup` starts a new one, and every step that went
 * through a pause ends when its session is over, so nothing of a closed lecture acts on the next.
 * A lecture that cannot be played (a start position the rules refuse, no variation whose next
 * move is legal, an unknown move type) ends as `broken` instead of trying again.
 */
export class PuzzleLectureController extends ChessController implements LectureStateSource {
  lecture: PuzzleLecture | null = null;
  collection: PuzzleCollectionEntity | null = null;
  /** The lecture's run slots, a new list on every change; empty when idle. */
  runStates: readonly LectureSuccessState[] = [];
  /** The variations still consistent with the moves played, in file order. */
  validVariations: readonly PuzzleMoveSequence[] = [];
  /** The index, in the driving variation, of the next move. */
  moveIndex = 0;
  player: LecturePlayer | null = null;
  gameStatus: GameStatus = GameStatus.uninitialized;
  lectureState: PuzzleLectureState | null = null;
  /** The run slot this attempt writes. */
  runIndex = 0;
  /** Hints taken for the move the learner has to find now. */
  moveHints = 0;
  /** The lecture cannot be played; it is over (`finished`) and its run slot is left as it stood. */
  broken = false;

  private subscriptions: Subscription[] = [];
  private session = 0;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly log: (message: string) => void;

  constructor(private readonly deps: PuzzleLectureDeps) {
    super();
    this.sleep = deps.sleep ?? timerSleep;
    this.log = deps.log ?? (() => {});
    makeObservable(this, {
      lecture: observableRef,
      collection: observableRef,
      runStates: observableRef,
      validVariations: observableRef,
      moveIndex: observable,
      player: observableRef,
      gameStatus: observableRef,
      lectureState: observable,
      runIndex: observable,
      moveHints: observable,
      broken: observable,
    });
  }

  /** The attempt is over: the board translator has no lecture position to compare with. */
  get lectureFinished(): boolean {
    return this.lectureState === PuzzleLectureState.finished;
  }

  /**
   * Starts a lecture. Everything up to the player's start-up is set before the first wait, so the
   * lecture screen draws the start position at once; the first step follows 700 ms later.
   */
  async initLecture(collection: PuzzleCollectionEntity, lecture: PuzzleLecture): Promise<void> {
    this.cleanup();
    const session = this.session;
    this.collection = collection;
    this.lecture = lecture;
    try {
      this.initProgress();
    } catch (error) {
      this.endBroken(`The progress of collection ${collection.id} cannot be read`, error);
      return;
    }
    this.runIndex = this.getNextProgressRunIndex();
    this.updateCurrentRunProgress(LectureSuccessState.running);
    this.validVariations = [...lecture.variations];
    let position: ChessPosition;
    try {
      // With the rules library's checks, and a side not to move that is not in check.
      position = ChessPosition.fromFen(lecture.startPosition);
    } catch (error) {
      this.endBroken(`The start position of lecture ${lecture.id} is refused`, error);
      return;
    }
    this.setChess(position);
    const player = this.deps.createPlayer();
    this.player = player;
    this.gameStatus = new GameStatus(GameStatusType.running);
    await player.initNewGame();
    if (session !== this.session) return;
    this.subscriptions.push(player.getMoveStream().listen((move) => this.onPlayerMove(move, session)));
    await this.sleep(LECTURE_PAUSES.start);
    if (session !== this.session) return;
    await this.calculateNewMoves();
  }

  /**
   * A move of the lecture player is judged only while the learner is to move; any other (made on
   * a physical board during a pause, or a special move) is dropped, and the board then shows out
   * of sync until the piece is put back.
   */
  private onPlayerMove(move: ChessMove, session: number): void {
    if (session !== this.session) return;
    if (this.lectureState !== PuzzleLectureState.player_turn || move instanceof SpecialChessMove) return;
    this.newMove(move).catch(reportUncaught);
  }

  /** The next step: the driving variation's move at `moveIndex` decides who moves, or the lecture ends. */
  async calculateNewMoves(): Promise<void> {
    const session = this.session;
    const player = this.player;
    if (player === null || this.broken) return;
    if (!this.dropIllegalVariations()) return;
    const moves = this.validVariations[0]?.moves ?? [];
    const next = moves[this.moveIndex];
    if (next === undefined) {
      player.newQuizEvent(PuzzleLectureEvent.lecture_ended);
      if (this.getCurrentRunProgress() === LectureSuccessState.running)
        this.updateCurrentRunProgress(LectureSuccessState.success);
      this.lectureState = PuzzleLectureState.finished;
      return;
    }
    if (this.lectureState === PuzzleLectureState.show_solution) {
      await this.sleep(LECTURE_PAUSES.beforeSolutionMove);
      if (session !== this.session) return;
      player.newQuizEvent(PuzzleLectureEvent.app_turn);
      this.newMove(new ChessMoveString(next.move), LECTURE_PAUSES.afterSolutionMove).catch(reportUncaught);
    } else if (next.type === "response") {
      this.lectureState = PuzzleLectureState.app_turn;
      player.newQuizEvent(PuzzleLectureEvent.app_turn);
      this.newMove(new ChessMoveString(next.move)).catch(reportUncaught);
    } else if (next.type === "request") {
      // The state first: a pre-move the player commits on this event is judged.
      this.lectureState = PuzzleLectureState.player_turn;
      player.newQuizEvent(PuzzleLectureEvent.player_turn);
    } else {
      this.endBroken(
        `Lecture ${this.lecture?.id} has a move of the unknown type "${next.type.slice(0, 40)}"`,
      );
    }
  }

  /**
   * Drops the variations whose move at `moveIndex` is illegal in the position. False (the lecture
   * broken) when that leaves none while one had a move there.
   */
  private dropIllegalVariations(): boolean {
    const chess = this.chess;
    if (chess === null) return false;
    const index = this.moveIndex;
    const playable = this.validVariations.filter((variation) => {
      const move = variation.moves[index];
      return move === undefined || chess.isLegal(move.move);
    });
    if (playable.length === this.validVariations.length) return true;
    if (playable.length === 0) {
      this.endBroken(`Lecture ${this.lecture?.id} has no legal move ${index + 1} in any variation`);
      return false;
    }
    this.validVariations = playable;
    return true;
  }

  /**
   * Plays one move and judges it. A learner move (in `player_turn`) that a variation holds waits
   * 1000 ms and advances; one no variation holds marks the run failed, waits 1400 ms and is taken
   * back. An illegal move plays the bad sound and asks again. Then, after `delay`, the next step.
   */
  async newMove(move: ChessMove, delay = 0): Promise<void> {
    const session = this.session;
    const chess = this.chess;
    const player = this.player;
    if (chess === null || player === null) return;
    this.moveHints = 0;
    const learnerMove = this.lectureState === PuzzleLectureState.player_turn;
    const played = chess.move(move.getChessLibMove());
    if (played === null) {
      this.deps.sounds.playBadAudio();
      player.newQuizEvent(PuzzleLectureEvent.invalid_move_played);
      if (!learnerMove) {
        // The app's own move: trying it again would fail again.
        this.endBroken(
          `Lecture ${this.lecture?.id} asks the app for the illegal move ${String(move).slice(0, 40)}`,
        );
        return;
      }
    } else {
      this.undone = false;
      this.notifyChess();
      if (played.captured !== null) this.deps.sounds.playCaptureAudio();
      else this.deps.sounds.playMoveAudio();
      const matched = this.checkPlayerMove();
      if (learnerMove && matched) {
        this.lectureState = PuzzleLectureState.right_move;
        await this.sleep(LECTURE_PAUSES.rightMove);
        if (session !== this.session) return;
        this.moveIndex += 1;
      } else if (learnerMove) {
        this.lectureState = PuzzleLectureState.wrong_move;
        this.updateCurrentRunProgress(LectureSuccessState.failed);
        await this.sleep(LECTURE_PAUSES.wrongMove);
        if (session !== this.session) return;
        chess.undo();
        this.markUndone();
      } else if (matched) {
        this.moveIndex += 1;
      } else {
        this.endBroken(`Lecture ${this.lecture?.id}: the app's move matches no variation`);
        return;
      }
    }
    if (delay > 0) {
      await this.sleep(delay);
      if (session !== this.session) return;
    }
    await this.calculateNewMoves();
  }

  /** Keeps the variations that hold the last move at `moveIndex`; false (nothing changed) when none does. */
  checkPlayerMove(): boolean {
    const kept = this.validVariations.filter((variation) => this.checkMoveSeqValid(variation));
    if (kept.length === 0) return false;
    this.validVariations = kept;
    return true;
  }

  /** Whether the variation's move at `moveIndex` is the move last played, from the position before it. */
  checkMoveSeqValid(variation: PuzzleMoveSequence): boolean {
    const expected = variation.moves[this.moveIndex];
    const last = this.chess?.lastMove ?? null;
    if (expected === undefined || last === null) return false;
    let before: ChessPosition;
    try {
      before = ChessPosition.fromFen(last.before);
    } catch {
      return false;
    }
    const replayed = before.move(expected.move);
    return replayed !== null && replayed.lan === last.lan;
  }

  /** One more hint square for the move to find; the run is failed. Only while the learner is to move. */
  showHint(): void {
    if (this.lectureState !== PuzzleLectureState.player_turn) return;
    this.moveHints += 1;
    this.updateCurrentRunProgress(LectureSuccessState.failed);
  }

  /**
   * The app plays the rest of the driving variation, one move every 1100 ms; the run is failed.
   * Only while the learner is to move: from a pause it would start a second chain of steps.
   */
  showSolution(): void {
    if (this.lectureState !== PuzzleLectureState.player_turn) return;
    this.updateCurrentRunProgress(LectureSuccessState.failed);
    this.lectureState = PuzzleLectureState.show_solution;
    this.calculateNewMoves().catch(reportUncaught);
  }

  // ---- Run slots -----------------------------------------------------------------------------

  /** Gives the lecture three unset slots when it has none, and a fresh three when one holds `failed`. */
  initProgress(): void {
    const { states, id } = this.progressEntry();
    const entry = states.get(id);
    if (entry === undefined || entry.includes(LectureSuccessState.failed))
      states.set(id, [LectureSuccessState.unset, LectureSuccessState.unset, LectureSuccessState.unset]);
  }

  /** The first slot that is unset or running; the last slot when all three are done. */
  getNextProgressRunIndex(): number {
    const { states, id } = this.progressEntry();
    const index = (states.get(id) ?? []).findIndex(
      (state) => state === LectureSuccessState.unset || state === LectureSuccessState.running,
    );
    return index < 0 ? 2 : index;
  }

  getCurrentRunProgress(): LectureSuccessState | null {
    const { states, id } = this.progressEntry();
    return states.get(id)?.[this.runIndex] ?? null;
  }

  /** Sets this attempt's slot, as a new list, and publishes it as `runStates`. */
  updateCurrentRunProgress(state: LectureSuccessState): void {
    const { states, id } = this.progressEntry();
    const slots = [...(states.get(id) ?? [])];
    slots[this.runIndex] = state;
    states.set(id, slots);
    this.runStates = slots;
  }

  private progressEntry(): { states: Map<string, LectureSuccessState[]>; id: string } {
    const { collection, lecture } = this;
    if (collection === null || lecture === null) throw new Error("No lecture is running");
    return { states: collection.progress.lectureStates, id: lecture.id };
  }

  // ---- Read-only values ----------------------------------------------------------------------

  /** The from and to squares of the move to find, or none. */
  get nextMoveSquares(): Square[] {
    const expected = this.validVariations[0]?.moves[this.moveIndex];
    const chess = this.chess;
    if (expected === undefined || chess === null) return [];
    const played = chess.copy().move(expected.move);
    return played === null ? [] : [played.from, played.to];
  }

  /** The moves played in the lecture, oldest first. */
  get history(): ChessMoveMap[] {
    return this.chess?.history.map((move) => convertMapToChessMove(move)) ?? [];
  }

  get lastMove(): ChessMoveMap | null {
    return this.history.at(-1) ?? null;
  }

  /** A physical board is attached to the lecture player and differs from the lecture's position. */
  get currBoardNotInSync(): boolean {
    const player = this.player;
    if (player === null || !player.boardConnected || player.syncStatus === null) return false;
    return !player.syncStatus.isInSync;
  }

  // ---- End -----------------------------------------------------------------------------------

  /** The lecture cannot be played: it ends without touching its run slot. */
  private endBroken(reason: string, error?: unknown): void {
    if (this.broken) return;
    this.log(
      error === undefined ? reason : `${reason}: ${error instanceof Error ? error.message : String(error)}`,
    );
    this.broken = true;
    this.player?.newQuizEvent(PuzzleLectureEvent.lecture_ended);
    this.lectureState = PuzzleLectureState.finished;
  }

  /** Ends the running lecture, if any; steps still waiting in a pause end with it. */
  cleanup(): void {
    this.session += 1;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.player?.dispose();
    this.setChess(null);
    this.collection = null;
    this.lecture = null;
    this.validVariations = [];
    this.runStates = [];
    this.player = null;
    this.lectureState = null;
    this.moveIndex = 0;
    this.moveHints = 0;
    this.runIndex = 0;
    this.broken = false;
    this.undone = false;
    this.gameStatus = GameStatus.uninitialized;
  }
}
