/** Figures of one row: per-sample times in the row's unit. */
export interface Figures {
  readonly count: number;
  readonly min: number;
  readonly median: number;
  readonly worst: number;
}

export function figures(samples: readonly number[]): Figures {
  if (samples.length === 0) throw new Error("No samples");
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { count: sorted.length, min: sorted[0]!, median, worst: sorted[sorted.length - 1]! };
}

/**
 * The figures of several replays of one row: the least minimum, and the middle of their medians
 * and of their worsts, so one replay disturbed by the machine (another process, a collection)
 * does not decide a row. `count` is the samples of one replay.
 */
export function middleFigures(runs: readonly Figures[]): Figures {
  if (runs.length === 0) throw new Error("No runs");
  const middle = (values: number[]) => figures(values).median;
  return {
    count: runs[0]!.count,
    min: Math.min(...runs.map((run) => run.min)),
    median: middle(runs.map((run) => run.median)),
    worst: middle(runs.map((run) => run.worst)),
  };
}

/** A promise with a deadline: rejects with `message` when `ms` pass first. */
export function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

/**
 * The event loop's own cost of one task (µs at the median of `rounds`): `tasks` empty tasks
 * queued at once and run back to back, as the bench feeds a reading's chunks. The per-update
 * figures include it once per chunk.
 */
export async function emptyTaskCost(tasks = 120, rounds = 200): Promise<number> {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const elapsed = await new Promise<number>((resolve) => {
      let start = 0;
      for (let i = 0; i < tasks; i++)
        setImmediate(() => {
          if (i === 0) start = performance.now();
          if (i === tasks - 1) resolve(performance.now() - start);
        });
    });
    samples.push((elapsed * 1000) / (tasks - 1));
  }
  return figures(samples).median;
}
