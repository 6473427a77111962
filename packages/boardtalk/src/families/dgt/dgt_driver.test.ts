/*
 * Exercises DGTDriver against a simulated board, with both ends joined by an in-memory FakeChannel
 * and time run by fake timers. Most tests let start() finish the handshake, then inject raw frames
 * through the channel or act on the simulator, and compare what the driver sent with what its
 * streams and getBoardState() give back. Stream results collect in live arrays, so a test has to
 * flush microtasks or advance the clock before it reads them. Handshake order, recovery from
 * damaged frames, piece tracking, request time-outs and the differences between the two kinds of
 * board are covered.
 */
import { Duration, TimeoutError } from "async_core";
import {
  BYTEWISE,
  batteryFrame,
  boardDumpFrame,
  CLOCK_ACK,
  CLOCK_STATUS,
  clockAckFrame,
  clockTimeFrame,
  concatBytes,
  DGTBoardSimulator,
  type DGTBoardSimulatorOptions,
  FakeChannel,
  fieldUpdateFrame,
  flushMicrotasks,
  seededRandom,
} from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DriverInitState } from "../../models/driver_init_state";
import { DGT_REQUEST_TIMEOUT_MS, DGTDriver } from "./dgt_driver";
import { ClockAnswerType } from "./models/clock_message";
import { PegasusPiece } from "./models/dgt_piece";
import type { DetailedFieldUpdate } from "./models/field_update";
import { FieldUpdateAction } from "./models/field_update";
import { LEDPattern, LEDPatternRepeat, LEDPatternSpeed } from "./models/led_pattern";
import { DGTInvalidMessageException, type DGTMessage, DGTMessageException } from "./protocol/dgt_message";

/**
 * Six entries, so the authorisation frame declares 0x07: the six key bytes plus a closing zero.
 * Changing the length here changes the frames and the masked trace line expected below.
 */
const DUMMY_KEY = [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6];
/**
 * Reporting version 1.2 is enough to send the driver down the presence-sensing path; the
 * simulator's default version, read back as "3.10", keeps it on the classic one.
 */
const PEGASUS: DGTBoardSimulatorOptions = { version: [1, 2] };

/**
 * One driver wired to one simulated board, with its trace lines and init states recorded from
 * before the start.
 */
interface Started {
  channel: FakeChannel;
  board: DGTBoardSimulator;
  driver: DGTDriver;
  trace: string[];
  states: DriverInitState[];
  /** The driver's start: how it ended, once it has. */
  started: Promise<unknown>;
}

/** Starts a driver over a simulated board; `ready` runs the start delay and the handshake. */
async function start(options: DGTBoardSimulatorOptions = {}, ready = true): Promise<Started> {
  const channel = new FakeChannel();
  const board = new DGTBoardSimulator(channel, options);
  const trace: string[] = [];
  const driver = new DGTDriver({
    developerKey: DUMMY_KEY,
    client: channel.client,
    trace: (l) => trace.push(l),
  });
  const states: DriverInitState[] = [];
  // Subscribed before start() is called, so that the initializing state is recorded too.
  driver.initStateStream.listen((state) => states.push(state));
  // A failed start is turned into an ordinary value. Tests can then advance the clock past the
  // failure without an unhandled rejection and look at the error afterwards.
  const started = driver.start().then(
    () => "started",
    (error: unknown) => error,
  );
  // The start delay is exactly 300 ms. The async variant also runs the promise callbacks between
  // timers, which lets the simulator's replies carry the handshake to its end within this one
  // call.
  if (ready) await vi.advanceTimersByTimeAsync(300);
  return { channel, board, driver, trace, states, started };
}

/**
 * Returns arrays that go on filling as events arrive. The error handler keeps a stream error from
 * surfacing elsewhere and lets tests count errors separately from values.
 */
function collect<T>(stream: {
  listen(onData: (v: T) => void, h?: { onError?: (e: unknown) => void }): unknown;
}) {
  const values: T[] = [];
  const errors: unknown[] = [];
  stream.listen((value) => values.push(value), { onError: (error) => errors.push(error) });
  return { values, errors };
}

