import { LineSplitter, type ProcessRunner, type RunningProcess } from "oex";
import {
  type EnginePort,
  type EnginePortEvents,
  PortStockfishBridge,
  type StockfishBridge,
} from "./StockfishBridge";

/**
 * A Stockfish instance as a child process of its own, started by `runner` from `path` (an
 * executable that runs the same lite build as the browser). Lines posted before the process is
 * up wait for it; the process ending by itself is a failure.
 */
export function createProcessStockfishBridge(runner: ProcessRunner, path: string): StockfishBridge {
  return PortStockfishBridge.start((events) => processPort(runner, path, events));
}

function processPort(runner: ProcessRunner, path: string, events: EnginePortEvents): EnginePort {
  let process: RunningProcess | null = null;
  let closed = false;
  const waiting: string[] = [];
  runner.start(path).then(
    (started) => {
      if (closed) {
        started.kill();
        return;
      }
      process = started;
      const splitter = new LineSplitter();
      started.stdout.listen((chunk) => {
        for (const line of splitter.push(chunk)) events.line(line);
      });
      void started.exited.then((exit) => {
        if (!closed) events.failure(`Stockfish ended (code ${exit.code}, signal ${exit.signal})`);
      });
      for (const line of waiting.splice(0)) started.writeLine(line);
    },
    (error: unknown) => events.failure(error),
  );
  return {
    post: (line) => {
      if (process) process.writeLine(line);
      else if (!closed) waiting.push(line);
    },
    close: () => {
      closed = true;
      process?.kill();
    },
  };
}
