import { Duration, setUncaughtHandler } from "async_core";
import { CommunicationClient, CommunicationType, DriverInitState, SQUARES_A8_FIRST } from "boardtalk";
import {
  ascii,
  CHESSNUT_ACK_OK,
  CHESSNUT_START,
  chessnutFrame,
  concatBytes,
  FakeChannel,
  flushMicrotasks,
  STANDARD_CHUNKINGS,
  seededRandom,
} from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHESSNUT_ACK_NEEDED, type ChessnutArgs, ChessnutDriver } from "./chessnut_driver";
import { LEDPattern } from "./chessnut_protocol";

function startDriver(channel = new FakeChannel(CommunicationType.ble, { withAck: true })) {
  const states: DriverInitState[] = [];
  const driver = new ChessnutDriver({
    client: channel.ackClient,
    flag: true,
    ackTimeout: Duration.milliseconds(1000),
  });
  driver.initStateStream.listen((state) => states.push(state));
  const maps: Map<string, string>[] = [];
  const errors: unknown[] = [];
  driver.boardUpdateStream.listen((map) => maps.push(map), { onError: (e) => errors.push(e) });
  return { channel, driver, states, maps, errors };
}

/** The occupied squares of a square map, as "square=letter" texts in a8-first order. */
function pieces(map: ReadonlyMap<string, string>): string[] {
  return [...map].filter(([, letter]) => letter !== "").map(([square, letter]) => `${square}=${letter}`);
}

/** A position record as a square map in a8-first order. */
function ordered(position: Readonly<Record<string, string>>): Map<string, string> {
  return new Map(SQUARES_A8_FIRST.map((square) => [square, position[square] ?? ""]));
}

describe("ChessnutDriver start-up", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends the init command and reports initialized on the acknowledgement", async () => {
    const { channel, states } = startDriver();
    await flushMicrotasks();
    expect(channel.sentArrays()).toEqual([[0x21, 0x01, 0x00]]);
    expect(states).toEqual([]);
    channel.deliverAck(CHESSNUT_ACK_OK);
    await flushMicrotasks();
    expect(states).toEqual([DriverInitState.initialized]);
  });

  it("takes an acknowledgement that arrived before the driver listened", async () => {
    const channel = new FakeChannel(CommunicationType.ble, { withAck: true });
    channel.deliverAck(CHESSNUT_ACK_OK);
    const { states } = startDriver(channel);
    await flushMicrotasks();
    expect(states).toContain(DriverInitState.initialized);
  });

  it("ignores other acknowledgements and never reports initialized without one", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { channel, states } = startDriver();
    channel.deliverAck([0x23, 0x01, 0x01]);
    await vi.advanceTimersByTimeAsync(999);
    expect(debug).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(debug).toHaveBeenCalledOnce();
    channel.deliverAck(CHESSNUT_ACK_OK);
    await vi.advanceTimersByTimeAsync(5000);
    expect(states).toEqual([]);
    debug.mockRestore();
  });

  it("a failing init write reaches no uncaught handler", async () => {
    const uncaught: unknown[] = [];
    const previous = setUncaughtHandler((e) => uncaught.push(e));
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const channel = new FakeChannel(CommunicationType.ble, { withAck: true });
    channel.failWith = new Error("link down");
    startDriver(channel);
    await vi.advanceTimersByTimeAsync(2000);
    expect(uncaught).toEqual([]);
    setUncaughtHandler(previous);
    debug.mockRestore();
  });

  it("refuses a channel without acknowledgements", () => {
    const client = new CommunicationClient(CommunicationType.ble, async () => {});
    const args = { client, flag: true, ackTimeout: Duration.milliseconds(1000) } as unknown as ChessnutArgs;
    expect(() => new ChessnutDriver(args)).toThrow(CHESSNUT_ACK_NEEDED);
  });
});

describe("ChessnutDriver frames", () => {
  const second = { ...CHESSNUT_START, e2: "", e4: "P", h8: "", h5: "r" };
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
    expect(maps.map(pieces)).toEqual([pieces(ordered(CHESSNUT_START)), pieces(ordered(second))]);
    expect(maps[1]!.get("h8")).toBe("");
    expect(maps[1]!.get("h5")).toBe("r");
  });

  it("publishes a whole frame at once and a 20 + 18 split on the second chunk", async () => {
    const { channel, maps } = startDriver();
    const frame = chessnutFrame(CHESSNUT_START);
    expect(frame.length).toBe(38);
    channel.deliver(frame.slice(0, 20));
    await flushMicrotasks();
    expect(maps).toHaveLength(0);
    channel.deliver(frame.slice(20));
    await flushMicrotasks();
    expect(maps).toHaveLength(1);
    channel.deliver(frame);
    await flushMicrotasks();
    expect(maps).toHaveLength(2);
  });

  it("drops the bytes before a marker (ble 01 24)", async () => {
    const { channel, driver, maps } = startDriver();
    channel.deliver(concatBytes([9, 8, 7, 6, 5], chessnutFrame({ a1: "K" }).slice(0, 10)));
    await flushMicrotasks();
    expect([...driver.bufferedBytes.slice(0, 2)]).toEqual([0x01, 0x24]);
    expect(driver.bufferedBytes.length).toBe(10);
    expect(maps).toHaveLength(0);
  });

  it("never decodes bytes without a marker and keeps only the last byte", async () => {
    const { channel, driver, maps, errors } = startDriver();
    channel.deliver(new Uint8Array(100).fill(0x11));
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
    frame[2] = 0x7b;
    frame[33] = 0xc6; // b1 = R (low), a1 = K (high)
    channel.deliver(frame);
    await flushMicrotasks();
    expect(pieces(maps[0]!)).toEqual(["g8=P", "h8=Q", "a1=K", "b1=R"]);
  });

  it("a code above 12 gives an error event and no position, and the next frame still reads", async () => {
    const { channel, driver, maps, errors } = startDriver();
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
      const bytes = Uint8Array.from({ length: 1 + Math.floor(next() * 60) }, () =>
        next() < 0.1 ? [0x01, 0x24][Math.floor(next() * 2)]! : Math.floor(next() * 256),
      );
      channel.deliver(bytes);
      await flushMicrotasks(2);
      expect(driver.bufferedBytes.length).toBeLessThan(38);
    }
  });
});

describe("ChessnutDriver LEDs", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends 0A 08 and the pattern, then waits for the acknowledgement", async () => {
    const { channel, driver } = startDriver();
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
      channel.hang = true;
      const led = driver.setLEDs(new LEDPattern());
      const settled = vi.fn();
      led.then(settled, settled);
      await vi.advanceTimersByTimeAsync(1500);
      // Unhandled rejections are reported once the real event loop turns.
      vi.useRealTimers();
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
    await vi.advanceTimersByTimeAsync(2000);
    expect(uncaught).toEqual([]);
    setUncaughtHandler(previous);
  });
});