/**
 * Leaves out empty squares, so an empty square reads as undefined in the result, not as null.
 */
const letters = (map: Map<string, { letter: string } | null>) =>
  Object.fromEntries(
    [...map].filter(([, piece]) => piece != null).map(([square, piece]) => [square, piece!.letter]),
  );

// Installed before a test creates its driver, so the start delay and request time-outs run on the
// fake clock and getTimerCount() sees them.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("start-up", () => {
  it("does nothing before start, then waits 300 ms, resets, reads serial, version and board, and reports initialized", async () => {
    const channel = new FakeChannel();
    const board = new DGTBoardSimulator(channel);
    const driver = new DGTDriver({ developerKey: [], client: channel.client });
    const states = collect<DriverInitState>(driver.initStateStream).values;
    // A frame that arrives before start must leave no trace: the check below wants no command, no
    // buffered byte and no state even after a full second.
    channel.deliver(fieldUpdateFrame("e2", null));
    await vi.advanceTimersByTimeAsync(1000);
    expect([board.commands, driver.pendingByteCount, states]).toEqual([[], 0, []]);
    const started = driver.start();
    // Stops one millisecond short of the delay, so that the next step of 1 ms shows the first
    // command leaving at 300 ms and not earlier.
    await vi.advanceTimersByTimeAsync(299);
    expect(board.commands).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(board.commands).toEqual([0x40, 0x45, 0x4d, 0x42]);
    expect(states).toEqual([DriverInitState.initializing, DriverInitState.initialized]);
    expect(driver.version).toBe("3.10");
    expect(driver.isPegasusBoard).toBe(false);
    expect(letters(driver.getBoardState())).toMatchObject({ e1: "K", d8: "q", a2: "P" });
    expect(driver.getBoardState().size).toBe(64);
  });

  it("authorises a presence-sensing board, asks for its device information and resets again", async () => {
    const { channel, board, driver } = await start(PEGASUS);
    // Compared with a classic board, three commands come between version and board dump: the key
    // (0x63), the device information (0x47) and a second reset (0x40). The board is read only
    // after that reset.
    expect(board.commands).toEqual([0x40, 0x45, 0x4d, 0x63, 0x47, 0x40, 0x42]);
    // The fourth frame sent is the key. Its second byte counts what follows: six key bytes and the
    // closing zero make 7.
    expect(channel.sentArrays()[3]).toEqual([0x63, 0x07, ...DUMMY_KEY, 0x00]);
    expect(driver.isPegasusBoard).toBe(true);
    const state = driver.getBoardState();
    // An occupied square carries no type or colour on this board, only a PegasusPiece; an empty
    // one is null just as on a classic board.
    expect(state.get("e2")).toBeInstanceOf(PegasusPiece);
    expect(state.get("e4")).toBeNull();
  });

  it("sends an empty key as 63 01 00", async () => {
    const channel = new FakeChannel();
    const board = new DGTBoardSimulator(channel, PEGASUS);
    void new DGTDriver({ developerKey: [], client: channel.client, trace: null }).start();
    await vi.advanceTimersByTimeAsync(300);
    expect(board.commands).toContain(0x63);
    // With no key bytes the count covers the closing zero alone, hence 01.
    expect(channel.sentArrays()).toContainEqual([0x63, 0x01, 0x00]);
  });

  it("writes nothing to the console without a trace", async () => {
    const methods = ["debug", "log", "info", "warn", "error"] as const;
    // The spies must be in place before any driver is created, or output from the handshake would
    // go unnoticed.
    const spies = methods.map((method) => vi.spyOn(console, method).mockImplementation(() => {}));
    try {
      const { channel } = await start(PEGASUS);
      // Leaves the trace option out, whereas other tests pass null, so this checks the default as
      // well.
      const quiet = new DGTDriver({ developerKey: DUMMY_KEY, client: channel.client });
      void quiet.start();
      channel.deliver(concatBytes([0x05], fieldUpdateFrame("e2", null)));
      await vi.advanceTimersByTimeAsync(300);
      expect(spies.flatMap((spy) => spy.mock.calls)).toEqual([]);
    } finally {
      // Runs even when the expectation fails; otherwise the console would stay muted for later
      // tests.
      for (const spy of spies) spy.mockRestore();
    }
  });

  it("masks the developer key in the trace", async () => {
    const { trace } = await start(PEGASUS);
    // Only the six key bytes are masked. Command, count and closing zero stay readable, so the
    // trace still shows that the key was sent.
    expect(trace).toContain("< 63 07 ** ** ** ** ** ** 00");
    expect(trace).toContain("< 40");
    // The key in three spellings a trace might use: decimal list ("161, 178, ..."), spaced hex
    // ("a1 b2 ...") and joined hex ("a1b2..."). Each line is lowercased before the search because
    // these hex forms are lowercase.
    const shown = [
      DUMMY_KEY.join(", "),
      DUMMY_KEY.map((b) => b.toString(16).padStart(2, "0")).join(" "),
      DUMMY_KEY.map((b) => b.toString(16)).join(""),
    ];
    for (const line of trace) for (const key of shown) expect(line.toLowerCase()).not.toContain(key);
  });

  it("refuses a key entry that is no byte without showing the key", () => {
    // The constructor itself rejects the key, so no board or start is needed. The message gives
    // the zero-based position of 300, which is 2, and not the value.
    const channel = new FakeChannel();
    expect(() => new DGTDriver({ developerKey: [1, 2, 300], client: channel.client, trace: null })).toThrow(
      "Developer key entry 2 is not a byte value",
    );
  });

  it("fails its start with the request's time-out when the board does not answer a handshake request", async () => {
    const { states, started } = await start({ silentCommands: [0x4d] });
    await vi.advanceTimersByTimeAsync(DGT_REQUEST_TIMEOUT_MS);
    // The extra minute shows that a failed start stays failed: no further state is published after
    // initializing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(states).toEqual([DriverInitState.initializing]);
    const error = await started;
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as Error).message).toBe(`No answer to command 0x4d within ${DGT_REQUEST_TIMEOUT_MS} ms`);
  });

  it("is not thrown off by a stray byte while a handshake request waits", async () => {
    const channel = new FakeChannel();
    const board = new DGTBoardSimulator(channel);
    channel.onSend((bytes) => {
      // Puts a byte that cannot begin a message in the way just as the serial request is waiting.
      // The handshake must still go through all four commands, with the byte reported on the
      // message stream.
      if (bytes[0] === 0x45) channel.deliver([0x05]);
    });
    const driver = new DGTDriver({ developerKey: [], client: channel.client, trace: null });
    const messages = collect<DGTMessage>(driver.getMessageStream());
    void driver.start();
    await vi.advanceTimersByTimeAsync(300);
    expect(board.commands).toEqual([0x40, 0x45, 0x4d, 0x42]);
    expect(messages.errors[0]).toBeInstanceOf(DGTInvalidMessageException);
  });
});

