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

/** A promise with a deadline: rejects with `message` when `ms` pass first. */
export function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}
