/*
 * Tests the Chessnut driver directly on a fake BLE channel: its start-up handshake, the cutting
 * and decoding of frames, and its LED commands. Received bytes go in through deliver and come out
 * as square maps or error events, while acknowledgements take a separate path through deliverAck
 * and settle the start or an LED command. Time-outs run on fake timers. A seeded fuzz feeds junk
 * and frames in random pieces to hold the driver to a bounded buffer and to finding its way back
 * to the next frame.
 */
import { Duration, setUncaughtHandler } from "async_core";
import { CommunicationClient, CommunicationType, DriverInitState, SQUARES_A8_FIRST } from "boardtalk";
import {
  ascii,
  CHESSNUT_ACK_OK,
  CHESSNUT_START,
  chessnutFrame,
  chunk,
  concatBytes,
  FakeChannel,
  flushMicrotasks,
  STANDARD_CHUNKINGS,
  seededRandom,
} from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHESSNUT_ACK_NEEDED, type ChessnutArgs, ChessnutDriver } from "./chessnut_driver";
import { chessnutMaxBuffer, LEDPattern, nextStartIndex } from "./chessnut_protocol";

/**
 * Starts a driver without waiting for it, so a test can decide when, or whether, the
 * acknowledgement comes. The recorded states, maps and errors are live arrays that go on filling
 * after the return.
 */
function startDriver(
  channel = new FakeChannel(CommunicationType.ble, { withAck: true }),
  trace?: (line: string) => void,
) {
  const states: DriverInitState[] = [];
  const driver = new ChessnutDriver({
    client: channel.ackClient,
    flag: true,
    ackTimeout: Duration.milliseconds(1000),
    ...(trace ? { trace } : {}),
  });
  const started = driver.start();
  // Many tests leave the start unanswered or let it fail. This empty handler keeps such a
  // rejection from being reported as unhandled, while the returned promise still rejects for a
  // test that looks at it.
  started.catch(() => {});
  driver.initStateStream.listen((state) => states.push(state));
  const maps: Map<string, string>[] = [];
  const errors: unknown[] = [];
  driver.boardUpdateStream.listen((map) => maps.push(map), { onError: (e) => errors.push(e) });
  return { channel, driver, started, states, maps, errors };
}

/** The occupied squares of a square map, as "square=letter" texts in a8-first order. */
function pieces(map: ReadonlyMap<string, string>): string[] {
  return [...map].filter(([, letter]) => letter !== "").map(([square, letter]) => `${square}=${letter}`);
}

/** A position record as a square map in a8-first order. */
function ordered(position: Readonly<Record<string, string>>): Map<string, string> {
  // Squares absent from the record become "", and the a8-first insertion order makes the result
  // comparable with the driver's maps through pieces.
  return new Map(SQUARES_A8_FIRST.map((square) => [square, position[square] ?? ""]));
}

