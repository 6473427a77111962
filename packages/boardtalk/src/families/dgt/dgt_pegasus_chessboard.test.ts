/*
 * Runs the presence-sensing DGT board against a simulated byte channel and checks what it sends,
 * logs and publishes. Each test starts a board through one shared helper, changes squares or
 * battery on the simulator, flushes the microtasks so that the streams deliver, and then reads the
 * board's state or the frames on the channel. Timers are faked, so timeouts pass only when a test
 * advances them. Errors that reach the global handler are collected and fail the test at its end.
 */
import { setUncaughtHandler, TimeoutError } from "async_core";
import { batteryFrame, type FakeChannel, flushMicrotasks, startDGTBoard } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppBoardState } from "../../models/app_board_state";
import { BoardAppMove } from "../../models/board_app_move";
import { BoardBatteryUpdate } from "../../models/board_battery_update";
import { BoardLogMessageType } from "../../models/board_log_message";
import { BoardPieceDelta, BoardPieceDeltaAction } from "../../models/board_piece_delta";
import type { BoardMap } from "../../models/board_position";
import { BoardUpdate } from "../../models/board_update";
import type { Square } from "../../models/squares";
import { DuplicateFilterTransformer } from "../../transformer/duplicate_filter_transformer";
import { OrientationDetectionTransformer } from "../../transformer/orientation_detection_transformer";
import { SmartPieceDetectionTransformer } from "../../transformer/smart_piece_detection_transformer";
import { DGT_REQUEST_TIMEOUT_MS } from "./dgt_driver";
import { DGTPegasusChessboard } from "./dgt_pegasus_chessboard";
import { LEDPatternRepeat, LEDPatternSpeed } from "./models/led_pattern";

const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR";
let uncaught: unknown[] = [];
let previousHandler: ReturnType<typeof setUncaughtHandler>;

beforeEach(() => {
  // Faked before a board starts, so the driver's 300 ms start delay and 5000 ms request timeout
  // run on the test's clock.
  vi.useFakeTimers();
  uncaught = [];
  previousHandler = setUncaughtHandler((error) => uncaught.push(error));
});

// Handler and timers are restored before the assertion, because a failing `expect` throws and
// would otherwise leave both in place for the next test.
afterEach(() => {
  setUncaughtHandler(previousHandler);
  vi.useRealTimers();
  expect(uncaught).toEqual([]);
});

/**
 * Version 1.4 makes the driver take its presence-sensing branch. The options are spread after it,
 * so a test can override the version, and the `instanceof` check then fails early. It also narrows
 * the type of the returned board.
 */
async function pegasus(options: Parameters<typeof startDGTBoard>[0] = {}) {
  const started = await startDGTBoard({ version: [1, 4], ...options });
  if (!(started.board instanceof DGTPegasusChessboard))
    throw new Error("expected the presence-sensing board");
  return { ...started, board: started.board };
}

const hex = (channel: FakeChannel) =>
  channel.sentArrays().map((bytes) => bytes.map((b) => b.toString(16).padStart(2, "0")).join(" "));
// Any text, as an untyped caller may pass it: the board checks the name.
const delta = (square: string) => new BoardPieceDelta(square as Square, BoardPieceDeltaAction.pieceMissing);

/** Records the maps the board itself hands to the transformers (forced re-runs aside). */
function recordReadings(board: DGTPegasusChessboard): BoardMap[] {
  const readings: BoardMap[] = [];
  const first = board.transformers[0]!;
  // Bound before the spy replaces the method; calling `first.transform` from inside the mock would
  // recurse without end.
  const original = first.transform.bind(first);
  vi.spyOn(first, "transform").mockImplementation((target, update) => {
    // The map is copied, so a recorded reading stays as it was at the time of the call even if the
    // board changes its map later.
    if (!update.force) readings.push(new Map(update.position.map));
    return original(target, update);
  });
  return readings;
}

