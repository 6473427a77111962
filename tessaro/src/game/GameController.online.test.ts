/*
 * Runs a GameController in online games, where the owner plays white on this side and the
 * opponent's moves and the results come from a server. The server's part is played by direct
 * calls: syncUpGame replays its moves, syncUpTime and syncUpClockRunning set its clocks, and
 * endFromServer delivers its result. Moves made by the owner go through the player object instead
 * and reach the controller only after settle has run. The last group checks which ends the
 * controller may declare itself in such a game and which it only announces to the opponent's
 * player object.
 */
import { Duration } from "async_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingGameSync, RecordingSounds, TestAppPlayer, TestOnlinePlayer } from "../testing/TestPlayers";
import { ChessMove, ChessMoveMap, ChessMoveString } from "./ChessMove";
import { GameConfig } from "./GameConfig";
import { GameController } from "./GameController";
import { MemoryGameStore } from "./GameControllerPorts";
import { GameStatusType } from "./GameStatusType";
import { PlayerConfig } from "./PlayerConfig";
import { STANDARD_START_FEN } from "./rules/ChessPosition";

const sq = (uci: string) => ChessMove.parseString(uci);
/**
 * Advancing the fake clock by zero milliseconds runs what is already due and lets pending promises
 * finish, so a move just played is handled before the next check. It works only while the fake
 * timers from beforeEach are installed.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function startOnlineGame(config: GameConfig = GameConfig.untimed) {
  const sounds = new RecordingSounds();
  const controller = new GameController({
    sounds,
    sync: new RecordingGameSync(),
    soundSettings: { muteSound: false },
    boardSettings: { inLimboDelay: Duration.zero },
  });
  const owner = new TestAppPlayer(PlayerConfig.fromGameConfig(config, "w"), "me");
  const opponent = new TestOnlinePlayer(PlayerConfig.fromGameConfig(config, "b"), "them");
  // The online game opener does not wait for the start before it replays the server's moves.
  const started = controller.initNewGame(owner, opponent, config);
  // The start promise travels inside an object because an async function waits for a promise it
  // returns directly. This way a test can call syncUpGame while the set-up is still pending.
  return { controller, owner, opponent, sounds, started };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2026-12-21T10:00:00Z") });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("syncing up with the server", () => {
  it("replays all moves silently but the last, and remembers the last", async () => {
    const { controller, sounds, owner, started } = await startOnlineGame();
    const moves = [sq("e2e4"), sq("e7e5"), sq("g1f3")];
    // Called before the start is awaited, so the replay has to work on a game whose set-up is not
    // finished.
    controller.syncUpGame(moves);
    await started;
    expect(controller.history.map((move) => move.uci)).toEqual(["e2e4", "e7e5", "g1f3"]);
    // Three replayed moves give one move sound, the one for g1f3. The start sound is filtered out
    // because this check is about the moves alone.
    expect(sounds.played.filter((sound) => sound !== "start")).toEqual(["move"]);
    // toBe compares identity: the controller keeps the very move object it was given last.
    expect(controller.lastSyncedMove).toBe(moves[2]);
    expect(owner.afterMoves.map((entry) => entry.replayed)).toEqual([true, true, true]);
  });

  it("does nothing for an empty list", async () => {
    const { controller, started } = await startOnlineGame();
    await started;
    controller.syncUpGame([]);
    expect([controller.moves, controller.lastSyncedMove]).toEqual([0, null]);
  });

  it("takes the server's clocks to the millisecond and starts or stops the clock to move", async () => {
    const config = new GameConfig({ timed: true, time: 180, increment: 2 });
    const { controller, owner, opponent, started } = await startOnlineGame(config);
    await started;
    // White's time comes first. Both values replace what is left of the 180 seconds.
    controller.syncUpTime(Duration.milliseconds(171_350), Duration.milliseconds(175_020));
    expect([owner.clockTimer.timeLeft.inMilliseconds, opponent.clockTimer.timeLeft.inMilliseconds]).toEqual([
      171_350, 175_020,
    ]);
    // No move has been made, so white is to move and only the owner's clock may start.
    controller.syncUpClockRunning(true);
    expect([owner.clockTimer.running, opponent.clockTimer.running]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1000);
    // The clock ran for 1,000 ms and the increment is 2 seconds, so 171,350 - 1,000 + 2,000 leaves
    // 172,350 ms.
    controller.syncUpClockRunning(false);
    expect(owner.clockTimer.running).toBe(false);
    // A stop adds the increment.
    expect(owner.clockTimer.timeLeft.inMilliseconds).toBe(172_350);
  });
});

describe("reverting to the server's last move", () => {
  it("after a failed upload takes back only the owner's move", async () => {
    const { controller, owner, started } = await startOnlineGame();
    controller.syncUpGame([sq("e2e4"), sq("e7e5")]);
    await started;
    // A move played live does not become the last synced move. That stays e7e5, so the revert
    // below goes from three half-moves back to two.
    owner.play(sq("g1f3"));
    await settle();
    expect(controller.moves).toBe(3);
    controller.revertToLastSyncState();
    expect(controller.history.map((move) => move.uci)).toEqual(["e2e4", "e7e5"]);
    expect(controller.undone).toBe(true);
  });

  it("with the current last move changes nothing; the empty text takes back everything", async () => {
    const { controller, started } = await startOnlineGame();
    controller.syncUpGame([sq("e2e4"), sq("e7e5")]);
    await started;
    // The undo count is compared as well as the number of moves, since undoing and replaying a
    // move would leave the moves equal.
    const undos = controller.undoCount;
    controller.revertToLastSyncMove("e7e5");
    expect([controller.moves, controller.undoCount]).toEqual([2, undos]);
    controller.revertToLastSyncMove("");
    expect([controller.moves, controller.fen]).toEqual([0, STANDARD_START_FEN]);
  });

  it("takes back everything without a synced move", async () => {
    const { controller, owner, started } = await startOnlineGame();
    await started;
    owner.play(sq("e2e4"));
    await settle();
    // The owner's own e2e4 has left no synced move behind, so there is nothing to stop at and the
    // revert goes back to the start.
    controller.revertToLastSyncState();
    expect(controller.moves).toBe(0);
  });

  // Both rows describe the promotion that the history holds as a7a8q, in a different form. The
  // search for the synced move must therefore match the move itself and not its spelling or class.
  it.each([
    ["an upper-case promotion letter", new ChessMoveMap("a7", "a8", "Q")],
    ["a text move", new ChessMoveString("a8=Q")],
  ])("finds a synced move given with %s", async (_name, synced) => {
    const config = new GameConfig({ fen: "4k3/P7/8/8/8/8/8/4K3 w - - 0 1" });
    const { controller, owner, opponent, started } = await startOnlineGame(config);
    controller.syncUpGame([new ChessMoveMap("a7", "a8", "q"), sq("e8d7")]);
    await started;
    // The replay left e8d7 as the last synced move. Setting it back to the promotion makes the
    // revert pass two half-moves, a8a7 and e8d7.
    controller.lastSyncedMove = synced;
    owner.play(sq("a8a7"));
    await settle();
    void opponent;
    controller.revertToLastSyncState();
    expect(controller.history.map((move) => move.uci)).toEqual(["a7a8q"]);
  });
});

describe("the server ends an online game", () => {
  // A winner of null goes with the draw and the abort. The abort arrives after three half-moves,
  // so the limit that applies to a player's own abort request does not bind the server.
  it.each([
    ["a draw agreed elsewhere", GameStatusType.draw, null],
    ["a resignation from another device", GameStatusType.surrendered, "w" as const],
    ["a flag on the server", GameStatusType.timeout, "b" as const],
    ["an abort after moves", GameStatusType.aborted, null],
  ])("with %s: ends it with that result and stores it once", async (_name, type, winner) => {
    const store = new MemoryGameStore();
    const controller = new GameController({ store, boardSettings: { inLimboDelay: Duration.zero } });
    const owner = new TestAppPlayer(PlayerConfig.untimed("w"), "me");
    const opponent = new TestOnlinePlayer(PlayerConfig.untimed("b"), "them");
    const started = controller.initNewGame(owner, opponent, GameConfig.untimed);
    controller.syncUpGame([sq("e2e4"), sq("e7e5"), sq("g1f3")]);
    await started;
    controller.endFromServer(type, winner);
    // A second, different result must change nothing: the status keeps the first type and winner,
    // and the store still holds one game.
    controller.endFromServer(GameStatusType.checkmate, "b");
    await settle();
    expect([controller.status.type, controller.status.winnerColor, controller.ended]).toEqual([
      type,
      winner,
      true,
    ]);
    expect(store.games.size).toBe(1);
    expect([owner.ended, opponent.ended]).toEqual([true, true]);
  });

  it("does nothing for a status that is no end", async () => {
    const { controller, started } = await startOnlineGame();
    await started;
    controller.endFromServer(GameStatusType.running, null);
    expect(controller.isRunning).toBe(true);
  });
});

describe("in an online game, only the server ends it", () => {
  /** An opponent that counts the ends it was told to expect from the server. */
  class WatchingOpponent extends TestOnlinePlayer {
    due = 0;
    /**
     * Only counts. It ends nothing, so a test can see that the controller announced the end and
     * still left the game running.
     */
    serverEndDue(): void {
      this.due++;
    }
  }

  // The default config is built from the fen argument. When a config is passed, fen is not used,
  // as in the time-out test.
  async function start(fen: string, config = GameConfig.untimed.copyWith({ fen })) {
    const controller = new GameController({ boardSettings: { inLimboDelay: Duration.zero } });
    const owner = new TestAppPlayer(PlayerConfig.fromGameConfig(config, "w"), "me");
    const opponent = new WatchingOpponent(PlayerConfig.fromGameConfig(config, "b"), "them");
    await controller.initNewGame(owner, opponent, config);
    return { controller, owner, opponent };
  }

  it("a draw by the position keeps it running and tells the online player", async () => {
    // The bishop takes black's last piece but the king: insufficient material.
    const { controller, owner, opponent } = await start("4k3/8/8/8/8/8/3r4/2B1K3 w - - 0 1");
    owner.play(sq("c1d2"));
    await settle();
    expect([controller.moves, controller.isRunning, opponent.due]).toEqual([1, true, 1]);
  });

  it("a local time-out keeps it running and tells the online player", async () => {
    const { controller, owner, opponent } = await start("", new GameConfig({ timed: true, time: 60 }));
    // Sends the time-out directly, without letting the 60 seconds pass.
    owner.timedOut();
    await settle();
    expect([controller.isRunning, opponent.due]).toEqual([true, 1]);
  });

  it("a mate on the board still ends it", async () => {
    const { controller, owner } = await start("6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1");
    // The rook checks along the eighth rank and black's own pawns on f7, g7 and h7 block the king.
    // Unlike the two cases above, this end is declared at once, without word from the server.
    owner.play(sq("a1a8"));
    await settle();
    expect(controller.status.type).toBe(GameStatusType.checkmate);
  });
});
