/*
 * Drives connected Certabo and Tabutronic boards over a fake channel and checks the positions they
 * publish, the chips they tell, the log and the LED frames. Text lines go in through the reading
 * helper, pass the driver's three-reading confirmation and come out as updates; whether a repeat
 * is published depends on every chip in it being bound to a piece. LED calls go the other way and
 * end as 8-byte frames in channel.sent. Since those writes are spaced by timers, the LED tests
 * advance the fake clock before awaiting them.
 */
import { TimeoutError } from "async_core";
import {
  ascii,
  type ChipId,
  certaboLitSquares,
  certaboUsbLine,
  flushMicrotasks,
  makeCertaboBoard,
  startChips,
  tabutronicLine,
} from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoardAppMove } from "../../models/board_app_move";
import { BoardLogMessageType } from "../../models/board_log_message";
import { BoardPiece } from "../../models/board_piece";
import { BoardPieceDelta, BoardPieceDeltaAction } from "../../models/board_piece_delta";
import type { BoardUpdate } from "../../models/board_update";
import type { Square } from "../../models/squares";
import { CertaboChessboard } from "./certabo_chessboard";
import { CertaboTabutronicChessboard } from "./certabo_tabutronic_chessboard";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The key the bindings use for a chip: [0, 0, 0, 0, 3] becomes "0,0,0,0,3".
 */
const idText = (id: ChipId) => id.join(",");

async function connected(kind: "certabo" | "tabutronic", bindings = new Map<string, BoardPiece>()) {
  const { board, channel } = await makeCertaboBoard(kind, bindings);
  const updates: BoardUpdate[] = [];
  board.updateStream.listen((update) => updates.push(update));
  /** The board sends a reading (repeated past the 384-byte threshold and the 3-reading check). */
  const reading = (line: string, times = 4) => channel.deliver(ascii(line.repeat(times)));
  return { board, channel, updates, reading };
}

/**
 * A missing update counts as an empty board, so a test fails on its expected squares and not on a
 * thrown error.
 */
const occupied = (update: BoardUpdate | undefined) =>
  [...(update?.position.map ?? new Map()).entries()].filter(([, piece]) => piece !== null);

describe("connectToCertaboBoard", () => {
  it.each([
    ["certabo", CertaboChessboard, true],
    ["tabutronic", CertaboTabutronicChessboard, false],
  ] as const)("builds the %s board class", async (kind, cls, identifies) => {
    const { board } = await makeCertaboBoard(kind);
    expect(board.constructor).toBe(cls);
    expect(board.metadata.identifiesPieces).toBe(identifies);
  });
});

