/*
 * Runs a started board against a simulated iChess One on a fake channel and checks what it sends,
 * logs and publishes. Fake timers drive the 100 ms start delay, the 3 s request limit and the 15 s
 * battery poll, so each deadline can be tested to the millisecond. Tests usually connect, let
 * pending promises settle, change the simulated board or deliver raw bytes, then read the board's
 * log, last update or the channel's sent bytes. Each test also fails if an error reached the
 * uncaught handler.
 */
import { setUncaughtHandler } from "async_core";
import {
  BoardAppMove,
  type BoardBatteryUpdate,
  BoardLogMessageType,
  BoardPieceDelta,
  BoardPieceDeltaAction,
  type Square,
} from "boardtalk";
import {
  CHESSNUT_START,
  FakeChannel,
  flushMicrotasks,
  IChessBoardSim,
  iChessBattery,
  iChessPosition,
} from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectToIChessChessboard } from "./connect_to_ichess";
import { IChessChessboard } from "./ichess_chessboard";
import { IChessDriver } from "./ichess_driver";

// Any text, as an untyped caller may pass it: the board checks the name.
const delta = (square: string) => new BoardPieceDelta(square as Square, BoardPieceDeltaAction.pieceMissing);
/**
 * LED frame with eight row bytes, rank 8 first and file a in the lowest bit: a8 is 0x01 in the
 * first row, e4 is 0x10 in the fifth, h1 is 0x80 in the last.
 */
const EL = (rows: number[]) => [0x45, 0x4c, 0xff, 0xff, 0x00, ...rows, 0x00, 0xf1, 0xff];

/**
 * `setup` runs before the driver starts, so switches such as `answerVersion` already hold for the
 * very first request.
 */
async function connect(setup: (sim: IChessBoardSim) => void = () => {}) {
  const channel = new FakeChannel();
  const sim = new IChessBoardSim(channel);
  sim.position = { ...CHESSNUT_START };
  setup(sim);
  const pending = connectToIChessChessboard({ client: channel.client });
  // The promise is awaited only after the clock moves: the driver's 100 ms delay runs on fake
  // time, so awaiting it first would never finish.
  await vi.advanceTimersByTimeAsync(100);
  const board: IChessChessboard = await pending;
  const battery: BoardBatteryUpdate[] = [];
  // Listening this late misses nothing, because the first battery request goes out 15 s after the
  // board starts.
  board.battery.stream.listen((update) => battery.push(update));
  return { channel, sim, board, battery };
}

/**
 * Texts of one log type only; messages unless a test asks for errors.
 */
const texts = (board: IChessChessboard, type = BoardLogMessageType.message) =>
  board.log.entries.filter((log) => log.type === type).map((log) => log.text);

