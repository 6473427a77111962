/*
 * Feeds raw bytes to a Square Off driver through a fake channel and checks the messages, replies
 * and trace lines that come out. The receiving group only flushes microtasks; the request group
 * uses fake timers to step through the 300 ms start-up and the 5 s reply limit. The startDriver
 * helper turns board states, field updates and their errors into one list of strings, so that
 * content and order can be compared across both streams.
 */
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
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { SquareoffDriver } from "./squareoff_driver";
import type { FieldUpdate, SquareOffMessage } from "./squareoff_protocol";

// The driver writes nothing to the console: its traffic goes to a trace, when it has one.
let debug: MockInstance;
beforeEach(() => {
  debug = vi.spyOn(console, "debug");
});
afterEach(() => {
  expect(debug).not.toHaveBeenCalled();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The start is not awaited: the driver listens to the channel before its 300 ms pause, so bytes
 * delivered right after this call are received.
 */
function startDriver() {
  const channel = new FakeChannel();
  const driver = new SquareoffDriver({ client: channel.client });
  void driver.start();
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

describe("SquareoffDriver receiving", () => {
  // Two parts are noise: #1* has no code before the hash and junk* has no hash, and neither yields
  // a message. The squares a1, h8, b3 come back as a1, b3, h8, because a board state is read file
  // by file.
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

  // In the third case the bytes join to 30#11000#e2u*: the unfinished state has no asterisk of its
  // own, so its digits run into the next message. The field update must still be found, and the
  // partial state dropped without an error event.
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

  // The bytes are digits without an asterisk, so no message can be cut out. Of the 1200 the oldest
  // 200 are dropped, which leaves bytes 200 to 1199.
  it("keeps the last 1000 bytes of a stream without *", async () => {
    const { channel, driver } = startDriver();
    const bytes = Uint8Array.from({ length: 1200 }, (_, i) => 0x30 + (i % 10));
    channel.deliver(bytes.slice(0, 600));
    channel.deliver(bytes.slice(600));
    await flushMicrotasks();
    expect(driver.bufferedBytes).toEqual([...bytes.slice(200)]);
  });

  // Each error lands on the stream of its own message type and does not end it: a1 still arrives
  // on the field stream after the z9 error.
  it("bad payloads are error events and parsing goes on", async () => {
    const { channel, events } = startDriver();
    channel.deliver(concatBytes(ascii("30#11*0#z9u*"), squareOffFieldUpdate("a1", false)));
    await flushMicrotasks();
    expect(events).toHaveLength(3);
    expect(events[0]).toMatch(/^state error/);
    expect(events[1]).toMatch(/^field error/);
    expect(events[2]).toBe("field a1 placed");
  });

  // The fixed seed repeats the same input on each run. About half of the bytes come from the
  // protocol's own characters, so that whole and broken messages both turn up.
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

  // The battery message delivered before start is neither read nor stored, so only the second one
  // appears. The uninitialized state is set in the constructor, before the listener exists, and is
  // therefore not in the list.
  it("does nothing until started, then listens and reports initialized after 300 ms, sending nothing", async () => {
    const channel = new FakeChannel();
    const driver = new SquareoffDriver({ client: channel.client });
    const states: DriverInitState[] = [];
    const messages: SquareOffMessage[] = [];
    driver.initStateStream.listen((state) => states.push(state));
    driver.inputStream.listen((message) => messages.push(message));
    channel.deliver(squareOffBattery("3.9"));
    await vi.advanceTimersByTimeAsync(1000);
    expect([states, messages, driver.bufferedBytes]).toEqual([[], [], []]);
    const started = driver.start();
    await vi.advanceTimersByTimeAsync(299);
    expect(states).toEqual([DriverInitState.initializing]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(states).toEqual([DriverInitState.initializing, DriverInitState.initialized]);
    channel.deliver(squareOffBattery("3.9"));
    await flushMicrotasks();
    expect(messages.map((message) => message.message)).toEqual(["22#3.9*"]);
    expect(channel.sent).toEqual([]);
  });

  // The byte 0xb5 loses its high bit and becomes 0x35, the character 5; 0x0a stays a line feed.
  it('shows its traffic to the trace it is given: each received chunk as "R > " and its text', async () => {
    const channel = new FakeChannel();
    const lines: string[] = [];
    const driver = new SquareoffDriver({ client: channel.client, trace: (line) => lines.push(line) });
    void driver.start();
    channel.onSend(() => {
      channel.deliver([0xb5, 0x0a]);
      channel.deliver(squareOffBattery("3.85"));
    });
    await driver.getBatteryStatus();
    // Each byte shows as the character of its low 7 bits.
    expect(lines).toEqual(["< 4#*", "R > 5\n", "R > 22#3.85*"]);
  });

  // The 1500 digits exceed the cap of 1000, which is an error event on the message stream. The
  // wait skips such events, and the reply is still found behind the digits left in the buffer.
  it("a buffer that overflows while a request waits does not end the request", async () => {
    const { channel, driver } = startDriver();
    channel.onSend(() => {
      channel.deliver(new Uint8Array(1500).fill(0x31));
      channel.deliver(squareOffBattery("3.7"));
    });
    await expect(driver.getBatteryStatus()).resolves.toMatchObject({ voltage: 3.7 });
  });

  // The reply is delivered from the send hook, so it may come before the write is done; the
  // request catches it because it listens before it writes.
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

  // The board state at 4999 ms has code 30, not 22, so it neither answers the battery request nor
  // extends its time. A retry would show as a second write in the extra 10 s.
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

  // A reply is matched by its code alone and its payload read afterwards, so a bad number ends the
  // request instead of being skipped.
  it("a voltage that is not a number fails the request", async () => {
    const { channel, driver } = startDriver();
    channel.onSend(() => channel.deliver(ascii("22#3,9V*")));
    await expect(driver.getBatteryStatus()).rejects.toThrow(/Invalid double/);
  });

  // No time is advanced: the failed write ends the request without waiting out the 5 s.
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
