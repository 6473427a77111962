import { BroadcastStream, type Stream } from "async_core";
import { ClockState } from "../models/clock_state";
import type { BoardConstructor } from "./constructor";

/**
 * Holds a board's clock state and its stream, for boards that implement `ClockController`
 * (they add `clockSet`, `clockText` and the brand themselves).
 */
export function ClockStreamContoller<TBase extends BoardConstructor>(Base: TBase) {
  abstract class WithClockStream extends Base {
    #clockState: ClockState = ClockState.initial;
    readonly #clockController = new BroadcastStream<ClockState>();

    get clockState(): ClockState {
      return this.#clockState;
    }

    get clockStream(): Stream<ClockState> {
      return this.#clockController;
    }

    /** Stores the state, then publishes it. */
    updateClockState(state: ClockState): void {
      this.#clockState = state;
      this.#clockController.add(state);
    }

    protected closeClockStream(): void {
      this.#clockController.close();
    }
  }
  return WithClockStream;
}