describe("readings", () => {
  it("reports P on each of 32 tagged squares without bindings", async () => {
    const { reading, updates } = await connected("certabo");
    reading(certaboUsbLine(startChips()));
    await flushMicrotasks();
    const squares = occupied(updates.at(-1));
    expect(squares).toHaveLength(32);
    expect(squares.every(([, piece]) => piece.letter === "P")).toBe(true);
  });

  it("reports the bound piece object, so repeats are recognised as such", async () => {
    const chips = startChips();
    const king = new BoardPiece("K");
    // With e1 alone bound, the reading never counts as fully bound, so the board maps and
    // publishes it again when it repeats.
    const { reading, updates, board } = await connected(
      "certabo",
      new Map([[idText(chips.get("e1")!), king]]),
    );
    reading(certaboUsbLine(chips), 8);
    await flushMicrotasks();
    expect(board.lastUpdate.position.map.get("e1")).toBe(king);
    expect(board.lastUpdate.position.map.get("d1")?.letter).toBe("P");
    // Unbound squares get new "P" objects with every reading, so those updates still pass.
    expect(updates.length).toBeGreaterThan(1);
  });

  it("drops repeats of a fully bound position", async () => {
    const chips = startChips();
    // Binds all 32 chips, with ranks 1 and 2 white and the rest black: e2 gives "P", e7 gives "p".
    const bindings = new Map(
      [...chips].map(([square, id]) => [idText(id), new BoardPiece(square[1]! < "3" ? "P" : "p")]),
    );
    const { reading, updates } = await connected("certabo", bindings);
    reading(certaboUsbLine(chips), 8);
    await flushMicrotasks();
    // The driver sends the same reading object for a repeat, and the board passes over one it has
    // already mapped fully bound.
    expect(updates).toHaveLength(1);
  });

  it("publishes each new position of a fully bound board once, however often the board repeats it", async () => {
    const chips = startChips();
    const bindings = new Map(
      [...chips].map(([square, id]) => [idText(id), new BoardPiece(square[1]! < "3" ? "P" : "p")]),
    );
    const { reading, updates, board } = await connected("certabo", bindings);
    const moved = new Map(chips);
    moved.set("e4", chips.get("e2")!);
    moved.delete("e2");
    // Five lines confirm a position at the third; the first two of a new position still bring the
    // old reading, which is dropped. The second batch of moved adds nothing, so four batches give
    // three updates.
    for (const position of [chips, moved, moved, chips]) reading(certaboUsbLine(position), 5);
    await flushMicrotasks();
    expect(updates.map((update) => update.position.map.get("e4")?.letter ?? "-")).toEqual(["-", "P", "-"]);
    expect(board.lastUpdate.position.map.get("e2")).toBe(bindings.get(idText(chips.get("e2")!)));
  });

  it("tells the chip on every occupied square of the latest reading, also of a repeated bound one", async () => {
    const chips = startChips();
    const bindings = new Map([[idText(chips.get("a1")!), new BoardPiece("R")]]);
    const { reading, board: connectedBoard } = await connected("certabo", bindings);
    const board = connectedBoard as CertaboChessboard;
    expect(board.chipIdentities().size).toBe(0);
    // a1 is bound, e4 is not, and the all-zero id on c5 means an empty square, so c5 must be
    // absent from the map.
    reading(certaboUsbLine({ a1: chips.get("a1")!, e4: [0, 0, 0, 0, 3], c5: [0, 0, 0, 0, 0] }), 8);
    await flushMicrotasks();
    expect(Object.fromEntries(board.chipIdentities())).toEqual({
      a1: idText(chips.get("a1")!),
      e4: "0,0,0,0,3",
    });
    // This reading holds the bound chip alone, so its repeats are passed over; the identities
    // still come from the one that was mapped.
    reading(certaboUsbLine({ a1: chips.get("a1")! }), 8);
    await flushMicrotasks();
    expect(Object.fromEntries(board.chipIdentities())).toEqual({ a1: idText(chips.get("a1")!) });
  });

  it.each([
    [[0, 0, 0, 0, 0], null],
    [[0, 0, 0, 0, 1], "P"],
  ] as const)("reads the id %j as %j", async (id, letter) => {
    const { reading, board } = await connected("certabo");
    reading(certaboUsbLine({ c5: id, a1: [1, 1, 1, 1, 1] }));
    await flushMicrotasks();
    expect(board.lastUpdate.position.map.get("c5")?.letter ?? null).toBe(letter);
  });

  it("reports P on a1 to h1 only for a Tabutronic rank-1 value of 255", async () => {
    const { reading, board } = await connected("tabutronic");
    // The last of the eight values is rank 1, and 255 sets its eight bits, one for each file.
    // Thirty lines are sent because a Tabutronic line is short and 384 bytes must be reached.
    reading(tabutronicLine([0, 0, 0, 0, 0, 0, 0, 255], "usb"), 30);
    await flushMicrotasks();
    expect(occupied(board.lastUpdate).map(([square]) => square)).toEqual([
      "a1",
      "b1",
      "c1",
      "d1",
      "e1",
      "f1",
      "g1",
      "h1",
    ]);
  });

  it("logs lines that cannot be read with their bytes", async () => {
    const { reading, board } = await connected("tabutronic");
    reading(":1 2 x 4 5 6 7 8\r\n", 30);
    await flushMicrotasks();
    const entry = board.log.entries[0]!;
    expect(entry.type).toBe(BoardLogMessageType.error);
    expect(entry.text).toBe("Error while parsing update");
    // The line is cut at the line feed, so the logged bytes keep the carriage return.
    expect(String.fromCharCode(...entry.buffer!)).toBe(":1 2 x 4 5 6 7 8\r");
  });
});

