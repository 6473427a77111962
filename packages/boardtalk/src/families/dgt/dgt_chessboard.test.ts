/*
 * Runs the DGT driver and boards against a simulated board on a fake channel, with fake timers in
 * place of real waiting. A test starts a board, lets the simulator lift, move or reply with raw
 * frames, and flushes microtasks so that the bytes pass through driver and board. It then looks at
 * the published updates, the log or the bytes sent. Battery polls and request time-outs happen
 * when a test advances the clock. Shared hooks collect uncaught errors and fail a test that left
 * one.
 */
import { Duration, setUncaughtHandler, TimeoutError } from "async_core";
import {
  batteryFrame,
  CLOCK_ACK,
  CLOCK_STATUS,
  clockAckFrame,
  clockTimeFrame,
  DGTBoardSimulator,
  DUMMY_DGT_KEY,
  FakeChannel,
  fieldUpdateFrame,
  flushMicrotasks,
  startDGTBoard,
} from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoardBatteryUpdate } from "../../models/board_battery_update";
import { BoardLogMessageType } from "../../models/board_log_message";
import type { BoardUpdate } from "../../models/board_update";
import { ClockRunState } from "../../models/clock_run_state";
import type { ClockState } from "../../models/clock_state";
import { startDriver } from "../../shell/start_driver";
import { connectToDGTBoard } from "./connect_to_dgt";
import { DGT_BATTERY_POLL_MS, DGTChessboard } from "./dgt_chessboard";
import { DGT_REQUEST_TIMEOUT_MS, DGTDriver } from "./dgt_driver";
import { DGTPegasusChessboard } from "./dgt_pegasus_chessboard";

let uncaught: unknown[] = [];
let previousHandler: ReturnType<typeof setUncaughtHandler>;

beforeEach(() => {
  vi.useFakeTimers();
  uncaught = [];
  previousHandler = setUncaughtHandler((error) => uncaught.push(error));
});

afterEach(() => {
  // The handler and the real timers are restored before the expectation, because a failing expect
  // throws and would leave the fakes in place for the next test.
  setUncaughtHandler(previousHandler);
  vi.useRealTimers();
  expect(uncaught).toEqual([]);
});

async function classic(options: Parameters<typeof startDGTBoard>[0] = {}) {
  const started = await startDGTBoard(options);
  if (!(started.board instanceof DGTChessboard)) throw new Error("expected a classic board");
  return { ...started, board: started.board };
}

/**
 * Counts frames by their first byte, 0x4c, the battery request; the one sent at start-up is
 * included.
 */
const batteryRequests = (channel: FakeChannel) =>
  channel.sentArrays().filter((bytes) => bytes[0] === 0x4c).length;

describe("connectToDGTBoard", () => {
  // The choice looks for a version text beginning with "1.", so [1, 0] and [1, 4] give the Pegasus
  // class while [10, 1], read as "10.1", stays classic. Testing the first digit alone would get
  // that row wrong.
  it.each([
    [[3, 10], DGTChessboard],
    [[2, 1], DGTChessboard],
    [[10, 1], DGTChessboard],
    [[1, 4], DGTPegasusChessboard],
    [[1, 0], DGTPegasusChessboard],
  ] as const)("builds the board class for version %j", async (version, kind) => {
    const { board } = await startDGTBoard({ version });
    expect(board).toBeInstanceOf(kind);
    board.dispose();
  });

  it("fails with a time-out when the board does not finish its start-up within 10 s", async () => {
    const channel = new FakeChannel();
    new DGTBoardSimulator(channel, { silentCommands: [0x42] });
    const pending = connectToDGTBoard({ developerKey: [], client: channel.client, trace: null });
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it occurs and is not reported as unhandled.
    const outcome = expect(pending).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });
});

