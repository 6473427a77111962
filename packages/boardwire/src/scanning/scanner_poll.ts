import { reportUncaught } from "async_core";

/** A running poll; `cancel` ends it after its current step. */
export interface PollSubscription {
  cancel(): void;
  readonly isActive: boolean;
}

/**
 * Reads a list at once, hands it to `onList`, waits `intervalMs` and repeats until cancelled.
 * A list that arrives after `cancel` is dropped. A failing read ends the poll: the failure goes to
 * the uncaught-error handler, and nothing polls again until a new poll is started.
 */
export function startPoll<T>(
  read: () => Promise<readonly T[]>,
  onList: (list: readonly T[]) => void,
  intervalMs: number,
): PollSubscription {
  let active = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wake: (() => void) | undefined;

  const pause = () =>
    new Promise<void>((resolve) => {
      wake = resolve;
      timer = setTimeout(resolve, intervalMs);
    });

  const run = async () => {
    while (active) {
      const list = await read();
      if (!active) return;
      onList(list);
      if (!active) return;
      await pause();
    }
  };

  run().catch((error: unknown) => {
    active = false;
    reportUncaught(error);
  });

  return {
    cancel() {
      if (!active) return;
      active = false;
      if (timer !== undefined) clearTimeout(timer);
      wake?.();
    },
    get isActive() {
      return active;
    },
  };
}