describe("receiving", () => {
  it("publishes two field updates of one chunk in order", async () => {
    const { channel, driver } = await start();
    const updates = collect<DetailedFieldUpdate>(driver.getBoardDetailedUpdateStream());
    channel.deliver(concatBytes(fieldUpdateFrame("e2", null), fieldUpdateFrame("e4", "P")));
    await flushMicrotasks();
    // The lift frame for e2 holds no piece, so "pawn(white)" comes from the board read during the
    // handshake.
    expect(updates.values.map(String)).toEqual(["e2: pawn(white)  (Pickup)", "e4: pawn(white)  (Set)"]);
  });

  it("publishes a message split over two chunks when the second arrives", async () => {
    const { channel, driver } = await start();
    const messages = collect<DGTMessage>(driver.getMessageStream());
    // The length 0x05 includes the three header bytes, leaving two for the payload. Only one has
    // arrived, so nothing may be published yet. The published code 0x0e is 0x8e without its top
    // bit.
    channel.deliver([0x8e, 0x00, 0x05, 0x0c]);
    await flushMicrotasks();
    expect(messages.values).toEqual([]);
    channel.deliver([0x00]);
    await flushMicrotasks();
    expect(messages.values.map((m) => [m.code, ...m.message])).toEqual([[0x0e, 0x0c, 0x00]]);
  });

  it("reports a stray byte, skips it and reads the field update behind it", async () => {
    const { channel, driver } = await start();
    const messages = collect<DGTMessage>(driver.getMessageStream());
    const updates = collect(driver.getBoardUpdateStream());
    // 0x05 lacks the top bit that marks a message id, so it costs one error and is skipped. Behind
    // it, square index 0x0c is 12, counted from a8 along the ranks: e7.
    channel.deliver([0x05, 0x8e, 0x00, 0x05, 0x0c, 0x01]);
    await flushMicrotasks();
    expect(messages.errors).toHaveLength(1);
    expect(messages.errors[0]).toBeInstanceOf(DGTInvalidMessageException);
    expect(updates.values.map(String)).toEqual(["e7: pawn(white)"]);
  });

  it.each([
    ["size 0", [0x8e, 0x00, 0x00]],
    ["size 1", [0x93, 0x00, 0x01, 0x00]],
    ["size 2", [0x86, 0x00, 0x02, 0x86, 0x00, 0x02]],
  ])("resynchronises after a header declaring %s", async (_name, noise) => {
    // A length counts its own three header bytes, so 0, 1 and 2 are impossible. The number of
    // errors is left open because the bytes after a bad header may be reported too; what matters
    // is that a1 is read and the buffer ends empty.
    const { channel, driver } = await start();
    const messages = collect<DGTMessage>(driver.getMessageStream());
    channel.deliver(concatBytes(noise, fieldUpdateFrame("a1", null)));
    await flushMicrotasks();
    expect(messages.errors.length).toBeGreaterThan(0);
    expect(messages.values.map((m) => m.code)).toEqual([0x0e]);
    expect(driver.pendingByteCount).toBe(0);
  });

  // A message cut short, then a whole one: the cut one costs one error, never the next message.
  it.each<[string, number[], Uint8Array, number]>([
    ["after its id", [0x8e], fieldUpdateFrame("e5", "P"), 0x0e],
    ["after its id and size MSB", [0x8e, 0x00], fieldUpdateFrame("e5", "P"), 0x0e],
    ["after its whole header", [0x8e, 0x00, 0x05], fieldUpdateFrame("e5", "P"), 0x0e],
    ["after its whole header, before a board dump", [0x8e, 0x00, 0x05], boardDumpFrame(), 0x06],
    ["inside its payload", [0x86, 0x00, 0x43, 0x08, 0x09], fieldUpdateFrame("e5", "P"), 0x0e],
  ])("reads the message behind one cut %s", async (_name, cut, next, code) => {
    const { channel, driver } = await start();
    const messages = collect<DGTMessage>(driver.getMessageStream());
    const updates = collect(driver.getBoardUpdateStream());
    // For a cut such as 8e 00 05, a reader trusting the length alone would take the next frame's
    // first two bytes as payload and lose both messages. In the last case 0x43 declares 67 bytes,
    // but only five arrive.
    channel.deliver(cut);
    channel.deliver(next);
    await flushMicrotasks();
    expect(messages.errors).toHaveLength(1);
    expect(messages.errors[0]).toBeInstanceOf(DGTMessageException);
    expect(messages.values.map((m) => [m.code, ...m.message])).toEqual([[code, ...next.subarray(3)]]);
    expect(updates.errors).toEqual([]);
    expect(driver.pendingByteCount).toBe(0);
  });

  it("completes the handshake when a cut message comes before the board dump", async () => {
    const channel = new FakeChannel();
    channel.onSend((bytes) => {
      // Sends the header of a field update without its payload just as the board dump is
      // requested, so the dump's own header follows it directly.
      if (bytes[0] === 0x42) channel.deliver([0x8e, 0x00, 0x05]);
    });
    new DGTBoardSimulator(channel);
    const driver = new DGTDriver({ developerKey: [], client: channel.client, trace: null });
    const states = collect(driver.initStateStream);
    void driver.start();
    await vi.advanceTimersByTimeAsync(300);
    expect(states.values).toEqual([DriverInitState.initializing, DriverInitState.initialized]);
    expect(letters(driver.getBoardState())).toMatchObject({ e1: "K", d8: "q" });
  });

  it("keeps device information whose UTF-8 text has bytes with the top bit set", async () => {
    // The letter "ü" is C3 BC in UTF-8, both with the top bit set. If every such byte inside a
    // payload were taken for a new message id, this reply would be thrown away and the handshake
    // could not finish.
    const { driver, states } = await start({ ...PEGASUS, deviceInfo: "Brett für Schach" });
    expect(states).toEqual([DriverInitState.initializing, DriverInitState.initialized]);
    expect(driver.isPegasusBoard).toBe(true);
  });

  it("ends every run of random bytes with a bounded buffer", async () => {
    const channel = new FakeChannel();
    const driver = new DGTDriver({ developerKey: [], client: channel.client, trace: null });
    driver.start().catch(() => {});
    const errors: unknown[] = [];
    driver.getMessageStream().listen(() => {}, { onError: (e) => errors.push(e) });
    // A fixed seed gives the same bytes on every run, so a failure can be repeated.
    const next = seededRandom(42);
    for (let round = 0; round < 200; round++) {
      const noise = Array.from({ length: 1 + Math.floor(next() * 64) }, () => Math.floor(next() * 256));
      channel.deliver(noise, BYTEWISE);
      await flushMicrotasks(2);
      // 16,383 is the largest length two seven-bit bytes can declare (127 * 128 + 127). A noise
      // header may make the driver wait for that much; the 64 allows for the longest run added in
      // one round.
      expect(driver.pendingByteCount).toBeLessThanOrEqual(16_383 + 64);
    }
    await flushMicrotasks();
    expect(errors.length).toBeGreaterThan(0);
  });

  it("turns a square index of 64 or more into an error event, never a map key", async () => {
    const { channel, driver } = await start();
    const updates = collect(driver.getBoardDetailedUpdateStream());
    // Two bad frames: the first names square 64, one past the last index 63; the second declares 4
    // bytes, which leaves room for a square but no piece. Each must become one error and leave the
    // 64 map entries as they were.
    channel.deliver([0x8e, 0x00, 0x05, 64, 0x01, 0x8e, 0x00, 0x04, 0x01]);
    await flushMicrotasks();
    expect(updates.values).toEqual([]);
    expect(updates.errors).toHaveLength(2);
    expect([...driver.getBoardState().keys()]).not.toContain("undefined");
    expect(driver.getBoardState().size).toBe(64);
  });
});

