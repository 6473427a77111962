/*
 * Checks how a player turns game events into clock time, turn flags, result flags and moves on its
 * stream, and how ClockTimer counts on its own. Fake timers replace real waiting, so a test acts,
 * advances time by an exact amount and then reads the clock or the moves collected so far.
 * Advancing by 0 ms is also used, to let stream deliveries and promise callbacks run. The later
 * tests swap single services for recording ones, which has to happen before the player that should
 * use them is made.
 */
import { Duration, setUncaughtHandler } from "async_core";
import type { Color } from "boardtalk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TestAppPlayer, TestEnginePlayer } from "../../testing/TestPlayers";
import {
  type ChessMove,
  ChessMoveMap,
  ChessMoveString,
  SpecialChessMoveResignGame,
  SpecialChessMoveTimedout,
} from "../ChessMove";
import { ClockTimer } from "../clocks/ClockTimer";
import { GameEvent } from "../GameEvent";
import { GameStatus } from "../GameStatus";
import { GameStatusType } from "../GameStatusType";
import { PlayerConfig } from "../PlayerConfig";
import { moveDisplayText, type Player } from "./Player";
import { type MoveDisplayTarget, type PlayerServices, standalonePlayerServices } from "./PlayerServices";

// The services the players of a test are made with.
let services: PlayerServices = standalonePlayerServices();
/**
 * Overlays the given parts on the current services and leaves the rest at their defaults. It makes
 * a new object, so a player built earlier keeps the set it was given; call this first, then pass
 * `services` to the constructor.
 */
function withServices(parts: Partial<PlayerServices>): void {
  services = { ...services, ...parts };
}

const W = GameEvent.whites_turn;
const B = GameEvent.blacks_turn;
const INVALID = GameEvent.invalid_move_played;
/**
 * The standard starting position. `Player.newGameEvent` does not read its FEN, so the clock steps
 * can pass the same one each time; the display tests look up the moving piece in it.
 */
const FEN = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";

/** Collects what a player puts on its stream. */
function collect(player: Player): ChessMove[] {
  // The array fills later, not during this call: even buffered moves arrive only after the current
  // code has returned, so tests advance the timers before they look at it.
  const moves: ChessMove[] = [];
  player.getMoveStream().listen((move) => moves.push(move));
  return moves;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Undoes `withServices`, so a recording speaker or changed setting does not reach the next test.
  services = standalonePlayerServices();
});

describe("player clock over game events", () => {
  // Each step: an event, then how long to wait; the expectation is the clock after the last step.
  type Step = [GameEvent, number];
  // The columns are name, colour, clock view, steps, time left in ms and whether the clock runs.
  // Each clock starts at 60 s with a 2 s increment. In the third row White's first turn only
  // clears `firstTurnPending`; the second runs 1500 ms, leaving 58,500, and Black's turn stops the
  // clock and adds 2000, giving 60,500. Its last 1000 ms wait changes nothing, because the clock
  // is stopped.
  it.each<[string, Color, boolean, Step[], number, boolean]>([
    ["the first own turn leaves the clock stopped", "w", false, [[W, 1000]], 60_000, false],
    [
      "the second own turn starts it",
      "w",
      false,
      [
        [W, 0],
        [B, 0],
        [W, 1500],
      ],
      58_500,
      true,
    ],
    [
      "the opponent's turn stops it and adds the increment",
      "w",
      false,
      [
        [W, 0],
        [B, 0],
        [W, 1500],
        [B, 1000],
      ],
      60_500,
      false,
    ],
    [
      "a clock that never ran gets no increment",
      "w",
      false,
      [
        [W, 0],
        [B, 0],
      ],
      60_000,
      false,
    ],
    [
      "an invalid move stops it without increment and keeps the milliseconds",
      "w",
      false,
      [
        [W, 0],
        [B, 0],
        [W, 1300],
        [INVALID, 500],
      ],
      58_700,
      false,
    ],
    [
      "the turn after an invalid move starts it again",
      "w",
      false,
      [
        [W, 0],
        [B, 0],
        [W, 1300],
        [INVALID, 500],
        [W, 750],
      ],
      57_950,
      true,
    ],
    ["a black player on the clock view starts at its first turn", "b", true, [[B, 2000]], 58_000, true],
    ["a black player on the board view waits for its second turn", "b", false, [[B, 2000]], 60_000, false],
  ])("%s", async (_name, color, clockView, steps, timeLeftMs, running) => {
    const player = new TestEnginePlayer(new PlayerConfig(60, 2, color), "Player 1");
    // The view must be set before the first event, because `newGameEvent` looks at it when it
    // decides whether a black player's clock starts at once.
    if (clockView) player.setUIClockMode();
    for (const [event, wait] of steps) {
      player.newGameEvent(event, FEN, null);
      await vi.advanceTimersByTimeAsync(wait);
    }
    // A running clock shows its last tick, so rows that end running use waits that are multiples
    // of 250 ms. The 1300 ms row ends with a stop, which takes an exact reading instead.
    expect(player.clockTimer.timeLeft.inMilliseconds).toBe(timeLeftMs);
    expect(player.clockTimer.running).toBe(running);
  });

  // A base time of 0 makes `newGameEvent` return before it touches the clock, but turn and
  // material are set before that. One white knight in the delta counts as -1 for a black player.
  it("sets the turn and the material from the player's side", async () => {
    const { PieceDelta } = await import("../PieceDelta");
    const black = new TestEnginePlayer(new PlayerConfig(0, 0, "b"), "Player 2");
    black.newGameEvent(B, FEN, new PieceDelta([{ type: "n", color: "w" }]));
    expect(black.isTurn).toBe(true);
    expect(black.materialDelta?.get("n")).toBe(-1);
    // A refused move belongs to neither colour's turn, so `isTurn` becomes false even though Black
    // still has to move. The null delta would leave the material as it was.
    black.newGameEvent(INVALID, FEN, null);
    expect(black.isTurn).toBe(false);
  });
});

