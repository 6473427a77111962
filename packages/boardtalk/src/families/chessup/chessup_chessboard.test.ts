/*
 * Drives a ChessUp board over a fake channel, with faked time, and checks both what it publishes
 * and the exact bytes it writes. Raw states and promotion choices go in through the channel,
 * positions go in through the follower, and the results are read from the recorded writes, the two
 * streams and the log. Each test connects anew and disposes of its board at the end.
 */
import { setUncaughtHandler } from "async_core";
import {
  AppBoardState,
  BoardLogMessageType,
  type BoardPiece,
  type BoardUpdate,
  CastlingRights,
  type Color,
} from "boardtalk";
import {
  chessUpPromotionChoice,
  chessUpRawState,
  FakeChannel,
  flushMicrotasks,
  mapOf,
  START_PLACEMENT,
} from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChessUpChessboard } from "./chessup_chessboard";
import { connectToChessUpBoard } from "./connect_to_chessup";

/**
 * The same code goes to the connector and into the simulated promotion choices, so that the board
 * recognises them.
 */
const PROMOTION_CODE = [0xa3, 0x37];

async function connect() {
  const channel = new FakeChannel();
  const pending = connectToChessUpBoard({ client: channel.client, promotionMessageCode: PROMOTION_CODE });
  // The connection is awaited only after the clock has moved, because under fake timers a delay
  // inside it would never end by itself.
  await vi.advanceTimersByTimeAsync(100);
  const board: ChessUpChessboard = await pending;
  const updates: BoardUpdate[] = [];
  const promotions: BoardPiece[] = [];
  // Listening starts after the connection is complete, so the lists hold only what a test causes
  // from then on.
  board.updateStream.listen((update) => updates.push(update));
  board.promotion.stream.listen((piece) => promotions.push(piece));
  return { channel, board, updates, promotions };
}

const state = (placement: string, turn: Color = "w") =>
  new AppBoardState(mapOf(placement), turn, CastlingRights.none, 0, 1);

/** The writes after the position messages, as arrays. */
const promotionWrites = (channel: FakeChannel) => channel.sentArrays().filter((bytes) => bytes[0] === 0x97);

