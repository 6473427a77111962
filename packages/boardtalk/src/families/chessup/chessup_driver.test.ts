/*
 * Checks ChessUp traffic at two levels: byte arrays cut directly with `cutAll`, and whole drivers
 * on a fake channel that feeds in received bytes and records sent ones. `startDriver` sets up the
 * second kind and collects published messages and stream errors in arrays. Driver tests deliver
 * bytes, flush microtasks so that messages and acknowledgements get through, and then compare. The
 * fuzz suite pushes seeded junk mixed with valid messages through one driver, while the last suite
 * runs on fake timers, which its start delay and promotion timeout checks need.
 */
import { setUncaughtHandler } from "async_core";
import { AppBoardState, BoardPiece, CastlingRights, Constants, DriverInitState } from "boardtalk";
import {
  chessUpMoveFromBoard,
  chessUpPromotionChoice,
  chessUpRawState,
  chunk,
  concatBytes,
  FakeChannel,
  flushMicrotasks,
  STANDARD_CHUNKINGS,
  seededRandom,
} from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChessUpDriver } from "./chessup_driver";
import {
  BoardPawnPromotionMessage,
  type BoardPositionMessage,
  BoardPositionUpdate,
  CHESSUP_MAX_BUFFER,
  type ChessUpMessageIn,
  type ChessUpParseOptions,
  chessUpCut,
  LoadFenReadyMessage,
  PawnPromotionMessage,
  RawBoardStateMessage,
} from "./chessup_protocol";

/**
 * Starts with the same 0xa3 as the move message a3 35, so the second byte decides between the two
 * and a lone a3 has to wait for it.
 */
const PROMOTION_CODE = [0xa3, 0x37];

/**
 * `started` is handed back without being awaited: the driver listens to its channel before its 100
 * ms delay, so a test can deliver bytes right away. Passing null turns promotion choices off;
 * leaving the argument out gives `PROMOTION_CODE`, since a default replaces undefined but not
 * null.
 */
function startDriver(
  promotionMessageCode: readonly number[] | null = PROMOTION_CODE,
  trace?: (line: string) => void,
) {
  const channel = new FakeChannel();
  const driver = new ChessUpDriver({
    client: channel.client,
    promotionMessageCode,
    ...(trace ? { trace } : {}),
  });
  const started = driver.start();
  const messages: ChessUpMessageIn[] = [];
  const errors: unknown[] = [];
  driver.inputStream.listen((message) => messages.push(message), { onError: (e) => errors.push(e) });
  return { channel, driver, started, messages, errors };
}

/** Cuts `bytes` as the driver shell does: the messages, and the bytes left waiting. */
function cutAll(bytes: ArrayLike<number>, options: ChessUpParseOptions = {}) {
  const cut = chessUpCut(options);
  const messages: ChessUpMessageIn[] = [];
  let buffer = Uint8Array.from(bytes);
  while (buffer.length > 0) {
    const result = cut(buffer);
    // A short result consumes nothing: the remaining bytes belong to an unfinished message and are
    // returned as `rest`.
    if (result.kind === "short") break;
    if (result.kind === "message") messages.push(result.message);
    // Junk is skipped just as a message is consumed. Both lengths are at least 1, so the buffer
    // shrinks on each pass and the loop ends.
    buffer = buffer.slice(result.length);
  }
  return { messages, rest: [...buffer] };
}

function names(messages: readonly ChessUpMessageIn[]): string[] {
  return messages.map((message) => message.constructor.name);
}

/**
 * Squares come out in the map's key order, a8 first and h1 last, whatever order they were given
 * in, so expected lists must be written that way.
 */
function occupied(state: ReadonlyMap<string, boolean>): string[] {
  return [...state].filter(([, on]) => on).map(([square]) => square);
}