describe("ClockTimer", () => {
  // From 1000 ms the reading stays put until the first full tick at 250 ms. Five ticks in 1250 ms
  // bring it to -250, since only a stop raises a negative reading to zero.
  it("ticks every 250 ms and may go below zero", async () => {
    const clock = new ClockTimer(1, 0);
    clock.start();
    await vi.advanceTimersByTimeAsync(249);
    expect(clock.timeLeft.inMilliseconds).toBe(1000);
    await vi.advanceTimersByTimeAsync(1);
    expect(clock.timeLeft.inMilliseconds).toBe(750);
    await vi.advanceTimersByTimeAsync(1000);
    expect(clock.timeLeft.inMilliseconds).toBe(-250);
    clock.dispose();
  });

  // The columns are limit and increment in seconds, then run time, whether to add the increment,
  // and the expected ms. In the first row the last tick, at 1000 ms, shows 9000; the stop reads
  // the further 100 ms and gives 8900. In the second, 1000 - 600 leaves 400, plus 3000 is 3400. In
  // the third, -100 becomes 0.
  it.each([
    ["takes a last reading, so a move between ticks costs only the time used", 10, 0, 1_100, true, 8_900],
    ["keeps 0.4 s and adds the increment", 1, 3, 600, true, 3_400],
    ["turns a reading below zero into zero", 1, 0, 1_100, false, 0],
  ] as const)("at a stop it %s", async (_case, limit, increment, runMs, addIncrement, expectedMs) => {
    const clock = new ClockTimer(limit, increment);
    clock.start();
    await vi.advanceTimersByTimeAsync(runMs);
    if (addIncrement) clock.stop();
    else clock.stop(false);
    expect(clock.timeLeft.inMilliseconds).toBe(expectedMs);
  });

  // No time passes between the sync and the stop, so the result is the synced 10,000 ms; adding
  // the 5 s increment would give 15,000.
  it("adds no increment after a server value", async () => {
    const clock = new ClockTimer(60, 5);
    clock.start();
    await vi.advanceTimersByTimeAsync(500);
    clock.syncUp(Duration.seconds(10));
    clock.stop();
    expect(clock.timeLeft.inMilliseconds).toBe(10_000);
  });

  // The sync replaces the 59,500 ms left but keeps the clock running: two more ticks take 900 down
  // to 400.
  it("continues a running clock from the server's value, milliseconds kept", async () => {
    const clock = new ClockTimer(60, 5);
    clock.start();
    await vi.advanceTimersByTimeAsync(500);
    clock.syncUp(Duration.milliseconds(900));
    await vi.advanceTimersByTimeAsync(500);
    expect(clock.timeLeft.inMilliseconds).toBe(400);
    clock.dispose();
  });
});

