// Two people at one board in a sloppy game, and an online game's upload failure, through the real
// translator, players and game controller.

import { Duration } from "async_core";
import type { PieceLetter } from "boardtalk";
import { FakeChessboard } from "testkit/board";
import { describe, expect, it, vi } from "vitest";
import { boardGameEnvironment } from "../../testing/BoardGame";
import { RecordingGameStore, TestOnlinePlayer } from "../../testing/TestPlayers";
import { runOnFakeTimersFailingOnUncaught } from "../../testing/UncaughtErrors";
import { ChessMove } from "../ChessMove";
import { GameConfig } from "../GameConfig";
import { GameController } from "../GameController";
import { GameStatusType } from "../GameStatusType";
import { PlayerConfig } from "../PlayerConfig";
import { AppPlayer, type OnlinePlayerGame } from "./AppPlayer";
import { PlayerGameMode } from "./PlayerGameMode";

// The tests below advance fake time, and no other line here turns fake timers on, so they depend
// on this call.
runOnFakeTimersFailingOnUncaught();

/**
 * Builds a whole game on a fake board and returns it ready for the first move. Passing `online`
 * changes three things together: the game is no longer sloppy, White plays in online mode with
 * that object taking the uploads, and Black becomes a scripted opponent instead of a second person
 * sharing the board's environment.
 */
async function start(options: { fen?: string; identifies?: boolean; online?: OnlinePlayerGame } = {}) {
  const fen = options.fen ?? "";
  // Without a FEN the board is set up in the standard starting position. Only the first FEN field
  // is used, since turn and castling rights are not visible on a board.
  const placement = (fen || "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR").split(" ")[0] ?? "";
  const board = new FakeChessboard(options.identifies ?? true, placement);
  const store = new RecordingGameStore();
  const controller = new GameController({
    store,
    soundSettings: { muteSound: true },
    boardSettings: { inLimboDelay: Duration.zero },
  });
  const environment = boardGameEnvironment(board, controller);
  const online = options.online;
  const config = new GameConfig({ fen, sloppyGame: online === undefined });
  const white = new AppPlayer(PlayerConfig.fromGameConfig(config, "w"), "White", {
    environment,
    ...(online ? { gameMode: PlayerGameMode.LICHESS_ONLINE, chessPlatformGame: online } : {}),
  });
  const black = online
    ? new TestOnlinePlayer(PlayerConfig.fromGameConfig(config, "b"), "Opponent")
    : new AppPlayer(PlayerConfig.fromGameConfig(config, "b"), "Black", { environment });
  await controller.initNewGame(white, black, config);
  await vi.advanceTimersByTimeAsync(0);
  // Sends each change as its own board update and lets the game react in between, as when a piece
  // is lifted and then put down.
  const steps = async (...hand: string[]) => {
    for (const move of hand) {
      board.hand(move);
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  // Sends all changes in a single update, so the game sees only the finished position.
  const once = async (...hand: string[]) => {
    board.hand(...hand);
    await vi.advanceTimersByTimeAsync(0);
  };
  // A function rather than a value, so each call reads the controller's present moves, including
  // after an undo.
  const history = () => controller.history.map((move) => move.uci);
  return { board, store, controller, white, black, steps, once, history };
}

describe("two people at one board, sloppy game", () => {
  it("takes a correction, two undos with a re-sync between, castling in one update, then the cancel", async () => {
    const t = await start();
    const black = t.black as AppPlayer;
    await t.steps("-e2", "+e3");
    expect(t.history()).toEqual(["e2e3"]);
    // Moving the same pawn on from e3 replaces the recorded move instead of adding one: the
    // history holds e2e4 alone.
    await t.steps("-e3", "+e4");
    expect(t.history()).toEqual(["e2e4"]);
    await t.steps("-e7", "+e5");
    expect(t.history()).toEqual(["e2e4", "e7e5"]);

    t.controller.undoLastMoves(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.history()).toEqual(["e2e4"]);
    // The undo changed only the game; the black pawn still stands on e5, so board and position
    // differ until it is put back on e7.
    expect(t.white.syncStatus?.isInSync).toBe(false);
    await t.steps("-e5", "+e7");
    expect(t.white.syncStatus?.isInSync).toBe(true);
    t.controller.undoLastMoves(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.history()).toEqual([]);
    expect(black.syncStatus?.isInSync).toBe(false);
    // Putting the pawn back must only restore the sync. The history stays empty, so e4 to e2 was
    // not taken for a move.
    await t.steps("-e4", "+e2");
    expect(t.history()).toEqual([]);
    expect(t.white.syncStatus?.isInSync).toBe(true);

    for (const [from, to] of [
      ["e2", "e4"],
      ["e7", "e5"],
      ["g1", "f3"],
      ["b8", "c6"],
      ["f1", "c4"],
      ["g8", "f6"],
    ] as const) {
      await t.steps(`-${from}`, `+${to}`);
    }
    // The knight and bishop have already left g1 and f1. King and rook change in one update, and
    // the result is the single move e1g1, with no separate rook move.
    await t.once("-e1", "+g1", "-h1", "+f1");
    expect(t.history()).toEqual(["e2e4", "e7e5", "g1f3", "b8c6", "f1c4", "g8f6", "e1g1"]);
    expect(t.white.syncStatus?.isInSync).toBe(true);
    expect(t.white.preMove).toBeNull();
    expect(black.preMove).toBeNull();

    // Seven half-moves have been played, so Black is to move. Cancelling counts as a surrender won
    // by White, and the game is stored exactly once.
    t.controller.cancelCurrentGame();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.status.type).toBe(GameStatusType.surrendered);
    expect(t.controller.status.winnerColor).toBe("w");
    expect(t.store.inserted).toHaveLength(1);
  });

  it("takes a promotion made in two steps", async () => {
    const t = await start({ fen: "4k3/P7/8/8/8/8/8/4K3 w - - 0 1" });
    // The pawn itself is first put on a8 and then exchanged for a queen. Only the exchange tells
    // which piece was chosen, and the history must show one move, not two.
    await t.steps("-a7", "+a8", "-a8", "+a8=Q");
    expect(t.history()).toEqual(["a7a8q"]);
    expect(t.white.syncStatus?.isInSync).toBe(true);
  });
});

describe("two people at one presence-only board, sloppy game", () => {
  // The board reports only that a8 or a1 is occupied, so the piece has to be asked for. Both
  // people share the board, yet only the pawn's owner may be asked. The answer's case follows the
  // colour, Q or q, while the recorded move ends in a lower-case q for both.
  it.each([
    ["white", "4k3/P7/8/8/8/8/8/4K3 w - - 0 1", ["-a7", "+a8"], "Q", "a7a8q"],
    ["black", "4k3/8/8/8/8/8/p7/4K3 b - - 0 1", ["-a2", "+a1"], "q", "a2a1q"],
  ])("asks only %s for the promotion piece of its own pawn", async (side, fen, hand, answer, played) => {
    const t = await start({ fen, identifies: false });
    const black = t.black as AppPlayer;
    const [mover, other] = side === "white" ? [t.white, black] : [black, t.white];
    await t.steps(...hand);
    expect(mover.waitingForPromotionMove).toBe(true);
    expect(other.waitingForPromotionMove).toBe(false);
    mover.onPromotionPieceSelected(answer as PieceLetter);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.history()).toEqual([played]);
    expect(other.waitingForPromotionMove).toBe(false);
  });
});

