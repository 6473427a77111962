import { DriverInitState } from "boardtalk";
import {
  ascii,
  concatBytes,
  FakeChannel,
  flushMicrotasks,
  STANDARD_CHUNKINGS,
  seededRandom,
  squareOffBattery,
  squareOffBoardState,
  squareOffFieldUpdate,
} from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SquareoffDriver } from "./squareoff_driver";
import {
  BoardStateMessage,
  type FieldUpdate,
  GetBoard,
  NewGameReady,
  RequestBattery,
  SetLeds,
  SquareOffMessage,
} from "./squareoff_protocol";

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function startDriver() {
  const channel = new FakeChannel();
  const driver = new SquareoffDriver({ client: channel.client });
  const events: string[] = [];
  driver.getBoardUpdateStream().listen(
    (map) =>
      events.push(
        `state ${[...map]
          .filter(([, on]) => on)
          .map(([square]) => square)
          .join(",")}`,
      ),
    { onError: (e) => events.push(`state error ${String(e)}`) },
  );
  driver
    .getFieldUpdateStream()
    .listen(
      (update: FieldUpdate) => events.push(`field ${update.square} ${update.lifted ? "lifted" : "placed"}`),
      { onError: (e) => events.push(`field error ${String(e)}`) },
    );
  return { channel, driver, events };
}

describe("Square Off messages", () => {
  it("frames commands as code # payload *", () => {
    expect([...GetBoard().bytes]).toEqual([0x33, 0x30, 0x23, 0x52, 0x2a]);
    expect(RequestBattery().messageBuilder).toBe("4#*");
    expect(SetLeds(["E2", "e4"]).messageBuilder).toBe("25#e2e4*");
    expect(SetLeds([]).messageBuilder).toBe("25#*");
    expect(() => SetLeds(["e2", "z*"])).toThrow("Square not found.");
  });

  it.each([
    ["30#R*", { kind: "message", code: "30", skipped: 0, message: "30#R*" }],
    ["0#e2u*30#", { kind: "message", code: "0", skipped: 0, message: "0#e2u*" }],
    ["0#e2", { kind: "incomplete" }],
    ["#1*22#3.9*", { kind: "invalid", drop: 3 }],
    ["abc*22#3.9*", { kind: "invalid", drop: 4 }],
    ["14*2#", { kind: "invalid", drop: 3 }],
    ["ab#1*22#3.9*", { kind: "invalid", drop: 5 }],
    // The code is found just before the last "#"; what comes before it is dropped.
    ["x0#e2u*", { kind: "message", code: "0", skipped: 1, message: "0#e2u*" }],
    ["\r\n22#3.9*", { kind: "message", code: "22", skipped: 2, message: "22#3.9*" }],
    ["30#11000#e2u*", { kind: "message", code: "0", skipped: 7, message: "0#e2u*" }],
    ["030#R*", { kind: "message", code: "30", skipped: 1, message: "30#R*" }],
    ["?14#GO*", { kind: "message", code: "14", skipped: 1, message: "14#GO*" }],
    ["5#e2u*", { kind: "invalid", drop: 6 }],
  ])("parses %j", (text, expected) => {
    const result = SquareOffMessage.parse(ascii(text));
    if (result.kind === "message") {
      const { code, message } = result.message;
      expect({ kind: result.kind, code, skipped: result.skipped, message }).toEqual(expected);
    } else {
      expect(result).toEqual(expected);
    }
  });

  it("reads the state file by file: index 0 is a1, index 8 is b1", () => {
    const occupied = (payload: string) =>
      [...BoardStateMessage.process(`30#${payload}*`)].filter(([, on]) => on).map(([square]) => square);
    expect(occupied(`1${"0".repeat(63)}`)).toEqual(["a1"]);
    expect(occupied(`${"0".repeat(8)}1${"0".repeat(55)}`)).toEqual(["b1"]);
    expect(occupied(`${"0".repeat(63)}x`)).toEqual([]);
    expect(() => BoardStateMessage.process("30#111*")).toThrow(/64/);
  });

  it("new game is ready only on GO", () => {
    expect(NewGameReady.process("14#GO*")).toBe(true);
    expect(NewGameReady.process("14#NO*")).toBe(false);
  });
});

