// The built-in engine in a real browser: it plays one move in the position of the query's "fen"
// (the start position without one), its search in a Web Worker. The heading shows the committed
// move; `window.engineHarness` tells what the worker answered, so a test can tell a search's move
// from the fallback's random one.

import { reportUncaught } from "async_core";
import type { SearchMove } from "../../src/engines/minimax/Minimax";
import { type SearchRunner, WorkerSearchRunner } from "../../src/engines/minimax/SearchRunner";
import { SimpleEngine } from "../../src/engines/SimpleEngine";
import { ChessMoveMap } from "../../src/game/ChessMove";
import { GameEvent } from "../../src/game/GameEvent";
import { PlayerConfig } from "../../src/game/PlayerConfig";
import { STANDARD_START_FEN } from "../../src/game/rules/ChessPosition";

interface HarnessState {
  workerAnswers: SearchMove[];
  workerFailures: string[];
  committed: string | null;
}

const state: HarnessState = { workerAnswers: [], workerFailures: [], committed: null };
(window as unknown as { engineHarness: HarnessState }).engineHarness = state;

const status = document.getElementById("status")!;
const fen = new URLSearchParams(location.search).get("fen") ?? STANDARD_START_FEN;
const color = fen.split(" ")[1] === "b" ? "b" : "w";

const workers = new WorkerSearchRunner();
const runner: SearchRunner = {
  start(args) {
    const job = workers.start(args);
    job.result.then(
      (move) => state.workerAnswers.push(move),
      (error: unknown) => state.workerFailures.push(String(error)),
    );
    return job;
  },
};

const engine = new SimpleEngine(PlayerConfig.untimed(color), { runner });
engine.getMoveStream().listen((move) => {
  state.committed = move instanceof ChessMoveMap ? move.uci : String(move);
  status.textContent = `TSEngine played ${state.committed}`;
});
status.textContent = "TSEngine is thinking";
engine
  .newGameEvent(color === "w" ? GameEvent.whites_turn : GameEvent.blacks_turn, fen, null)
  .catch((error: unknown) => {
    status.textContent = `TSEngine failed: ${String(error)}`;
    reportUncaught(error);
  });