describe("player time-out", () => {
  // The clock is started directly, which skips the rule about the first turn. The tick at 1000 ms
  // reads exactly 0 and raises nothing; those at 1250 and 1500 ms read -250 and -500, hence two
  // time-outs.
  it("raises a time-out at every tick below zero when timed", async () => {
    const player = new TestEnginePlayer(new PlayerConfig(1, 0, "w"), "Player 1");
    const moves = collect(player);
    player.clockTimer.start();
    await vi.advanceTimersByTimeAsync(1_500);
    expect(moves.length).toBe(2);
    expect(moves.every((move) => move instanceof SpecialChessMoveTimedout)).toBe(true);
    // Ending the game cancels the player's clock observer, closes the stream and stops the clock,
    // so another second adds no time-out.
    player.onGameEnded(new GameStatus(GameStatusType.timeout, "b"));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(moves.length).toBe(2);
  });

  // Calls `onTimeChange` directly, so no clock has to run. A base time of 0 means an untimed game,
  // where a negative reading must not end anything.
  it.each([
    [1, 1],
    [0, 0],
  ])("with a base time of %i s, -1 ms raises %i time-outs", async (time, count) => {
    const player = new TestEnginePlayer(new PlayerConfig(time, 0, "w"), "Player 1");
    const moves = collect(player);
    player.onTimeChange(Duration.milliseconds(-1));
    await vi.advanceTimersByTimeAsync(0);
    expect(moves.length).toBe(count);
  });

  it("routes the person's time-out through commitMove", () => {
    const player = new TestAppPlayer(new PlayerConfig(1, 0, "w"), "Player 1");
    // The spy still calls the original method; it has to be in place before `timedOut` runs.
    const commit = vi.spyOn(player, "commitMove");
    player.timedOut();
    expect(commit).toHaveBeenCalledWith(expect.any(SpecialChessMoveTimedout));
  });
});