describe("SquareoffDriver receiving", () => {
  const session = concatBytes(
    squareOffFieldUpdate("e2", true),
    squareOffBoardState(["a1", "h8", "b3"]),
    ascii("#1*"),
    squareOffFieldUpdate("e4", false),
    ascii("junk*"),
    squareOffBattery("4.01"),
    squareOffBoardState([]),
  );

  it.each(STANDARD_CHUNKINGS)("reads the same messages in %s", async (_name, chunking) => {
    const { channel, driver, events } = startDriver();
    const codes: string[] = [];
    driver.inputStream.listen((message) => codes.push(message.code));
    channel.deliver(session, chunking);
    await flushMicrotasks();
    expect(events).toEqual(["field e2 lifted", "state a1,b3,h8", "field e4 placed", "state "]);
    expect(codes).toEqual(["0", "30", "0", "22", "30"]);
    expect(driver.bufferedBytes).toEqual([]);
  });

  it.each([
    ["a stray byte", [ascii("x"), squareOffFieldUpdate("e2", true)]],
    ["a line end", [ascii("\r\n"), squareOffFieldUpdate("e2", true)]],
    ["a board state cut short", [ascii("30#1100"), squareOffFieldUpdate("e2", true)]],
  ])("reads the message after %s without an error", async (_name, parts) => {
    const { channel, driver, events } = startDriver();
    for (const part of parts) channel.deliver(part);
    channel.deliver(squareOffBoardState(["a1"]));
    await flushMicrotasks();
    expect(events).toEqual(["field e2 lifted", "state a1"]);
    expect(driver.bufferedBytes).toEqual([]);
  });

  it("a partial field update waits for the rest", async () => {
    const { channel, driver, events } = startDriver();
    channel.deliver(ascii("0#e2"));
    await flushMicrotasks();
    expect(events).toEqual([]);
    expect(driver.bufferedBytes).toHaveLength(4);
    channel.deliver(ascii("u*"));
    await flushMicrotasks();
    expect(events).toEqual(["field e2 lifted"]);
  });

  it("keeps the last 1000 bytes of a stream without *", async () => {
    const { channel, driver } = startDriver();
    const bytes = Uint8Array.from({ length: 1200 }, (_, i) => 0x30 + (i % 10));
    channel.deliver(bytes.slice(0, 600));
    channel.deliver(bytes.slice(600));
    await flushMicrotasks();
    expect(driver.bufferedBytes).toEqual([...bytes.slice(200)]);
  });

  it("bad payloads are error events and parsing goes on", async () => {
    const { channel, events } = startDriver();
    channel.deliver(concatBytes(ascii("30#11*0#z9u*"), squareOffFieldUpdate("a1", false)));
    await flushMicrotasks();
    expect(events).toHaveLength(3);
    expect(events[0]).toMatch(/^state error/);
    expect(events[1]).toMatch(/^field error/);
    expect(events[2]).toBe("field a1 placed");
  });

  it("survives random bytes with a bounded buffer", async () => {
    const { channel, driver } = startDriver();
    const next = seededRandom(3);
    const alphabet = ascii("0123#*u2#*30#");
    for (let round = 0; round < 300; round++) {
      const bytes = Uint8Array.from({ length: 1 + Math.floor(next() * 40) }, () =>
        next() < 0.5 ? alphabet[Math.floor(next() * alphabet.length)]! : Math.floor(next() * 256),
      );
      channel.deliver(bytes);
      await flushMicrotasks(2);
      expect(driver.bufferedBytes.length).toBeLessThanOrEqual(1000);
    }
  });
});

describe("SquareoffDriver requests", () => {
  beforeEach(() => vi.useFakeTimers());

  it("reports initialized after 300 ms without sending anything", async () => {
    const channel = new FakeChannel();
    const driver = new SquareoffDriver({ client: channel.client });
    const states: DriverInitState[] = [];
    driver.initStateStream.listen((state) => states.push(state));
    await vi.advanceTimersByTimeAsync(299);
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual([DriverInitState.initialized]);
    expect(channel.sent).toEqual([]);
  });

  it("answers the battery request with the voltage", async () => {
    const { channel, driver } = startDriver();
    channel.onSend(() => channel.deliver(squareOffBattery("3.85")));
    const status = await driver.getBatteryStatus();
    expect(status.voltage).toBe(3.85);
    expect(channel.sentArrays()).toEqual([[...ascii("4#*")]]);
  });

  it("a board state request resolves with the map of the reply", async () => {
    const { channel, driver } = startDriver();
    channel.onSend(() => channel.deliver(squareOffBoardState(["c4"])));
    const map = await driver.getBoard();
    expect([...map].filter(([, on]) => on)).toEqual([["c4", true]]);
  });

  it("fails after 5 s without a reply and does not retry", async () => {
    const { channel, driver } = startDriver();
    const outcome = expect(driver.getBatteryStatus()).rejects.toThrow(/5000 ms/);
    await vi.advanceTimersByTimeAsync(4999);
    channel.deliver(squareOffBoardState([]));
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(channel.sent).toHaveLength(1);
  });

  it("a voltage that is not a number fails the request", async () => {
    const { channel, driver } = startDriver();
    channel.onSend(() => channel.deliver(ascii("22#3,9V*")));
    await expect(driver.getBatteryStatus()).rejects.toThrow(/Invalid double/);
  });

  it("a failing write fails the request at once", async () => {
    const { channel, driver } = startDriver();
    channel.failWith = new Error("gone");
    await expect(driver.newGame()).rejects.toThrow("gone");
  });

  it("sends LED messages without waiting for a reply", async () => {
    const { channel, driver } = startDriver();
    await driver.setLeds(["d7", "D5"]);
    expect(String.fromCharCode(...channel.sent[0]!)).toBe("25#d7d5*");
  });
});