describe("ChessnutDriver start-up", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends the init command and reports initialized on the acknowledgement", async () => {
    const { channel, states } = startDriver();
    await flushMicrotasks();
    expect(channel.sentArrays()).toEqual([[0x21, 0x01, 0x00]]);
    // Writing the init command is not enough: no state is reported until the acknowledgement
    // arrives.
    expect(states).toEqual([]);
    channel.deliverAck(CHESSNUT_ACK_OK);
    await flushMicrotasks();
    expect(states).toEqual([DriverInitState.initialized]);
  });

  it("takes an acknowledgement that arrived before the driver listened", async () => {
    const channel = new FakeChannel(CommunicationType.ble, { withAck: true });
    // Delivered before the driver exists, so the acknowledgement has to be kept for a later
    // listener. Otherwise a quick answer from the board would be lost and the start would time
    // out.
    channel.deliverAck(CHESSNUT_ACK_OK);
    const { states } = startDriver(channel);
    await flushMicrotasks();
    expect(states).toContain(DriverInitState.initialized);
  });

  it("ignores other acknowledgements and fails after 1 s without the right one", async () => {
    const { channel, started, states } = startDriver();
    const settled = vi.fn();
    started.then(settled, settled);
    channel.deliverAck([0x23, 0x01, 0x01]);
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).not.toHaveBeenCalled();
    const outcome = expect(started).rejects.toThrow(/1000 ms/);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    // The right acknowledgement arriving after the time-out must not turn a failed start into an
    // initialized driver.
    channel.deliverAck(CHESSNUT_ACK_OK);
    await vi.advanceTimersByTimeAsync(5000);
    expect(states).toEqual([]);
  });

  it("a failing init write fails the start with its own error and reaches no uncaught handler", async () => {
    const uncaught: unknown[] = [];
    // The uncaught handler is global to async_core. The call returns the earlier one, which is put
    // back at the end of the test.
    const previous = setUncaughtHandler((e) => uncaught.push(e));
    const channel = new FakeChannel(CommunicationType.ble, { withAck: true });
    channel.failWith = new Error("link down");
    const { started } = startDriver(channel);
    await expect(started).rejects.toThrow("link down");
    // Runs past the 1000 ms time-out, so that a wait left over from the failed write would show
    // itself here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(uncaught).toEqual([]);
    setUncaughtHandler(previous);
  });

  it("writes nothing to the console, whatever fails", async () => {
    const spies = (["debug", "log", "info", "warn", "error"] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    try {
      const silent = startDriver();
      const failing = new FakeChannel(CommunicationType.ble, { withAck: true });
      failing.failWith = new Error("link down");
      const broken = startDriver(failing);
      // One step covers both failures: the silent channel reaches its time-out and the broken one
      // has already failed its write.
      await vi.advanceTimersByTimeAsync(1000);
      await expect(silent.started).rejects.toThrow();
      await expect(broken.started).rejects.toThrow();
      await expect(broken.driver.setLEDs(new LEDPattern())).rejects.toThrow("link down");
      // Two junk bytes and a frame with the bad code 14 exercise the receiving side too. The error
      // must reach the stream's listener and not the console.
      silent.channel.deliver(concatBytes([7, 7], chessnutFrame({}, CommunicationType.ble, { 3: 14 })));
      await flushMicrotasks();
      expect(silent.errors).toHaveLength(1);
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      // Restored in finally, so a failed expectation does not leave the console muted for later
      // tests.
      for (const spy of spies) spy.mockRestore();
    }
  });

  it("traces writes and received chunks only when given a trace", async () => {
    const lines: string[] = [];
    const { channel } = startDriver(undefined, (line) => lines.push(line));
    channel.deliver([0x01, 0x24, 0x00]);
    await flushMicrotasks();
    // "<" marks bytes written and ">" bytes received. The received chunk is traced as it comes,
    // although it is far too short to be a frame.
    expect(lines).toEqual(["< 21 01 00", "> 01 24 00"]);
  });

  it("refuses a channel without acknowledgements", () => {
    const client = new CommunicationClient(CommunicationType.ble, async () => {});
    // The cast gets a plain client past the type of the arguments, so the check at run time, in
    // the constructor, is what refuses it.
    const args = { client, flag: true, ackTimeout: Duration.milliseconds(1000) } as unknown as ChessnutArgs;
    expect(() => new ChessnutDriver(args)).toThrow(CHESSNUT_ACK_NEEDED);
  });
});

