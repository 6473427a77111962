/*
 * Feeds a CertaboDriver raw text over a fake channel and checks each stage: lines cut from the
 * stream, the board kind told from them, the messages, the confirmed readings and the LED writes.
 * The start helper attaches recorders to the driver's streams before any byte is delivered, and
 * tests then compare what was recorded. Two limits shape the inputs: nothing is read until 384
 * bytes have come, and a reading must come three times in a row to be confirmed. That is why short
 * lines are sent in dozens. A Bluetooth stream also loses its first line.
 */
import { setUncaughtHandler } from "async_core";
import {
  ascii,
  type ChipId,
  certaboBtLine,
  certaboUsbLine,
  FakeChannel,
  flushMicrotasks,
  STANDARD_CHUNKINGS,
  startChips,
  tabutronicLine,
  tabutronicRanks,
} from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommunicationType } from "../../models/communication_type";
import { DriverInitState } from "../../models/driver_init_state";
import { SQUARES_A8_FIRST, type Square } from "../../models/squares";
import { CertaboDriver, CertaboIdReading, type CertaboReading } from "./certabo_driver";
import type { CertaboMessage } from "./certabo_message";
import { CertaboBoardType } from "./certabo_models";
import { CertaboProtocol } from "./certabo_protocol";
import { LEDPattern } from "./led_pattern";

let uncaught: unknown[];
let restore: ReturnType<typeof setUncaughtHandler>;

beforeEach(() => {
  vi.useFakeTimers();
  uncaught = [];
  restore = setUncaughtHandler((error) => uncaught.push(error));
});

afterEach(() => {
  setUncaughtHandler(restore);
  vi.useRealTimers();
  expect(uncaught).toEqual([]);
});

function start(type: CommunicationType) {
  const channel = new FakeChannel(type);
  const driver = new CertaboDriver({ client: channel.client, pieceBindings: new Map() });
  // A board that never sends a good line fails the start; these tests look at the states.
  driver.start().catch(() => {});
  const states: DriverInitState[] = [];
  const messages: CertaboMessage[] = [];
  const readings: CertaboReading[] = [];
  const errors: unknown[] = [];
  driver.initStateStream.listen((state) => states.push(state));
  // Errors are recorded from boardUpdateStream alone; the empty handler here keeps one that
  // reaches both streams from counting twice.
  driver.inputStream.listen((message) => messages.push(message), { onError: () => {} });
  driver.boardUpdateStream.listen((reading) => readings.push(reading), { onError: (e) => errors.push(e) });
  const send = (text: string, chunking = STANDARD_CHUNKINGS[0]![1]) => channel.deliver(ascii(text), chunking);
  return { channel, driver, states, messages, readings, errors, send };
}

const occupiedSquares = (reading: CertaboReading | undefined) =>
  SQUARES_A8_FIRST.filter((square) => !CertaboProtocol.isEmpty(reading?.get(square)));

const tabUsb = (occupied: string[]) => tabutronicLine(tabutronicRanks(occupied), "usb");

const tabBt = (occupied: string[]) => tabutronicLine(tabutronicRanks(occupied), "bt");

