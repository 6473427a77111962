import * as kit from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Chessboard } from "./chessboard";
import { connectToVirtualBoard } from "./families/virtual/connect_to_virtual";
import { DEFAULT_VIRTUAL_ARGS } from "./families/virtual/virtual_driver";
import {
  isAppBoardObserver,
  isAppBoardVerifier,
  isBatteryMonitor,
  isClockController,
  isLedController,
  isLoggable,
  isPromotionSelect,
} from "./interfaces";

type Capability =
  | "Loggable"
  | "LedController"
  | "BatteryMonitor"
  | "ClockController"
  | "AppBoardObserver"
  | "AppBoardVerifier"
  | "PromotionSelect";

/** A capability is the board's part, or the brand of a board that still mixes it in. */
const GUARDS: ReadonlyArray<readonly [Capability, (board: Chessboard) => boolean]> = [
  ["Loggable", (board) => board.log !== undefined || isLoggable(board)],
  ["LedController", (board) => board.leds !== undefined || isLedController(board)],
  ["BatteryMonitor", (board) => board.battery !== undefined || isBatteryMonitor(board)],
  ["ClockController", (board) => board.clock !== undefined || isClockController(board)],
  ["AppBoardObserver", (board) => board.follower !== undefined || isAppBoardObserver(board)],
  ["AppBoardVerifier", (board) => board.verifier !== undefined || isAppBoardVerifier(board)],
  ["PromotionSelect", (board) => board.promotion !== undefined || isPromotionSelect(board)],
];

/** The contract: which board class has which capability. Do not change it to fit a board. */
const EXPECTED: Readonly<Record<string, readonly Capability[]>> = {
  CertaboChessboard: ["Loggable", "LedController"],
  CertaboTabutronicChessboard: ["Loggable", "LedController"],
  ChessnutChessboard: ["Loggable", "LedController"],
  ChessUpChessboard: ["Loggable", "AppBoardObserver", "PromotionSelect"],
  DGTChessboard: ["Loggable", "BatteryMonitor", "ClockController"],
  DGTPegasusChessboard: [
    "Loggable",
    "LedController",
    "BatteryMonitor",
    "AppBoardObserver",
    "AppBoardVerifier",
  ],
  IChessChessboard: ["Loggable", "LedController", "BatteryMonitor"],
  MillenniumChessboard: ["Loggable", "LedController"],
  MillenniumEoneChessboard: ["Loggable", "LedController"],
  SquareoffChessboard: ["Loggable", "LedController", "BatteryMonitor"],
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

describe("capability table", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(MAKERS)("%s has exactly its capabilities", async (name, make) => {
    const board = await make();
    try {
      expect(board.constructor.name).toBe(name);
      const has = GUARDS.filter(([, guard]) => guard(board)).map(([capability]) => capability);
      expect(has).toEqual(EXPECTED[name]);
    } finally {
      board.dispose();
    }
  });

  const made = new Set(MAKERS.map(([name]) => name));
  for (const name of Object.keys(EXPECTED).filter((name) => !made.has(name))) {
    it.todo(`${name} has exactly its capabilities`);
  }

  it("names only board classes of the contract", () => {
    expect([...made].filter((name) => !(name in EXPECTED))).toEqual([]);
  });
});