describe("ChessnutDriver frames", () => {
  const second = { ...CHESSNUT_START, e2: "", e4: "P", h8: "", h5: "r" };
  // Two stray bytes stand in front and text stands between the frames, so the driver has to find
  // each marker by itself.
  const session = concatBytes(
    [0x55, 0x02],
    chessnutFrame(CHESSNUT_START),
    ascii("noise"),
    chessnutFrame(second),
  );

  it.each(STANDARD_CHUNKINGS)("gives the same positions in %s", async (_name, chunking) => {
    const { channel, maps, errors } = startDriver();
    channel.deliver(session, chunking);
    await flushMicrotasks();
    expect(errors).toEqual([]);
    // However the stream is cut, it must give exactly these two positions, in this order.
    expect(maps.map(pieces)).toEqual([pieces(ordered(CHESSNUT_START)), pieces(ordered(second))]);
    expect(maps[1]!.get("h8")).toBe("");
    expect(maps[1]!.get("h5")).toBe("r");
  });

  it("publishes a whole frame at once and a 20 + 18 split on the second chunk", async () => {
    const { channel, maps } = startDriver();
    const frame = chessnutFrame(CHESSNUT_START);
    // Two marker bytes, 32 bytes with two squares each, and 4 bytes that are not read for the
    // position.
    expect(frame.length).toBe(38);
    channel.deliver(frame.slice(0, 20));
    await flushMicrotasks();
    expect(maps).toHaveLength(0);
    channel.deliver(frame.slice(20));
    await flushMicrotasks();
    expect(maps).toHaveLength(1);
    channel.deliver(frame);
    await flushMicrotasks();
    // The same frame again gives a second map: the driver does not filter out repeated positions.
    expect(maps).toHaveLength(2);
  });

  it("drops the bytes before a marker (ble 01 24)", async () => {
    const { channel, driver, maps } = startDriver();
    channel.deliver(concatBytes([9, 8, 7, 6, 5], chessnutFrame({ a1: "K" }).slice(0, 10)));
    await flushMicrotasks();
    expect([...driver.bufferedBytes.slice(0, 2)]).toEqual([0x01, 0x24]);
    // Of the 15 bytes delivered, the five before the marker are gone and the ten of the unfinished
    // frame stay.
    expect(driver.bufferedBytes.length).toBe(10);
    expect(maps).toHaveLength(0);
  });

  it("never decodes bytes without a marker and keeps only the last byte", async () => {
    const { channel, driver, maps, errors } = startDriver();
    channel.deliver(new Uint8Array(100).fill(0x11));
    // The one 0x11 kept from the run above is dropped now, because 11 01 is no marker, while 01
    // may still begin one.
    channel.deliver([0x01]);
    await flushMicrotasks();
    expect(maps).toEqual([]);
    expect(errors).toEqual([]);
    expect([...driver.bufferedBytes]).toEqual([0x01]);
    // The kept byte is the first half of the next marker.
    channel.deliver(chessnutFrame({ a8: "q" }).slice(1));
    await flushMicrotasks();
    expect(maps.map(pieces)).toEqual([["a8=q"]]);
  });

  it("reads the low nibble first in h8-first order (0x7B → h8 Q, g8 P)", async () => {
    const { channel, maps } = startDriver();
    const frame = chessnutFrame({});
    // Byte 2 is the first after the marker. Its low nibble 0xB is the code for Q on h8, and its
    // high nibble 7 is P on g8.
    frame[2] = 0x7b;
    frame[33] = 0xc6; // b1 = R (low), a1 = K (high)
    channel.deliver(frame);
    await flushMicrotasks();
    // The wire goes from h8 to a1, but the map is in a8-first order, which is why g8 stands before
    // h8 and a1 before b1.
    expect(pieces(maps[0]!)).toEqual(["g8=P", "h8=Q", "a1=K", "b1=R"]);
  });

  it("a code above 12 gives an error event and no position, and the next frame still reads", async () => {
    const { channel, driver, maps, errors } = startDriver();
    // Both frames arrive in one delivery, so the refused frame must be taken from the buffer whole
    // for the next one to be found.
    channel.deliver(
      concatBytes(chessnutFrame({}, CommunicationType.ble, { 5: 13 }), chessnutFrame({ c3: "N" })),
    );
    await flushMicrotasks();
    expect(errors).toHaveLength(1);
    expect(maps.map(pieces)).toEqual([["c3=N"]]);
    expect(driver.currentState.get("c3")).toBe("N");
  });

  it("survives random bytes with a bounded buffer", async () => {
    const { channel, driver } = startDriver();
    const next = seededRandom(42);
    for (let round = 0; round < 200; round++) {
      // About one byte in ten is drawn from the two marker bytes, so true and half markers turn up
      // far more often than in evenly random data.
      const bytes = Uint8Array.from({ length: 1 + Math.floor(next() * 60) }, () =>
        next() < 0.1 ? [0x01, 0x24][Math.floor(next() * 2)]! : Math.floor(next() * 256),
      );
      channel.deliver(bytes);
      await flushMicrotasks(2);
      // A frame is 38 bytes, so an unfinished one leaves at most 37 in the buffer.
      expect(driver.bufferedBytes.length).toBeLessThan(38);
    }
  });
});

