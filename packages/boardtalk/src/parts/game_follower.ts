import { BroadcastStream, type Stream } from "async_core";
import { AppBoardState } from "../models/app_board_state";

/** A board that follows the game's position (to show it, or to read its pieces against it). */
export interface BoardGameFollower {
  /** The last game position received; `AppBoardState.initial` before the first. */
  readonly position: AppBoardState;
  /** Every game position received. */
  readonly stream: Stream<AppBoardState>;
  /** Completes when the board has taken the position in. */
  update(state: AppBoardState): Promise<void>;
}

/**
 * The game follower part: keeps the position it was given, publishes it, runs the board's
 * `taken` step and then `rerun`, which feeds the board's current reading through its
 * transformers again so piece detection sees the new game position at once.
 */
export class GameFollowerPart implements BoardGameFollower {
  #position: AppBoardState = AppBoardState.initial;
  readonly #stream = new BroadcastStream<AppBoardState>();

  constructor(
    private readonly rerun: () => void,
    private readonly taken: (state: AppBoardState) => Promise<void> = async () => {},
  ) {}

  get position(): AppBoardState {
    return this.#position;
  }

  get stream(): Stream<AppBoardState> {
    return this.#stream;
  }

  async update(state: AppBoardState): Promise<void> {
    this.#position = state;
    this.#stream.add(state);
    await this.taken(state);
    this.rerun();
  }

  close(): void {
    this.#stream.close();
  }
}
