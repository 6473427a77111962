/*
 * Runs whole Millennium and Certabo sessions over fake channels and checks what reaches the app:
 * the positions published, the bytes written, the trace and the console. A session function plays
 * one scripted game and returns a plain summary, so the summary for unsplit delivery can be
 * compared with those for the other chunkings. The noise tests drive the bare drivers instead and
 * look for recovery after random bytes. Fake timers stand under all of it, so time passes only
 * where a test advances it, and errors that reach the uncaught handler fail the test at the end.
 */
import { setUncaughtHandler } from "async_core";
import {
  ascii,
  type Chunking,
  certaboUsbLine,
  chessLinkFrame,
  chessLinkText,
  FakeChannel,
  flushMicrotasks,
  millenniumBoardChannel,
  STANDARD_CHUNKINGS,
  seededRandom,
  startChips,
  statusReport,
} from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoardAppMove } from "../models/board_app_move";
import { BoardPieceDelta, BoardPieceDeltaAction } from "../models/board_piece_delta";
import { CommunicationType } from "../models/communication_type";
import { CertaboDriver } from "./certabo/certabo_driver";
import { connectToCertaboBoard } from "./certabo/connect_to_certabo";
import { connectToMillenniumBoard } from "./millennium/connect_to_millennium";
import { MILLENNIUM_START_DELAY, MillenniumDriver } from "./millennium/millennium_driver";

let uncaught: unknown[];
let restore: ReturnType<typeof setUncaughtHandler>;

beforeEach(() => {
  vi.useFakeTimers();
  uncaught = [];
  restore = setUncaughtHandler((error) => uncaught.push(error));
});
afterEach(() => {
  // The handler and the real timers are put back before the assertion, so a failure here cannot
  // leak them into the next test.
  setUncaughtHandler(restore);
  vi.useRealTimers();
  expect(uncaught).toEqual([]);
});

const GAME = [
  "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR",
  "rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR",
  "rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R",
];

async function millenniumSession(chunking: Chunking) {
  const { channel, board: sim, args } = millenniumBoardChannel({ version: "0001", chunking });
  const pending = connectToMillenniumBoard(args);
  await vi.advanceTimersByTimeAsync(300);
  const board = await pending;
  const fens: string[] = [];
  board.updateStream.listen((update) => fens.push(update.position.fen));
  await vi.advanceTimersByTimeAsync(1);
  // The position known at connect goes in front, whether or not the stream also delivered it; the
  // Set below removes such repeats while keeping first-seen order.
  fens.unshift(board.lastUpdate.position.fen);
  for (const fen of GAME) {
    sim.move(fen);
    await vi.advanceTimersByTimeAsync(1);
  }
  await board.leds.setDeltaLeds([new BoardPieceDelta("g1", BoardPieceDeltaAction.pieceMissing)]);
  await board.leds.setCommitMoveLeds(new BoardAppMove("g1", "f3"));
  return { fens: [...new Set(fens)], sent: channel.sent.map(chessLinkText) };
}

async function certaboSession(chunking: Chunking) {
  const channel = new FakeChannel(CommunicationType.usb);
  const chips = startChips();
  const pending = connectToCertaboBoard({ client: channel.client, pieceBindings: new Map() });
  const send = (map: ReadonlyMap<string, readonly [number, number, number, number, number]>) =>
    channel.deliver(ascii(certaboUsbLine(map).repeat(3)), chunking);
  // Three equal lines are what the driver needs to confirm a reading, and they go out before the
  // await because connecting depends on good lines.
  send(chips);
  const board = await pending;
  const squares: string[][] = [];
  board.updateStream.listen((update) =>
    squares.push([...update.position.map].filter(([, piece]) => piece).map(([square]) => square)),
  );
  // One chip goes from e2 to e4 and back, so the summaries to expect are "32+e4" and then "32":
  // the count stays 32 because the chip is moved, not added.
  const moved = new Map(chips);
  moved.set("e4", chips.get("e2")!);
  moved.delete("e2");
  send(moved);
  send(chips);
  await flushMicrotasks();
  return squares.map((list) => list.length + (list.includes("e4") ? "+e4" : ""));
}

describe("scripted sessions", () => {
  it("publish the same Millennium updates and writes under every chunking", async () => {
    const baseline = await millenniumSession({ kind: "whole" });
    // Entry 0 is the position at connect, so what follows must be the three positions of the game
    // in order.
    expect(baseline.fens.slice(1)).toEqual(GAME.map((fen) => fen));
    for (const [, chunking] of STANDARD_CHUNKINGS.slice(1)) {
      expect(await millenniumSession(chunking)).toEqual(baseline);
    }
  });

  it("publish the same Certabo updates under every chunking", async () => {
    const baseline = await certaboSession({ kind: "whole" });
    expect(baseline.at(-1)).toBe("32");
    expect(baseline).toContain("32+e4");
    for (const [, chunking] of STANDARD_CHUNKINGS.slice(1)) {
      expect(await certaboSession(chunking)).toEqual(baseline);
    }
  });
});

