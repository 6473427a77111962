import * as kit from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Chessboard } from "./chessboard";
import { connectToVirtualBoard } from "./families/virtual/connect_to_virtual";
import { DEFAULT_VIRTUAL_ARGS } from "./families/virtual/virtual_driver";

/** The optional parts a board may have. */
const PARTS = ["log", "leds", "battery", "clock", "follower", "verifier", "promotion"] as const;
type Part = (typeof PARTS)[number];

/** The contract: which board class has which part. Do not change it to fit a board. */
const EXPECTED: Readonly<Record<string, readonly Part[]>> = {
  CertaboChessboard: ["log", "leds"],
  CertaboTabutronicChessboard: ["log", "leds"],
  ChessnutChessboard: ["log", "leds"],
  ChessUpChessboard: ["log", "follower", "promotion"],
  DGTChessboard: ["log", "battery", "clock"],
  DGTPegasusChessboard: ["log", "leds", "battery", "follower", "verifier"],
  IChessChessboard: ["log", "leds", "battery"],
  MillenniumChessboard: ["log", "leds"],
  MillenniumEoneChessboard: ["log", "leds"],
  SquareoffChessboard: ["log", "leds", "battery"],
  VirtualChessboard: [],
};

type BoardMaker = () => Chessboard | Promise<Chessboard>;

/**
 * One row per board class: its name and how to make one (fake timers are on). Each family
 * appends its own rows below its marker, one row per board class; makers come from testkit as
 * `kit.makeX(…)`, so a row needs no import line.
 */
const MAKERS: ReadonlyArray<readonly [string, BoardMaker]> = [
  ["VirtualChessboard", () => connectVirtual()],
  // rows: certabo
  ["CertaboChessboard", async () => (await kit.makeCertaboBoard("certabo")).board],
  ["CertaboTabutronicChessboard", async () => (await kit.makeCertaboBoard("tabutronic")).board],
  // rows: chessnut
  ["ChessnutChessboard", () => kit.makeChessnutBoard()],
  // rows: chessup
  ["ChessUpChessboard", () => kit.makeChessUpBoard(vi.advanceTimersByTimeAsync)],
  // rows: dgt
  ["DGTChessboard", () => kit.makeDGTBoard()],
  ["DGTPegasusChessboard", () => kit.makeDGTPegasusBoard()],
  // rows: ichess
  ["IChessChessboard", () => kit.makeIChessBoard(vi.advanceTimersByTimeAsync)],
  // rows: millennium
  ["MillenniumChessboard", () => kit.makeMillenniumBoard({ version: "0001" }, vi.advanceTimersByTimeAsync)],
  [
    "MillenniumEoneChessboard",
    () => kit.makeMillenniumBoard({ version: "0201", machineName: "one" }, vi.advanceTimersByTimeAsync),
  ],
  // rows: squareoff
  ["SquareoffChessboard", () => kit.makeSquareoffBoard(vi.advanceTimersByTimeAsync)],
];

async function connectVirtual(): Promise<Chessboard> {
  const pending = connectToVirtualBoard(DEFAULT_VIRTUAL_ARGS);
  await vi.advanceTimersByTimeAsync(300);
  return pending;
}

describe("board parts table", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(MAKERS)("%s has exactly its parts", async (name, make) => {
    const board = await make();
    try {
      expect(board.constructor.name).toBe(name);
      const has = PARTS.filter((part) => board[part] !== undefined);
      expect(has).toEqual(EXPECTED[name]);
    } finally {
      board.dispose();
    }
  });

  const made = new Set(MAKERS.map(([name]) => name));
  for (const name of Object.keys(EXPECTED).filter((name) => !made.has(name))) {
    it.todo(`${name} has exactly its parts`);
  }

  it("names only board classes of the contract", () => {
    expect([...made].filter((name) => !(name in EXPECTED))).toEqual([]);
  });
});