describe("DGTPegasusChessboard start-up", () => {
  it("turns on battery and board reports, reads the battery, then publishes the board", async () => {
    const { board, simulator } = await pegasus();
    // The handshake sends the first seven commands: reset, serial number, version, authorisation,
    // device information, reset and board dump. What follows is the board's own start: two battery
    // requests (0x4c) with the board update mode (0x44) between them.
    expect(simulator.commands.slice(7)).toEqual([0x4c, 0x44, 0x4c]);
    await flushMicrotasks();
    expect(board.battery.status).toMatchObject({ batteryLevel: 0.85, isCharging: true });
    expect(board.log.entries.some((e) => e.text === "Battery update: 0.85, Charging")).toBe(true);
    expect(board.lastUpdate.position.fen).toBe(START);
    expect(board.metadata).toMatchObject({ name: "DGT Pegasus", identifiesPieces: false });
    board.dispose();
  });

  it("publishes the board after a battery request that gets no reply fails", async () => {
    const { board } = await pegasus({ answerBattery: false });
    await flushMicrotasks();
    expect(board.battery.status).toBe(BoardBatteryUpdate.initial);
    expect(board.lastUpdate.position.map.size).toBe(0);
    // Nothing is published until the request's timeout has run out; the empty map above shows the
    // board still waiting for the battery.
    await vi.advanceTimersByTimeAsync(DGT_REQUEST_TIMEOUT_MS);
    const failure = board.log.entries.find((e) => e.type === BoardLogMessageType.error);
    expect(failure?.text).toBe("Could not get battery update");
    // The driver also throws a plain `Error` with this same text for a null reply, so the type is
    // what proves that the wait timed out.
    expect(failure?.error).toBeInstanceOf(TimeoutError);
    expect(board.lastUpdate.position.fen).toBe(START);
    board.dispose();
  });

  it("publishes the whole board at the first field update while the battery reply is still awaited", async () => {
    const { board, simulator } = await pegasus({ answerBattery: false });
    simulator.lift("e2");
    await flushMicrotasks();
    const occupied = [...board.lastUpdate.position.map].filter(([, piece]) => piece != null);
    // 32 pieces less the lifted one: the first update publishes all the squares read in the
    // handshake, not just e2. No time is advanced here, so the battery request is still pending.
    expect(occupied).toHaveLength(31);
    expect(board.lastUpdate.position.map.get("e2") ?? null).toBeNull();
    simulator.lift("d2");
    await flushMicrotasks();
    expect([...board.lastUpdate.position.map.values()].filter((piece) => piece != null)).toHaveLength(30);
    board.dispose();
  });

  it("has no battery poll", async () => {
    const { board, channel } = await pegasus();
    channel.clearSent();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(channel.sentArrays()).toEqual([]);
    board.dispose();
  });

  it("runs orientation detection, the duplicate filter and smart piece detection", async () => {
    const { board } = await pegasus();
    expect(board.transformers.map((t) => t.constructor)).toEqual([
      OrientationDetectionTransformer,
      DuplicateFilterTransformer,
      SmartPieceDetectionTransformer,
    ]);
    board.dispose();
  });
});

describe("DGTPegasusChessboard readings", () => {
  it('hands only "P" pieces to the transformers and lets smart detection follow a move', async () => {
    const { board, simulator } = await pegasus();
    await flushMicrotasks();
    const readings = recordReadings(board);
    simulator.move("e2", "e4");
    await flushMicrotasks();
    // A move is a lift and a set-down, and each gives one reading. The spy sits on the first
    // transformer, so these are the maps before any detection; the second already has e4 occupied.
    expect(readings).toHaveLength(2);
    for (const reading of readings) {
      const letters = new Set([...reading.values()].filter((p) => p != null).map((p) => p!.letter));
      expect([...letters]).toEqual(["P"]);
    }
    expect(readings[1]!.get("e4")?.letter).toBe("P");
    expect(board.lastUpdate.position.fen).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR");
    board.dispose();
  });

  it("re-runs the last reading when the game position arrives", async () => {
    const { board } = await pegasus();
    // Lets the start-up publication pass before the listener is attached, so the single update
    // counted below comes from the game position alone.
    await flushMicrotasks();
    const updates: BoardUpdate[] = [];
    board.updateStream.listen((update) => updates.push(update));
    await board.follower.update(AppBoardState.initial);
    await flushMicrotasks();
    expect(board.follower.position).toBe(AppBoardState.initial);
    expect(updates).toHaveLength(1);
    board.dispose();
  });

  it("asks the game's verifier, once one is set, which candidate of a capture to publish", async () => {
    const { board, simulator } = await pegasus();
    await flushMicrotasks();
    for (const [from, to] of [
      ["e2", "e4"],
      ["d7", "d5"],
    ])
      simulator.move(from!, to!);
    await flushMicrotasks();
    const asked: string[] = [];
    // Only the pawn taking on d5 is legal.
    board.verifier.check = (position) => {
      asked.push(position.fen);
      return position.fen === "rnbqkbnr/ppp1pppp/8/3P4/8/8/PPPP1PPP/RNBQKBNR";
    };
    simulator.lift("e4");
    simulator.lift("d5");
    // The driver swaps the placed piece for a `PegasusPiece`, so the letter given here is lost.
    // Occupancy alone can't tell whether the white or the black pawn now stands on d5, which is
    // why the verifier is asked.
    simulator.place("d5", "P");
    await flushMicrotasks();
    expect(asked.length).toBeGreaterThan(0);
    expect(board.lastUpdate.position.fen).toBe("rnbqkbnr/ppp1pppp/8/3P4/8/8/PPPP1PPP/RNBQKBNR");
    board.dispose();
  });

  it("logs a battery report", async () => {
    const { board, simulator } = await pegasus();
    simulator.reply(batteryFrame(100, false));
    await flushMicrotasks();
    // New entries stand at the front of the log, ahead of the reading logged at start-up.
    expect(board.log.entries[0]?.text).toBe("Battery update: 1.0, Not charging");
    expect(board.battery.status.batteryLevel).toBe(1);
    board.dispose();
  });
});

