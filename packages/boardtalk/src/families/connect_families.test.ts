/*
 * Connects four families through their descriptors, so that the real dynamic import, driver start
 * and board start run as one path. Each row pairs the expected board class with a function that
 * builds a fake channel and, where the driver needs answers, a simulated board. The shared test
 * body then moves fake time on until the connection settles, and checks the class and the trace.
 */
import {
  CHESS_UP_DESCRIPTOR,
  CHESSNUT_DESCRIPTOR,
  CommunicationType,
  type FamilyConnectArgs,
  ICHESS_ONE_DESCRIPTOR,
  SQUARE_OFF_DESCRIPTOR,
} from "boardtalk";
import { ChessnutChessboard } from "boardtalk/chessnut";
import { ChessUpChessboard } from "boardtalk/chessup";
import { IChessChessboard } from "boardtalk/ichess";
import { SquareoffChessboard } from "boardtalk/squareoff";
import { ChessnutBoardSim, FakeChannel, IChessBoardSim, SquareOffBoardSim } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

describe("connecting through the family descriptors: Chessnut, ChessUp, iChess One, Square Off", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    [
      "chessnut",
      ChessnutChessboard,
      (args: FamilyConnectArgs) => {
        // Chessnut refuses a client without acknowledgements, so this channel is built with them
        // and hands over ackClient.
        const channel = new FakeChannel(CommunicationType.ble, { withAck: true });
        new ChessnutBoardSim(channel);
        return CHESSNUT_DESCRIPTOR.connect(channel.ackClient, args);
      },
    ],
    [
      "chess_up",
      ChessUpChessboard,
      (args: FamilyConnectArgs) => CHESS_UP_DESCRIPTOR.connect(new FakeChannel().client, args),
    ],
    [
      "ichess_one",
      IChessChessboard,
      (args: FamilyConnectArgs) => {
        const channel = new FakeChannel();
        new IChessBoardSim(channel);
        return ICHESS_ONE_DESCRIPTOR.connect(channel.client, args);
      },
    ],
    [
      "square_off",
      SquareoffChessboard,
      (args: FamilyConnectArgs) => {
        const channel = new FakeChannel();
        new SquareOffBoardSim(channel);
        return SQUARE_OFF_DESCRIPTOR.connect(channel.client, args);
      },
    ],
  ] as const)(
    "%s starts its board class, tracing to the app's trace and not the console",
    async (_name, boardClass, connect) => {
      // The spy records calls while still passing them through.
      const console_ = vi.spyOn(console, "debug");
      const lines: string[] = [];
      const pending = connect({ trace: (line) => lines.push(line) });
      // Start-up delays run on fake timers, so awaiting pending before this step could hang.
      await vi.advanceTimersByTimeAsync(300);
      const board = await pending;
      expect(board).toBeInstanceOf(boardClass);
      expect(lines.length).toBeGreaterThan(0);
      expect(console_).not.toHaveBeenCalled();
      board.dispose();
    },
  );
});
