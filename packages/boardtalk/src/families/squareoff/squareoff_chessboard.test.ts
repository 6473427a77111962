/*
 * Runs a Square Off board against a simulated one on a fake channel, under fake timers, and checks
 * what it requests, publishes, logs and lights. The connect helper builds the chain of channel,
 * simulator, driver and board, and records the updates published afterwards. Tests then advance
 * time or deliver bytes, let microtasks run and compare the simulator's record with the expected
 * text. Some change the simulator's occupancy or silence midway, so the order of changing,
 * delivering and flushing matters.
 */
import {
  BoardAppMove,
  type BoardBatteryUpdate,
  BoardLogMessageType,
  BoardPieceDelta,
  BoardPieceDeltaAction,
  type BoardUpdate,
  type Square,
} from "boardtalk";
import { FakeChannel, flushMicrotasks, SquareOffBoardSim, squareOffFieldUpdate } from "testkit";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { connectToSquareoffBoard } from "./connect_to_squareoff";
import { SquareoffChessboard } from "./squareoff_chessboard";
import { SquareoffDriver } from "./squareoff_driver";

// Any text, as an untyped caller may pass it: the board checks the name.
const delta = (square: string) =>
  new BoardPieceDelta(square as Square, BoardPieceDeltaAction.pieceNeedsRemoval);

/**
 * The setup runs before connecting, so the simulator has its occupancy, voltage or silence when
 * the first request arrives. Time moves 300 ms before pending is awaited, because the driver's
 * start-up pause runs on a fake timer and would otherwise never end. The listeners are added only
 * after connecting, so tests that count updates flush first and slice from there.
 */
async function connect(setup: (sim: SquareOffBoardSim) => void = () => {}) {
  const channel = new FakeChannel();
  const sim = new SquareOffBoardSim(channel);
  setup(sim);
  const pending = connectToSquareoffBoard({ client: channel.client });
  await vi.advanceTimersByTimeAsync(300);
  const board: SquareoffChessboard = await pending;
  const updates: BoardUpdate[] = [];
  const battery: BoardBatteryUpdate[] = [];
  board.updateStream.listen((update) => updates.push(update));
  board.battery.stream.listen((update) => battery.push(update));
  return { channel, sim, board, updates, battery };
}

/** Requests seen by the board since `from`, without LED messages. */
const requests = (sim: SquareOffBoardSim, from = 0) =>
  sim.requests.slice(from).filter((r) => !r.startsWith("25#"));

