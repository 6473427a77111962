// A move held for the in-limbo delay while the person's board is attached, through the real
// translator, player and game controller.
import { Duration } from "async_core";
import { FakeChessboard } from "testkit/board";
import { describe, expect, it, vi } from "vitest";
import { boardGameEnvironment } from "../../testing/BoardGame";
import { TestEnginePlayer } from "../../testing/TestPlayers";
import { runOnFakeTimersFailingOnUncaught } from "../../testing/UncaughtErrors";
import { ChessMove } from "../ChessMove";
import { GameConfig } from "../GameConfig";
import { GameController } from "../GameController";
import { PlayerConfig } from "../PlayerConfig";
import { AppPlayer } from "./AppPlayer";

/**
 * Long enough that a second action of the hand, made 1,000 ms in, still falls inside the delay.
 */
const DELAY_MS = 2_000;
runOnFakeTimersFailingOnUncaught();

async function start() {
  const board = new FakeChessboard(true, "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR");
  const controller = new GameController({
    soundSettings: { muteSound: true },
    boardSettings: { inLimboDelay: Duration.milliseconds(DELAY_MS) },
  });
  // Needs both the board and the controller, so it is made after them and before the person's
  // player.
  const environment = boardGameEnvironment(board, controller);
  const config = new GameConfig({});
  const white = new AppPlayer(PlayerConfig.fromGameConfig(config, "w"), "Person", { environment });
  const black = new TestEnginePlayer(PlayerConfig.fromGameConfig(config, "b"), "Engine");
  await controller.initNewGame(white, black, config);
  await vi.advanceTimersByTimeAsync(0);
  // Hands over one lift or set-down at a time and lets it be handled, so the translator meets
  // every position in between and not just the final one.
  const steps = async (...hand: string[]) => {
    for (const move of hand) {
      board.hand(move);
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  const history = () => controller.history.map((move) => move.uci);
  const held = () => controller.inLimboMove?.toString() ?? null;
  return { board, controller, white, steps, history, held };
}

describe("a board move held for the in-limbo delay", () => {
  // Each row gives the test's name, what the hand does during the delay, the move held afterwards
  // and the moves finally played.
  it.each([
    ["is dropped when the piece is put back", ["-e4", "+e2"], null, []],
    ["stays when another piece is lifted and put back", ["-g1", "+g1"], "e2e4", ["e2e4"]],
    ["is replaced by a correction", ["-e4", "+e3"], "e2e3", ["e2e3"]],
  ])("%s before the delay ends", async (_name, hand, heldAfter, played) => {
    const t = await start();
    await t.steps("-e2", "+e4");
    expect(t.held()).toBe(ChessMove.parseString("e2e4").toString());
    // Half of the delay has passed, so the first move is still held when the hand acts again.
    await vi.advanceTimersByTimeAsync(1_000);
    await t.steps(...hand);
    expect(t.held()).toBe(heldAfter === null ? null : ChessMove.parseString(heldAfter).toString());
    if (heldAfter === null) expect(t.controller.inLimboMoveTime).toBeNull();
    // A full delay counted from the second action, so the corrected move e2e3 is also played by
    // then if its wait began anew.
    await vi.advanceTimersByTimeAsync(DELAY_MS);
    expect(t.history()).toEqual(played);
    expect(t.held()).toBeNull();
    // Holds in the first row too: the pawn is back on e2 and no move was played, so board and game
    // both show the starting position.
    expect(t.white.syncStatus?.isInSync).toBe(true);
  });

  it("a move made on the screen is not dropped when a piece is lifted and put back", async () => {
    const t = await start();
    t.white.commitMove(ChessMove.parseString("e2e4"));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.held()).toBe(ChessMove.parseString("e2e4").toString());
    // The pieces end up in the starting position, just as when a pawn is put back on e2. There the
    // held move came from the board and is dropped; here it came from the screen, so the same
    // position must not cancel it.
    await t.steps("-g1", "+g1");
    expect(t.white.syncStatus?.isInSync).toBe(true);
    expect(t.held()).toBe(ChessMove.parseString("e2e4").toString());
    await vi.advanceTimersByTimeAsync(DELAY_MS);
    expect(t.history()).toEqual(["e2e4"]);
  });
});
