/*
 * Drives the worker runner through a fake worker, so that each outcome can be triggered by hand,
 * and runs the in-thread runner with a real search. The worker cases check both how the promise
 * settles and that the worker is ended exactly once.
 */
import { describe, expect, it } from "vitest";
import {
  InThreadSearchRunner,
  SearchCancelledError,
  type SearchReply,
  WorkerSearchRunner,
} from "./SearchRunner";

/** Stands in for a Worker: records what it was sent and whether it was ended; the test answers for it. */
class FakeWorker {
  onmessage: ((event: MessageEvent<SearchReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly posted: unknown[] = [];
  /**
   * A count rather than a flag, so ending the worker twice would show.
   */
  terminated = 0;

  postMessage(message: unknown): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated++;
  }

  reply(data: SearchReply): void {
    this.onmessage?.({ data } as MessageEvent<SearchReply>);
  }
}

/**
 * `start` installs its handlers and posts the arguments before it returns, so a test can answer at
 * once.
 */
function workerRunner() {
  const worker = new FakeWorker();
  const runner = new WorkerSearchRunner(() => worker as unknown as Worker);
  return { worker, job: runner.start({ depth: 3, fen: "8/8/8/8/8/8/8/K1k5 w - - 0 1" }) };
}

describe("the search runners", () => {
  it("sends the worker the arguments, takes its move and ends it", async () => {
    const { worker, job } = workerRunner();
    expect(worker.posted).toEqual([{ depth: 3, fen: "8/8/8/8/8/8/8/K1k5 w - - 0 1" }]);
    worker.reply({ move: { from: "a1", to: "a2", promotion: null } });
    await expect(job.result).resolves.toEqual({ from: "a1", to: "a2", promotion: null });
    expect(worker.terminated).toBe(1);
  });

  it.each([
    ["the worker's error answer", (worker: FakeWorker) => worker.reply({ error: "no move" }), /no move/],
    [
      "an error event",
      (worker: FakeWorker) => worker.onerror?.({ message: "boom", preventDefault() {} } as ErrorEvent),
      /worker failed: boom/,
    ],
    ["an unreadable message", (worker: FakeWorker) => worker.onmessageerror?.(), /unreadable/],
  ])("fails on %s and ends the worker", async (_name, outcome, error) => {
    const { worker, job } = workerRunner();
    // The outcome rejects the promise synchronously; the expectation attaches its handler in the
    // same turn, before the rejection could count as unhandled.
    outcome(worker);
    await expect(job.result).rejects.toThrow(error);
    expect(worker.terminated).toBe(1);
  });

  it("ends the worker on cancel and drops a later answer", async () => {
    const { worker, job } = workerRunner();
    job.cancel();
    // The handler is still installed after cancel, so this answer does reach the runner, which
    // ignores it because the job has already settled.
    worker.reply({ move: { from: "a1", to: "a2", promotion: null } });
    await expect(job.result).rejects.toThrow(SearchCancelledError);
    expect(worker.terminated).toBe(1);
  });

  it("searches on this thread when there is no worker", async () => {
    // Rd8 is mate at once: Black's node has no legal move and keeps its starting value of 9999,
    // which no other first move reaches, so the random move order cannot change the answer.
    const job = new InThreadSearchRunner().start({ depth: 3, fen: "6k1/5ppp/8/8/8/8/8/K2R4 w - - 0 1" });
    await expect(job.result).resolves.toEqual({ from: "d1", to: "d8", promotion: null });
  });
});
