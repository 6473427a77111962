import { DriverInitState } from "boardtalk";
import {
  ascii,
  CHESSNUT_START,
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
import {
  BatteryStatusMessage,
  type HardwareVersionMessage,
  IChessMessageException,
  type IChessMessageIn,
  IChessMessageTooShortException,
  LEDPatternSingleColor,
  type PositionMessage,
  parseIChessMessage,
  SetLeds,
} from "./ichess_protocol";

function startDriver() {
  const channel = new FakeChannel();
  const driver = new IChessDriver({ client: channel.client });
  const answers: IChessMessageIn[] = [];
  const errors: unknown[] = [];
  driver.inputStream.listen((answer) => answers.push(answer), { onError: (e) => errors.push(e) });
  return { channel, driver, answers, errors };
}

function occupied(map: ReadonlyMap<string, string>): string[] {
  return [...map].filter(([, letter]) => letter !== "").map(([square, letter]) => `${square}=${letter}`);
}

describe("iChess answers", () => {
  it.each([
    [[1, 0x55], true, 0.85],
    [[0, 0x64], false, 1],
    [[2, 0], false, 0],
  ])("battery %j → charging %s, level %f", (bytes, charging, level) => {
    const { message } = parseIChessMessage(concatBytes(ascii("=b"), bytes));
    expect(message).toBeInstanceOf(BatteryStatusMessage);
    expect((message as BatteryStatusMessage).isCharging).toBe(charging);
    expect((message as BatteryStatusMessage).batteryLevel).toBe(level);
  });

  it("reads positions a8-first, high nibble first", () => {
    const bytes = iChessPosition({});
    bytes[2] = 0x41;
    const map = (parseIChessMessage(bytes).message as PositionMessage).map;
    expect(occupied(map)).toEqual(["a8=R", "b8=P"]);
  });

  it("reads the start position as the board sends it", () => {
    const bytes = concatBytes(
      ascii("=p"),
      [0xa8, 0x9b, 0xc9, 0x8a],
      new Array(4).fill(0x77),
      new Array(16).fill(0),
      new Array(4).fill(0x11),
      [0x42, 0x35, 0x63, 0x24],
    );
    expect(bytes).toEqual(iChessPosition(CHESSNUT_START));
    const map = (parseIChessMessage(bytes).message as PositionMessage).map;
    expect(map.get("e1")).toBe("K");
    expect(map.get("d8")).toBe("q");
    expect(occupied(map)).toHaveLength(32);
  });

  it("skips leading bytes and counts them apart from the answer", () => {
    const result = parseIChessMessage(concatBytes([0x0d, 0x0a], iChessVersion("2.1.0"), ascii("=b")));
    expect((result.message as HardwareVersionMessage).version).toBe("2.1.0");
    expect(result.skipped).toBe(2);
    expect(result.length).toBe(7);
  });

  it.each([
    ["empty", []],
    ["a lone =", [0x3d]],
    ["garbage and a lone =", [0x41, 0x42, 0x3d]],
    ["a short position", [...iChessPosition({}).slice(0, 22)]],
  ])("%s is too short", (_name, bytes) => {
    expect(() => parseIChessMessage(Uint8Array.from(bytes))).toThrow(IChessMessageTooShortException);
  });

  it("a nibble above 12 is an error, not too short", () => {
    const bytes = iChessPosition({});
    bytes[10] = 0xd0;
    let error: unknown;
    try {
      parseIChessMessage(bytes);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(IChessMessageException);
    expect(error).not.toBeInstanceOf(IChessMessageTooShortException);
  });

  it.each([
    [
      ["a8", "h1"],
      [0x01, 0, 0, 0, 0, 0, 0, 0x80],
    ],
    [
      ["h8", "a1"],
      [0x80, 0, 0, 0, 0, 0, 0, 0x01],
    ],
    [[], [0, 0, 0, 0, 0, 0, 0, 0]],
  ])("LEDs %j", (squares, rows) => {
    const pattern = new LEDPatternSingleColor();
    for (const square of squares) pattern.set(square);
    expect([...SetLeds(pattern).bytes]).toEqual([0x45, 0x4c, 0xff, 0xff, 0x00, ...rows, 0x00, 0xf1, 0xff]);
  });
});

describe("IChessDriver receiving", () => {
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
    expect(maps).toEqual([["a8=r", "e4=P", "h1=K"], []]);
    expect(driver.bufferedBytes.length).toBe(0);
  });

  it("keeps what follows an answer for the next one", async () => {
    const { channel, driver, answers } = startDriver();
    channel.deliver(concatBytes([0x0d, 0x0a], iChessVersion("1.0.3"), ascii("=p"), new Array(20).fill(0)));
    await flushMicrotasks();
    expect(answers).toHaveLength(1);
    expect(driver.bufferedBytes.length).toBe(22);
    channel.deliver(new Array(12).fill(0));
    await flushMicrotasks();
    expect(answers).toHaveLength(2);
  });

  it("a bad position clears the buffer and is an error event", async () => {
    const { channel, driver, answers, errors } = startDriver();
    const bad = iChessPosition({});
    bad[5] = 0x0f;
    channel.deliver(concatBytes(bad, iChessBattery(false, 10)));
    await flushMicrotasks();
    expect(errors).toHaveLength(1);
    expect(answers).toEqual([]);
    expect(driver.bufferedBytes.length).toBe(0);
  });

  it("survives random bytes with a bounded buffer", async () => {
    const { channel, driver } = startDriver();
    const next = seededRandom(11);
    const alphabet = ascii("==bhp");
    for (let round = 0; round < 300; round++) {
      const bytes = Uint8Array.from({ length: 1 + Math.floor(next() * 40) }, () =>
        next() < 0.4 ? alphabet[Math.floor(next() * alphabet.length)]! : Math.floor(next() * 256),
      );
      channel.deliver(bytes);
      await flushMicrotasks(2);
      expect(driver.bufferedBytes.length).toBeLessThan(34);
    }
  });
});

describe("IChessDriver requests", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("reports initialized after 100 ms and sends nothing", async () => {
    const channel = new FakeChannel();
    const driver = new IChessDriver({ client: channel.client });
    const states: DriverInitState[] = [];
    driver.initStateStream.listen((state) => states.push(state));
    await vi.advanceTimersByTimeAsync(99);
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual([DriverInitState.initialized]);
    expect(channel.sent).toEqual([]);
  });

  it("answers requests with the matching answer type only", async () => {
    const { channel, driver } = startDriver();
    channel.onSend((bytes) => {
      if (String.fromCharCode(...bytes) === "RB") {
        channel.deliver(concatBytes(iChessVersion("9.9.9"), iChessBattery(true, 0x55)));
      }
    });
    const status = await driver.getBatteryStatus();
    expect(status.batteryLevel).toBe(0.85);
    expect(channel.sentArrays()).toEqual([[0x52, 0x42]]);
  });

  it("fails after 3 s without an answer", async () => {
    const { driver } = startDriver();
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
    await vi.advanceTimersByTimeAsync(10);
    await outcome;
  });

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
    expect(channel.sentArrays()).toEqual([[0x45, 0x4c, 0xff, 0xff, ...new Array(10).fill(0), 0xf1, 0xff]]);
  });
});
