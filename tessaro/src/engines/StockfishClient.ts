import { delay } from "async_core";
import type { StockfishBridge } from "./StockfishBridge";
import { defaultEngineErrorLog, type EngineErrorLog, UciClient } from "./UciClient";
import { canRunStockfishWorker, createWorkerStockfishBridge } from "./WorkerStockfishBridge";

/** What decides whether Stockfish runs on this device. */
export interface StockfishPlatform {
  readonly canRunWorker: boolean;
  /** The platform's version codename, where it has one. */
  readonly versionCodename?: string | null;
}

/** How often `isReady` looks at a starting instance, and how long it waits for it at most. */
export const READY_POLL_MS = 200;
export const STARTING_LIMIT_MS = 20_000;

/**
 * A UCI client that owns one Stockfish instance of its own: `start` makes the instance with the
 * client, and it ends with the client's `dispose`. Clients that search at the same time (a game's
 * engine player, the in-game evaluation, an analysis) never share an instance, so none of them
 * takes another's answers or stops another's search.
 */
export class StockfishClient extends UciClient {
  readonly bridge: StockfishBridge;
  private disposed = false;
  private startingSince: number | null = null;

  /** A client over `bridge`, which it then owns. */
  constructor(bridge: StockfishBridge, log: EngineErrorLog = defaultEngineErrorLog) {
    super(
      {
        lines: bridge.lines,
        // Early or late commands are not sent: their awaited answers run into their limits.
        send: (line) => {
          try {
            bridge.send(line);
          } catch (error) {
            log(`Stockfish: "${line}" not sent`, error);
          }
        },
      },
      log,
    );
    this.bridge = bridge;
  }

  /** A client with a new instance of its own: by default a Worker of the lite build. */
  static start(
    createBridge: () => StockfishBridge = createWorkerStockfishBridge,
    log: EngineErrorLog = defaultEngineErrorLog,
  ): StockfishClient {
    return new StockfishClient(createBridge(), log);
  }

  /**
   * In the ready state, the "isready" handshake. A starting instance is looked at again every
   * 200 ms for at most 20 s, after which it counts as failed. False in the error and disposed
   * states.
   */
  override async isReady(retry = 0): Promise<boolean> {
    for (;;) {
      const state = this.bridge.state;
      if (state === "ready") {
        this.startingSince = null;
        return super.isReady(retry);
      }
      if (state === "error" || state === "disposed") return false;
      const now = Date.now();
      this.startingSince ??= now;
      if (now - this.startingSince >= STARTING_LIMIT_MS) {
        this.startingSince = null;
        this.bridge.fail(`not ready within ${STARTING_LIMIT_MS} ms`);
        this.log("Stockfish did not start", null);
        return false;
      }
      await delay(READY_POLL_MS);
      retry = 0;
    }
  }

  /** Ends the instance; a running search gets "stop" first. A second call does nothing. */
  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    super.dispose();
    this.bridge.dispose();
  }

  /**
   * Whether Stockfish can run here: the device can run the Worker build, and the platform's
   * version codename (where it has one) is not "S", on which the engine does not run.
   */
  static async isAvailableOnDevice(
    platform: StockfishPlatform = { canRunWorker: canRunStockfishWorker() },
  ): Promise<boolean> {
    if (!platform.canRunWorker) return false;
    return (platform.versionCodename ?? "").toLowerCase() !== "s";
  }
}
