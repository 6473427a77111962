/*
 * Drives a Chessnut board the way an app does, from the factory through the update stream to the
 * LED controller, over a fake BLE channel with a simulated board at its far end. Positions shown
 * by the simulator come back as updates, and LED calls end up in the simulator's command list,
 * where their bytes are compared. Fake timers stand in for the clock, so acknowledgement time-outs
 * pass without real waiting. Each test connects its own channel and board.
 */
import { Duration } from "async_core";
import {
  BoardAppMove,
  BoardLogMessageType,
  BoardPieceDelta,
  BoardPieceDeltaAction,
  type BoardUpdate,
  CommunicationType,
  type Square,
} from "boardtalk";
import { CHESSNUT_START, ChessnutBoardSim, chessnutFrame, FakeChannel, flushMicrotasks } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChessnutChessboard } from "./chessnut_chessboard";
import { connectToChessnutBoard } from "./connect_to_chessnut";

// Any text, as an untyped caller may pass it: the board checks the name.
const delta = (square: string) => new BoardPieceDelta(square as Square, BoardPieceDeltaAction.pieceMissing);

/** The start set-up seen from the other side: black on ranks 1 and 2. */
const BLACK_AT_BOTTOM: Record<string, string> = Object.fromEntries(
  Object.entries(CHESSNUT_START).map(([square, letter]) => [`${square[0]}${9 - Number(square[1])}`, letter]),
);

/**
 * The simulator is attached before the factory is awaited, because it answers the init command.
 * Without that answer the factory would wait for its time-out, which under fake timers does not
 * come by itself.
 */
async function connect() {
  const channel = new FakeChannel(CommunicationType.ble, { withAck: true });
  const sim = new ChessnutBoardSim(channel);
  const board: ChessnutChessboard = await connectToChessnutBoard({
    client: channel.ackClient,
    flag: true,
    ackTimeout: Duration.milliseconds(1000),
  });
  const updates: BoardUpdate[] = [];
  board.updateStream.listen((update) => updates.push(update));
  channel.clearSent();
  return { channel, sim, board, updates };
}

