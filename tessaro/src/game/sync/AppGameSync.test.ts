/*
 * Runs a GameController with an AppGameSync over a test board and a recording live stream, and
 * checks what reaches the board's clock, follower, verifier and log and the stream. A test builds
 * its board, calls startGame, then drives the game through the players or calls the controller's
 * boardView directly. AppGameSync starts its writes without awaiting them, so a test has to let
 * pending promises run, through settle, before it looks for a failure in the log or the failures
 * list. Fake timers and the replaced uncaught-error handler are shared state, set up before each
 * test and undone after it.
 */
import { Duration, setUncaughtHandler, type UncaughtHandler } from "async_core";
import {
  type AppBoardState,
  BoardLogPart,
  BoardVerifier,
  type Chessboard,
  ClockPart,
  ClockRunState,
  ClockState,
  GameFollowerPart,
} from "boardtalk";
import { makeObservable, observableRef, runInAction } from "mobx";
import { makeDGTPegasusBoard, START_PLACEMENT } from "testkit";
import { FakeChessboard } from "testkit/board";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RecordingPlayer, TestAppPlayer, TestEnginePlayer } from "../../testing/TestPlayers";
import { ChessMove, SpecialChessMoveResignGame } from "../ChessMove";
import { GameConfig } from "../GameConfig";
import { GameController } from "../GameController";
import { PlayerConfig } from "../PlayerConfig";
import type { PlayerKind } from "../players/Player";
import { AppGameSync, type LiveStreamTarget } from "./AppGameSync";
import type { LivePositionUpdate } from "./GameBoardSync";

/** The person's player with the board synchronisation status its board translator keeps. */
class SyncedAppPlayer extends TestAppPlayer {
  syncStatus: { isInSync: boolean } | null = null;
  constructor(config: PlayerConfig, name: string) {
    super(config, name);
    // Tracked by reference: observers react when the whole object is replaced, not when isInSync
    // changes inside it. That is why setInSync assigns a new object.
    makeObservable(this, { syncStatus: observableRef });
  }
  setInSync(isInSync: boolean): void {
    // MobX runs the dependent reactions when the outermost action ends, so their effects are
    // visible as soon as setInSync returns.
    runInAction(() => {
      this.syncStatus = { isInSync };
    });
  }
}

class RecordingLivestream implements LiveStreamTarget {
  readonly updates: LivePositionUpdate[] = [];
  pauses = 0;
  fail = false;
  async updatePosition(update: LivePositionUpdate): Promise<void> {
    // Thrown inside an async method, so the caller gets a rejected promise and not a synchronous
    // exception. The refused update is not recorded.
    if (this.fail) throw new Error("stream gone");
    this.updates.push(update);
  }
  pauseScreen(): void {
    this.pauses++;
  }
}

interface Options {
  board?: Chessboard | null;
  switchClockColors?: boolean;
  live?: RecordingLivestream | null;
  config?: GameConfig;
  blackKind?: PlayerKind;
}

async function startGame(options: Options = {}) {
  const board = options.board ?? null;
  const live = options.live ?? null;
  const clockSettings = { switchClockColors: options.switchClockColors ?? false };
  // AppGameSync asks its sources again at each write; these closures answer with the same board
  // and stream for the whole test.
  const sync = new AppGameSync({
    boards: { firstConnectedBoard: () => board },
    clockSettings,
    live: { connectedLivestream: () => live },
  });
  const config = options.config ?? GameConfig.untimed;
  const controller = new GameController({
    sync,
    soundSettings: { muteSound: true },
    boardSettings: { inLimboDelay: Duration.zero },
  });
  const white = new SyncedAppPlayer(PlayerConfig.fromGameConfig(config, "w"), "Anna");
  white.boardConnected = board !== null;
  const black = new TestEnginePlayer(PlayerConfig.fromGameConfig(config, "b"), "Engine");
  // Awaited so that the writes made at the start are already recorded on return; tests clear their
  // spies right after this to count later writes alone.
  await controller.initNewGame(white, black, config);
  return { controller, white, black, live, clockSettings };
}

/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run without moving the
 * game clocks. Waiting on a plain setTimeout would hang, because timers are faked.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Plays the moves one after the other and settles after each, so the controller has dealt with one
 * before the next arrives. A refused move raises nothing here.
 */
async function play(player: RecordingPlayer, ...moves: string[]) {
  for (const move of moves) {
    player.play(ChessMove.parseString(move));
    await settle();
  }
}

