import { type IObservableValue, makeObservable, observable, observableRef } from "mobx";
import "../MobxConfig";
import { ChessMoveMap } from "../ChessMove";
import { ChessPosition, InvalidFenError } from "../rules/ChessPosition";
import { moveTokens } from "../rules/PgnUtils";
import { ReplayOp } from "./ReplayOp";
import { ReplayState } from "./ReplayState";

/** What the replay reads of a stored game. */
export interface ReplayableGame {
  readonly id?: number;
  /** The FEN of the first FEN tag, or the standard start position. */
  readonly startFen: string;
  /** The move text without tags. */
  readonly onlyMovesPGN: string;
}

/**
 * Steps through a stored game move by move. The moves are read with the PGN tools' token reader,
 * so comments, variations, move numbers and annotation glyphs never reach the game. The position
 * and the state's index always move together: when a game is loaded, the tokens that the rules do
 * not accept in turn (a result such as "*" or "1-0", an illegal move) are left out of the state,
 * so every step plays or takes back exactly one real move.
 */
export class ReplayController {
  game: ReplayableGame | null = null;
  lastOp: ReplayOp | null = null;
  /** The tokens of the loaded move text that the rules refused, in order. */
  skipped: readonly string[] = [];
  /** Why the loaded game could not be set up, or null. */
  loadError: string | null = null;

  private readonly positionBox: IObservableValue<ChessPosition | null> = observable.box(null, {
    deep: false,
    equals: () => false,
  });
  private readonly stateBox: IObservableValue<ReplayState | null> = observable.box(null, {
    deep: false,
    equals: () => false,
  });

  constructor() {
    makeObservable(this, {
      game: observableRef,
      lastOp: observable,
      skipped: observableRef,
      loadError: observable,
    });
  }

  /** The position of the current move; null before the first load. */
  get position(): ChessPosition | null {
    return this.positionBox.get();
  }

  get state(): ReplayState | null {
    return this.stateBox.get();
  }

  /** Replaces the game, the position (at the game's start) and the state. */
  loadGame(game: ReplayableGame): void {
    let position: ChessPosition;
    let error: string | null = null;
    try {
      position = ChessPosition.fromFen(game.startFen);
    } catch (failure) {
      if (!(failure instanceof InvalidFenError)) throw failure;
      position = ChessPosition.standard();
      error = failure.message;
    }
    const playable: string[] = [];
    const skipped: string[] = [];
    if (error === null) {
      const scratch = position.copy();
      for (const text of moveTokens(game.onlyMovesPGN)) {
        if (scratch.move(text) === null) skipped.push(text);
        else playable.push(text);
      }
    }
    this.game = game;
    this.loadError = error;
    this.skipped = skipped;
    this.lastOp = null;
    this.positionBox.set(position);
    this.stateBox.set(new ReplayState(playable));
  }

  /** One move forward; at the end nothing moves, but `lastOp` is set and both values notify. */
  next(): void {
    this.stepNext();
    this.notify();
  }

  /** One move back; at the start nothing moves, but `lastOp` is set and both values notify. */
  prev(): void {
    this.stepPrev();
    this.notify();
  }

  /** Steps to `target` plies (clamped to the game) and notifies once. */
  goto(target: number): void {
    const state = this.state;
    if (state === null) return;
    const goal = Math.max(0, Math.min(state.length, Math.trunc(target)));
    while (state.index !== goal) {
      const before = state.index;
      if (goal < state.index) this.stepPrev();
      if (state.index < goal) this.stepNext();
      if (state.index === before) break;
    }
    this.notify();
  }

  get fen(): string {
    return this.position?.fen ?? "";
  }

  /** The moves played in the current position, oldest first. */
  get history(): ChessMoveMap[] {
    return (this.position?.history ?? []).map((move) => new ChessMoveMap(move.from, move.to, move.promotion));
  }

  get lastMove(): ChessMoveMap | null {
    return this.history.at(-1) ?? null;
  }

  private stepNext(): void {
    this.lastOp = ReplayOp.goNext;
    const state = this.state;
    const position = this.position;
    if (state === null || position === null) return;
    const text = state.next();
    if (text === null) return;
    if (position.move(text) === null) {
      // Every text of the state was played once on load; a refusal here means the two drifted.
      state.prev();
    }
  }

  private stepPrev(): void {
    this.lastOp = ReplayOp.goPrev;
    const state = this.state;
    const position = this.position;
    if (state === null || position === null) return;
    if (state.index === 0) return;
    if (position.undo() !== null) state.prev();
  }

  private notify(): void {
    this.positionBox.set(this.positionBox.get());
    this.stateBox.set(this.stateBox.get());
  }
}