/**
 * An online game that accepts the first upload and refuses the second. The move is noted before
 * the error is thrown, so `sent` also contains the refused one.
 */
class FailingSecondUpload implements OnlinePlayerGame {
  readonly sent: string[] = [];
  async move(uci: string): Promise<void> {
    this.sent.push(uci);
    if (this.sent.length === 2) throw new Error("refused");
  }
  async acceptDraw(): Promise<void> {}
  async declineDraw(): Promise<void> {}
  async resign(): Promise<void> {}
}

describe("an online game played on a board", () => {
  it("a refused upload takes back only the person's move, 200 ms later, and the board is out of sync", async () => {
    const online = new FailingSecondUpload();
    const t = await start({ online });
    const opponent = t.black as TestOnlinePlayer;
    await t.steps("-e2", "+e4");
    await vi.advanceTimersByTimeAsync(0);
    expect(online.sent).toEqual(["e2e4"]);
    opponent.play(ChessMove.parseString("e7e5"));
    await vi.advanceTimersByTimeAsync(0);
    // Carries out the opponent's reply on the board. It must not be uploaded: the next check finds
    // only e2e4 and g1f3 in `sent`.
    await t.steps("-e7", "+e5");
    await t.steps("-g1", "+f3");
    expect(online.sent).toEqual(["e2e4", "g1f3"]);
    // The refused knight move is still in the history at this point; it is taken back only after
    // the 200 ms delay.
    expect(t.history()).toEqual(["e2e4", "e7e5", "g1f3"]);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.history()).toEqual(["e2e4", "e7e5"]);
    // The game is back at the position after e7e5, while the knight still stands on f3.
    expect(t.white.syncStatus?.isInSync).toBe(false);
    // The person puts the knight back, and the board is in sync again; the knight move is not replayed.
    await t.steps("-f3", "+g1");
    expect(t.white.syncStatus?.isInSync).toBe(true);
    expect(t.history()).toEqual(["e2e4", "e7e5"]);
  });

  // The promotion is this game's first upload, so the refusal of the second never comes into play.
  // The person selects an upper-case Q, but both the upload and the history must read a7a8q.
  it("a white promotion on a board that does not identify pieces is uploaded in lower case", async () => {
    const online = new FailingSecondUpload();
    const t = await start({ online, identifies: false, fen: "4k3/P7/8/8/8/8/8/4K3 w - - 0 1" });
    await t.steps("-a7", "+a8");
    expect(t.white.waitingForPromotionMove).toBe(true);
    t.white.onPromotionPieceSelected("Q");
    await vi.advanceTimersByTimeAsync(0);
    expect(online.sent).toEqual(["a7a8q"]);
    expect(t.history()).toEqual(["a7a8q"]);
  });
});