describe("receiving lines", () => {
  it.each([
    ["usb", CommunicationType.usb],
    ["bt", CommunicationType.btClassic],
  ] as const)(
    "waits for 384 bytes to tell the board kind (%s), then reads every line as it arrives",
    async (form, type) => {
      const { driver, messages, states, send } = start(type);
      const line = tabutronicLine(tabutronicRanks(["a1"]), form);
      // The most whole lines that stay under 384 bytes: at 18 bytes a line, 383 / 18 gives 21
      // lines, or 378 bytes.
      const below = Math.floor(383 / line.length);
      send(line.repeat(below));
      await flushMicrotasks();
      expect(driver.boardType).toBe(CertaboBoardType.unknown);
      // The buffered lines are held, not lost: the count after the next send includes them.
      expect(messages).toEqual([]);
      // Enough for a whole line at 384 bytes or more, after the skipped Bluetooth line too.
      send(line.repeat(2));
      await flushMicrotasks();
      expect(driver.boardType).toBe(CertaboBoardType.tabutronic);
      expect(states).toEqual([DriverInitState.initialized]);
      // Every complete line is read (on Bluetooth the first line, maybe a tail, is skipped).
      const skipped = type === CommunicationType.usb ? 0 : 1;
      expect(messages).toHaveLength(below + 2 - skipped);
      // A piece set down shows with the very next line.
      const moved = tabutronicLine(tabutronicRanks(["a1", "e4"]), form);
      // The board kind is known by now, so one line suffices, even byte by byte; inputStream
      // passes it on without waiting for three equal readings.
      send(moved, { kind: "bytewise" });
      await flushMicrotasks();
      expect(messages).toHaveLength(below + 3 - skipped);
      expect(occupiedSquares(CertaboDriver.createBoardMap(messages.at(-1)!))).toEqual(["e4", "a1"]);
    },
  );

  it.each([
    ["Certabo", (chips: Record<string, ChipId>) => certaboUsbLine(chips), CertaboBoardType.certabo],
    [
      "Tabutronic",
      (chips: Record<string, ChipId>) => tabutronicLine(tabutronicRanks(Object.keys(chips)), "usb"),
      CertaboBoardType.tabutronic,
    ],
  ])("reads %s lines in the USB form over Bluetooth", async (_name, lineOf, kind) => {
    const { driver, messages, errors, send } = start(CommunicationType.ble);
    // The lines carry the USB colon over a Bluetooth channel, and one of the thirty is skipped as
    // the possible tail, which leaves 29.
    send(lineOf({ g7: [3, 3, 3, 3, 3] }).repeat(30));
    await flushMicrotasks();
    expect(errors).toEqual([]);
    expect(driver.boardType).toBe(kind);
    expect(messages).toHaveLength(29);
    expect(occupiedSquares(CertaboDriver.createBoardMap(messages[0]!))).toEqual(["g7"]);
  });

  it("reads a Certabo line whose only chip is on e1", async () => {
    const { driver, messages, send } = start(CommunicationType.usb);
    // One line is enough here: 64 ids of five numbers are 320 numbers, so even with single digits
    // and separators it runs past 384 bytes.
    send(certaboUsbLine({ e1: [0, 0, 7, 0, 0] }));
    await flushMicrotasks();
    expect(driver.boardType).toBe(CertaboBoardType.certabo);
    expect(occupiedSquares(CertaboDriver.createBoardMap(messages[0]!))).toEqual(["e1"]);
  });

  it("drops the bytes before the first colon of a USB buffer without an error", async () => {
    const { messages, errors, send } = start(CommunicationType.usb);
    const full = certaboUsbLine({ a8: [1, 1, 1, 1, 1] });
    // The part from position 200 on has no colon, so it is dropped whole and reading starts at the
    // first full line.
    send(full.slice(200) + full + full + full);
    await flushMicrotasks();
    expect(errors).toEqual([]);
    expect(messages.length).toBeGreaterThanOrEqual(2);
    expect(occupiedSquares(CertaboDriver.createBoardMap(messages[0]!))).toEqual(["a8"]);
  });

  it("skips the first Bluetooth line, which may be the tail of a line", async () => {
    const { driver, messages, errors, send } = start(CommunicationType.ble);
    // The last eight numbers of a Certabo line look like a Tabutronic line.
    const tail = "0 0 0 0 0 0 0 0\r\n";
    // Read as a line, the tail would pass for a Tabutronic line and settle the board kind wrongly;
    // the two Certabo lines after it must decide.
    send(tail + certaboBtLine({ b2: [5, 5, 5, 5, 5] }).repeat(2));
    await flushMicrotasks();
    expect(driver.boardType).toBe(CertaboBoardType.certabo);
    expect(errors).toEqual([]);
    expect(messages.length).toBeGreaterThanOrEqual(1);
  });

  it("reads every line of a Bluetooth stream, line ends included", async () => {
    const { messages, errors, send } = start(CommunicationType.btClassic);
    const line = tabBt(["h8"]);
    send(line.repeat(40));
    await flushMicrotasks();
    expect(errors).toEqual([]);
    // The first line, which may be a tail, is skipped.
    expect(messages).toHaveLength(39);
    expect(occupiedSquares(CertaboDriver.createBoardMap(messages[0]!))).toEqual(["h8"]);
  });

  it("never takes a line without its line feed as a reading", async () => {
    const { messages, send } = start(CommunicationType.usb);
    const full = certaboUsbLine({ c3: [1, 2, 3, 4, 123] });
    send(full.slice(0, full.length - 4)); // "12" of "123" and no line end
    await flushMicrotasks();
    // The part sent is far longer than 384 bytes, so it is the absent line feed alone that holds
    // it back.
    expect(messages).toEqual([]);
    send(full.slice(full.length - 4) + full);
    await flushMicrotasks();
    expect(CertaboDriver.createBoardMap(messages[0]!).get("c3")).toEqual([1, 2, 3, 4, 123]);
  });

  it.each([
    ["a USB stream without colons", CommunicationType.usb, "0 0 0 0 0 0 0 0\r\n".repeat(60), 1],
    ["lines with a part that is no number", CommunicationType.ble, "0 0 x 0 0 0 0 0\r\n".repeat(60), 1],
    ["lines of nine numbers after a Tabutronic", CommunicationType.usb, "", 0],
  ])("keeps going on %s, one error per line", async (_name, type, junk) => {
    const { messages, errors, send } = start(type);
    if (junk === "") {
      // Twenty-five lines settle the board as Tabutronic first, so that nine numbers are then
      // wrong for a kind already known.
      send(tabUsb(["a1"]).repeat(25));
      await flushMicrotasks();
      junk = ":0 0 0 0 0 0 0 0 0\r\n".repeat(60);
    }
    const before = messages.length;
    send(junk);
    await flushMicrotasks();
    expect(errors.length).toBeGreaterThan(20);
    // At most the good lines still buffered before the junk are read.
    expect(messages.length - before).toBeLessThanOrEqual(Math.ceil(384 / 18));
    // Good lines after the junk are read again.
    send((type === CommunicationType.usb ? tabUsb(["e4"]) : tabBt(["e4"])).repeat(60));
    await flushMicrotasks();
    expect(messages.length).toBeGreaterThan(before);
  });

  it("cuts a stream without line feeds to its last 4 KB and skips the line it cut", async () => {
    const { messages, send } = start(CommunicationType.ble);
    // This makes 10,000 bytes without a line feed, so the driver keeps the last 4 KB; the line end
    // sent next closes that cut line, and the first message must be the d5 line.
    send("1 ".repeat(5000));
    await flushMicrotasks();
    send(`\r\n${tabBt(["d5"]).repeat(40)}`);
    await flushMicrotasks();
    expect(messages.length).toBeGreaterThan(0);
    expect(occupiedSquares(CertaboDriver.createBoardMap(messages[0]!))).toEqual(["d5"]);
  });
});