describe("a DGT board's start", () => {
  it.each([
    ["a classic board", [3, 10], DGTChessboard, [0x43, 0x4c]],
    ["the presence-sensing board", [1, 4], DGTPegasusChessboard, [0x4c, 0x44, 0x4c]],
  ] as const)("%s sends, polls and publishes nothing before start", async (_name, version, kind, first) => {
    const channel = new FakeChannel();
    const simulator = new DGTBoardSimulator(channel, { version });
    const starting = startDriver(new DGTDriver({ developerKey: [], client: channel.client }));
    await vi.advanceTimersByTimeAsync(300);
    const driver = await starting;
    // Marks where the driver's start-up commands end, so later slices show what the board itself
    // sent.
    const handshake = simulator.commands.length;
    const board = new kind(driver);
    // The lift happens while the board is built but not started; three poll periods then pass to
    // show that no poll is running yet.
    simulator.lift("e2");
    await vi.advanceTimersByTimeAsync(3 * DGT_BATTERY_POLL_MS);
    expect([
      simulator.commands.slice(handshake),
      board.lastUpdate.position.map.size,
      board.log.entries,
    ]).toEqual([[], 0, []]);
    await board.start();
    await flushMicrotasks(50);
    expect(simulator.commands.slice(handshake)).toEqual(first);
    // The early lift is not lost: e2 is empty once the board has started.
    expect(board.lastUpdate.position.map.get("e2") ?? null).toBeNull();
    expect(board.lastUpdate.position.map.get("e1")).toBeDefined();
    board.dispose();
  });

  it.each([
    ["a classic board", [3, 10]],
    ["the presence-sensing board", [1, 4]],
  ] as const)("%s stops receiving when disposed", async (_name, version) => {
    const { board, channel } = await startDGTBoard({ version });
    const messages: unknown[] = [];
    board.driver.getMessageStream().listen((message) => messages.push(message));
    board.dispose();
    // The frame is delivered after dispose: no message may come out, and no bytes may stay waiting
    // in the driver.
    channel.deliver(fieldUpdateFrame("e2", null));
    await flushMicrotasks();
    expect([messages, board.driver.pendingByteCount]).toEqual([[], 0]);
  });
});

