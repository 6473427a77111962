import type { Stream } from "async_core";
import { commandLine } from "oex";
import {
  engineNameOf,
  type GoResult,
  type GoTimes,
  goCommand,
  goResultOf,
  isPrincipalLine,
  positionCommand,
  setOptionCommand,
  stopDelayMs,
} from "./UciCommands";

/** One engine's two ends: a command line in, its output lines out. */
export interface UciChannel {
  send(line: string): void;
  readonly lines: Stream<string>;
}

/** Where a client writes what went wrong; the console by default. */
export type EngineErrorLog = (message: string, error?: unknown) => void;

export const defaultEngineErrorLog: EngineErrorLog = (message, error) => console.error(message, error ?? "");

/** Time limits of the handshakes and of a search, in milliseconds. */
export const REQUEST_LIMIT_MS = 2_000;
export const HANDSHAKE_ATTEMPTS = 4;
export const SEARCH_LIMIT_MS = 15_000;

/** A search gave no "bestmove", neither at first nor when asked once more. */
export class EngineNoAnswerError extends Error {
  constructor(readonly engineName: string) {
    super(`${engineName} does not answer`);
    this.name = "EngineNoAnswerError";
  }
}

/**
 * A UCI client of one engine instance that it alone talks to: it writes commands (without CR
 * or LF) and picks answers out of the engine's output lines. An answer is registered before its
 * command goes out, so an engine that answers at once is still heard.
 */
export class UciClient {
  /** Empty until the "uci" handshake stores the engine's reported name. */
  engineName = "";
  private searches = 0;

  constructor(
    protected readonly channel: UciChannel,
    protected readonly log: EngineErrorLog = defaultEngineErrorLog,
  ) {}

  /** The engine's output lines. */
  get lines(): Stream<string> {
    return this.channel.lines;
  }

  /** The output lines without the info lines of a "multipv" other than 1. */
  get principalLines(): Stream<string> {
    return this.channel.lines.where(isPrincipalLine);
  }

  /** True while a "go" of this client waits for its "bestmove". */
  get isSearching(): boolean {
    return this.searches > 0;
  }

  send(command: string): void {
    this.channel.send(commandLine(command));
  }

  /** The first output line from now on that passes `test`; fails on the limit or the stream's end. */
  answer(test: (line: string) => boolean, timeoutMs: number): Promise<string> {
    return this.channel.lines.firstWhere(test, { timeoutMs });
  }

  /** Sends `command` and waits for its answer; a failed wait is logged and yields null. */
  async request(command: string, test: (line: string) => boolean, timeoutMs: number): Promise<string | null> {
    const answer = this.answer(test, timeoutMs);
    this.send(command);
    try {
      return await answer;
    } catch (error) {
      this.log(`No answer to "${command}"`, error);
      return null;
    }
  }

  /** "uci" until the first "id" line, which gives `engineName`; four attempts of 2 s. */
  async initialUci(retry = 0): Promise<boolean> {
    const line = await this.request("uci", (l) => l.startsWith("id"), REQUEST_LIMIT_MS);
    if (line !== null) {
      this.engineName = engineNameOf(line);
      return true;
    }
    return retry + 1 >= HANDSHAKE_ATTEMPTS ? false : this.initialUci(retry + 1);
  }

  /** "isready" until "readyok"; four attempts of 2 s. */
  async isReady(retry = 0): Promise<boolean> {
    const line = await this.request("isready", (l) => l === "readyok", REQUEST_LIMIT_MS);
    if (line !== null) return true;
    return retry + 1 >= HANDSHAKE_ATTEMPTS ? false : this.isReady(retry + 1);
  }

  setPosition(position: string): void {
    this.send(positionCommand(position));
  }

  setOption(name: string, value: string | null = null): void {
    this.send(setOptionCommand(name, value));
  }

  newGame(): void {
    this.send("ucinewgame");
  }

  /**
   * Starts a search and yields its result: the move of the first "bestmove" within 15 s, else
   * none. Without an answer, "stop" goes out after the move time's whole seconds (5 s without a
   * move time).
   */
  go(times: GoTimes = {}): Promise<GoResult> {
    this.searches += 1;
    const line = goCommand(times);
    const result = this.request(line, (l) => l.startsWith("bestmove"), SEARCH_LIMIT_MS);
    const stop = setTimeout(() => this.send("stop"), stopDelayMs(times));
    return result.then((answer) => {
      clearTimeout(stop);
      this.searches -= 1;
      return goResultOf(answer);
    });
  }

  /**
   * A search that never leaves its caller waiting silently: without a move from the first
   * search, "stop" goes out, the late "bestmove" is let pass (an "isready" handshake follows it),
   * and the engine is asked once more. Rejects with `EngineNoAnswerError` when that fails too.
   */
  async searchMove(times: GoTimes = {}, fallbackName = "The engine"): Promise<GoResult> {
    const first = await this.go(times);
    if (first.answered) return first;
    this.send("stop");
    await this.isReady();
    const second = await this.go(times);
    if (second.answered) return second;
    this.send("stop");
    throw new EngineNoAnswerError(this.engineName || fallbackName);
  }

  /** Ends this client's use of the engine: a running search gets "stop". */
  dispose(): void {
    if (this.isSearching) this.send("stop");
  }
}
