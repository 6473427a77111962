import { BroadcastStream, type Duration, type Stream } from "async_core";
import type { ClockRunState } from "../models/clock_run_state";
import { ClockState } from "../models/clock_state";

/** A chess clock attached to a board. */
export interface BoardClock {
  /** Sets both times and which side runs; completes when the clock has taken them. */
  set(runState: ClockRunState, left: Duration, right: Duration): Promise<void>;
  /** Shows a short text on the clock and beeps for `beep`. */
  text(text: string, beep: Duration): Promise<void>;
  /** The last state the clock reported; `ClockState.initial` before the first. */
  readonly state: ClockState;
  /** Every state the clock reports. */
  readonly stream: Stream<ClockState>;
}

/** What a board supplies to its clock part: the two commands. */
export interface ClockCommands {
  set(runState: ClockRunState, left: Duration, right: Duration): Promise<void>;
  text(text: string, beep: Duration): Promise<void>;
}

/** The clock part: the board's commands and the clock's last reported state with its stream. */
export class ClockPart implements BoardClock {
  #state: ClockState = ClockState.initial;
  readonly #stream = new BroadcastStream<ClockState>();

  constructor(private readonly commands: ClockCommands) {}

  set(runState: ClockRunState, left: Duration, right: Duration): Promise<void> {
    return this.commands.set(runState, left, right);
  }

  text(text: string, beep: Duration): Promise<void> {
    return this.commands.text(text, beep);
  }

  get state(): ClockState {
    return this.#state;
  }

  get stream(): Stream<ClockState> {
    return this.#stream;
  }

  /** Stores the state, then publishes it. */
  update(state: ClockState): void {
    this.#state = state;
    this.#stream.add(state);
  }

  close(): void {
    this.#stream.close();
  }
}
