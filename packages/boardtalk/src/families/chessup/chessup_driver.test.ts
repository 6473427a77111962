import { setUncaughtHandler } from "async_core";
import { AppBoardState, BoardPiece, CastlingRights, Constants, DriverInitState } from "boardtalk";
import {
  chessUpMoveFromBoard,
  chessUpPromotionChoice,
  chessUpRawState,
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
  type ChessUpMessageIn,
  ChessUpMessageTooShortException,
  LoadFenReadyMessage,
  PawnPromotionMessage,
  parseChessUpMessage,
  RawBoardStateMessage,
} from "./chessup_protocol";

const PROMOTION_CODE = [0xa3, 0x37];

function startDriver(promotionMessageCode: readonly number[] | null = PROMOTION_CODE) {
  const channel = new FakeChannel();
  const driver = new ChessUpDriver({ client: channel.client, promotionMessageCode });
  const messages: ChessUpMessageIn[] = [];
  const errors: unknown[] = [];
  driver.inputStream.listen((message) => messages.push(message), { onError: (e) => errors.push(e) });
  return { channel, driver, messages, errors };
}

function names(messages: readonly ChessUpMessageIn[]): string[] {
  return messages.map((message) => message.constructor.name);
}

function occupied(state: ReadonlyMap<string, boolean>): string[] {
  return [...state].filter(([, on]) => on).map(([square]) => square);
}

describe("ChessUp parsing", () => {
  it("reads occupancy rank 8 first with bit 0 = file a", () => {
    const bytes = Uint8Array.from([0xfd, 0xfd, 0x01, 0, 0, 0, 0, 0, 0, 0x80]);
    const { message } = parseChessUpMessage(bytes);
    expect(message).toBeInstanceOf(RawBoardStateMessage);
    expect(occupied((message as RawBoardStateMessage).state.state)).toEqual(["a8", "h1"]);
    expect(chessUpRawState(["a8", "h1"])).toEqual(bytes);
  });

  it.each([
    ["move ack then promotion ack", [0x22, 0x23], ["BoardMoveAckMessage", "BoardPromotionAckMessage"]],
    ["two unknown bytes then load-FEN ready", [0x00, 0x00, 0xb1], ["LoadFenReadyMessage"]],
    ["touched and released", [0xb8, 1, 2, 0xbb], ["PieceTouchedMessage", "PieceReleasedMessage"]],
    [
      "battery and start position",
      [0x33, 9, 0xb0, 1],
      ["BatteryChargingMessage", "BoardPiecesInStartPositionMessage"],
    ],
    ["an FD not followed by FD is dropped", [0xfd, 0x22], ["BoardMoveAckMessage"]],
  ])("%s", (_name, bytes, expected) => {
    const found: string[] = [];
    let buffer = Uint8Array.from(bytes);
    while (buffer.length > 0) {
      try {
        const { message, skipped } = parseChessUpMessage(buffer);
        found.push(message.constructor.name);
        buffer = buffer.slice(skipped + message.len);
      } catch (error) {
        expect(error).toBeInstanceOf(ChessUpMessageTooShortException);
        break;
      }
    }
    expect(found).toEqual(expected);
  });

  it.each([
    ["a lone FD", [0xfd]],
    ["a lone A3", [0xa3]],
    ["A3 35 and three bytes", [0xa3, 0x35, 1, 2, 3]],
    ["a position with 50 bytes", [0x67, ...new Array(50).fill(64)]],
  ])("%s is too short", (_name, bytes) => {
    expect(() => parseChessUpMessage(Uint8Array.from(bytes))).toThrow(ChessUpMessageTooShortException);
  });

  it("reads a position a1-first; codes outside the table are no piece", () => {
    const bytes = new Uint8Array(72).fill(64);
    bytes[0] = 0x67;
    bytes[1] = 5; // a1 = K
    bytes[64] = 13; // h8 = k
    bytes[2] = 7; // b1: not a code
    const message = parseChessUpMessage(bytes).message as BoardPositionMessage;
    expect(message.pieces.get("a1")).toBe("K");
    expect(message.pieces.get("h8")).toBe("k");
    expect(message.pieces.get("b1")).toBeNull();
  });

  it("recognises a promotion choice only with a configured code", () => {
    const choice = chessUpPromotionChoice(PROMOTION_CODE, 2);
    const withCode = parseChessUpMessage(choice, { promotionCode: PROMOTION_CODE }).message;
    expect(withCode).toBeInstanceOf(BoardPawnPromotionMessage);
    expect((withCode as BoardPawnPromotionMessage).piece).toBe("N");
    const unknown = parseChessUpMessage(chessUpPromotionChoice(PROMOTION_CODE, 99), {
      promotionCode: PROMOTION_CODE,
    }).message as BoardPawnPromotionMessage;
    expect(unknown.piece).toBeNull();
    // Without a code its bytes are unknown and dropped.
    expect(() => parseChessUpMessage(choice)).toThrow(ChessUpMessageTooShortException);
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
    expect(bytes.slice(65)).toEqual([1, 0, 1, 1, 0, 0, 7, 300 & 0xff]);
  });

  it("refuses a FEN with fewer than six fields", () => {
    const broken = Object.create(AppBoardState.prototype, { fen: { value: "8/8/8/8/8/8/8/8 w - -" } });
    expect(() => BoardPositionUpdate(broken)).toThrow("Invalid FEN string");
  });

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
    channel.deliver(raw.slice(0, 1));
    channel.deliver(raw.slice(1));
    await flushMicrotasks();
    expect(names(messages)).toEqual(["RawBoardStateMessage"]);
  });

  it("reports initialized after 100 ms and sends nothing", async () => {
    const channel = new FakeChannel();
    const driver = new ChessUpDriver({ client: channel.client });
    const states: DriverInitState[] = [];
    driver.initStateStream.listen((state) => states.push(state));
    await vi.advanceTimersByTimeAsync(100);
    expect(states).toEqual([DriverInitState.initialized]);
    expect(channel.sent).toEqual([]);
  });

  it("a promotion waits for the board's acknowledgement, 3 s at most", async () => {
    const { channel, driver } = startDriver();
    channel.onSend((bytes) => {
      if (bytes[0] === 0x97) channel.deliver([0x23]);
    });
    await driver.sendPawnPromotion("q");
    expect(channel.sentArrays()).toEqual([[0x97, 4]]);
    const silent = startDriver();
    const outcome = expect(silent.driver.sendPawnPromotion("R")).rejects.toThrow(/3000 ms/);
    await vi.advanceTimersByTimeAsync(3000);
    await outcome;
  });

  it("failing acknowledgement writes reach no uncaught handler", async () => {
    const uncaught: unknown[] = [];
    const previous = setUncaughtHandler((e) => uncaught.push(e));
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { channel } = startDriver();
    channel.failWith = new Error("gone");
    channel.deliver(chessUpMoveFromBoard());
    await flushMicrotasks();
    expect(uncaught).toEqual([]);
    expect(debug).toHaveBeenCalled();
    setUncaughtHandler(previous);
    debug.mockRestore();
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
