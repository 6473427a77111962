/*
 * Checks the driver on a fake channel, without the board class above it. The first group delivers
 * bytes and compares the answers, error events and leftover buffer, whatever the chunk borders.
 * The second uses fake timers to check the start sequence, the pairing of requests with answers,
 * the 3 s limit and the exact bytes sent.
 */
import { DriverInitState } from "boardtalk";
import {
  ascii,
  concatBytes,
  FakeChannel,
  flushMicrotasks,
  iChessBattery,
  iChessPosition,
  iChessVersion,
  STANDARD_CHUNKINGS,
  seededRandom,
} from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IChessDriver } from "./ichess_driver";
import { IChessMessageException, type IChessMessageIn } from "./ichess_protocol";

/**
 * `start` is not awaited: the driver listens at once, and only its initialized state waits 100 ms.
 * Tests can therefore deliver bytes right after this returns, with both listeners already
 * attached.
 */
function startDriver() {
  const channel = new FakeChannel();
  const driver = new IChessDriver({ client: channel.client });
  void driver.start();
  const answers: IChessMessageIn[] = [];
  const errors: unknown[] = [];
  driver.inputStream.listen((answer) => answers.push(answer), { onError: (e) => errors.push(e) });
  return { channel, driver, answers, errors };
}

/**
 * Leaves out empty squares and keeps the map's order, so results read from a8 towards h1.
 */
function occupied(map: ReadonlyMap<string, string>): string[] {
  return [...map].filter(([, letter]) => letter !== "").map(([square, letter]) => `${square}=${letter}`);
}

describe("IChessDriver receiving", () => {
  // The line break in front and the `x=` between answers belong to no answer. They must vanish
  // without an error event, even though the stray `=` stands directly before a real header.
  const session = concatBytes(
    [0x0d, 0x0a],
    iChessVersion("1.0.3"),
    iChessPosition({ a8: "r", h1: "K", e4: "P" }),
    ascii("x="),
    iChessBattery(true, 50),
    iChessPosition({}),
  );

  it.each(STANDARD_CHUNKINGS)("reads the same answers in %s", async (_name, chunking) => {
    const { channel, driver, answers, errors } = startDriver();
    const maps: string[][] = [];
    driver.getBoardUpdateStream().listen((map) => maps.push(occupied(map)));
    channel.deliver(session, chunking);
    await flushMicrotasks();
    expect(errors).toEqual([]);
    expect(answers.map((a) => a.constructor.name)).toEqual([
      "HardwareVersionMessage",
      "PositionMessage",
      "BatteryStatusMessage",
      "PositionMessage",
    ]);
    // The empty position must be published as well, hence the second, empty list.
    expect(maps).toEqual([["a8=r", "e4=P", "h1=K"], []]);
    expect(driver.bufferedBytes.length).toBe(0);
  });

  it("keeps what follows an answer for the next one", async () => {
    const { channel, driver, answers } = startDriver();
    channel.deliver(concatBytes([0x0d, 0x0a], iChessVersion("1.0.3"), ascii("=p"), new Array(20).fill(0)));
    await flushMicrotasks();
    expect(answers).toHaveLength(1);
    // The `=` is dropped as junk, while... the unfinished position stays: two header bytes and 20
    // zeros make 22, and the 12 bytes delivered next complete its 34.
    expect(driver.bufferedBytes.length).toBe(22);
    channel.deliver(new Array(12).fill(0));
    await flushMicrotasks();
    expect(answers).toHaveLength(2);
  });

  it("a bad position is an error event and the answer after it is still read", async () => {
    const { channel, driver, answers, errors } = startDriver();
    const bad = iChessPosition({});
    // The low nibble 15 is no piece code. Only the first byte is dropped with the error; the other
    // 33 go as plain junk, so there is one error event and the battery answer survives.
    bad[5] = 0x0f;
    channel.deliver(concatBytes(bad, iChessBattery(false, 10)));
    await flushMicrotasks();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(IChessMessageException);
    expect(answers.map((a) => a.constructor.name)).toEqual(["BatteryStatusMessage"]);
    expect(driver.bufferedBytes.length).toBe(0);
  });

  it("survives random bytes with a bounded buffer", async () => {
    const { channel, driver } = startDriver();
    const next = seededRandom(11);
    // `=` is listed twice to make header starts frequent; about 40% of the bytes come from this
    // list.
    const alphabet = ascii("==bhp");
    for (let round = 0; round < 300; round++) {
      const bytes = Uint8Array.from({ length: 1 + Math.floor(next() * 40) }, () =>
        next() < 0.4 ? alphabet[Math.floor(next() * alphabet.length)]! : Math.floor(next() * 256),
      );
      channel.deliver(bytes);
      await flushMicrotasks(2);
      // The longest answer has 34 bytes, so an unfinished one can hold back 33 at most.
      expect(driver.bufferedBytes.length).toBeLessThan(34);
    }
  });
});

