import {
  type EnginePort,
  type EnginePortEvents,
  PortStockfishBridge,
  type StockfishBridge,
} from "./StockfishBridge";

/**
 * Where the build step puts npm Stockfish's lite single-threaded build (its ".wasm" beside it),
 * on our own origin: the engine is never loaded from another address.
 */
export const STOCKFISH_WORKER_PATH = "engines/stockfish-19-lite-single.js";

/** The parts of a Worker the bridge uses. */
export interface EngineWorker {
  postMessage(message: string): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export interface WorkerBridgeOptions {
  /** The script's address; by default under the app's base. */
  readonly url?: string;
  readonly makeWorker?: (url: string) => EngineWorker;
}

/**
 * A Stockfish instance in its own classic Worker. The build takes one command per message and
 * posts each output line as a text; other messages (download progress) are ignored.
 */
export function createWorkerStockfishBridge(options: WorkerBridgeOptions = {}): StockfishBridge {
  const url = options.url ?? `${import.meta.env.BASE_URL}${STOCKFISH_WORKER_PATH}`;
  const makeWorker = options.makeWorker ?? ((address: string) => new Worker(address));
  return PortStockfishBridge.start((events) => workerPort(makeWorker, url, events));
}

function workerPort(
  makeWorker: (url: string) => EngineWorker,
  url: string,
  events: EnginePortEvents,
): EnginePort {
  let worker: EngineWorker;
  try {
    worker = makeWorker(url);
  } catch (error) {
    queueMicrotask(() => events.failure(error));
    return { post: () => {}, close: () => {} };
  }
  worker.onmessage = (event) => {
    if (typeof event.data !== "string") return;
    for (const line of event.data.split("\n")) events.line(line);
  };
  worker.onerror = (event) => events.failure(event.message || "the Stockfish worker failed");
  return {
    post: (line) => worker.postMessage(line),
    close: () => worker.terminate(),
  };
}

/** Whether this device can run the Worker build: WebAssembly and Workers exist. */
export function canRunStockfishWorker(
  scope: { WebAssembly?: unknown; Worker?: unknown } = globalThis,
): boolean {
  return scope.WebAssembly !== undefined && scope.Worker !== undefined;
}