describe("ChessnutDriver fuzz", () => {
  // A frame start (01 24) has no check of its own: junk that holds one takes the first bytes of
  // the frame after it. The rule held here: after junk, the second valid frame always decodes,
  // and the first does too when the junk holds no frame start. Real positions are used, whose
  // frames (their unread tail zeroed) hold no start but their own.
  const positions = [
    CHESSNUT_START,
    { ...CHESSNUT_START, e2: "", e4: "P", e7: "", e5: "p", g1: "", f3: "N" },
    { a1: "R", e1: "K", f2: "P", g2: "P", h2: "P", d4: "Q", c6: "n", e8: "k", f7: "p", g7: "p", h8: "r" },
    { e1: "K", e8: "k", a7: "P" },
    {},
  ];
  const frames = positions.map((position) => chessnutFrame(position, CommunicationType.ble, {}, "zeros"));
  const bound = chessnutMaxBuffer(CommunicationType.ble);

  it("the fuzz's frames hold no frame start but their own", () => {
    // The search starts at the second byte, past the frame's own marker, so a hit would be a false
    // start inside the frame. The fuzz below relies on there being none.
    for (const frame of frames) expect(nextStartIndex(frame.subarray(1), CommunicationType.ble)).toBe(-1);
  });

  it("3000 seeded streams of junk and two frames: nothing escapes, the buffer stays bounded, the second frame decodes", async () => {
    const uncaught: unknown[] = [];
    const previous = setUncaughtHandler((e) => uncaught.push(e));
    // Fixed seeds make every run the same, and the round number in a miss is also the seed of its
    // chunking.
    const next = seededRandom(2024);
    const pick = () => Math.floor(next() * frames.length);
    // One driver serves all the rounds, so whatever a round leaves in the buffer stands in front
    // of the next round's junk.
    const { channel, driver, maps } = startDriver();
    let largest = 0;
    const misses: string[] = [];
    for (let round = 0; round < 3000; round++) {
      // Up to 89 junk bytes, about a fifth of them forced to 01 or 24, so that many rounds hold a
      // false frame start.
      const junk = Uint8Array.from({ length: Math.floor(next() * 90) }, () =>
        next() < 0.2 ? (next() < 0.5 ? 0x01 : 0x24) : Math.floor(next() * 256),
      );
      const first = pick();
      const second = pick();
      const before = maps.length;
      const bytes = concatBytes(junk, frames[first]!, frames[second]!);
      // Pieces of up to 45 bytes can be longer than a frame, so one delivery may end one frame and
      // begin another.
      for (const piece of chunk(bytes, { kind: "random", seed: round, maxSize: 45 })) {
        channel.deliver(piece);
        largest = Math.max(largest, driver.bufferedBytes.length);
      }
      await flushMicrotasks(3);
      const got = maps.slice(before).map(pieces);
      const wanted = pieces(ordered(positions[second]!));
      const holdsStart = nextStartIndex(junk, CommunicationType.ble) >= 0;
      // Fewer than two maps means that a frame went missing although nothing in the junk could
      // have claimed its bytes.
      if (!holdsStart && got.length < 2) misses.push(`round ${round}: the first frame was lost`);
      // Just the last map of the round is compared, since a false start in the junk may have
      // produced a wrong position before it. With no map at all the comparison fails as well.
      if (JSON.stringify(got.at(-1)) !== JSON.stringify(wanted)) misses.push(`round ${round}: second frame`);
    }
    setUncaughtHandler(previous);
    expect(misses).toEqual([]);
    expect(uncaught).toEqual([]);
    expect(largest).toBeLessThanOrEqual(bound);
    // Tighter than the limit from chessnutMaxBuffer: after each delivery less than one whole frame
    // remains.
    expect(largest).toBeLessThan(38);
  });
});