describe("DGTPegasusChessboard LEDs", () => {
  // The second byte counts the bytes after it. Squares are numbered from a8 = 0 along each rank,
  // so e2 is 6 * 8 + 4 = 52 (0x34) and e4 is 36 (0x24). A commit lights only the target square,
  // plus the checked king's.
  it.each([
    [
      "hints on e2 and e4",
      (b: DGTPegasusChessboard) => b.leds.setDeltaLeds([delta("e2"), delta("e4")]),
      "60 07 05 04 00 02 34 24 00",
    ],
    ["a reset", (b: DGTPegasusChessboard) => b.leds.resetLeds(), "60 05 05 07 01 02 00"],
    [
      "a commit e2-e4",
      (b: DGTPegasusChessboard) => b.leds.setCommitMoveLeds(new BoardAppMove("e2", "e4")),
      "60 06 05 07 01 02 24 00",
    ],
    [
      "a commit with a king in check on e8",
      (b: DGTPegasusChessboard) => b.leds.setCommitMoveLeds(new BoardAppMove("e2", "e4", "e8")),
      "60 07 05 07 01 02 24 04 00",
    ],
  ])("sends %s as one frame", async (_name, operate, expected) => {
    const { board, channel } = await pegasus();
    channel.clearSent();
    await operate(board);
    expect(hex(channel)).toEqual([expected]);
    board.dispose();
  });

  it("mirrors the squares while the board stands reversed", async () => {
    const { board, channel } = await pegasus();
    channel.clearSent();
    // The third argument marks the board as reversed. Each square then becomes 63 minus its
    // number: e2 goes from 52 to 11 (0x0b), e5 from 28 to 35 (0x23).
    const reversed = new BoardUpdate(board.lastUpdate.position, board.lastUpdate.previousPosition, true);
    vi.spyOn(board, "lastUpdate", "get").mockReturnValue(reversed);
    await board.leds.setDeltaLeds([delta("e2"), delta("e4")]);
    await board.leds.setCommitMoveLeds(new BoardAppMove("e7", "e5", "e1"));
    expect(hex(channel)).toEqual(["60 07 05 04 00 02 0b 1b 00", "60 07 05 07 01 02 23 03 00"]);
    board.dispose();
  });

  it("does not send the hint pattern again after a commit, and keeps it as the current pattern", async () => {
    const { board, channel } = await pegasus();
    expect(board.leds.currentPattern).toMatchObject({
      speed: LEDPatternSpeed.speed2,
      repeat: LEDPatternRepeat.forever,
    });
    await board.leds.setDeltaLeds([delta("d2")]);
    const hint = board.leds.currentPattern;
    channel.clearSent();
    await board.leds.setCommitMoveLeds(new BoardAppMove("d2", "d4"));
    expect(hex(channel)).toEqual(["60 06 05 07 01 02 23 00"]);
    // `toBe` compares identity: the commit must leave the very same pattern object in place, not
    // an equal one.
    expect(board.leds.currentPattern).toBe(hint);
    board.dispose();
  });

  it("sends back-to-back calls in call order", async () => {
    const { board, channel } = await pegasus();
    channel.clearSent();
    // The calls are started without awaiting one another, so the order of the frames depends on
    // the board and not on the test.
    const calls = [
      board.leds.setCommitMoveLeds(new BoardAppMove("e2", "e4")),
      board.leds.setDeltaLeds([delta("a1")]),
      board.leds.resetLeds(),
    ];
    await Promise.all(calls);
    expect(hex(channel)).toEqual([
      "60 06 05 07 01 02 24 00",
      "60 06 05 04 00 02 38 00",
      "60 05 05 07 01 02 00",
    ]);
    board.dispose();
  });

  it("fails an LED call for a name that is no square and goes on with the next", async () => {
    const { board, channel } = await pegasus();
    channel.clearSent();
    // The bad name rejects before anything is written, and the rejection must not block later
    // calls: the reset is the only frame sent.
    await expect(board.leds.setDeltaLeds([delta("z9")])).rejects.toThrow("Square not found.");
    await board.leds.resetLeds();
    expect(hex(channel)).toEqual(["60 05 05 07 01 02 00"]);
    board.dispose();
  });
});
