import { BroadcastStream, type Stream } from "async_core";

/** The life of one Stockfish instance. */
export type BridgeState = "starting" | "ready" | "error" | "disposed";

/** One running Stockfish instance: one command line in, its output lines out. */
export interface StockfishBridge {
  readonly state: BridgeState;
  /** Every change of `state`. */
  readonly states: Stream<BridgeState>;
  readonly lines: Stream<string>;
  /** Writes one command line; throws unless the state is ready. */
  send(line: string): void;
  /** Gives up on the instance (it never became ready): the state becomes error. */
  fail(reason: string): void;
  /** Ends the instance: "quit", then the engine is closed; the state becomes disposed. */
  dispose(): void;
}

/** The engine's side as the bridge uses it: a Worker or a child process. */
export interface EnginePort {
  post(line: string): void;
  close(): void;
}

/** What the port reports back to the bridge. */
export interface EnginePortEvents {
  line(text: string): void;
  failure(error: unknown): void;
}

/** How long after "quit" the engine is closed, so that it can end by itself. */
export const QUIT_GRACE_MS = 100;

/**
 * A Stockfish instance over an engine port. At once it asks "isready" on its own and becomes
 * ready at the first "readyok", which it keeps to itself; every other line goes to `lines`. A
 * failure of the port makes it error.
 */
export class PortStockfishBridge implements StockfishBridge {
  private current: BridgeState = "starting";
  private readonly stateStream = new BroadcastStream<BridgeState>();
  private readonly output = new BroadcastStream<string>();
  private readonly port: EnginePort;
  /** Why the instance went to its error state. */
  failureReason: string | null = null;

  constructor(connect: (events: EnginePortEvents) => EnginePort) {
    this.port = connect({
      line: (text) => this.receive(text),
      failure: (error) => this.fail(String(error)),
    });
    this.port.post("isready");
  }

  get state(): BridgeState {
    return this.current;
  }

  get states(): Stream<BridgeState> {
    return this.stateStream;
  }

  get lines(): Stream<string> {
    return this.output;
  }

  send(line: string): void {
    if (this.current !== "ready")
      throw new Error(`Stockfish is not ready (${this.current}): "${line}" not sent`);
    this.port.post(line);
  }

  fail(reason: string): void {
    if (this.current === "error" || this.current === "disposed") return;
    this.failureReason = reason;
    this.enter("error");
  }

  dispose(): void {
    if (this.current === "disposed") return;
    const wasRunning = this.current !== "error";
    this.enter("disposed");
    this.output.close();
    this.stateStream.close();
    if (wasRunning) {
      try {
        this.port.post("quit");
      } catch {
        // An engine that is gone already needs no quit.
      }
    }
    setTimeout(() => this.port.close(), wasRunning ? QUIT_GRACE_MS : 0);
  }

  private receive(text: string): void {
    if (this.current === "starting" && text === "readyok") {
      this.enter("ready");
      return;
    }
    if (this.current !== "disposed") this.output.add(text);
  }

  private enter(state: BridgeState): void {
    this.current = state;
    this.stateStream.add(state);
  }
}
