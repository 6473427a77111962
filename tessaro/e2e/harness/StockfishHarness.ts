// A game against the Stockfish player in a real browser: the person plays white, Stockfish black
// with its own Worker over the lite build that the app serves, in an untimed game (a 2 s move
// time). The heading says when Stockfish is ready and which move it played;
// `window.stockfishHarness.play(uci)` makes the person's move, and the state tells how long the
// reply took.

import { Duration, reportUncaught } from "async_core";
import { StockfishEngine } from "../../src/engines/StockfishEngine";
import { ChessMoveMap } from "../../src/game/ChessMove";
import { GameConfig } from "../../src/game/GameConfig";
import { GameController } from "../../src/game/GameController";
import { PlayerConfig } from "../../src/game/PlayerConfig";
import { TestAppPlayer } from "../../src/testing/TestPlayers";

interface HarnessState {
  /** From the page's start until the game was set up, in ms. */
  setUpMs: number | null;
  /** Per engine reply: the move and the time from the person's move, in ms. */
  replies: { fen: string; move: string; ms: number }[];
  failures: string[];
  play(uci: string): void;
}

const status = document.getElementById("status")!;
const config = GameConfig.untimed;
const controller = new GameController({
  boardSettings: { inLimboDelay: Duration.zero },
  soundSettings: { muteSound: true },
});
const person = new TestAppPlayer(PlayerConfig.fromGameConfig(config, "w"), "Person");
const engine = new StockfishEngine(PlayerConfig.fromGameConfig(config, "b"), 7, {
  log: (message, error) => state.failures.push(`${message} ${String(error ?? "")}`),
  noAnswer: async (name) => {
    state.failures.push(`${name} does not answer`);
    return "end";
  },
});

let movedAt = 0;
const state: HarnessState = {
  setUpMs: null,
  replies: [],
  failures: [],
  play(uci) {
    movedAt = performance.now();
    person.play(new ChessMoveMap(uci.slice(0, 2) as never, uci.slice(2, 4) as never));
    status.textContent = "Stockfish is thinking";
  },
};
(window as unknown as { stockfishHarness: HarnessState }).stockfishHarness = state;

controller.observeChess((position) => {
  const last = position?.lastMove;
  if (!position || !last || position.turn !== "w" || position.plies === 0) return;
  const move = controller.history.at(-1)!.uci;
  state.replies.push({ fen: position.fen, move, ms: performance.now() - movedAt });
  status.textContent = `Stockfish played ${move}`;
});

const started = performance.now();
controller.initNewGame(person, engine, config).then(
  () => {
    state.setUpMs = performance.now() - started;
    status.textContent = `${engine.username} is ready`;
  },
  (error: unknown) => {
    status.textContent = `Stockfish failed: ${String(error)}`;
    reportUncaught(error);
  },
);