describe("raw traffic", () => {
  const CONSOLE = ["log", "info", "debug", "warn", "error"] as const;

  it("goes to the trace the app passes, and nothing of either family reaches the console", async () => {
    const spies = CONSOLE.map((name) => vi.spyOn(console, name).mockImplementation(() => {}));
    try {
      const millenniumTrace: string[] = [];
      const { args } = millenniumBoardChannel({ version: "0001" });
      const pending = connectToMillenniumBoard({ ...args, trace: (line) => millenniumTrace.push(line) });
      await vi.advanceTimersByTimeAsync(300);
      const millennium = await pending;
      await vi.advanceTimersByTimeAsync(1);
      // "V" with its checksum and odd parity, and the version answer "v0001" + checksum.
      expect(millenniumTrace.slice(0, 2)).toEqual(["< d6 b5 b6", `> ${hexOf(chessLinkFrame("v0001"))}`]);

      const certaboTrace: string[] = [];
      const channel = new FakeChannel(CommunicationType.usb);
      const connecting = connectToCertaboBoard({
        client: channel.client,
        pieceBindings: new Map(),
        trace: (line) => certaboTrace.push(line),
      });
      channel.deliver(ascii(certaboUsbLine(startChips()).repeat(3)));
      const certabo = await connecting;
      // The three lines arrive in one delivery and make one trace entry, so the trace follows
      // deliveries and not lines.
      expect(certaboTrace).toHaveLength(1);
      expect(certaboTrace[0]!.startsWith("> 3a 31 32 20")).toBe(true);

      // A failing start and unreadable bytes stay quiet as well.
      const silent = millenniumBoardChannel({ version: "0102", silentOn: ["V"] });
      // The catch is attached at once and turns the rejection into a value, because the start
      // fails while the timers advance and nobody awaits it yet.
      const failing = connectToMillenniumBoard(silent.args).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await failing).toBeInstanceOf(Error);
      channel.deliver(noise(9, 500));
      await flushMicrotasks();
      millennium.dispose();
      certabo.dispose();
      expect(spies.map((spy) => spy.mock.calls.length)).toEqual(CONSOLE.map(() => 0));
    } finally {
      // The spies come off even when an assertion throws, or later tests would keep a muted
      // console.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

const hexOf = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");

function noise(seed: number, length: number): Uint8Array {
  // The generator is seeded, so a given seed repeats the same bytes and a failing case can be run
  // again.
  const next = seededRandom(seed);
  return Uint8Array.from({ length }, () => Math.floor(next() * 256));
}

describe("noise", () => {
  it.each([1, 2, 3, 4, 5])(
    "a Millennium driver reads a report after random bytes (seed %i)",
    async (seed) => {
      const channel = new FakeChannel(CommunicationType.ble);
      const driver = new MillenniumDriver({ client: channel.client, startDelay: MILLENNIUM_START_DELAY });
      driver.start().catch(() => {});
      const maps: unknown[] = [];
      driver.getBoardUpdateStream().listen((map) => maps.push(map), { onError: () => {} });
      channel.deliver(noise(seed, 3000), { kind: "random", seed, maxSize: 64 });
      await flushMicrotasks();
      // Random bytes may happen to form a report, so the test counts from here instead of from
      // zero.
      const before = maps.length;
      // Bytes that cannot begin an answer end whatever the noise left, then a report follows.
      channel.deliver(ascii(".".repeat(70)));
      channel.deliver(statusReport(GAME[0]!));
      await flushMicrotasks();
      expect(maps.length).toBe(before + 1);
    },
  );

  it.each([1, 2, 3, 4, 5])("a Certabo driver reads lines after random bytes (seed %i)", async (seed) => {
    const channel = new FakeChannel(CommunicationType.usb);
    const driver = new CertaboDriver({ client: channel.client, pieceBindings: new Map() });
    driver.start().catch(() => {});
    const messages: unknown[] = [];
    driver.inputStream.listen((message) => messages.push(message), { onError: () => {} });
    // This line is longer than 384 bytes, enough for the driver to tell the board kind before the
    // noise starts.
    channel.deliver(ascii(certaboUsbLine(startChips())));
    channel.deliver(noise(seed, 20_000), { kind: "random", seed, maxSize: 512 });
    await flushMicrotasks();
    const before = messages.length;
    // The leading line feed ends whatever partial line the noise left, so the lines after it start
    // cleanly.
    channel.deliver(ascii(`\n${certaboUsbLine(startChips()).repeat(2)}`));
    await flushMicrotasks();
    expect(messages.length).toBeGreaterThan(before);
  });
});
