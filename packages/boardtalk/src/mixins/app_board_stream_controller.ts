import { BroadcastStream, type Stream } from "async_core";
import { APP_BOARD_OBSERVER, type AppBoardObserver } from "../interfaces/app_board_observer";
import { AppBoardState } from "../models/app_board_state";
import type { BoardConstructor } from "./constructor";

/**
 * Adds `AppBoardObserver`: the board keeps the game position it was given, publishes it,
 * runs its `afterAppBoardUpdate` hook and then re-runs its current position through the
 * transformers, so smart piece detection sees the new game position at once.
 */
export function AppBoardStreamController<TBase extends BoardConstructor>(Base: TBase) {
  abstract class WithAppBoardStream extends Base implements AppBoardObserver {
    readonly [APP_BOARD_OBSERVER] = true as const;
    #appBoard: AppBoardState = AppBoardState.initial;
    readonly #appBoardController = new BroadcastStream<AppBoardState>();

    get appBoard(): AppBoardState {
      return this.#appBoard;
    }

    get appBoardStream(): Stream<AppBoardState> {
      return this.#appBoardController;
    }

    async updateAppBoard(state: AppBoardState): Promise<void> {
      this.#appBoard = state;
      this.#appBoardController.add(state);
      await this.afterAppBoardUpdate(state);
      this.retriggerBoardUpdate();
    }

    /** What the board does with a new game position before the re-run; nothing by default. */
    protected async afterAppBoardUpdate(_state: AppBoardState): Promise<void> {}

    protected closeAppBoardStream(): void {
      this.#appBoardController.close();
    }
  }
  return WithAppBoardStream;
}