describe("ChessnutDriver LEDs", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends 0A 08 and the pattern, then waits for the acknowledgement", async () => {
    const { channel, driver } = startDriver();
    // Settles the start-up first, so that this acknowledgement is used up there and cannot answer
    // the LED command sent below.
    channel.deliverAck(CHESSNUT_ACK_OK);
    await flushMicrotasks();
    channel.clearSent();
    const pattern = new LEDPattern();
    pattern.set("a8");
    pattern.set("h1");
    let done = false;
    const led = driver.setLEDs(pattern).then(() => (done = true));
    await flushMicrotasks();
    expect(channel.sentArrays()).toEqual([[0x0a, 0x08, 0x80, 0, 0, 0, 0, 0, 0, 0x01]]);
    // The bytes are already out, yet the command stays open until its own acknowledgement comes.
    expect(done).toBe(false);
    channel.deliverAck(CHESSNUT_ACK_OK);
    await led;
    expect(done).toBe(true);
  });

  it("fails after 1 s without an acknowledgement", async () => {
    const { channel, driver } = startDriver();
    channel.deliverAck(CHESSNUT_ACK_OK);
    await flushMicrotasks();
    const led = driver.setLEDs(new LEDPattern());
    // The rejection handler is in place before the clock moves, as the time-out fires while the
    // timers advance.
    const outcome = expect(led).rejects.toThrow(/1000 ms/);
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });

  it("a write that hangs past the acknowledgement time-out leaves no rejection unhandled", async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      const { channel, driver } = startDriver();
      channel.deliverAck(CHESSNUT_ACK_OK);
      await flushMicrotasks();
      // From here a write neither succeeds nor fails, so the acknowledgement wait runs out while
      // the write is still open.
      channel.hang = true;
      const led = driver.setLEDs(new LEDPattern());
      const settled = vi.fn();
      led.then(settled, settled);
      // 500 ms beyond the time-out: the wait has been rejected by now, and somebody must have
      // handled that rejection.
      await vi.advanceTimersByTimeAsync(1500);
      // Unhandled rejections are reported once the real event loop turns.
      vi.useRealTimers();
      // setImmediate needs the real timers restored above. Under fake ones this promise would
      // never resolve.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
      // The write never ends, so neither does the command; its caller bounds it.
      expect(settled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
  });

  it("a failing write fails the command and leaves no pending wait behind", async () => {
    const uncaught: unknown[] = [];
    const previous = setUncaughtHandler((e) => uncaught.push(e));
    const { channel, driver } = startDriver();
    channel.deliverAck(CHESSNUT_ACK_OK);
    await flushMicrotasks();
    channel.failWith = new Error("write failed");
    await expect(driver.setLEDs(new LEDPattern())).rejects.toThrow("write failed");
    // The write failed at once. If its acknowledgement wait were still alive, it would time out
    // within these 2000 ms and reach the uncaught handler.
    await vi.advanceTimersByTimeAsync(2000);
    expect(uncaught).toEqual([]);
    setUncaughtHandler(previous);
  });
});
