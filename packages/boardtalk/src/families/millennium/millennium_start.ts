import type { MillenniumDriver } from "./millennium_driver";

/** How long a start step waits for its answer before the next one is sent. */
export const START_STEP_WAIT_MS = 2000;

/**
 * Runs a ChessLink board's start steps in order and then asks for its status. A performance
 * board takes its settings without answers, so every step is awaited. On the other models a
 * step waits at most `START_STEP_WAIT_MS` for its answer: a lost answer then costs 2 s instead
 * of the request's long time-out. The unanswered request goes on with its retries in the
 * background, and only its final failure reaches `lateFailure`. When no status report has come
 * `START_STEP_WAIT_MS` after "S", "S" is written once more.
 */
export async function runMillenniumStart(
  driver: MillenniumDriver,
  steps: ReadonlyArray<() => Promise<unknown>>,
  lateFailure: (error: unknown) => void,
): Promise<void> {
  if (driver.isPerformance) {
    for (const step of steps) await step();
    await driver.getStatus();
    return;
  }
  for (const step of steps) await waitAtMost(step(), START_STEP_WAIT_MS, lateFailure);
  let reported = false;
  const reports = driver.getBoardUpdateStream().listen(
    () => {
      reported = true;
    },
    { onError: () => {} },
  );
  try {
    await waitAtMost(driver.getStatus(), START_STEP_WAIT_MS, lateFailure);
  } finally {
    reports.cancel();
  }
  if (!reported) await driver.sendStatusRequest();
}

/** Waits until `request` settles or `ms` have passed; a failure of it goes to `failure`. */
async function waitAtMost(
  request: Promise<unknown>,
  ms: number,
  failure: (error: unknown) => void,
): Promise<void> {
  const settled = request.then(
    () => {},
    (error: unknown) => failure(error),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const elapsed = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([settled, elapsed]);
  } finally {
    clearTimeout(timer);
  }
}