describe("ChessUp framing (cut)", () => {
  it("reads occupancy rank 8 first with bit 0 = file a", () => {
    // The first occupancy byte is rank 8 and bit 0 is file a, so 0x01 there is a8; the last byte
    // is rank 1, and 0x80 sets its bit 7, which is h1.
    const bytes = Uint8Array.from([0xfd, 0xfd, 0x01, 0, 0, 0, 0, 0, 0, 0x80]);
    const [message] = cutAll(bytes).messages;
    expect(message).toBeInstanceOf(RawBoardStateMessage);
    const state = (message as RawBoardStateMessage).state;
    expect(occupied(state.state)).toEqual(["a8", "h1"]);
    expect([state.get("a8"), state.get("h1"), state.get("b8"), state.get("a1")]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // Other tests build their input with this helper, so it is pinned here to bytes written by
    // hand.
    expect(chessUpRawState(["a8", "h1"])).toEqual(bytes);
  });

  const raw = [...chessUpRawState(["a1"])];
  // The columns are title, input, expected message names and bytes left waiting. In the stray
  // position row the 0xfd of the raw state falls at index 3, inside the piece bytes 1 to 64 that
  // must stay below 0x80, so the 0x67 is dropped at once instead of waiting for 72 bytes. The
  // 50-byte row holds no such byte and therefore waits.
  it.each([
    ["move ack then promotion ack", [0x22, 0x23], ["BoardMoveAckMessage", "BoardPromotionAckMessage"], []],
    ["two unknown bytes then load-FEN ready", [0x00, 0x00, 0xb1], ["LoadFenReadyMessage"], []],
    ["touched and released", [0xb8, 1, 2, 0xbb], ["PieceTouchedMessage", "PieceReleasedMessage"], []],
    [
      "battery and start position",
      [0x33, 9, 0xb0, 1],
      ["BatteryChargingMessage", "BoardPiecesInStartPositionMessage"],
      [],
    ],
    ["an FD not followed by FD is dropped", [0xfd, 0x22], ["BoardMoveAckMessage"], []],
    ["junk before a raw state", [0x01, 0x02, 0x03, ...raw], ["RawBoardStateMessage"], []],
    ["a stray position code costs only itself", [0x67, 64, 64, ...raw], ["RawBoardStateMessage"], []],
    ["a stray info code costs only itself", [0xb2, 0x41, 0x42, ...raw], ["RawBoardStateMessage"], []],
    ["a lone FD waits", [0x22, 0xfd], ["BoardMoveAckMessage"], [0xfd]],
    ["a lone A3 waits", [0xa3], [], [0xa3]],
    ["A3 35 and three bytes wait", [0xa3, 0x35, 1, 2, 3], [], [0xa3, 0x35, 1, 2, 3]],
    [
      "a position with 50 bytes waits",
      [0x67, ...new Array(50).fill(64)],
      [],
      [0x67, ...new Array(50).fill(64)],
    ],
  ])("%s", (_name, bytes, expected, rest) => {
    const result = cutAll(bytes);
    expect({ names: names(result.messages), rest: result.rest }).toEqual({ names: expected, rest });
  });

  it("reads a position a1-first; codes outside the table are no piece", () => {
    const bytes = new Uint8Array(72).fill(64);
    bytes[0] = 0x67;
    // Square i is read from byte 1 + i: a1 (0) from byte 1, b1 (1) from byte 2, h8 (63) from byte
    // 64.
    bytes[1] = 5; // a1 = K
    bytes[64] = 13; // h8 = k
    bytes[2] = 7; // b1: not a code
    // The check for bytes of 0x80 and above covers indexes 1 to 64; the same 0xff on a square
    // would turn the 0x67 into junk and no position would be read.
    bytes[70] = 0xff; // past the squares: not read
    const message = cutAll(bytes).messages[0] as BoardPositionMessage;
    expect(message.pieces.get("a1")).toBe("K");
    expect(message.pieces.get("h8")).toBe("k");
    expect(message.pieces.get("b1")).toBeNull();
  });

  it("recognises a promotion choice only with a configured code", () => {
    // Piece code 2 is read from byte 2, right behind the two-byte code, and gives N. The 99 used
    // below is outside the table: the message is still recognised, with a null piece.
    const choice = chessUpPromotionChoice(PROMOTION_CODE, 2);
    const withCode = cutAll(choice, { promotionCode: PROMOTION_CODE }).messages[0];
    expect(withCode).toBeInstanceOf(BoardPawnPromotionMessage);
    expect((withCode as BoardPawnPromotionMessage).piece).toBe("N");
    const unknown = cutAll(chessUpPromotionChoice(PROMOTION_CODE, 99), { promotionCode: PROMOTION_CODE })
      .messages[0] as BoardPawnPromotionMessage;
    expect(unknown.piece).toBeNull();
    // Without a code its bytes are unknown and dropped.
    expect(cutAll(choice)).toEqual({ messages: [], rest: [] });
  });

  // The stray 0xfd pairs with the first 0xfd of the raw state, so that message is cut one byte
  // early and its last byte, 0 for the empty rank 1, is skipped as junk. The sequence of message
  // names stays the same, and that is what the splits are compared on.
  const session = concatBytes(
    [0x07, 0xfd],
    chessUpRawState(["e2", "e4"]),
    [0x22, 0x99],
    chessUpMoveFromBoard(),
    chessUpRawState(["e4"]),
  );

  // One case for each inner split point, from after the first byte to before the last, so each
  // multi-byte message gets broken at all of its offsets.
  it.each(Array.from({ length: session.length - 1 }, (_, i) => i + 1))(
    "junk and messages split after byte %i read the same",
    async (split) => {
      const { channel, driver, messages, errors } = startDriver(null);
      channel.deliver(session.slice(0, split));
      channel.deliver(session.slice(split));
      await flushMicrotasks();
      expect({ names: names(messages), errors }).toEqual({
        names: [
          "RawBoardStateMessage",
          "BoardMoveAckMessage",
          "MoveFromBoardMessage",
          "RawBoardStateMessage",
        ],
        errors: [],
      });
      expect(driver.bufferedBytes.length).toBe(0);
    },
  );
});

describe("ChessUpDriver fuzz", () => {
  // A code has no check, and occupancy bytes can hold any code, so junk can take the first bytes
  // of the messages right behind it, and those bytes' remains can in turn look like codes. The
  // rule held here: after junk, the third valid message and every one after it decode. (The
  // position and info codes are checked against their piece and text bytes, so a stray one
  // cannot hide the 71 or 16 bytes behind it.)
  const squares = "abcdefgh"
    .split("")
    .flatMap((file) => "12345678".split("").map((rank) => `${file}${rank}`));

  it("3000 seeded streams of junk and valid messages: nothing escapes, the buffer stays bounded, the third message on decodes", async () => {
    const uncaught: unknown[] = [];
    const previous = setUncaughtHandler((e) => uncaught.push(e));
    const next = seededRandom(2024);
    const { channel, driver, messages } = startDriver(null);
    let largest = 0;
    const misses: string[] = [];
    for (let round = 0; round < 3000; round++) {
      // Between 0 and 59 junk bytes of any value; the fixed seed makes each run produce the same
      // streams.
      const junk = Uint8Array.from({ length: Math.floor(next() * 60) }, () => Math.floor(next() * 256));
      const density = 0.2 + next() * 0.4;
      const sent = Array.from({ length: 5 }, () =>
        next() < 0.2 ? chessUpMoveFromBoard() : chessUpRawState(squares.filter(() => next() < density)),
      );
      const before = messages.length;
      for (const piece of chunk(concatBytes(junk, ...sent), { kind: "random", seed: round, maxSize: 25 })) {
        channel.deliver(piece);
        // Sampled after each chunk, because a peak in the middle of a round could be gone by its
        // end.
        largest = Math.max(largest, driver.bufferedBytes.length);
      }
      await flushMicrotasks(2);
      const got = messages.slice(before).map((message) => [...message.bytes].join(" "));
      // Skips the first two sent messages, which junk may damage, and keeps the third to fifth.
      const wanted = sent.slice(2).map((bytes) => [...bytes].join(" "));
      // Junk can itself decode as messages, so only the tail of what arrived is compared. Nothing
      // extra may follow the last valid message.
      if (JSON.stringify(got.slice(-wanted.length)) !== JSON.stringify(wanted)) misses.push(`round ${round}`);
    }
    // Put back ahead of the expectations, so that a failing one does not leave this handler
    // installed for later tests.
    setUncaughtHandler(previous);
    expect(misses).toEqual([]);
    expect(uncaught).toEqual([]);
    expect(largest).toBeLessThanOrEqual(CHESSUP_MAX_BUFFER);
  });
});

describe("ChessUp messages out", () => {
  it("sends the start position", () => {
    const state = new AppBoardState(
      Constants.defaultPieces,
      "w",
      new CastlingRights(true, true, true, true),
      0,
      1,
    );
    // Code 0 is a white pawn, which is why empty squares are written as 64. The last row is white
    // to move (0), four castling rights, the fixed 0, halfmove clock 0 and fullmove number 1.
    expect([...BoardPositionUpdate(state).bytes]).toEqual([
      0x51,
      ...[1, 2, 3, 4, 5, 3, 2, 1],
      ...new Array(8).fill(0),
      ...new Array(32).fill(64),
      ...new Array(8).fill(8),
      ...[9, 10, 11, 12, 13, 11, 10, 9],
      ...[0, 1, 1, 1, 1, 0, 0, 1],
    ]);
  });

  it("writes side to move, partial rights and clocks in their low 8 bits", () => {
    const board = new Map([["h8" as const, new BoardPiece("k")]]);
    const state = new AppBoardState(board, "b", new CastlingRights(false, true, true, false), 7, 300);
    const bytes = [...BoardPositionUpdate(state).bytes];
    expect(bytes).toHaveLength(73);
    expect(bytes[64]).toBe(13);
    // Black to move is 1, the rights K Q k q are 0 1 1 0, and move number 300 is cut to its low
    // byte, 300 - 256 = 44.
    expect(bytes.slice(65)).toEqual([1, 0, 1, 1, 0, 0, 7, 300 & 0xff]);
  });

  it("refuses a FEN with fewer than six fields", () => {
    // An object with nothing but a four-field FEN is enough, since the field count is checked
    // before the board or the rights are read.
    const broken = Object.create(AppBoardState.prototype, { fen: { value: "8/8/8/8/8/8/8/8 w - -" } });
    expect(() => BoardPositionUpdate(broken)).toThrow("Invalid FEN string");
  });

  // Both cases of a letter give the same byte: the letter is upper-cased first, so the message
  // carries the piece type and not its colour.
  it.each([
    ["N", [0x97, 2]],
    ["n", [0x97, 2]],
    ["q", [0x97, 4]],
    ["R", [0x97, 1]],
    ["b", [0x97, 3]],
  ])("promotion to %s → %j", (letter, bytes) => {
    expect([...PawnPromotionMessage(letter).bytes]).toEqual(bytes);
  });
});

describe("ChessUpDriver", () => {
  // With fake timers the 100 ms start delay and the 3 s timeout elapse only when a test advances
  // the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const session = concatBytes(
    [0x00],
    chessUpRawState(["a8", "h1", "e4"]),
    [0x22, 0x23],
    chessUpMoveFromBoard(),
    [0x99, 0x98],
    chessUpPromotionChoice(PROMOTION_CODE, 12),
    [0xb1],
    chessUpRawState([]),
  );

  it.each(STANDARD_CHUNKINGS)("reads the same messages in %s and acknowledges", async (_name, chunking) => {
    const { channel, driver, messages, errors } = startDriver();
    const states: string[][] = [];
    driver.getRawStateStream().listen((state) => states.push(occupied(state.state)));
    channel.deliver(session, chunking);
    await flushMicrotasks();
    expect(errors).toEqual([]);
    expect(names(messages)).toEqual([
      "RawBoardStateMessage",
      "BoardMoveAckMessage",
      "BoardPromotionAckMessage",
      "MoveFromBoardMessage",
      "BoardPawnPromotionMessage",
      "LoadFenReadyMessage",
      "RawBoardStateMessage",
    ]);
    expect(states).toEqual([["a8", "e4", "h1"], []]);
    // The move is answered with 0x21 and the promotion choice with 0x23. The 0x22 and 0x23
    // received from the board are acknowledgements themselves and get no reply.
    expect(channel.sentArrays()).toEqual([[0x21], [0x23]]);
    expect(driver.bufferedBytes.length).toBe(0);
  });

  it("a move from the board waits for its sixth byte, then is answered with 0x21", async () => {
    const { channel, messages } = startDriver();
    channel.deliver([0xa3, 0x35, 1, 2, 3]);
    await flushMicrotasks();
    expect(messages).toEqual([]);
    channel.deliver([4]);
    await flushMicrotasks();
    expect(names(messages)).toEqual(["MoveFromBoardMessage"]);
    expect(channel.sentArrays()).toEqual([[0x21]]);
  });

  it("a split after a lone FD loses nothing", async () => {
    const { channel, messages } = startDriver();
    const raw = chessUpRawState(["c3"]);
    // One 0xfd is a prefix of the two-byte code and must be kept; if it were dropped as junk, the
    // second 0xfd would have no partner and the state would be lost.
    channel.deliver(raw.slice(0, 1));
    channel.deliver(raw.slice(1));
    await flushMicrotasks();
    expect(names(messages)).toEqual(["RawBoardStateMessage"]);
  });

  it("listens only once started, reports initialized after 100 ms and sends nothing", async () => {
    const channel = new FakeChannel();
    const driver = new ChessUpDriver({ client: channel.client });
    const messages: ChessUpMessageIn[] = [];
    driver.inputStream.listen((message) => messages.push(message));
    // Delivered before `start`, when the driver does not yet listen to the channel, so this
    // acknowledgement must not show up.
    channel.deliver([0x22]);
    await flushMicrotasks();
    expect(messages).toEqual([]);
    const started = driver.start();
    // Attached after `start` was called, so the earlier uninitialized and initializing states are
    // not in the expected list.
    const states: DriverInitState[] = [];
    driver.initStateStream.listen((state) => states.push(state));
    // Stopping at 99 ms and then adding 1 ms pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(99);
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(states).toEqual([DriverInitState.initialized]);
    expect(channel.sent).toEqual([]);
  });

  it("a promotion waits for the board's acknowledgement, 3 s at most", async () => {
    const { channel, driver } = startDriver();
    // The reply is delivered from inside the send callback, so the driver has to be waiting for
    // 0x23 before it writes.
    channel.onSend((bytes) => {
      if (bytes[0] === 0x97) channel.deliver([0x23]);
    });
    await driver.sendPawnPromotion("q");
    expect(channel.sentArrays()).toEqual([[0x97, 4]]);
    const silent = startDriver();
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // during the advance with nobody listening and count as unhandled.
    const outcome = expect(silent.driver.sendPawnPromotion("R")).rejects.toThrow(/3000 ms/);
    await vi.advanceTimersByTimeAsync(3000);
    await outcome;
  });

  it("a failing acknowledgement write is a failure of the driver, not of the console or the uncaught handler", async () => {
    const uncaught: unknown[] = [];
    const previous = setUncaughtHandler((e) => uncaught.push(e));
    // Replaces the console methods with silent spies, so that any output is both hidden and
    // counted.
    const spies = (["debug", "log", "info", "warn", "error"] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    try {
      const { channel, driver } = startDriver();
      const failures: string[] = [];
      driver.failures.listen((failure) =>
        failures.push(`${failure.text}: ${(failure.error as Error).message}`),
      );
      // Set after the start so that the move still comes in normally and the write of its 0x21
      // answer is what fails.
      channel.failWith = new Error("gone");
      channel.deliver(chessUpMoveFromBoard());
      await flushMicrotasks();
      expect(failures).toEqual(["Error while sending acknowledgement: gone"]);
      expect(uncaught).toEqual([]);
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation throws, because the handler and the console spies are global
      // and would otherwise affect other tests.
      setUncaughtHandler(previous);
      for (const spy of spies) spy.mockRestore();
    }
  });

  it("traces writes and received chunks only when given a trace", async () => {
    const lines: string[] = [];
    const { channel } = startDriver(null, (line) => lines.push(line));
    channel.deliver(chessUpMoveFromBoard([1, 2, 3, 4]));
    await flushMicrotasks();
    // Received chunks are marked with > and the driver's own writes with <.
    expect(lines).toEqual(["> a3 35 01 02 03 04", "< 21"]);
  });

  it("enables the raw stream with 0x50", async () => {
    const { channel, driver } = startDriver();
    await driver.enableRawBoardStream();
    expect(channel.sentArrays()).toEqual([[0x50]]);
  });

  it("survives random bytes with a bounded buffer", async () => {
    const { channel, driver } = startDriver();
    const next = seededRandom(5);
    for (let round = 0; round < 300; round++) {
      const bytes = Uint8Array.from({ length: 1 + Math.floor(next() * 30) }, () => Math.floor(next() * 256));
      channel.deliver(bytes);
      await flushMicrotasks(2);
      // Once a delivery is flushed, what is left is at most an unfinished message, and the longest
      // has 72 bytes, so 71 is the limit. The fuzz suite allows 144 because it samples before
      // flushing.
      expect(driver.bufferedBytes.length).toBeLessThan(72);
    }
  });

  it("a load-FEN-ready message is only published", async () => {
    const { channel, messages } = startDriver(null);
    channel.deliver([0xb1]);
    await flushMicrotasks();
    expect(messages[0]).toBeInstanceOf(LoadFenReadyMessage);
    expect(channel.sent).toEqual([]);
  });
});
