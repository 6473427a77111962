// The person's player follows the app's board list: the first connected board is attached.
import { Duration, setUncaughtHandler } from "async_core";
import { type Boardwire, createBoardwire } from "boardwire";
import { FakeChessboard } from "testkit/board";
import { ScriptedConnector, virtualManager } from "testkit/boardwire";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TestEnginePlayer } from "../../testing/TestPlayers";
import { GameConfig } from "../GameConfig";
import { GameController } from "../GameController";
import { PlayerConfig } from "../PlayerConfig";
import { AppGameSync, boardwireBoards } from "../sync/AppGameSync";
import { AppPlayer } from "./AppPlayer";
import {
  type AppPlayerEnvironment,
  boardwireConnections,
  standaloneAppPlayerEnvironment,
} from "./AppPlayerEnvironment";

// The environment the person's players of a test are made with.
let environment: AppPlayerEnvironment = standaloneAppPlayerEnvironment();
/**
 * Replaces the shared object instead of changing it: fields left out of `parts` keep their values.
 * A test calls this before it makes its player, because the constructor is handed whatever object
 * `environment` refers to at that moment.
 */
function withEnvironment(parts: Partial<AppPlayerEnvironment>): void {
  environment = { ...environment, ...parts };
}

const uncaught: unknown[] = [];
let boardwire: Boardwire;

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, as the handler and the final check both use this one array.
  uncaught.length = 0;
  setUncaughtHandler((error) => uncaught.push(error));
  boardwire = createBoardwire();
});

afterEach(() => {
  boardwire.dispose();
  environment = standaloneAppPlayerEnvironment();
  setUncaughtHandler(null);
  vi.useRealTimers();
  // Comes last so that a failure here still leaves the real timers and the default environment
  // restored.
  expect(uncaught).toEqual([]);
});

describe("AppPlayer and the board list", () => {
  it("attaches the first connected board, plays its moves and lets go when it disconnects", async () => {
    // With a zero in-limbo delay a board move needs no waiting time, so advancing by 0 ms is
    // enough below.
    const controller = new GameController({
      soundSettings: { muteSound: true },
      boardSettings: { inLimboDelay: Duration.zero },
      sync: new AppGameSync({ boards: boardwireBoards(boardwire) }),
    });
    withEnvironment({
      connections: boardwireConnections(boardwire),
      gameController: () => controller,
      ledSettings: () => ({ disableLeds: false }),
    });
    const config = GameConfig.untimed;
    const person = new AppPlayer(PlayerConfig.fromGameConfig(config, "w"), "Person", { environment });
    const engine = new TestEnginePlayer(PlayerConfig.fromGameConfig(config, "b"), "Engine");
    await controller.initNewGame(person, engine, config);
    expect(person.boardConnected).toBe(false);

    const board = new FakeChessboard(true);
    const manager = boardwire.add(virtualManager("a"));
    // The promise is kept and not awaited at once, so that fake time can move while the connection
    // is being made.
    const connecting = manager.connect(null, new ScriptedConnector(manager, "connect", async () => board));
    await vi.advanceTimersByTimeAsync(10);
    await connecting;
    // Advancing by zero runs the pending callbacks, which lets the list's change reach the player
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(person.boardConnected).toBe(true);
    expect(person.chessboard).toBe(board);
    const translator = person.translator;

    // Lifting from e2 and setting down on e4 gives the single move e2e4.
    board.hand("-e2", "+e4");
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.history.map((move) => move.uci)).toEqual(["e2e4"]);
    // A state of the same board keeps its translator.
    manager.setName("Study");
    await vi.advanceTimersByTimeAsync(0);
    // `toBe` compares identity, so an equal but newly made translator would fail.
    expect(person.translator).toBe(translator);

    await manager.disconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(person.boardConnected).toBe(false);
    expect(person.chessboard).toBeNull();
    controller.cleanup();
  });
});