describe("IChessDriver requests", () => {
  // With fake timers the 3 s limits take no real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("does nothing until started, then listens and reports initialized after 100 ms, sending nothing", async () => {
    const channel = new FakeChannel();
    const driver = new IChessDriver({ client: channel.client });
    const states: DriverInitState[] = [];
    const answers: IChessMessageIn[] = [];
    driver.initStateStream.listen((state) => states.push(state));
    driver.inputStream.listen((answer) => answers.push(answer));
    // Delivered before `start`, this answer must be lost and not kept for later; the same bytes
    // after the start arrive exactly once.
    channel.deliver(iChessBattery(true, 1));
    await vi.advanceTimersByTimeAsync(1000);
    expect([states, answers]).toEqual([[], []]);
    const started = driver.start();
    await vi.advanceTimersByTimeAsync(99);
    expect(states).toEqual([DriverInitState.initializing]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(states).toEqual([DriverInitState.initializing, DriverInitState.initialized]);
    channel.deliver(iChessBattery(true, 1));
    await flushMicrotasks();
    expect(answers).toHaveLength(1);
    expect(channel.sent).toEqual([]);
  });

  it("answers requests with the matching answer type only", async () => {
    const { channel, driver } = startDriver();
    channel.onSend((bytes) => {
      if (String.fromCharCode(...bytes) === "RB") {
        // The version comes first on purpose: the battery request has to pass over it and wait for
        // its own answer type.
        channel.deliver(concatBytes(iChessVersion("9.9.9"), iChessBattery(true, 0x55)));
      }
    });
    const status = await driver.getBatteryStatus();
    expect(status.batteryLevel).toBe(0.85);
    expect(channel.sentArrays()).toEqual([[0x52, 0x42]]);
  });

  it("fails after 3 s without an answer", async () => {
    const { driver } = startDriver();
    // The handler is attached before time advances, so the rejection is never unhandled.
    const outcome = expect(driver.getHardwareVersion()).rejects.toThrow(/3000 ms/);
    await vi.advanceTimersByTimeAsync(3000);
    await outcome;
  });

  it("an error event ends a waiting request with that error", async () => {
    const { channel, driver } = startDriver();
    const outcome = expect(driver.requestBoardPosition()).rejects.toBeInstanceOf(IChessMessageException);
    const bad = iChessPosition({});
    bad[2] = 0xee;
    channel.deliver(bad);
    // 10 ms is far below the 3000 ms limit, so the request must end through the error event and
    // not by timing out.
    await vi.advanceTimersByTimeAsync(10);
    await outcome;
  });

  // These two only write and wait for no answer. `as const` keeps the method names literal, so
  // that `driver[operation]` type-checks.
  it.each([
    ["subscribeBoardPositionOnChange", "CPIRQ"],
    ["boardOff", "CSOFF"],
  ] as const)("%s sends %s", async (operation, text) => {
    const { channel, driver } = startDriver();
    await driver[operation]();
    expect(String.fromCharCode(...channel.sent[0]!)).toBe(text);
  });

  it("resetLeds sends an all-off pattern", async () => {
    const { channel, driver } = startDriver();
    await driver.resetLeds();
    // The ten zeros are the eight LED rows plus the zero byte on either side of them.
    expect(channel.sentArrays()).toEqual([[0x45, 0x4c, 0xff, 0xff, ...new Array(10).fill(0), 0xf1, 0xff]]);
  });

  it("shows its traffic to the trace it is given, and nothing on the console", async () => {
    const channel = new FakeChannel();
    const lines: string[] = [];
    const debug = vi.spyOn(console, "debug");
    const driver = new IChessDriver({ client: channel.client, trace: (line) => lines.push(line) });
    void driver.start();
    channel.onSend(() => channel.deliver(iChessBattery(true, 0x55)));
    await driver.getBatteryStatus();
    // `<` marks sent and `>` received bytes, in hex: 52 42 is `RB`, and the answer is `=b`,
    // charging, 0x55 for 85%.
    expect(lines).toEqual(["< 52 42", "> 3d 62 01 55"]);
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });
});