describe("ChessUpChessboard", () => {
  let uncaught: unknown[];
  let previous: ReturnType<typeof setUncaughtHandler>;
  beforeEach(() => {
    vi.useFakeTimers();
    uncaught = [];
    previous = setUncaughtHandler((e) => uncaught.push(e));
  });
  // The old handler is put back before the assertion, so a failing check cannot leave this test's
  // handler installed for the next one.
  afterEach(() => {
    vi.useRealTimers();
    setUncaughtHandler(previous);
    expect(uncaught).toEqual([]);
  });

  it("enables the occupancy stream and publishes P on occupied squares", async () => {
    const { channel, board, updates } = await connect();
    expect(channel.sentArrays()).toEqual([[0x50]]);
    channel.deliver(chessUpRawState(["a8", "h1"]));
    await flushMicrotasks();
    expect(updates).toHaveLength(1);
    // The raw state tells only which squares are occupied, so with no position to go by each of
    // them reads as P.
    expect(updates[0]!.position.fen).toBe("P7/8/8/8/8/8/8/7P");
    board.dispose();
  });

  it("a set-up start position reads as the start position", async () => {
    const { channel, board } = await connect();
    // Eight files times four ranks give the 32 occupied squares of the start position; here
    // occupancy alone is enough to get the real pieces.
    channel.deliver(chessUpRawState([..."abcdefgh"].flatMap((f) => [`${f}1`, `${f}2`, `${f}7`, `${f}8`])));
    await flushMicrotasks();
    expect(board.lastUpdate.position.fen).toBe(START_PLACEMENT);
    board.dispose();
  });

  it("forwards every pushed position and re-runs the transformers (forced)", async () => {
    const { channel, board, updates } = await connect();
    channel.deliver(chessUpRawState(["e2"]));
    await flushMicrotasks();
    // Drops the 0x50 write of the connection, so that only the two position messages remain to be
    // compared.
    channel.clearSent();
    await board.follower.update(state("8/8/8/8/8/8/4P3/8"));
    await board.follower.update(state("8/8/8/8/8/8/4P3/8"));
    await flushMicrotasks();
    expect(channel.sentArrays().map((bytes) => [bytes[0], bytes.length])).toEqual([
      [0x51, 73],
      [0x51, 73],
    ]);
    // The same occupancy is published again after each push: the re-run is forced.
    expect(updates).toHaveLength(3);
    expect(board.follower.position.board.get("e2")?.letter).toBe("P");
    board.dispose();
  });

  // A promotion is read from piece counts that grow between two pushes. In the last row the white
  // queen moves from b1 to a1 while the black one disappears: white still has one queen and black
  // has fewer, so nothing is sent.
  it.each([
    ["one more black queen", "8/8/8/8/8/8/8/8", "8/8/8/8/8/8/8/q7", [0x97, 4]],
    ["one more white rook", "8/8/8/8/8/8/8/8", "8/8/8/8/8/8/8/R7", [0x97, 1]],
    ["two new white queens, one knight", "8/8/8/8/8/8/8/8", "8/8/8/8/8/8/8/QQN5", [0x97, 2]],
    ["a capture only", "8/8/8/8/8/8/8/qQ6", "8/8/8/8/8/8/8/Q7", null],
  ])("%s", async (_name, before, after, expected) => {
    const { channel, board } = await connect();
    // The first push only sets the position that the second is compared with.
    await board.follower.update(state(before));
    expect(promotionWrites(channel)).toEqual([]);
    channel.clearSent();
    await board.follower.update(state(after));
    await flushMicrotasks();
    if (expected === null) {
      expect(promotionWrites(channel)).toEqual([]);
    } else {
      // The order matters: the position message goes out first and the promotion second.
      expect(channel.sentArrays()[0]![0]).toBe(0x51);
      expect(channel.sentArrays()[1]).toEqual(expected);
    }
    board.dispose();
  });

  it("the first push never sends a promotion", async () => {
    const { channel, board } = await connect();
    // Four queens at once would look like promotions if the first push were compared with an empty
    // board.
    await board.follower.update(state("QQQQ4/8/8/8/8/8/8/8"));
    expect(promotionWrites(channel)).toEqual([]);
    board.dispose();
  });

  it("an unacknowledged promotion is logged after 3 s", async () => {
    const { board } = await connect();
    await board.follower.update(state("8/8/8/8/8/8/8/8"));
    // No acknowledgement is ever delivered. This await still ends before the clock moves, so a
    // push does not wait for the promotion's acknowledgement; the failure reaches the log and not
    // the uncaught handler.
    await board.follower.update(state("Q7/8/8/8/8/8/8/8"));
    await vi.advanceTimersByTimeAsync(3000);
    expect(
      board.log.entries.filter((log) => log.type === BoardLogMessageType.error).map((log) => log.text),
    ).toEqual(["Error while sending promotion"]);
    board.dispose();
  });

  it("the board's promotion choice is published, Q for an unknown code, and acknowledged", async () => {
    const { channel, board, promotions } = await connect();
    channel.clearSent();
    channel.deliver(chessUpPromotionChoice(PROMOTION_CODE, 10));
    // 77 stands for no known piece, so the choice falls back to Q and is acknowledged with 0x23
    // just like the valid code 10.
    channel.deliver(chessUpPromotionChoice(PROMOTION_CODE, 77));
    await flushMicrotasks();
    expect(promotions.map((piece) => piece.letter)).toEqual(["n", "Q"]);
    expect(channel.sentArrays()).toEqual([[0x23], [0x23]]);
    board.dispose();
  });

  it("sends nothing on dispose", async () => {
    const { channel, board } = await connect();
    channel.clearSent();
    board.dispose();
    await flushMicrotasks();
    expect(channel.sent).toEqual([]);
  });
});