describe("LEDs", () => {
  const frames = (sent: Uint8Array[]) => sent.map((bytes) => [...bytes]);

  it("lights d4 and e5 whatever their action, three writes 100 ms apart", async () => {
    const { board, channel } = await connected("certabo");
    const done = board.leds.setDeltaLeds([
      new BoardPieceDelta("d4", BoardPieceDeltaAction.pieceMissing),
      new BoardPieceDelta("E5" as Square, BoardPieceDeltaAction.pieceNeedsRemoval),
    ]);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    // A byte is a rank counted from 8 down and a bit is a file counted from a: byte 3 with 0x10 is
    // e5, byte 4 with 0x08 is d4.
    expect(frames(channel.sent)).toEqual(Array(3).fill([0, 0, 0, 0x10, 0x08, 0, 0, 0]));
  });

  it("shows the commit frame three times, then the stored frame three times", async () => {
    const { board, channel } = await connected("certabo");
    const hint = board.leds.setDeltaLeds([new BoardPieceDelta("a8", BoardPieceDeltaAction.pieceMissing)]);
    // Called without awaiting the hint, yet its frames must come after the hint's three; the
    // commit frame shows h1 alone, not g1.
    const commit = board.leds.setCommitMoveLeds(new BoardAppMove("g1", "h1"));
    await vi.advanceTimersByTimeAsync(1_000);
    await Promise.all([hint, commit]);
    const lit = frames(channel.sent).map(certaboLitSquares);
    expect(lit).toEqual([["a8"], ["a8"], ["a8"], ["h1"], ["h1"], ["h1"], ["a8"], ["a8"], ["a8"]]);
  });

  it("lights d7 for e2 on a board with black at the bottom", async () => {
    const chips = startChips();
    // Bind the chips so that black stands on ranks 1 and 2.
    const bindings = new Map(
      [...chips].map(([square, id]) => [idText(id), new BoardPiece(square[1]! < "3" ? "p" : "P")]),
    );
    const { board, reading, channel } = await connected("certabo", bindings);
    reading(certaboUsbLine(chips));
    await flushMicrotasks();
    expect(board.lastUpdate.reversed).toBe(true);
    channel.clearSent();
    // Turning the board maps index i, counted from a8, to 63 - i: e2 is 52, so 11 is lit, which is
    // d7.
    const done = board.leds.setDeltaLeds([new BoardPieceDelta("e2", BoardPieceDeltaAction.pieceMissing)]);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(certaboLitSquares(channel.sent[0]!)).toEqual(["d7"]);
  });

  it('fails with "Square not found." on z9, sends nothing and keeps the dark pattern', async () => {
    const { board, channel } = await connected("certabo");
    await expect(
      board.leds.setDeltaLeds([new BoardPieceDelta("z9" as Square, BoardPieceDeltaAction.pieceMissing)]),
    ).rejects.toThrow(new Error("Square not found."));
    expect(channel.sent).toEqual([]);
    // A commit ends by showing the stored pattern again, so dark frames after the first three
    // prove that the rejected z9 hint was not stored.
    const commit = board.leds.setCommitMoveLeds(new BoardAppMove("e2", "e4"));
    await vi.advanceTimersByTimeAsync(1_000);
    await commit;
    expect(frames(channel.sent).slice(3)).toEqual(Array(3).fill([0, 0, 0, 0, 0, 0, 0, 0]));
  });

  it("fails an LED write that takes more than 1 s and frees the lock", async () => {
    const { board, channel } = await connected("certabo");
    channel.hang = true;
    // The catch is attached before the clock moves, since the write hangs and the timeout rejects
    // during the advance.
    const failure = board.leds.resetLeds().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await failure).toBeInstanceOf(TimeoutError);
    channel.hang = false;
    // A second reset that completes within 200 ms shows that the timed-out one no longer holds the
    // lock.
    const next = board.leds.resetLeds();
    await vi.advanceTimersByTimeAsync(200);
    await expect(next).resolves.toBeUndefined();
  });
});
