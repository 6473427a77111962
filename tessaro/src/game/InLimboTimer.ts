import { makeObservable, observableRef } from "mobx";
import type { ChessMove } from "./ChessMove";

/**
 * A board move held back for the in-limbo delay before it is played, so that a piece put down and
 * picked up again is not a move yet. A later move replaces the held one and restarts the delay.
 * Each hold has its own generation: a timer of a hold that was cleared or replaced does nothing.
 */
export class InLimboTimer {
  /** The held move, or null. */
  move: ChessMove | null = null;
  /** When the held move came. */
  since: Date | null = null;
  /** The held move was read from a board, so putting the piece back withdraws it. */
  private fromBoard = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;

  constructor(private readonly now: () => Date) {
    makeObservable(this, { move: observableRef, since: observableRef });
  }

  /** Holds `move` for `delayMs`; then `take` runs, unless the hold was cleared or replaced first. */
  hold(move: ChessMove, fromBoard: boolean, delayMs: number, take: () => void): void {
    this.move = move;
    this.since = this.now();
    this.fromBoard = fromBoard;
    if (this.timer !== null) clearTimeout(this.timer);
    const generation = ++this.generation;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (generation === this.generation) take();
    }, delayMs);
  }

  /** Cancels the timer and forgets the held move. */
  clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.generation++;
    this.fromBoard = false;
    if (this.move !== null) this.move = null;
    if (this.since !== null) this.since = null;
  }

  /** The owner's board read in sync with the game: a move held from the board is withdrawn. */
  boardInSync(): void {
    if (this.fromBoard) this.clear();
  }
}