describe("DGTChessboard", () => {
  it("starts with no battery reading and no clock", async () => {
    const channel = new FakeChannel();
    new DGTBoardSimulator(channel);
    const starting = startDriver(new DGTDriver({ developerKey: [], client: channel.client, trace: null }));
    await vi.advanceTimersByTimeAsync(300);
    const board = new DGTChessboard(await starting);
    expect(board.battery.status).toBe(BoardBatteryUpdate.initial);
    expect(board.clock.state.isConnected).toBe(false);
    expect(board.clock.state.isWritable).toBe(false);
    expect(board.metadata).toMatchObject({ name: "DGT Chessboard", identifiesPieces: true });
    board.dispose();
  });

  it("publishes the board at once, then sets update mode and reads the battery", async () => {
    const { board, simulator } = await classic();
    expect(board.lastUpdate.position.fen).toBe("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR");
    // The first four commands belong to the driver's start-up, so slice(4) leaves what the board
    // sent on start.
    expect(simulator.commands.slice(4)).toEqual([0x43, 0x4c]);
    await flushMicrotasks();
    expect(board.battery.status).toMatchObject({ batteryLevel: 0.85, isCharging: true });
    board.dispose();
  });

  // The simulator sends a percentage and the board publishes a fraction: 85 becomes 0.85. The log
  // text keeps a decimal for whole levels, so 100 reads 1.0 and 0 reads 0.0.
  it.each([
    ["Battery update: 0.85, Charging", 85, true, 0.85],
    ["Battery update: 1.0, Not charging", 100, false, 1],
    ["Battery update: 0.0, Not charging", 0, false, 0],
  ])("logs %j and publishes the reading", async (text, percent, charging, level) => {
    const { board, simulator } = await classic();
    const published: BoardBatteryUpdate[] = [];
    board.battery.stream.listen((update) => published.push(update));
    simulator.reply(batteryFrame(percent, charging));
    await flushMicrotasks();
    expect(board.log.entries[0]?.text).toBe(text);
    expect(published.map((u) => [u.batteryLevel, u.isCharging])).toEqual([[level, charging]]);
    expect(board.battery.status).toBe(published[0]);
    board.dispose();
  });

  // With a 5 s request limit, request one goes out at 0 s, the 3 s poll is skipped, and the
  // time-out at 5 s clears the way for the 6 s poll. That request is sent before the simulator
  // answers again, so it blocks the 9 s poll and fails at 11 s. The polls at 12 s and 15 s are
  // answered, which makes four requests.
  it("polls the battery every 3 s, sending nothing while a request waits", async () => {
    const { board, channel, simulator } = await classic({ answerBattery: false });
    expect(batteryRequests(channel)).toBe(1); // the start-up request
    await vi.advanceTimersByTimeAsync(DGT_BATTERY_POLL_MS);
    expect(batteryRequests(channel)).toBe(1); // still waiting for the first one
    await vi.advanceTimersByTimeAsync(DGT_REQUEST_TIMEOUT_MS - DGT_BATTERY_POLL_MS);
    const failure = board.log.entries.find((entry) => entry.text === "Could not get battery update");
    expect(failure?.type).toBe(BoardLogMessageType.error);
    expect(failure?.error).toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(1000); // 6 s
    expect(batteryRequests(channel)).toBe(2);
    simulator.answerBattery = true;
    await vi.advanceTimersByTimeAsync(DGT_BATTERY_POLL_MS); // 9 s: the 6 s request waits until 11 s
    expect(batteryRequests(channel)).toBe(2);
    await vi.advanceTimersByTimeAsync(2 * DGT_BATTERY_POLL_MS); // 12 s and 15 s, both answered
    expect(batteryRequests(channel)).toBe(4);
    board.dispose();
  });

  it("makes its first poll at 3 s and none after dispose", async () => {
    const { board, channel } = await classic();
    // Stops at 2999 ms and then at 3000 ms, which pins the first poll to the full interval.
    await vi.advanceTimersByTimeAsync(DGT_BATTERY_POLL_MS - 1);
    expect(batteryRequests(channel)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(batteryRequests(channel)).toBe(2);
    board.dispose();
    await vi.advanceTimersByTimeAsync(2 * DGT_BATTERY_POLL_MS);
    expect(batteryRequests(channel)).toBe(2);
  });

  it("publishes a lifted white king: e1 empty, every other piece still there", async () => {
    const { board, simulator } = await classic();
    const updates: BoardUpdate[] = [];
    board.updateStream.listen((update) => updates.push(update));
    simulator.lift("e1");
    await flushMicrotasks();
    expect(updates).toHaveLength(1);
    expect(updates[0]!.position.fen).toBe("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQ1BNR");
    expect(updates[0]!.squareUpdates.map(String)).toEqual(["e1: K (Pickup)"]);
    board.dispose();
  });

  it("takes a field update as its one square: every other square keeps its piece", async () => {
    const { board, simulator } = await classic();
    const before = board.lastUpdate.position.map;
    simulator.move("g1", "f3");
    await flushMicrotasks();
    const after = board.lastUpdate.position.map;
    expect(after.get("f3")?.letter).toBe("N");
    // Compares piece objects by identity, not by letter. A reading that rebuilt the whole board
    // would create new BoardPiece objects and list untouched squares too; a one-square update
    // leaves g1 and f3 as the differences.
    const changed = [...after].filter(([square, piece]) => piece !== (before.get(square) ?? null));
    expect(changed.map(([square]) => square).sort()).toEqual(["f3", "g1"]);
    board.dispose();
  });

  // A reading travels as the changed square: one that changes nothing is a duplicate.
  it("publishes nothing for a square reported empty again, and the next change as usual", async () => {
    const { board, simulator } = await classic();
    simulator.move("e2", "e4");
    await flushMicrotasks();
    const updates: BoardUpdate[] = [];
    board.updateStream.listen((update) => updates.push(update));
    // The move already emptied e2, so this repeats a known state. In the FEN after the e4 lift,
    // rank 2 keeps its gap from the move and rank 4 is empty again.
    simulator.lift("e2");
    await flushMicrotasks();
    expect(updates).toHaveLength(0);
    simulator.lift("e4");
    await flushMicrotasks();
    expect(updates.map((u) => [u.position.fen, u.squareUpdates.map(String)])).toEqual([
      ["rnbqkbnr/pppppppp/8/8/8/8/PPPP1PPP/RNBQKBNR", ["e4: P (Pickup)"]],
    ]);
    board.dispose();
  });

  it("logs received messages and parse errors with their bytes", async () => {
    const { board, simulator } = await classic();
    // A stray 0x05 precedes a valid field update: 0x8e, the length 5 that counts the three header
    // bytes, square 52 and piece 0. Squares count from a8 as 0, so e2 is 6 * 8 + 4 = 52.
    simulator.reply(Uint8Array.of(0x05), fieldUpdateFrame("e2", null));
    await flushMicrotasks();
    const [received, error] = [
      board.log.entries.find((e) => e.text === "Received message"),
      board.log.entries.find((e) => e.type === BoardLogMessageType.error),
    ];
    expect([...(received?.buffer ?? [])]).toEqual([52, 0]);
    expect(error?.text).toBe("Error while parsing message");
    // The error carries the whole receive buffer, stray byte and following frame alike, while the
    // received message holds just its two payload bytes.
    expect([...(error?.buffer ?? [])]).toEqual([0x05, 0x8e, 0x00, 0x05, 52, 0x00]);
    board.dispose();
  });

  it("logs a field update for a square index past 63 and keeps running", async () => {
    const { board, simulator } = await classic();
    // The length fits the frame, so it passes the framing and fails when 99 is turned into a
    // square. The lift of a1 after it shows that later updates still arrive.
    simulator.reply(Uint8Array.of(0x8e, 0x00, 0x05, 99, 0x01));
    simulator.lift("a1");
    await flushMicrotasks();
    expect(board.log.entries.some((e) => e.text === "Error while parsing update")).toBe(true);
    expect(board.lastUpdate.position.map.get("a1")).toBeNull();
    board.dispose();
  });

  it("never logs the developer key", async () => {
    const { board, trace } = await startDGTBoard({ version: [1, 4] });
    await flushMicrotasks();
    const key = DUMMY_DGT_KEY.join(", ");
    const loggable = board as DGTPegasusChessboard;
    for (const entry of loggable.log.entries) {
      expect(entry.text).not.toContain(key);
      expect([...(entry.buffer ?? [])].join(", ")).not.toContain(key);
    }
    const keyHex = DUMMY_DGT_KEY.map((byte) => byte.toString(16).padStart(2, "0")).join(" ");
    for (const line of trace) expect([line.includes(key), line.includes(keyHex)]).toEqual([false, false]);
    // The masked line keeps the command 63, the length 07 and the closing 00: six key bytes plus
    // that 00 make seven.
    expect(trace).toContain("< 63 07 ** ** ** ** ** ** 00");
    board.dispose();
  });
});

describe("DGTChessboard clock", () => {
  it.each([
    [ClockRunState.leftRunning, 0x01],
    [ClockRunState.rightRunning, 0x02],
    [ClockRunState.paused, 0x04],
  ])("sends run state %s as flags %d and waits for the acknowledgement", async (runState, flags) => {
    const { board, channel } = await classic();
    channel.clearSent();
    await board.clock.set(
      runState,
      new Duration({ hours: 1, minutes: 5, seconds: 30 }),
      Duration.seconds(187),
    );
    // After 0x2b comes 0x0a, the count of the ten bytes that follow. The left time 1:05:30 is 01
    // 05 1e, and 187 s on the right becomes 0 h 3 min 7 s, or 00 03 07.
    expect(channel.sentArrays()).toEqual([
      [0x2b, 0x0a, 0x03, 0x0a, 0x01, 0x05, 0x1e, 0x00, 0x03, 0x07, flags, 0x00],
    ]);
    board.dispose();
  });

  it("shows a text and fails an unacknowledged one with a time-out", async () => {
    const { board, channel, simulator } = await classic();
    channel.clearSent();
    await board.clock.text("N G1 >F3", Duration.milliseconds(400));
    // The second byte, 0x0c, counts twelve bytes: 03, the command 0c, eight characters, one byte
    // after the text and the closing 00.
    expect(channel.sentArrays()[0]).toEqual([
      0x2b, 0x0c, 0x03, 0x0c, 0x4e, 0x20, 0x47, 0x31, 0x20, 0x3e, 0x46, 0x33, 0x06, 0x00,
    ]);
    // From here the simulator leaves clock commands unacknowledged, so the request ends by its
    // time-out.
    simulator.clock = false;
    const outcome = expect(board.clock.text("MATE", Duration.zero)).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(DGT_REQUEST_TIMEOUT_MS);
    await outcome;
    board.dispose();
  });

  it("fails a command the clock refuses, and only that one", async () => {
    const { board } = await classic({ refusedClockCommands: [0x0c] });
    await expect(board.clock.text("MATE", Duration.zero)).rejects.toThrow("Clock refused command 0x0c");
    // The set command is 0x0a, which is not refused, so its success shows that the earlier failure
    // did not block later commands.
    await board.clock.set(ClockRunState.paused, Duration.zero, Duration.zero);
    board.dispose();
  });

  it("turns a time report into the clock state", async () => {
    const { board, simulator } = await classic();
    const states: ClockState[] = [];
    board.clock.stream.listen((state) => states.push(state));
    simulator.reply(
      clockTimeFrame(
        { hours: 0, minutes: 4, seconds: 59 },
        { hours: 1, minutes: 25, seconds: 30 },
        CLOCK_STATUS.running | CLOCK_STATUS.leftSide,
      ),
    );
    await flushMicrotasks();
    expect(states).toHaveLength(1);
    const state = states[0]!;
    expect(board.clock.state).toBe(state);
    expect([state.isConnected, state.isWritable]).toEqual([true, false]);
    expect([state.left.timeLeft.toString(), state.left.isRunning]).toEqual(["0:04:59.000000", true]);
    expect([state.right.timeLeft.toString(), state.right.isRunning]).toEqual(["1:25:30.000000", false]);
    expect(board.log.entries[0]?.text).toBe("Clock message: ClockAnswerType.info");
    board.dispose();
  });

  // A side runs when the running bit and its own side bit are both set; rightSide alone leaves
  // both sides stopped.
  it.each([
    ["not connected", CLOCK_STATUS.notConnected, false, false, false],
    ["a side bit without the running bit", CLOCK_STATUS.rightSide, true, false, false],
    ["right running", CLOCK_STATUS.running | CLOCK_STATUS.rightSide, true, false, true],
  ])("reads status %s", async (_name, status, connected, leftRunning, rightRunning) => {
    const { board, simulator } = await classic();
    const zero = { hours: 0, minutes: 0, seconds: 0 };
    simulator.reply(clockTimeFrame(zero, zero, status));
    await flushMicrotasks();
    const state = board.clock.state;
    expect([state.isConnected, state.left.isRunning, state.right.isRunning]).toEqual([
      connected,
      leftRunning,
      rightRunning,
    ]);
    board.dispose();
  });

  it("keeps the last mode and logs acknowledgements without changing the clock state", async () => {
    const { board, simulator } = await classic();
    const before = board.clock.state;
    simulator.reply(clockAckFrame(CLOCK_ACK.mode, { mode: 0x2a }), clockAckFrame(CLOCK_ACK.beep));
    await flushMicrotasks();
    expect(board.lastClockMode).toBe(0x2a);
    expect(board.clock.state).toBe(before);
    // The log lists the newest entry first, so beepAck stands before modeAck although the mode
    // frame was sent first.
    expect(board.log.entries.map((e) => e.text).filter((text) => text.startsWith("Clock"))).toEqual([
      "Clock message: ClockAnswerType.beepAck",
      "Clock message: ClockAnswerType.modeAck",
    ]);
    board.dispose();
  });

  it("logs a clock message that is too short", async () => {
    const { board, simulator } = await classic();
    // The length 5 matches the frame, three header bytes plus two of payload, so the framing
    // accepts it and the clock parser is what finds too little data.
    simulator.reply(Uint8Array.of(0x8d, 0x00, 0x05, 0x0a, 0x00));
    await flushMicrotasks();
    expect(board.log.entries[0]?.text).toBe("Error while parsing clock message");
    board.dispose();
  });
});
