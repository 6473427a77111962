import { type IObservableValue, makeObservable, observable, observe } from "mobx";
import "../MobxConfig";
import type { ChessPosition } from "./ChessPosition";

/**
 * Holds a position and the undo flag. The position object changes in place, so every change is
 * announced explicitly; listeners registered with `observeChess` and MobX `observe` run at once,
 * inside the change.
 */
export abstract class ChessController {
  private readonly chessBox: IObservableValue<ChessPosition | null> = observable.box<ChessPosition | null>(
    null,
    {
      deep: false,
      equals: () => false,
    },
  );
  /** The last change of the position was an undo; every played move clears it. */
  undone = false;
  /** Raised by one on every undo, also when `undone` was already true. */
  undoCount = 0;

  constructor() {
    makeObservable(this, { undone: observable, undoCount: observable });
  }

  /** The position, or null before the first game. */
  get chess(): ChessPosition | null {
    return this.chessBox.get();
  }

  /** Calls `listener` with the position at every change of it, inside the change. */
  observeChess(listener: (position: ChessPosition | null) => void): () => void {
    return observe(this.chessBox, (change) => listener(change.newValue));
  }

  protected setChess(position: ChessPosition | null): void {
    this.chessBox.set(position);
  }

  /** Announces a change made in place. */
  protected notifyChess(): void {
    this.chessBox.set(this.chessBox.get());
  }

  /** Records an undo: the flag, then the counter, then the position change. */
  protected markUndone(): void {
    this.undone = true;
    this.undoCount += 1;
    this.notifyChess();
  }
}
