import { BroadcastStream, type Stream } from "async_core";

/** What the fake engine answers to a command: its lines, or nothing. */
export type UciScript = (command: string) => readonly string[];

/** Answers of a plain engine: "uci", "isready" and "go" get what a real engine gives. */
export const standardUciScript: UciScript = (command) => {
  if (command === "uci") return ["id name Fake Engine 1.0", "id author Tessaro", "uciok"];
  if (command === "isready") return ["readyok"];
  if (command === "go" || command.startsWith("go "))
    return ["info depth 1 score cp 13 pv e2e4", "bestmove e2e4 ponder e7e5"];
  return [];
};

/**
 * A scripted UCI engine in memory: `send` records the command and, at once, publishes the lines
 * the script gives for it (so an answer may come before the sender's call returns). `script` can
 * be swapped mid-test; `say` publishes lines of the test's choosing.
 */
export class FakeUciEngine {
  readonly commands: string[] = [];
  private readonly output = new BroadcastStream<string>();

  constructor(public script: UciScript = standardUciScript) {}

  get lines(): Stream<string> {
    return this.output;
  }

  send(command: string): void {
    this.commands.push(command);
    for (const line of this.script(command)) this.output.add(line);
  }

  say(...lines: string[]): void {
    for (const line of lines) this.output.add(line);
  }

  /** The output ends, as when the engine's process goes away. */
  end(): void {
    this.output.close();
  }
}