describe("pieces on the board", () => {
  it("tells which piece was lifted from the piece last set down there", async () => {
    const { board, driver } = await start();
    const updates = collect<DetailedFieldUpdate>(driver.getBoardDetailedUpdateStream());
    board.lift("g8");
    board.place("g8", "n");
    board.lift("e2");
    await flushMicrotasks();
    expect(updates.values.map((u) => [u.field, u.piece?.letter, u.action])).toEqual([
      ["g8", "n", FieldUpdateAction.pickup],
      ["g8", "n", FieldUpdateAction.setdown],
      ["e2", "P", FieldUpdateAction.pickup],
    ]);
  });

  it("names the piece of a set-down followed by a lift in the same chunk", async () => {
    // The empty board makes the test strict: the queen can be known only from the first frame of
    // the chunk, so that frame has to be applied before the second is interpreted.
    const { channel, driver } = await start({ placement: "8/8/8/8/8/8/8/8" });
    const updates = collect<DetailedFieldUpdate>(driver.getBoardDetailedUpdateStream());
    channel.deliver(concatBytes(fieldUpdateFrame("d4", "q"), fieldUpdateFrame("d4", null)));
    await flushMicrotasks();
    expect(updates.values.map((u) => [u.piece?.letter, u.action])).toEqual([
      ["q", FieldUpdateAction.setdown],
      ["q", FieldUpdateAction.pickup],
    ]);
  });

  it("gives a lift from a square nothing was set on no piece", async () => {
    const { board, driver } = await start({ placement: "8/8/8/8/8/8/8/8" });
    const updates = collect<DetailedFieldUpdate>(driver.getBoardDetailedUpdateStream());
    board.lift("c3");
    await flushMicrotasks();
    // The lift is still published, with a null piece, so listeners of detailed updates have to
    // allow for null.
    expect(updates.values.map((u) => [u.piece, u.action])).toEqual([[null, FieldUpdateAction.pickup]]);
  });

  it.each([
    ["chunk by chunk", BYTEWISE],
    ["in one chunk", { kind: "whole" } as const],
  ])(
    "lets a listener of the detailed updates read the board as of each update (%s)",
    async (_n, chunking) => {
      const { channel, driver } = await start();
      const seen: Array<Record<string, string>> = [];
      // Reads the board inside the listener, not after the flush, because the point is which state
      // is visible at the moment of each event.
      driver.getBoardDetailedUpdateStream().listen(() => seen.push(letters(driver.getBoardState())));
      channel.deliver(concatBytes(fieldUpdateFrame("e2", null), fieldUpdateFrame("e4", "P")), chunking);
      await flushMicrotasks();
      expect(seen).toHaveLength(2);
      // If the driver applied both frames before notifying, the first snapshot would already show
      // the pawn on e4. With one frame at a time, e2 and e4 are both empty first, then e4 holds
      // "P".
      expect([seen[0]!.e2, seen[0]!.e4]).toEqual([undefined, undefined]);
      expect([seen[1]!.e2, seen[1]!.e4]).toEqual([undefined, "P"]);
    },
  );

  it("reports presence-sensing set-downs as PegasusPiece", async () => {
    const { channel, driver } = await start(PEGASUS);
    const updates = collect<DetailedFieldUpdate>(driver.getBoardDetailedUpdateStream());
    // The frame carries a rook's code on purpose: on this board the driver must report presence
    // only and ignore the type.
    channel.deliver(fieldUpdateFrame("e4", "R"));
    await flushMicrotasks();
    expect(updates.values[0]!.piece).toBeInstanceOf(PegasusPiece);
    expect(updates.values[0]!.action).toBe(FieldUpdateAction.setdown);
    expect(String(updates.values[0]!.piece)).toBe("PegasusPiece");
  });

  it("hands out fresh piece objects on every read", async () => {
    const { driver } = await start();
    // Callers therefore cannot use object identity to tell whether a square is unchanged.
    expect(driver.getBoardState().get("e1")).not.toBe(driver.getBoardState().get("e1"));
  });
});