describe("ChessnutChessboard", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("the factory builds the board once the init command is acknowledged", async () => {
    const { board } = await connect();
    expect(board.metadata.name).toBe("Chessnut Board");
    expect(board.metadata.identifiesPieces).toBe(true);
  });

  // The last column is the fake time in milliseconds at which the failure is due: 1000 for the
  // missing acknowledgement, 0 for a write that fails at once.
  it.each([
    ["the board never acknowledges", (_channel: FakeChannel) => {}, /1000 ms/, 1000],
    [
      "the init write fails",
      (channel: FakeChannel) => {
        channel.failWith = new Error("link down");
      },
      /link down/,
      0,
    ],
  ])("the factory fails with the start-up's own error when %s", async (_name, breakIt, error, ms) => {
    const channel = new FakeChannel(CommunicationType.ble, { withAck: true });
    breakIt(channel);
    const settled = vi.fn();
    const pending = connectToChessnutBoard({
      client: channel.ackClient,
      flag: true,
      ackTimeout: Duration.milliseconds(1000),
    });
    // One spy serves both outcomes, so it shows whether the promise has settled at all. It also
    // gives the promise a rejection handler before the clock moves.
    pending.then(settled, settled);
    if (ms > 0) {
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(settled).not.toHaveBeenCalled();
    }
    // The expectation is attached before the last millisecond runs, so the rejection meets a
    // waiting handler.
    const outcome = expect(pending).rejects.toThrow(error);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it("publishes frames as positions with real pieces", async () => {
    const { sim, updates } = await connect();
    sim.show({ ...CHESSNUT_START, e2: "", e4: "P" });
    await flushMicrotasks();
    expect(updates).toHaveLength(1);
    expect(updates[0]!.position.fen).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR");
    // An emptied square is null in the published position, whereas the driver's own square maps
    // hold "" for it.
    expect(updates[0]!.position.map.get("e2")).toBeNull();
  });

  it("logs frames with unknown codes and publishes nothing for them", async () => {
    const { channel, board, updates } = await connect();
    // The override puts 15 in place of a piece code. Codes run up to 12, so the whole frame is
    // refused rather than read with one square left out.
    channel.deliver(chessnutFrame({}, CommunicationType.ble, { 0: 15 }));
    await flushMicrotasks();
    expect(updates).toEqual([]);
    expect(board.log.entries[0]!.text).toBe("Error while parsing update");
    expect(board.log.entries[0]!.type).toBe(BoardLogMessageType.error);
  });

  // Byte 0 is rank 8 and the high bit is file a, so a8 is 0x80 in byte 0 and h1 is 0x01 in byte 7.
  // The last row shows that an upper-case name is accepted.
  it.each([
    [
      ["a8", "h1"],
      [0x80, 0, 0, 0, 0, 0, 0, 0x01],
    ],
    [["A1"], [0, 0, 0, 0, 0, 0, 0, 0x80]],
  ])("delta %j lights %j", async (squares, pattern) => {
    const { board, sim } = await connect();
    await board.leds.setDeltaLeds(squares.map(delta));
    expect(sim.ledCommands).toEqual([[0x0a, 0x08, ...pattern]]);
  });

  it("mirrors the squares while the board stands reversed", async () => {
    const { board, sim, updates } = await connect();
    sim.show(BLACK_AT_BOTTOM);
    await flushMicrotasks();
    // The orientation comes from a received position, so a frame has to be read before the LED
    // call below can be mirrored.
    expect(updates[0]!.reversed).toBe(true);
    await board.leds.setDeltaLeds([delta("a1")]);
    // Both rank and file are turned round: a1 becomes h8, which is bit 0 of byte 0.
    expect(sim.ledCommands).toEqual([[0x0a, 0x08, 0x01, 0, 0, 0, 0, 0, 0, 0]]);
  });

  it("a commit shows its squares and then the hint pattern again; reset is all dark", async () => {
    const { board, sim } = await connect();
    await board.leds.setDeltaLeds([delta("h8")]);
    await board.leds.setCommitMoveLeds(new BoardAppMove("e2", "e4", "a1"));
    await board.leds.resetLeds();
    await board.leds.setCommitMoveLeds(new BoardAppMove("e7", "e5"));
    // The commit of e2 to e4 lights the target e4 (0x08 in byte 4) and the extra square a1 (0x80
    // in byte 7), but not e2. The h8 hint then returns. After the reset the stored hint is dark,
    // so the second commit lights e5 and ends with an all-dark frame.
    expect(sim.ledCommands).toEqual([
      [0x0a, 0x08, 0x01, 0, 0, 0, 0, 0, 0, 0],
      [0x0a, 0x08, 0, 0, 0, 0, 0x08, 0, 0, 0x80],
      [0x0a, 0x08, 0x01, 0, 0, 0, 0, 0, 0, 0],
      [0x0a, 0x08, 0, 0, 0, 0, 0, 0, 0, 0],
      [0x0a, 0x08, 0, 0, 0, 0x08, 0, 0, 0, 0],
      [0x0a, 0x08, 0, 0, 0, 0, 0, 0, 0, 0],
    ]);
  });

  it("a name that is no square fails with 'Square not found.' and sends nothing", async () => {
    const { board, sim } = await connect();
    await expect(board.leds.setDeltaLeds([delta("e2"), delta("x9")])).rejects.toThrow("Square not found.");
    expect(sim.ledCommands).toEqual([]);
    // The squares before the bad one are the new hint pattern.
    await board.leds.setCommitMoveLeds(new BoardAppMove("a2", "a3"));
    // Command 0 is the commit itself and command 1 the restored hint: 0x08 in byte 6 is e2, kept
    // from the call that failed at x9.
    expect(sim.ledCommands[1]).toEqual([0x0a, 0x08, 0, 0, 0, 0, 0, 0, 0x08, 0]);
  });

  it("an LED command without acknowledgement fails after 1 s and frees the lock", async () => {
    const { board, sim } = await connect();
    sim.silent = true;
    const first = expect(board.leds.setDeltaLeds([delta("e2")])).rejects.toThrow(/1000 ms/);
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    sim.silent = false;
    await board.leds.resetLeds();
    // The unacknowledged command was still written, so it counts as the first of the two. The
    // reset could not have finished if the failed call still held the lock.
    expect(sim.ledCommands).toHaveLength(2);
  });

  it("LED operations run one at a time in call order", async () => {
    const { board, sim } = await connect();
    await Promise.all([
      board.leds.setCommitMoveLeds(new BoardAppMove("e2", "e4")),
      board.leds.setDeltaLeds([delta("h1")]),
    ]);
    // A commit takes two commands, its squares and then the hint pattern, which is still dark
    // here. The h1 command must follow both and not slip in between them.
    expect(sim.ledCommands.map((command) => command.slice(2))).toEqual([
      [0, 0, 0, 0, 0x08, 0, 0, 0],
      [0, 0, 0, 0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0, 0, 0, 0x01],
    ]);
  });
});
