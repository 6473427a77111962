import { calcBestMoveArgsMap, type SearchArgs, type SearchMove } from "./Minimax";

/** One running search: its result, and a way to stop it (a result after `cancel` is never delivered). */
export interface SearchJob {
  readonly result: Promise<SearchMove>;
  cancel(): void;
}

/** Where the built-in engine's search runs: a Web Worker in the browser, this thread in Node. */
export interface SearchRunner {
  start(args: SearchArgs): SearchJob;
}

/** Runs the search on this thread, after the caller's work in hand. */
export class InThreadSearchRunner implements SearchRunner {
  start(args: SearchArgs): SearchJob {
    let cancelled = false;
    const result = Promise.resolve().then(() => {
      if (cancelled) throw new SearchCancelledError();
      return calcBestMoveArgsMap(args);
    });
    return {
      result,
      cancel: () => {
        cancelled = true;
      },
    };
  }
}

/** The search was stopped before it answered. */
export class SearchCancelledError extends Error {
  constructor() {
    super("The search was stopped");
    this.name = "SearchCancelledError";
  }
}

/** What the search worker posts back. */
export type SearchReply = { readonly move: SearchMove } | { readonly error: string };

/** Runs each search in a Worker of its own, which ends with the answer or with `cancel`. */
export class WorkerSearchRunner implements SearchRunner {
  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL("./MinimaxWorker.ts", import.meta.url), { type: "module", name: "minimax" }),
  ) {}

  start(args: SearchArgs): SearchJob {
    const worker = this.createWorker();
    let settle: { resolve: (move: SearchMove) => void; reject: (error: Error) => void } | null = null;
    const result = new Promise<SearchMove>((resolve, reject) => {
      settle = { resolve, reject };
    });
    const finish = (outcome: SearchMove | Error) => {
      const pending = settle;
      if (pending === null) return;
      settle = null;
      worker.terminate();
      if (outcome instanceof Error) pending.reject(outcome);
      else pending.resolve(outcome);
    };
    worker.onmessage = (event: MessageEvent<SearchReply>) => {
      const reply = event.data;
      finish("move" in reply ? reply.move : new Error(reply.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      finish(new Error(`The search worker failed: ${event.message}`));
    };
    worker.onmessageerror = () => finish(new Error("The search worker sent an unreadable answer"));
    worker.postMessage(args);
    return { result, cancel: () => finish(new SearchCancelledError()) };
  }
}

/** The Worker runner where the platform has Workers, otherwise this thread. */
export function defaultSearchRunner(): SearchRunner {
  return typeof Worker === "undefined" ? new InThreadSearchRunner() : new WorkerSearchRunner();
}