describe("start-up", () => {
  it("reports initialized with the first good line, passing errors over", async () => {
    const { states, errors, send } = start(CommunicationType.usb);
    // Thirty lines are 540 bytes, past the 384-byte wait, so it is the unreadable x that holds the
    // state back.
    send(":1 x 3 4 5 6 7 8\r\n".repeat(30));
    await flushMicrotasks();
    expect(errors.length).toBeGreaterThan(0);
    expect(states).toEqual([]);
    send(tabUsb(["a1"]).repeat(30));
    await flushMicrotasks();
    expect(states).toEqual([DriverInitState.initialized]);
  });

  it("never reports initialized on a silent board", async () => {
    const { states } = start(CommunicationType.usb);
    // The start may fail in this time; the helper swallows that rejection, and the state stream
    // must stay empty.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(states).toEqual([]);
  });
});

describe("confirmation", () => {
  // Takes one list of occupied squares for each line the board sends and returns the readings
  // published for them and for the empty lines after.
  async function feed(lines: string[][]) {
    const { readings, send } = start(CommunicationType.btClassic);
    send(tabBt([])); // the skipped first line
    for (const occupied of lines) send(tabBt(occupied).repeat(1));
    send(tabBt([]).repeat(30)); // flush the lines above past the 384-byte threshold
    await flushMicrotasks();
    return readings;
  }

  it("publishes the unchanged (empty) state when two equal readings are followed by another", async () => {
    const readings = await feed([["a1"], ["a1"], ["b1"]]);
    // The window a1, a1, b1 is not three alike, so the third line publishes the state confirmed so
    // far, which is the empty board.
    expect(occupiedSquares(readings[0])).toEqual([]);
  });

  it("confirms three equal readings and republishes the confirmed state on every later reading", async () => {
    const readings = await feed([["a1"], ["a1"], ["a1"], ["b1"], ["c1"]]);
    // The third a1 confirms; b1 and c1 each come once, so they repeat the a1 reading. That makes
    // three.
    expect(readings.slice(0, 3).map(occupiedSquares)).toEqual([["a1"], ["a1"], ["a1"]]);
  });

  it.each(STANDARD_CHUNKINGS)("confirms the same positions when chunked %s", async (_name, chunking) => {
    const { readings, send } = start(CommunicationType.usb);
    const chips = startChips();
    const moved = new Map<string, ChipId>(chips);
    moved.set("e4", moved.get("e2")!);
    moved.delete("e2");
    send(certaboUsbLine(chips).repeat(3) + certaboUsbLine(moved).repeat(4), chunking);
    await flushMicrotasks();
    const e2 = readings.map((reading) => CertaboProtocol.isEmpty(reading.get("e2")));
    // A Certabo line is longer than 384 bytes, so every complete line is read at once.
    expect(readings).toHaveLength(5);
    expect(e2).toEqual([false, false, false, true, true]);
    expect(readings[3]!.get("e4")).toEqual(chips.get("e2"));
  });
});