let failures: unknown[];
let previousHandler: UncaughtHandler;
const boards: Chessboard[] = [];

beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2026-12-21T10:00:00Z") });
  failures = [];
  // The handler looks up the variable at each call, so errors land in the fresh array of the
  // current test.
  previousHandler = setUncaughtHandler((error) => failures.push(error));
});

afterEach(() => {
  // splice(0) empties the shared list while handing back its contents, so a board is not disposed
  // a second time after the next test. This happens while the fake timers and the test's error
  // handler are still in place.
  for (const board of boards.splice(0)) board.dispose();
  setUncaughtHandler(previousHandler);
  vi.useRealTimers();
});

/** A clock's two commands as spies. */
const clockCommands = () => ({
  set: vi.fn(async (_run: ClockRunState, _left: Duration, _right: Duration) => {}),
  text: vi.fn(async (_text: string, _beep: Duration) => {}),
});

/** A board with a clock part whose two commands are spies, and a log part. */
function clockBoard() {
  // Both spies resolve by default; a test makes a single write fail with mockRejectedValueOnce.
  const commands = clockCommands();
  const clock = new ClockPart(commands);
  const log = new BoardLogPart();
  const board = new FakeChessboard(true, START_PLACEMENT, { clock, log });
  boards.push(board);
  return { board, clock, log, clockSet: commands.set, clockText: commands.text };
}

type ClockSetCall = [ClockRunState, number, number];
/**
 * Durations become milliseconds so that the expected calls can be written as plain numbers.
 */
const clockSets = (spy: { mock: { calls: [ClockRunState, Duration, Duration][] } }): ClockSetCall[] =>
  spy.mock.calls.map(([run, left, right]) => [run, left.inMilliseconds, right.inMilliseconds]);

