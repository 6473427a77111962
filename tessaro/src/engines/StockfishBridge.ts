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

/** Commands the build takes while it searches; any other one waits for the search's "bestmove". */
const DURING_SEARCH = new Set(["stop", "isready", "ponderhit", "quit"]);

/**
 * A Stockfish instance over an engine port. At once it asks "isready" on its own and becomes
 * ready at the first "readyok", which it keeps to itself; every other line goes to `lines`. A
 * failure of the port makes it error.
 *
 * The lite build breaks (its WebAssembly traps) when a new position reaches it before a stopped
 * search has given its "bestmove". So from a "go" until that search's "bestmove" only "stop",
 * "isready", "ponderhit" and "quit" go through; other commands wait, in order, for the "bestmove".
 */
export class PortStockfishBridge implements StockfishBridge {
  private current: BridgeState = "starting";
  private readonly stateStream = new BroadcastStream<BridgeState>();
  private readonly output = new BroadcastStream<string>();
  private port!: EnginePort;
  private searching = false;
  private readonly held: string[] = [];
  /** Why the instance went to its error state. */
  failureReason: string | null = null;

  private constructor() {}

  /** Connects the engine and asks its first "isready". */
  static start(connect: (events: EnginePortEvents) => EnginePort): PortStockfishBridge {
    const bridge = new PortStockfishBridge();
    bridge.port = connect({
      line: (text) => bridge.receive(text),
      failure: (error) => bridge.fail(String(error)),
    });
    bridge.port.post("isready");
    return bridge;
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
    if (this.searching && !DURING_SEARCH.has(line)) this.held.push(line);
    else this.post(line);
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

  private post(line: string): void {
    if (line === "go" || line.startsWith("go ")) this.searching = true;
    this.port.post(line);
  }

  private receive(text: string): void {
    if (this.current === "starting" && text === "readyok") {
      this.enter("ready");
      return;
    }
    if (this.current === "disposed") return;
    if (text.startsWith("bestmove")) this.searchEnded();
    this.output.add(text);
  }

  private searchEnded(): void {
    this.searching = false;
    while (!this.searching && this.held.length > 0 && this.current === "ready") {
      this.post(this.held.shift() as string);
    }
  }

  private enter(state: BridgeState): void {
    this.current = state;
    this.stateStream.add(state);
  }
}