describe("LEDs", () => {
  it("writes the frame three times, 100 ms apart", async () => {
    const { driver, channel } = start(CommunicationType.usb);
    const pattern = new LEDPattern();
    // Index i lights bit i % 8 of byte i / 8 rounded down: 0 is bit 0 of byte 0 (0x01), 63 is bit
    // 7 of byte 7 (0x80).
    pattern.set(0);
    pattern.set(63);
    const times: number[] = [];
    channel.onSend(() => times.push(Date.now()));
    const t0 = Date.now();
    const done = vi.fn();
    driver.setLEDs(pattern).then(done);
    // One millisecond short of the third write, so the promise must still be pending; it settles
    // with the last write, not the first.
    await vi.advanceTimersByTimeAsync(199);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
    expect(times.map((t) => t - t0)).toEqual([0, 100, 200]);
    expect(channel.sentArrays()).toEqual(Array(3).fill([0x01, 0, 0, 0, 0, 0, 0, 0x80]));
  });

  it("passes a failing write to the caller", async () => {
    const { driver, channel } = start(CommunicationType.usb);
    channel.failWith = new Error("write failed");
    // No timer is advanced, so the error has to come from the first write and not after the
    // repeats.
    await expect(driver.setLEDs(new LEDPattern())).rejects.toThrow("write failed");
  });
});

describe("line start", () => {
  it("takes a colon with bit 7 set as a line start, as the board's 7-bit text", async () => {
    const { messages, errors, channel } = start(CommunicationType.usb);
    const line = ascii(tabutronicLine(tabutronicRanks(["c3"]), "usb"));
    const marked = Uint8Array.from(line);
    // Turns 0x3a into 0xba. The junk sent before the lines has no line start in it, so it must go
    // without an error.
    marked[0] = 0x3a | 0x80;
    channel.deliver(ascii("junk"));
    for (let i = 0; i < 30; i++) channel.deliver(marked);
    await flushMicrotasks();
    expect(errors).toEqual([]);
    expect(occupiedSquares(CertaboDriver.createBoardMap(messages[0]!))).toEqual(["c3"]);
  });

  /** Bit 7 set on every byte whose low 7 bits hold an even number of ones (odd parity). */
  const withParity = (bytes: Uint8Array) =>
    bytes.map((byte) => {
      // A line feed, 0x0a, has two ones and becomes 0x8a; the digit 1, 0x31, has three and stays
      // as it is.
      let ones = 0;
      for (let bit = 0; bit < 7; bit++) ones += (byte >> bit) & 1;
      return ones % 2 === 0 ? byte | 0x80 : byte;
    });

  it.each([
    ["usb", CommunicationType.usb],
    ["bt", CommunicationType.btClassic],
  ] as const)(
    "ends %s lines at a line feed with bit 7 set, as the board's 7-bit text",
    async (form, type) => {
      const { messages, errors, channel } = start(type);
      const line = withParity(ascii(tabutronicLine(tabutronicRanks(["c3"]), form)));
      // Makes sure that no plain line feed is left, or the test would pass without the masking it
      // is about.
      expect(line.includes(0x0a)).toBe(false);
      for (let i = 0; i < 40; i++) channel.deliver(line);
      await flushMicrotasks();
      expect(errors).toEqual([]);
      expect(messages.length).toBeGreaterThan(0);
      expect(occupiedSquares(CertaboDriver.createBoardMap(messages[0]!))).toEqual(["c3"]);
    },
  );
});

describe("CertaboIdReading", () => {
  it("reads like the map of its ids from a8 to h1", () => {
    // The index makes each id distinct, and the final 1 keeps the id of a8, where i is 0, from
    // being all zeros.
    const ids = SQUARES_A8_FIRST.map((_, i) => [i, 0, 0, 0, 1]);
    const reading = new CertaboIdReading(ids);
    const expected = new Map(SQUARES_A8_FIRST.map((square, i) => [square, ids[i]]));
    const walked: string[] = [];
    reading.forEach((_id, square) => {
      walked.push(square);
    });
    expect([...reading]).toEqual([...expected]);
    expect([...reading.keys()]).toEqual(SQUARES_A8_FIRST);
    expect(walked).toEqual(SQUARES_A8_FIRST);
    expect([reading.size, reading.get("e4"), reading.has("e4")]).toEqual([64, expected.get("e4"), true]);
    // Names that are no square read as missing, as with a Map, instead of throwing.
    expect([reading.get("e9" as Square), reading.has("z1" as Square)]).toEqual([undefined, false]);
  });
});