describe("a board's clock", () => {
  // White starts with 300 s and uses 5 s, so its side must show 295,000 ms and black's 300,000.
  // Unswitched, white is on the right; switched, it is on the left.
  it.each([
    [false, ClockRunState.rightRunning, 300_000, 295_000],
    [true, ClockRunState.leftRunning, 295_000, 300_000],
  ])(
    "switchClockColors %s: white running gives %s, with its time on the matching side",
    async (switched, runState, left, right) => {
      const { board, clockSet } = clockBoard();
      const config = new GameConfig({ timed: true, time: 300, increment: 0 });
      const { white, black } = await startGame({ board, switchClockColors: switched, config });
      await play(white, "e2e4");
      await play(black, "e7e5");
      // Without the clearing, a missing write after the 5 s could go unnoticed behind an older
      // call; now the list would be empty and the comparison fail.
      clockSet.mockClear();
      // White's clock runs from white's second turn; 5 s pass, then a turn event writes the clock.
      await vi.advanceTimersByTimeAsync(5000);
      await play(white, "e4e5"); // refused: the turn is told again
      const last = clockSets(clockSet).at(-1);
      expect(last).toEqual([runState, left, right]);
    },
  );

  it("is set at the start and whenever it reports itself connected", async () => {
    const { board, clock, clockSet } = clockBoard();
    await startGame({ board });
    const atStart = clockSet.mock.calls.length;
    expect(atStart).toBeGreaterThanOrEqual(1);
    // The game is untimed, so both sides carry zero and neither timer runs.
    expect(clockSets(clockSet)[0]).toEqual([ClockRunState.paused, 0, 0]);
    // The disconnected report must not write and the connected one must write once, which gives
    // exactly one call more than at the start.
    clock.update(new ClockState(false));
    clock.update(new ClockState(true));
    await settle();
    expect(clockSet.mock.calls.length).toBe(atStart + 1);
  });

  it("is no longer followed once the game's life ends", async () => {
    const { board, clock, clockSet } = clockBoard();
    const { controller } = await startGame({ board });
    controller.cleanup();
    // Cleared after the cleanup, so that just a write caused by the later clock report would be
    // counted.
    clockSet.mockClear();
    clock.update(new ClockState(true));
    await settle();
    expect(clockSet).not.toHaveBeenCalled();
  });

  it("keeps a move shown as text while the board is out of sync; the times return once it is made", async () => {
    const { board, clockSet, clockText } = clockBoard();
    const { controller, white, black } = await startGame({ board });
    await play(white, "e2e4");
    await play(black, "e7e5");
    clockSet.mockClear();
    // White is to move, so white's status decides currBoardNotInSync. Together with clockShowsText
    // it makes syncDownExternalClock return before writing.
    white.setInSync(false);
    controller.boardView.boardPendingMove = ChessMove.parseString("e7e5");
    controller.boardView.displayNotInSyncMessageOnClock("P E7 >E5", Duration.milliseconds(400));
    expect(controller.boardView.clockShowsText).toBe(true);
    expect(clockText.mock.calls[0]).toEqual(["P E7 >E5", Duration.milliseconds(400)]);

    await play(white, "e4e5"); // a refused move: both players are told the turn again
    // A direct call as well as the repeated turn event must leave the text standing.
    controller.boardView.syncDownExternalClock();
    expect(clockSet).not.toHaveBeenCalled();
    expect(controller.boardView.clockShowsText).toBe(true);

    white.setInSync(true);
    // No settle is needed: the status change triggers the write synchronously, and the spy records
    // the call before its promise resolves.
    expect(clockSet).toHaveBeenCalledTimes(1);
    expect([controller.boardView.clockShowsText, controller.boardView.boardPendingMove]).toEqual([
      false,
      null,
    ]);
  });

  it("a plain text leaves the times to the next write", async () => {
    const { board, clockSet } = clockBoard();
    const { controller } = await startGame({ board });
    clockSet.mockClear();
    controller.boardView.setTextToClock("HELLO", Duration.zero);
    // setTextToClock leaves the flag alone, unlike displayNotInSyncMessageOnClock, so nothing
    // holds back the next time write.
    expect(controller.boardView.clockShowsText).toBe(false);
    controller.boardView.syncDownExternalClock();
    expect(clockSet).toHaveBeenCalledTimes(1);
  });

  it("resets to paused 0:00 at a resignation and shows the result for 1 s", async () => {
    const { board, clockSet, clockText } = clockBoard();
    const { white } = await startGame({ board });
    clockSet.mockClear();
    white.play(new SpecialChessMoveResignGame());
    await settle();
    // Compares the whole list: the reset is the single time write, with no ordinary one before or
    // after it.
    expect(clockSets(clockSet)).toEqual([[ClockRunState.paused, 0, 0]]);
    // This spy was not cleared, so the list also shows that no text was written when the game
    // started.
    expect(clockText.mock.calls.map(([text, beep]) => [text, beep.inMilliseconds])).toEqual([
      ["RESIGN", 1000],
    ]);
  });

  it("logs a failed clock write in the board's log part and changes nothing in the game", async () => {
    const { board, log, clockSet } = clockBoard();
    const { controller } = await startGame({ board });
    // Set after the start, so the rejection hits the next clock write and not one of those made by
    // startGame.
    clockSet.mockRejectedValueOnce(new Error("no answer"));
    controller.boardView.syncDownExternalClock();
    await settle();
    expect(log.entries[0]?.text).toBe("Could not set clock");
    // An empty list proves that the error went to the log part and not to the uncaught handler as
    // well.
    expect(failures).toEqual([]);
    expect(controller.isRunning).toBe(true);
  });

  // Without a log part the failed write falls through to reportUncaught, whose handler fills the
  // failures list.
  it("reports a failed clock write of a board without a log part", async () => {
    const commands = clockCommands();
    const board = new FakeChessboard(true, START_PLACEMENT, { clock: new ClockPart(commands) });
    const { controller } = await startGame({ board });
    commands.set.mockRejectedValueOnce(new Error("no answer"));
    controller.boardView.syncDownExternalClock();
    await settle();
    expect(failures).toEqual([new Error("no answer")]);
  });

  it("is not written for a board without a clock part", async () => {
    const log = new BoardLogPart();
    const board = new FakeChessboard(true, START_PLACEMENT, { log });
    const { controller, white } = await startGame({ board });
    // With no clock on the board this returns before raising clockShowsText; a raised flag would
    // claim a text that nobody can see.
    controller.boardView.displayNotInSyncMessageOnClock("P E2 >E4", Duration.zero);
    await play(white, "e2e4");
    expect([controller.boardView.clockShowsText, log.entries, failures]).toEqual([false, [], []]);
  });
});