describe("requests", () => {
  it("returns the battery reply", async () => {
    const { driver } = await start({ batteryPercent: 85, charging: true });
    const status = await driver.getBatteryUpdate();
    expect([status.level, status.isCharging]).toEqual([0.85, true]);
  });

  it("fails a request that gets no reply within the time limit and removes its wait", async () => {
    const { driver } = await start({ answerBattery: false });
    // Both handlers are attached before the clock moves, so the rejection is caught when the timer
    // fires.
    const result = driver.getBatteryUpdate().then(
      () => "resolved",
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(DGT_REQUEST_TIMEOUT_MS - 1);
    // The race is won by the result if it has settled, and by "pending" otherwise, which proves
    // that the request is still open 1 ms before the limit.
    expect(await Promise.race([result, Promise.resolve("pending")])).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(TimeoutError);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails a request whose write fails and leaves no timer behind", async () => {
    const { channel, driver } = await start();
    channel.failWith = new Error("link lost");
    await expect(driver.getBatteryUpdate()).rejects.toThrow("link lost");
    // The time-out must be cleared when the write fails, not left to fire later for a request that
    // has already ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("lets two requests with the same reply id complete with the same message", async () => {
    const { channel, board, driver } = await start({ answerBattery: false });
    const first = driver.getBatteryUpdate();
    const second = driver.getBatteryUpdate();
    await flushMicrotasks();
    board.answerBattery = true;
    // A single reply is delivered by hand while both requests wait. Replies are matched by message
    // id, so it completes both with 40 percent, read as 0.4.
    channel.deliver(batteryFrame(40, false));
    expect((await first).level).toBe(0.4);
    expect((await second).level).toBe(0.4);
  });

  it("does not complete a clock set with a time report that arrives meanwhile", async () => {
    const { channel, board, driver } = await start({ clock: false });
    let done = false;
    const set = driver
      .clockSet(Duration.seconds(60), Duration.seconds(60), true, false, false)
      .then((message) => {
        done = true;
        return message;
      });
    // Time reports and acknowledgements share one message id, so the wait has to look inside the
    // message: this report must leave the set pending.
    channel.deliver(
      clockTimeFrame({ hours: 0, minutes: 1, seconds: 0 }, { hours: 0, minutes: 1, seconds: 0 }, 0),
    );
    await flushMicrotasks();
    expect(done).toBe(false);
    board.clock = true;
    channel.deliver([0x8d, 0x00, 0x0a, 0x0a, 0x00, 0x0a, 0x00, 0x00, 0x00, 0x00]);
    expect((await set).type).toBe(ClockAnswerType.setNRunAck);
  });

  it("completes a clock text acknowledged with the text command's own code", async () => {
    const { channel, driver } = await start({ clock: false });
    const text = driver.clockText("MATE", Duration.zero);
    // The clock may answer a text with 0x0c, the command's own code, instead of the display code.
    // Both must count as displayAck, or the text would run into its time-out.
    channel.deliver([0x8d, 0x00, 0x0a, 0x0a, 0x10, 0x0c, 0x00, 0x00, 0x00, 0x00]);
    expect((await text).type).toBe(ClockAnswerType.displayAck);
  });

  // A set and a text wait together (the game sends both after a move); the clock refuses one.
  it.each<[string, number, string | null, string | null]>([
    ["the set", CLOCK_ACK.setNRun, "Clock refused command 0x0a", null],
    ["the text", CLOCK_ACK.text, null, "Clock refused command 0x0c"],
    ["the text by its display code", CLOCK_ACK.display, null, "Clock refused command 0x0c"],
    ["neither command", CLOCK_ACK.beep, "Clock refused command 0x0a", "Clock refused command 0x0c"],
  ])(
    "fails only the clock command an error acknowledgement names: %s",
    async (_name, ack, setError, textError) => {
      const { channel, driver } = await start({ clock: false });
      // Turns success and failure into plain strings, so both promises are handled from the start
      // and can be compared in one expectation.
      const outcome = (promise: Promise<unknown>) =>
        promise.then(
          () => "done",
          (error: unknown) => (error instanceof Error ? error.message : String(error)),
        );
      const set = outcome(driver.clockSet(Duration.seconds(60), Duration.seconds(60), true, false, false));
      const text = outcome(driver.clockText("MATE", Duration.zero));
      await flushMicrotasks();
      // The flag marks the acknowledgement as an error. A code belonging to one waiting command
      // fails that one alone; the beep code belongs to neither, so both fail.
      channel.deliver(clockAckFrame(ack, { flag: true }));
      await flushMicrotasks();
      // Whichever the error left waiting completes with its own acknowledgement.
      channel.deliver(concatBytes(clockAckFrame(CLOCK_ACK.setNRun), clockAckFrame(CLOCK_ACK.text)));
      expect([await set, await text]).toEqual([setError ?? "done", textError ?? "done"]);
    },
  );

  it("fails an unacknowledged clock command after the time limit", async () => {
    const { driver } = await start({ clock: false });
    const text = driver.clockText("MATE", Duration.zero);
    // The expectation is attached before time advances but awaited only afterwards. Awaiting it
    // here would hang, since the fake clock would not reach the limit.
    const outcome = expect(text).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(DGT_REQUEST_TIMEOUT_MS);
    await outcome;
  });

  it("frames clock commands", async () => {
    const { channel, driver } = await start();
    // Drops the handshake frames, so the comparison below sees only the two clock commands.
    channel.clearSent();
    await driver.clockSet(
      new Duration({ hours: 1, minutes: 5, seconds: 30 }),
      new Duration({ minutes: 3, seconds: 7 }),
      true,
      false,
      false,
    );
    await driver.clockText("MATE", Duration.milliseconds(400));
    // The second byte counts the rest: 10 for the set, 12 for the text. 1:05:30 becomes 01 05 1e
    // and 0:03:07 becomes 00 03 07, followed by 01 for left running. "MATE" is padded with four
    // spaces to the eight characters of the display.
    expect(channel.sentArrays()).toEqual([
      [0x2b, 0x0a, 0x03, 0x0a, 0x01, 0x05, 0x1e, 0x00, 0x03, 0x07, 0x01, 0x00],
      [0x2b, 0x0c, 0x03, 0x0c, 0x4d, 0x41, 0x54, 0x45, 0x20, 0x20, 0x20, 0x20, 0x06, 0x00],
    ]);
  });
});

describe("family-specific commands", () => {
  const pattern = LEDPattern.ofSquares(LEDPatternSpeed.speed4, LEDPatternRepeat.forever, ["e2", "e4"]);

  it.each([
    ["a classic board", {}, [[0x43], [0x44]]],
    [
      "the presence-sensing board",
      PEGASUS,
      [[0x44], [0x4c], [0x60, 0x07, 0x05, 0x04, 0x00, 0x02, 0x34, 0x24, 0x00]],
    ],
  ])("on %s sends only what the board understands", async (_name, options, expected) => {
    // The same four calls are made on both boards, yet a classic board gets two frames and the
    // presence-sensing one three. A call the board does not understand resolves without sending.
    // In the LED frame, 07 counts the remaining bytes, and 34 and 24 are the indexes of e2 (52)
    // and e4 (36).
    const { channel, driver } = await start(options);
    channel.clearSent();
    await driver.setBoardToUpdateMode();
    await driver.setBoardToUpdateBoardMode();
    await driver.setBoardToUpdateBatteryMode();
    await driver.setLEDPattern(pattern);
    expect(channel.sentArrays()).toEqual(expected);
  });

  it("publishes battery and clock messages on their streams", async () => {
    const { channel, driver } = await start();
    const battery = collect(driver.getBatteryUpdateStream());
    const clock = collect(driver.getClockUpdateStream());
    // The last frame is a clock message with only two payload bytes, too short to read. It must
    // appear as one error on the clock stream, after the valid time report, and leave the battery
    // stream untouched.
    channel.deliver(
      concatBytes(
        batteryFrame(100, false),
        clockTimeFrame(
          { hours: 0, minutes: 4, seconds: 59 },
          { hours: 1, minutes: 25, seconds: 30 },
          CLOCK_STATUS.running,
        ),
        [0x8d, 0x00, 0x05, 0x0a, 0x00],
      ),
    );
    await flushMicrotasks();
    expect(battery.values.map(String)).toEqual(["BatteryStatus(1.0, false)"]);
    expect(clock.values.map((m) => m.type)).toEqual([ClockAnswerType.info]);
    expect(clock.errors).toHaveLength(1);
  });
});