describe("SquareoffChessboard", () => {
  let debug: MockInstance;
  beforeEach(() => {
    vi.useFakeTimers();
    debug = vi.spyOn(console, "debug");
  });
  afterEach(() => {
    expect(debug).not.toHaveBeenCalled();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The 20 s wait is longer than both poll periods, 2 s and 15 s, so an interval set up by the
  // constructor would show as a request.
  it("a board that is made does nothing until started", async () => {
    const channel = new FakeChannel();
    const sim = new SquareOffBoardSim(channel);
    const driver = new SquareoffDriver({ client: channel.client });
    const started = driver.start();
    await vi.advanceTimersByTimeAsync(300);
    await started;
    const board = new SquareoffChessboard(driver);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sim.requests).toEqual([]);
    await board.start();
    await flushMicrotasks();
    expect(sim.requests).toEqual(["30#R*"]);
    board.dispose();
  });

  it("asks for the board, then starts a game after 1 s and reads the battery after 3 s", async () => {
    const { sim, board } = await connect();
    await flushMicrotasks();
    expect(requests(sim)).toEqual(["30#R*"]);
    expect(board.lastUpdate.position.map.get("e2")?.letter).toBe("P");
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests(sim)).toEqual(["30#R*", "14#1*"]);
    await vi.advanceTimersByTimeAsync(2000);
    // The 2 s board poll and the first battery reading at 3 s.
    expect(requests(sim)).toEqual(["30#R*", "14#1*", "30#R*", "4#*"]);
    expect(board.battery.status.batteryLevel).toBeCloseTo(0.85);
    board.dispose();
  });

  // With files a and b full, each rank reads as two pieces and six empty squares, PP6. Taking the
  // same values rank by rank would fill two whole ranks instead, so the FEN tells the two orders
  // apart.
  it("reads occupancy file by file as P on every occupied square", async () => {
    const { board } = await connect((sim) => {
      sim.occupied = new Set([
        "a1",
        "a2",
        "a3",
        "a4",
        "a5",
        "a6",
        "a7",
        "a8",
        "b1",
        "b2",
        "b3",
        "b4",
        "b5",
        "b6",
        "b7",
        "b8",
      ]);
    });
    await flushMicrotasks();
    await flushMicrotasks();
    expect(board.lastUpdate.position.fen).toBe("PP6/PP6/PP6/PP6/PP6/PP6/PP6/PP6");
    expect(board.lastUpdate.reversed).toBe(false);
    expect(board.log.entries.some((log) => log.text.startsWith("Board update: {a1: true, a2: true,"))).toBe(
      true,
    );
    board.dispose();
  });

  // Polls fall at 2, 4 and so on up to 30 s, which makes 15; the request made by start lies before
  // the slice. An interval that outlived dispose would show up in the 60 s that follow.
  it("polls the board every 2 s and the battery every 15 s until disposed", async () => {
    const { sim, board } = await connect();
    const start = sim.requests.length;
    await vi.advanceTimersByTimeAsync(30_000);
    const seen = requests(sim, start);
    expect(seen.filter((r) => r === "30#R*")).toHaveLength(15);
    // 3 s after the first state (init), then at 15 s and 30 s.
    expect(seen.filter((r) => r === "4#*")).toHaveLength(3);
    board.dispose();
    const after = sim.requests.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sim.requests.length).toBe(after);
  });

  it("a field update asks for the board state at once", async () => {
    const { channel, sim, board } = await connect();
    await flushMicrotasks();
    const start = sim.requests.length;
    channel.deliver(squareOffFieldUpdate("e2", true));
    await flushMicrotasks();
    expect(requests(sim, start)).toEqual(["30#R*"]);
    expect(board.log.entries.some((log) => log.text === "Field update")).toBe(true);
    board.dispose();
  });

  // The update is published synchronously, while the request is written from a queued microtask.
  // Removing e2 from the simulator makes its reply agree with the field update, so the reply adds
  // no second update to seen.
  it("a field update reaches the board's listeners before its board state request is written", async () => {
    const { channel, sim, board } = await connect();
    await flushMicrotasks();
    const start = sim.requests.length;
    const seen: string[] = [];
    board.updateStream.listen((update) => seen.push(`update ${update.position.fen}`));
    channel.onSend(() => seen.push("request"));
    sim.occupied.delete("e2");
    channel.deliver(squareOffFieldUpdate("e2", true));
    await flushMicrotasks();
    expect(seen).toEqual(["update PPPPPPPP/PPPPPPPP/8/8/8/8/PPPP1PPP/PPPPPPPP", "request"]);
    expect(requests(sim, start)).toEqual(["30#R*"]);
    board.dispose();
  });

  // When e4 is placed, the simulator answers again with e2 empty and e4 filled, so its reply
  // matches what the two field updates already published and adds no third position. The toBe
  // check on d2 compares object identity: the piece must be carried over between readings, or an
  // unchanged square would look changed.
  it("a field update moves its square at once; the poll after it confirms without a new update", async () => {
    const { channel, sim, board, updates } = await connect();
    await flushMicrotasks();
    const before = updates.length;
    const kept = board.lastUpdate.position.map.get("d2");
    // The board does not answer the poll: the field update alone moves the square.
    sim.silent = true;
    channel.deliver(squareOffFieldUpdate("e2", true));
    await flushMicrotasks();
    expect(requests(sim).at(-1)).toBe("30#R*");
    expect(updates.slice(before).map((update) => update.position.fen)).toEqual([
      "PPPPPPPP/PPPPPPPP/8/8/8/8/PPPP1PPP/PPPPPPPP",
    ]);
    sim.silent = false;
    sim.occupied.delete("e2");
    sim.occupied.add("e4");
    channel.deliver(squareOffFieldUpdate("e4", false));
    await flushMicrotasks();
    expect(updates.slice(before).map((update) => update.position.fen)).toEqual([
      "PPPPPPPP/PPPPPPPP/8/8/8/8/PPPP1PPP/PPPPPPPP",
      "PPPPPPPP/PPPPPPPP/8/8/4P3/8/PPPP1PPP/PPPPPPPP",
    ]);
    // A square that stays occupied keeps its piece.
    expect(board.lastUpdate.position.map.get("d2")).toBe(kept);
    board.dispose();
  });

  it("a board poll that shows no change publishes nothing, one that shows a change publishes it", async () => {
    const { sim, board, updates } = await connect();
    await flushMicrotasks();
    const before = updates.length;
    await vi.advanceTimersByTimeAsync(4000);
    expect(updates.length).toBe(before);
    sim.occupied.delete("a1");
    await vi.advanceTimersByTimeAsync(2000);
    expect(updates.slice(before).map((update) => update.position.map.get("a1"))).toEqual([null]);
    board.dispose();
  });

  // Until a whole board has been read there is no position to change. The two requests are the one
  // from start and the one the field update triggers.
  it("a field update before the first board state only asks for the board", async () => {
    const { channel, sim, board, updates } = await connect((s) => {
      s.silent = true;
    });
    channel.deliver(squareOffFieldUpdate("e2", true));
    await flushMicrotasks();
    expect(updates).toEqual([]);
    expect(requests(sim)).toEqual(["30#R*", "30#R*"]);
    board.dispose();
  });

  // The level is the voltage minus 3.0, held between 0 and 1: 3.85 gives 0.85, 2.9 becomes 0 and
  // 4.2 becomes 1. By 3 s only the first reading has been made, the 15 s poll being still to come,
  // hence exactly one update.
  it.each([
    ["3.85", 0.85],
    ["2.9", 0],
    ["3.0", 0],
    ["4.0", 1],
    ["4.2", 1],
  ])("a voltage of %s gives level %f, never charging", async (voltage, level) => {
    const { sim, board, battery } = await connect((s) => {
      s.voltage = voltage;
    });
    await vi.advanceTimersByTimeAsync(3000);
    expect(battery).toHaveLength(1);
    expect(battery[0]!.batteryLevel).toBeCloseTo(level);
    expect(battery[0]!.isCharging).toBe(false);
    expect(board.log.entries.some((log) => log.text.startsWith("Battery update: "))).toBe(true);
    expect(sim.requests).toContain("4#*");
    board.dispose();
  });

  // The 20 s are just enough for the three errors: the first request times out at 5 s, the poll
  // sent at 2 s fails at 7 s, and the battery poll sent at 15 s fails at 20 s. The early battery
  // reading at 3 s is missing, as it is scheduled only after a first board state.
  it("a silent board: polls fail into the board log, nothing is uncaught, the battery stays", async () => {
    const { sim, board, battery } = await connect((s) => {
      s.silent = true;
    });
    await vi.advanceTimersByTimeAsync(20_000);
    const errors = board.log.entries
      .filter((log) => log.type === BoardLogMessageType.error)
      .map((log) => log.text);
    expect(errors).toContain("Error while initializing board");
    expect(errors).toContain("Error while requesting board state");
    expect(errors).toContain("Error while updating battery");
    expect(battery).toEqual([]);
    expect(board.battery.status.batteryLevel).toBe(0);
    // Without a first state the board is not put into game mode.
    expect(sim.requests).not.toContain("14#1*");
    board.dispose();
  });

  // Both messages are framed correctly and fail only when their payload is read. The expected list
  // has the field update error first, although its message comes second in the bytes.
  it("bad messages are logged", async () => {
    const { channel, board } = await connect();
    channel.deliver(new TextEncoder().encode("30#101*0#q9u*"));
    await flushMicrotasks();
    const errors = board.log.entries
      .filter((log) => log.type === BoardLogMessageType.error)
      .map((log) => log.text);
    expect(errors).toEqual(["Error while parsing field update", "Error while parsing board update"]);
    board.dispose();
  });

  describe("LEDs", () => {
    // Four calls give six messages, because a commit lights its own squares and then sends the
    // earlier pattern again: 25#e4* is followed by the hint 25#e2e4*, and 25#f3e8*, sent after the
    // reset, by the empty 25#*. A commit lights the target square and the third square if there is
    // one, not the square of origin.
    it("delta, commit and reset", async () => {
      const { sim, board } = await connect();
      await board.leds.setDeltaLeds([delta("e2"), delta("E4")]);
      await board.leds.setCommitMoveLeds(new BoardAppMove("e2", "e4"));
      await board.leds.resetLeds();
      await board.leds.setCommitMoveLeds(new BoardAppMove("g1", "f3", "e8"));
      expect(sim.leds).toEqual(["25#e2e4*", "25#e4*", "25#e2e4*", "25#*", "25#f3e8*", "25#*"]);
      board.dispose();
    });

    // File e becomes d and rank r becomes 9 - r, so e2 gives d7 and e4 gives d5.
    it("mirrors the squares on a reversed board", async () => {
      const { channel, sim, board } = await connect();
      await flushMicrotasks();
      // Square Off boards only report "P", so a real board is never mirrored; force the flag
      // through a reversed update to check the LED path.
      const reversed = board.lastUpdate.copyReversed();
      Object.defineProperty(board, "lastUpdate", { get: () => reversed });
      await board.leds.setDeltaLeds([delta("e2"), delta("e4")]);
      expect(sim.leds).toEqual(["25#d7d5*"]);
      expect(channel.sent.length).toBeGreaterThan(0);
      board.dispose();
    });

    // The names are checked before anything is written, so the valid e2 is not lit on its own. An
    // asterisk ends a message in this protocol, so the one in e9* would cut the LED message short.
    it("a name that is no square fails and sends nothing", async () => {
      const { sim, board } = await connect();
      await expect(board.leds.setDeltaLeds([delta("e2"), delta("e9*")])).rejects.toThrow("Square not found.");
      expect(sim.leds).toEqual([]);
      board.dispose();
    });

    it("a write that does not complete within 1 s fails the operation", async () => {
      const { channel, board } = await connect();
      channel.hang = true;
      const outcome = expect(board.leds.resetLeds()).rejects.toThrow(/1000 ms/);
      await vi.advanceTimersByTimeAsync(1000);
      await outcome;
      board.dispose();
    });
  });
});