describe("boards that follow the game", () => {
  it("a presence board gets the verifier at the start and the game after every turn event", async () => {
    const board = await makeDGTPegasusBoard();
    boards.push(board);
    const updates: AppBoardState[] = [];
    // Replaced before the game starts, so the first state is captured too and nothing is sent by
    // the real follower.
    vi.spyOn(board.follower!, "update").mockImplementation(async (state) => {
      updates.push(state);
    });
    const { controller, white } = await startGame({ board });
    expect(board.verifier?.check).toBe(controller.boardView.appBoardVerifier);
    await play(white, "e2e4");
    expect(updates.at(-1)?.fen).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1");
    const count = updates.length;
    controller.cleanup();
    // Asks for an update directly: syncBoardFollower must return at once because the controller no
    // longer runs.
    controller.boardView.syncBoardFollower();
    expect(updates).toHaveLength(count);
  });

  it("a board with a verifier part gets the game's check, which stays for the next game", async () => {
    const verifier = new BoardVerifier();
    const board = new FakeChessboard(false, START_PLACEMENT, { verifier });
    const { controller } = await startGame({ board });
    expect(verifier.check).toBe(controller.boardView.appBoardVerifier);
    // The cleanup runs the game's stop functions, and the verifier's check is not among them; it
    // stays until another game start assigns its own.
    controller.cleanup();
    expect(verifier.check).toBe(controller.boardView.appBoardVerifier);
  });

  it("a board with a follower part gets the game after every turn event; a failed update goes to its log part", async () => {
    const updates: AppBoardState[] = [];
    const follower = new GameFollowerPart(() => {});
    vi.spyOn(follower, "update").mockImplementation(async (state) => {
      updates.push(state);
      // The state is recorded before the throw, so the failed update still counts and later ones
      // succeed. As the function is async, the error arrives as a rejection.
      if (updates.length === 2) throw new Error("board gone");
    });
    const log = new BoardLogPart();
    const board = new FakeChessboard(false, START_PLACEMENT, { follower, log });
    const { white } = await startGame({ board });
    await play(white, "e2e4");
    expect(updates.at(-1)?.fen).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1");
    expect(log.entries.map((entry) => entry.text)).toContain("Could not update the app board");
  });

  it("the owner's board out of sync counts only for the person to move", async () => {
    const board = await makeDGTPegasusBoard();
    boards.push(board);
    const { controller, white, black } = await startGame({ board });
    expect(controller.currBoardNotInSync).toBe(false);
    white.setInSync(false);
    expect(controller.currBoardNotInSync).toBe(true);
    // White's board is still out of sync, but black is now to move, so the result turns false
    // without any change of status.
    await play(white, "e2e4");
    expect(controller.currBoardNotInSync).toBe(false);
    void black;
  });
});

describe("the live stream", () => {
  it("is told the start, every move and the end, and nothing after the end", async () => {
    const live = new RecordingLivestream();
    const { controller, white, black } = await startGame({ live });
    expect(live.updates[0]).toMatchObject({
      whiteDisplayName: "Anna",
      blackDisplayName: "Engine",
      orientation: "white",
      timeRunning: false,
      moves: [],
      turn: "white",
    });
    // Checked apart, because toMatchObject says nothing about keys that its pattern leaves out.
    expect(live.updates[0]?.winner).toBeUndefined();
    await play(white, "e2e4");
    await play(black, "e7e5");
    // Three updates for the start and two moves, each with the full move list so far and not just
    // the latest move.
    expect(live.updates.map((update) => update.moves)).toEqual([[], ["e2e4"], ["e2e4", "e7e5"]]);
    expect(live.updates[2]?.turn).toBe("white");

    white.play(new SpecialChessMoveResignGame());
    await settle();
    const end = live.updates.at(-1);
    // White resigned, so black wins. The closing update carries an empty move list, not the moves
    // played.
    expect(end).toMatchObject({ winner: "black", runType: "resign", moves: [] });
    const count = live.updates.length;
    await play(black, "g8f6");
    expect(live.updates).toHaveLength(count);

    controller.closedGameScreen();
    expect(live.pauses).toBe(1);
    controller.cleanup();
    // After the cleanup, closing the screen again must not reach the stream, so the count stays at
    // 1.
    controller.closedGameScreen();
    expect(live.pauses).toBe(1);
  });

  it("reports a failed update without touching the game", async () => {
    const live = new RecordingLivestream();
    // Set before the game starts, so the opening update fails as well as the one after the move.
    live.fail = true;
    const { controller, white } = await startGame({ live });
    await play(white, "e2e4");
    expect(failures.length).toBeGreaterThan(0);
    expect(controller.moves).toBe(1);
  });
});