describe("player move stream", () => {
  // The move is played before anyone listens, so the stream buffers it. The empty array right
  // after listening shows that buffered moves are not handed over synchronously either.
  it("keeps moves until listened and delivers them after the call returns", async () => {
    const player = new TestEnginePlayer(PlayerConfig.untimed(), "Player 1");
    player.play(new ChessMoveString("e4"));
    const moves = collect(player);
    expect(moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(moves.map(String)).toEqual(["e4"]);
  });

  it("drops moves on their way when the listener cancels", async () => {
    const player = new TestEnginePlayer(PlayerConfig.untimed(), "Player 1");
    const moves: ChessMove[] = [];
    const subscription = player.getMoveStream().listen((move) => moves.push(move));
    player.play(new ChessMoveString("e4"));
    subscription.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(moves).toEqual([]);
  });

  // The resignation is already on the stream when `onGameEnded` closes it, so it still arrives.
  // The later move and time-out both stop at the `ended` check.
  it("delivers a move added before the end, then takes no more", async () => {
    const player = new TestEnginePlayer(PlayerConfig.untimed(), "Player 1");
    const moves = collect(player);
    player.surrender();
    player.onGameEnded(new GameStatus(GameStatusType.draw));
    player.commitMove(new ChessMoveString("e4"));
    player.timedOut();
    await vi.advanceTimersByTimeAsync(0);
    expect(moves.length).toBe(1);
    expect(moves[0]).toBeInstanceOf(SpecialChessMoveResignGame);
  });

  // The flags are won, lost, draw and aborted. A draw or an abort has no winner, and `lost`
  // requires one, so it stays false there.
  it.each([
    [new GameStatus(GameStatusType.checkmate, "w"), [true, false, false, false]],
    [new GameStatus(GameStatusType.surrendered, "b"), [false, true, false, false]],
    [new GameStatus(GameStatusType.draw), [false, false, true, false]],
    [new GameStatus(GameStatusType.aborted), [false, false, false, true]],
  ])("sets the result flags of a white player for %s", (status, flags) => {
    const player = new TestEnginePlayer(PlayerConfig.untimed("w"), "Player 1");
    player.onGameEnded(status);
    expect([player.won, player.lost, player.isDraw, player.isAborted]).toEqual(flags);
    expect(player.ended).toBe(true);
  });

  it("stops its clock when disposed", async () => {
    const player = new TestEnginePlayer(new PlayerConfig(60, 0, "w"), "Player 1");
    player.clockTimer.start();
    player.dispose();
    expect(player.clockTimer.ticking).toBe(false);
    // No fake timer may remain, otherwise a disposed player's clock would go on waking up.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("moves shown and spoken", () => {
  // For g1 the lookup takes the last placement row, RNBQKBNR, and its seventh letter, N. For e7 it
  // finds a black p, which is shown in upper case. A resignation has no text.
  it.each<[ChessMove, string, string | null]>([
    [new ChessMoveMap("g1", "f3"), FEN, "N G1 >F3"],
    [new ChessMoveMap("e7", "e5"), "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1", "P E7 >E5"],
    [new ChessMoveString("O-O"), FEN, "O-O"],
    [new SpecialChessMoveResignGame(), FEN, null],
  ])("shows %s as %j", (move, fen, text) => {
    expect(moveDisplayText(move, fen)).toBe(text);
  });

  it("marks the move as pending on the board and beeps only when asked", () => {
    const shown: Array<[string, number]> = [];
    const target: MoveDisplayTarget = {
      boardPendingMove: null,
      displayNotInSyncMessageOnClock: (text, beep) => shown.push([text, beep.inMilliseconds]),
    };
    // Kept in a variable because the player reads the setting at each display; changing it between
    // two calls is enough to turn the 400 ms beep into zero.
    const clockSettings = { beepOnMoveDisplay: true };
    withServices({ moveDisplay: () => target, clockSettings });
    const player = new TestEnginePlayer(PlayerConfig.untimed("b"), "Engine", { services });
    const move = new ChessMoveMap("g1", "f3");
    player.displayMoveOnClock(move, FEN);
    expect(target.boardPendingMove).toBe(move);
    clockSettings.beepOnMoveDisplay = false;
    player.displayMoveOnClock(move, FEN);
    expect(shown).toEqual([
      ["N G1 >F3", 400],
      ["N G1 >F3", 0],
    ]);
  });

  it("speaks 200 ms after the move unless the voice is muted", async () => {
    const spoken: string[] = [];
    const voiceSettings = { muteVoice: false, saveSettings: vi.fn() };
    withServices({ voiceSettings, speaker: { speakMove: (move) => void spoken.push(String(move)) } });
    const player = new TestEnginePlayer(PlayerConfig.untimed(), "Engine", { services });
    // Not awaited here: the promise waits on a fake timer, so awaiting it before time is advanced
    // would hang the test.
    const speaking = player.speakMove(new ChessMoveString("Nf3"), FEN);
    await vi.advanceTimersByTimeAsync(199);
    expect(spoken).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await speaking;
    expect(spoken).toEqual(["Nf3"]);
    player.toggleMute();
    expect(voiceSettings.muteVoice).toBe(true);
    expect(voiceSettings.saveSettings).toHaveBeenCalledOnce();
    // Can be awaited directly, because a muted player returns before it sets the delay timer.
    await player.speakMove(new ChessMoveString("e4"), FEN);
    expect(spoken).toEqual(["Nf3"]);
  });

  // Disposal does not cancel the delay; the player checks its disposed flag once the 200 ms are
  // over. Time must therefore still advance for the promise to settle.
  it("says nothing when the player is disposed during the delay", async () => {
    const spoken: string[] = [];
    withServices({
      voiceSettings: { muteVoice: false, saveSettings: () => {} },
      speaker: { speakMove: (move) => void spoken.push(String(move)) },
    });
    const player = new TestEnginePlayer(PlayerConfig.untimed(), "Engine", { services });
    const speaking = player.speakMove(new ChessMoveString("Nf3"), FEN);
    player.dispose();
    await vi.advanceTimersByTimeAsync(200);
    await speaking;
    expect(spoken).toEqual([]);
  });

  it("reports a failed settings save instead of losing it", async () => {
    const failures: unknown[] = [];
    // `toggleMute` returns nothing, so a rejected save can only surface through the uncaught
    // handler, which is replaced here to record it.
    const previous = setUncaughtHandler((error) => failures.push(error));
    withServices({
      voiceSettings: { muteVoice: false, saveSettings: () => Promise.reject(new Error("quota")) },
    });
    new TestEnginePlayer(PlayerConfig.untimed(), "Engine", { services }).toggleMute();
    await vi.advanceTimersByTimeAsync(0);
    // Restored before the assertion, so a failing expectation cannot leave the recording handler
    // installed for later tests.
    setUncaughtHandler(previous);
    expect(failures).toEqual([new Error("quota")]);
  });
});
