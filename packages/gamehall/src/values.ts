import type { Duration } from "async_core";
import type { ChessPlatformGame } from "./models/platform_models";

/** A clock: base time and increment. Requests send them truncated to whole seconds or minutes. */
export class TimeOption {
  constructor(
    readonly limit: Duration,
    readonly increment: Duration,
  ) {}
}

/** A range of ratings, in whole rating points. */
export class ChessRatingRange {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {}
}

/** One chat line of a game. */
export class ChatMessage {
  constructor(
    readonly username: string,
    readonly text: string,
  ) {}
}

/** How a cancellable operation ended: with its value, or cancelled by the caller. */
export type CancellableResult<T> = { kind: "value"; value: T } | { kind: "cancelled" };

/**
 * A pending result with a cancel action. `result` resolves with the value or with
 * `{kind: "cancelled"}` after `cancel`, and rejects when the operation fails. `cancel` runs the
 * operation's clean-up and resolves when it is done; cancelling a finished operation does nothing.
 */
export interface Cancellable<T> {
  readonly result: Promise<CancellableResult<T>>;
  cancel(): Promise<void>;
}

/** A cancellable wait for the game of a challenge or seek. */
export class ChallengeRequest {
  constructor(readonly operation: Cancellable<ChessPlatformGame>) {}
}

/**
 * Builds a `Cancellable` around a wait. `start` gets `finish` (value or error) and returns the
 * clean-up to run on cancel; after the first outcome later ones are ignored.
 */
export function makeCancellable<T>(
  start: (finish: { resolve(value: T): void; reject(error: unknown): void }) => () => Promise<void> | void,
): Cancellable<T> {
  let settled = false;
  let resolveResult!: (value: CancellableResult<T>) => void;
  let rejectResult!: (error: unknown) => void;
  const result = new Promise<CancellableResult<T>>((resolve, reject) => {
    resolveResult = resolve;
    rejectResult = reject;
  });
  const cleanUp = start({
    resolve(value) {
      if (settled) return;
      settled = true;
      resolveResult({ kind: "value", value });
    },
    reject(error) {
      if (settled) return;
      settled = true;
      rejectResult(error);
    },
  });
  return {
    result,
    async cancel() {
      if (settled) return;
      settled = true;
      resolveResult({ kind: "cancelled" });
      await cleanUp();
    },
  };
}