describe("IChessChessboard", () => {
  let uncaught: unknown[];
  let previous: ReturnType<typeof setUncaughtHandler>;
  beforeEach(() => {
    vi.useFakeTimers();
    uncaught = [];
    // Collects errors that no promise or listener handled, so that `afterEach` can fail the test
    // for them.
    previous = setUncaughtHandler((e) => uncaught.push(e));
  });
  afterEach(() => {
    // Timers and handler are restored before the check, so a failing test leaves neither behind
    // for the next one.
    vi.useRealTimers();
    setUncaughtHandler(previous);
    expect(uncaught).toEqual([]);
  });

  it("a board that is made does nothing until started", async () => {
    const channel = new FakeChannel();
    const sim = new IChessBoardSim(channel);
    const driver = new IChessDriver({ client: channel.client });
    const started = driver.start();
    await vi.advanceTimersByTimeAsync(100);
    await started;
    const board = new IChessChessboard(driver);
    // 20 s is longer than the 15 s poll interval, so a timer begun in the constructor would show
    // up as a request here.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sim.received).toEqual([]);
    await board.start();
    await flushMicrotasks();
    // The order follows from `init`, which awaits the version answer and then the subscription
    // before it asks for the position.
    expect(sim.received).toEqual(["RH", "CPIRQ", "RP"]);
    board.dispose();
  });

  it("reads the version, subscribes, asks for the position and follows changes", async () => {
    const { sim, board } = await connect();
    await flushMicrotasks();
    expect(sim.received).toEqual(["RH", "CPIRQ", "RP"]);
    expect(texts(board)).toContain("iChess One Version: 1.0.3");
    expect(board.lastUpdate.position.fen).toBe("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR");
    // One pawn moved from e2 to e4; the subscribed board sends the new position without being
    // asked.
    sim.move({ ...CHESSNUT_START, e2: "", e4: "P" });
    await flushMicrotasks();
    expect(board.lastUpdate.position.map.get("e4")?.letter).toBe("P");
    expect(texts(board)).toContain("Received message");
    board.dispose();
  });

  it("a version that never comes is logged at 3 s and positions still flow", async () => {
    const { sim, board } = await connect((s) => {
      s.answerVersion = false;
    });
    // The version request left at the end of `connect`, so its 3000 ms limit is still whole here:
    // nothing is subscribed at 2999 ms, and the next millisecond releases the rest of `init`.
    await vi.advanceTimersByTimeAsync(2999);
    expect(sim.subscribed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(texts(board, BoardLogMessageType.error)).toContain("Error while requesting version");
    expect(sim.received).toEqual(["RH", "CPIRQ", "RP"]);
    expect(board.lastUpdate.position.map.get("e1")?.letter).toBe("K");
    board.dispose();
  });

  it("an unanswered position request goes to the board log", async () => {
    const { board } = await connect((s) => {
      s.answerPosition = false;
    });
    // The version is answered at once, so the position request starts in the same fake instant and
    // times out 3000 ms later. The exact match also proves that no other error was logged.
    await vi.advanceTimersByTimeAsync(3000);
    expect(texts(board, BoardLogMessageType.error)).toEqual(["Error while requesting position"]);
    board.dispose();
  });

  // The percent byte is divided by 100: 0x55 is 85 and gives 0.85, 0x64 is 100 and gives 1.
  it.each([
    [true, 0x55, 0.85, "Battery Update 0.85% Charging"],
    [false, 0x64, 1, "Battery Update 1.0% Discharging"],
  ])("battery charging %s, %i%% → %f, logged as %s", async (charging, percent, level, text) => {
    const { sim, board, battery } = await connect((s) => {
      s.battery = { charging, percent };
    });
    // The interval has no immediate first run, so nothing is asked at 14,999 ms and one answer is
    // there at 15,000 ms.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(battery).toEqual([]);
    expect(sim.received).not.toContain("RB");
    await vi.advanceTimersByTimeAsync(1);
    expect(battery).toHaveLength(1);
    expect(board.battery.status.batteryLevel).toBe(level);
    expect(board.battery.status.isCharging).toBe(charging);
    expect(texts(board)).toContain(text);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(battery).toHaveLength(2);
    board.dispose();
  });

  it("a failing battery poll is logged and keeps the last value", async () => {
    const { board, battery } = await connect((s) => {
      s.answerBattery = false;
    });
    // 15,000 ms until the first poll plus the 3,000 ms its request may wait. The level then still
    // has its initial 0.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(texts(board, BoardLogMessageType.error)).toContain("Error while updating battery");
    expect(battery).toEqual([]);
    expect(board.battery.status.batteryLevel).toBe(0);
    board.dispose();
  });

  it("bad answers are logged twice, with their bytes", async () => {
    const { channel, board } = await connect();
    await flushMicrotasks();
    const bad = iChessPosition({});
    // The high nibble becomes 15, above the highest piece code 12, so the position is refused.
    bad[3] = 0xf0;
    channel.deliver(bad);
    await flushMicrotasks();
    const errors = board.log.entries.filter((log) => log.type === BoardLogMessageType.error);
    // One error event reaches two listeners, the one that logs answers and the one that follows
    // positions. Sorting keeps the test independent of which runs first.
    expect(errors.map((log) => log.text).sort()).toEqual([
      "Error while parsing message",
      "Error while parsing update",
    ]);
    // The entry made from the answer stream carries all 34 bytes, not just the one byte that the
    // cutter drops.
    expect(errors.find((log) => log.text === "Error while parsing message")!.buffer).toEqual(bad);
    board.dispose();
  });

  it("dispose switches the board off and stops the battery poll", async () => {
    const { channel, sim, board } = await connect();
    await flushMicrotasks();
    board.dispose();
    await flushMicrotasks();
    expect(String.fromCharCode(...channel.sent.at(-1)!)).toBe("CSOFF");
    const count = sim.received.length;
    // 60 s would hold four polls, so an interval left running would raise the count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sim.received.length).toBe(count);
  });

  it("dispose on a closed channel fails quietly into the log", async () => {
    const { channel, board } = await connect();
    await flushMicrotasks();
    // The write made by `dispose` now fails; the error must end in the log and not as an unhandled
    // rejection.
    channel.failWith = new Error("port closed");
    board.dispose();
    await flushMicrotasks();
    expect(texts(board, BoardLogMessageType.error)).toContain("Error while switching the board off");
  });

  describe("LEDs", () => {
    it("delta a8 + h1, commit, reset", async () => {
      const { channel, board } = await connect();
      await flushMicrotasks();
      channel.clearSent();
      await board.leds.setDeltaLeds([delta("a8"), delta("h1")]);
      await board.leds.setCommitMoveLeds(new BoardAppMove("e2", "e4"));
      await board.leds.resetLeds();
      // Three calls give four frames: after the move's frame, which lights only the target square
      // e4, the earlier a8 and h1 pattern is sent again before reset clears everything.
      expect(channel.sentArrays()).toEqual([
        EL([0x01, 0, 0, 0, 0, 0, 0, 0x80]),
        EL([0, 0, 0, 0, 0x10, 0, 0, 0]),
        EL([0x01, 0, 0, 0, 0, 0, 0, 0x80]),
        EL([0, 0, 0, 0, 0, 0, 0, 0]),
      ]);
      board.dispose();
    });

    it("mirrors on a reversed board and refuses names that are no square", async () => {
      const { channel, sim, board } = await connect();
      await flushMicrotasks();
      // Each piece keeps its file and changes rank r to 9 - r, so the white king goes from e1 to
      // e8.
      const blackAtBottom = Object.fromEntries(
        Object.entries(CHESSNUT_START).map(([square, letter]) => [
          `${square[0]}${9 - Number(square[1])}`,
          letter,
        ]),
      );
      sim.move(blackAtBottom);
      await flushMicrotasks();
      expect(board.lastUpdate.reversed).toBe(true);
      channel.clearSent();
      await board.leds.setDeltaLeds([delta("a8")]);
      // On a reversed board both file and rank flip, so a8 lights the bit that h1 has otherwise.
      expect(channel.sentArrays()).toEqual([EL([0, 0, 0, 0, 0, 0, 0, 0x80])]);
      // b2 is valid and comes first, yet nothing is sent: one unknown name refuses the whole set.
      await expect(board.leds.setDeltaLeds([delta("b2"), delta("j1")])).rejects.toThrow("Square not found.");
      expect(channel.sent).toHaveLength(1);
      board.dispose();
    });

    it("a write that hangs fails the operation after 1 s", async () => {
      const { channel, board } = await connect();
      await flushMicrotasks();
      channel.hang = true;
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const outcome = expect(board.leds.resetLeds()).rejects.toThrow(/1000 ms/);
      await vi.advanceTimersByTimeAsync(1000);
      await outcome;
      channel.hang = false;
      board.dispose();
    });
  });

  // Only the result of a battery request updates the battery part; the general answer listener
  // just logs what it receives.
  it("a battery answer that arrives unasked is only logged", async () => {
    const { channel, board, battery } = await connect();
    await flushMicrotasks();
    channel.deliver(iChessBattery(true, 10));
    await flushMicrotasks();
    expect(battery).toEqual([]);
    board.dispose();
  });
});
