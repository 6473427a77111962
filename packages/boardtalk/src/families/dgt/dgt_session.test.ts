/*
 * Plays one fixed byte stream into a simulated classic board and compares what the board publishes
 * with fixed lists. The same bytes are replayed under each standard chunking against the same
 * lists, so the result must not depend on where the stream is cut. Each run starts its own board,
 * records its streams as strings and disposes of the board before the comparison.
 */
import { formatDecimal, setUncaughtHandler } from "async_core";
import {
  batteryFrame,
  type Chunking,
  CLOCK_ACK,
  CLOCK_STATUS,
  clockAckFrame,
  clockTimeFrame,
  concatBytes,
  fieldUpdateFrame,
  flushMicrotasks,
  STANDARD_CHUNKINGS,
  startDGTBoard,
} from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DGTChessboard } from "./dgt_chessboard";

// One scripted session of a classic board with a clock: moves (one of them a piece lifted and set
// back, one a capture), clock acknowledgements and time reports, battery reports and a stray byte.
const t = (hours: number, minutes: number, seconds: number) => ({ hours, minutes, seconds });
/**
 * The stray 0x05 sits between two complete frames, so the script also covers recovery: the e4
 * update right after it must still arrive. Times are given left side first.
 */
const SCRIPT = concatBytes(
  fieldUpdateFrame("e2", null),
  fieldUpdateFrame("e4", "P"),
  clockTimeFrame(t(0, 5, 0), t(0, 4, 58), CLOCK_STATUS.running | CLOCK_STATUS.rightSide),
  fieldUpdateFrame("d7", null),
  fieldUpdateFrame("d5", "p"),
  batteryFrame(84, true),
  clockAckFrame(CLOCK_ACK.mode, { mode: 0x2a }),
  Uint8Array.of(0x05),
  fieldUpdateFrame("e4", null),
  fieldUpdateFrame("d5", null),
  fieldUpdateFrame("d5", "P"),
  clockAckFrame(CLOCK_ACK.setNRun),
  clockTimeFrame(t(0, 4, 51), t(0, 4, 58), CLOCK_STATUS.running | CLOCK_STATUS.leftSide),
  fieldUpdateFrame("g8", null),
  fieldUpdateFrame("g8", "n"),
  batteryFrame(100, false),
  clockTimeFrame(t(0, 4, 51), t(0, 4, 50), CLOCK_STATUS.notConnected),
);

interface Observed {
  positions: string[];
  clocks: string[];
  batteries: string[];
  errors: string[];
}

async function runSession(chunking: Chunking): Promise<Observed> {
  const { board, simulator } = await startDGTBoard({ chunking, batteryPercent: 50, charging: false });
  if (!(board instanceof DGTChessboard)) throw new Error("expected a classic board");
  const battery = (level: number, charging: boolean) => `${formatDecimal(level)} ${charging}`;
  // Starting values are read from the board's state because the listeners are attached only after
  // the start; clocks has no starting entry.
  const observed: Observed = {
    positions: [board.lastUpdate.position.fen],
    clocks: [],
    batteries: [battery(board.battery.status.batteryLevel, board.battery.status.isCharging)],
    errors: [],
  };
  board.updateStream.listen((update) => observed.positions.push(update.position.fen));
  board.clock.stream.listen((state) =>
    observed.clocks.push(
      `${state.isConnected} ${state.left.timeLeft} ${state.left.isRunning} ${state.right.timeLeft} ${state.right.isRunning}`,
    ),
  );
  board.battery.stream.listen((update) =>
    observed.batteries.push(battery(update.batteryLevel, update.isCharging)),
  );
  // Entries without an error are dropped, so ordinary log lines cannot change the expected list.
  board.log.stream.listen((entry) => {
    if (entry.error != null) observed.errors.push(entry.text);
  });
  // The listeners must be attached before this call; the flush then lets the queued work finish
  // before dispose.
  simulator.reply(SCRIPT);
  await flushMicrotasks(50);
  board.dispose();
  return observed;
}

let uncaught: unknown[] = [];
let previousHandler: ReturnType<typeof setUncaughtHandler>;

beforeEach(() => {
  vi.useFakeTimers();
  uncaught = [];
  previousHandler = setUncaughtHandler((error) => uncaught.push(error));
});

// The handler and the real timers are restored before the expectation, because a failing expect
// throws and would leave both in place for the next test.
afterEach(() => {
  setUncaughtHandler(previousHandler);
  vi.useRealTimers();
  expect(uncaught).toEqual([]);
});

describe("a scripted DGT session", () => {
  it.each(STANDARD_CHUNKINGS)(
    "publishes the same positions, clocks and batteries when %s",
    async (_name, chunking) => {
      const observed = await runSession(chunking);
      // Nine field updates after the start give ten positions; three time reports give three clock
      // entries, and the two acknowledgements add none. The stray byte accounts for the single
      // error.
      expect(observed).toEqual({
        positions: [
          "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR",
          "rnbqkbnr/pppppppp/8/8/8/8/PPPP1PPP/RNBQKBNR",
          "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR",
          "rnbqkbnr/ppp1pppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR",
          "rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR",
          "rnbqkbnr/ppp1pppp/8/3p4/8/8/PPPP1PPP/RNBQKBNR",
          "rnbqkbnr/ppp1pppp/8/8/8/8/PPPP1PPP/RNBQKBNR",
          "rnbqkbnr/ppp1pppp/8/3P4/8/8/PPPP1PPP/RNBQKBNR",
          "rnbqkb1r/ppp1pppp/8/3P4/8/8/PPPP1PPP/RNBQKBNR",
          "rnbqkbnr/ppp1pppp/8/3P4/8/8/PPPP1PPP/RNBQKBNR",
        ],
        clocks: [
          "true 0:05:00.000000 false 0:04:58.000000 true",
          "true 0:04:51.000000 true 0:04:58.000000 false",
          "false 0:04:51.000000 false 0:04:50.000000 false",
        ],
        batteries: ["0.5 false", "0.84 true", "1.0 false"],
        errors: ["Error while parsing message"],
      });
    },
  );
});
