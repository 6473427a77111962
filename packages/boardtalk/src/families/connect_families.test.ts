import { Duration } from "async_core";
import {
  ChessboardConnectionFactory,
  ChessnutChessboard,
  ChessUpChessboard,
  CommunicationType,
  IChessChessboard,
  SquareoffChessboard,
} from "boardtalk";
import { ChessnutBoardSim, FakeChannel, IChessBoardSim, SquareOffBoardSim } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

describe("connection factory: Chessnut, ChessUp, iChess One, Square Off", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    [
      "connectToChessnutBoard",
      ChessnutChessboard,
      () => {
        const channel = new FakeChannel(CommunicationType.ble, { withAck: true });
        new ChessnutBoardSim(channel);
        return ChessboardConnectionFactory.connectToChessnutBoard({
          client: channel.ackClient,
          flag: true,
          ackTimeout: Duration.milliseconds(1000),
        });
      },
    ],
    [
      "connectToChessUpBoard",
      ChessUpChessboard,
      () => ChessboardConnectionFactory.connectToChessUpBoard({ client: new FakeChannel().client }),
    ],
    [
      "connectToIChessChessboard",
      IChessChessboard,
      () => {
        const channel = new FakeChannel();
        new IChessBoardSim(channel);
        return ChessboardConnectionFactory.connectToIChessChessboard({ client: channel.client });
      },
    ],
    [
      "connectToSquareoffBoard",
      SquareoffChessboard,
      () => {
        const channel = new FakeChannel();
        new SquareOffBoardSim(channel);
        return ChessboardConnectionFactory.connectToSquareoffBoard({ client: channel.client });
      },
    ],
  ] as const)("%s returns its board class", async (_name, boardClass, connect) => {
    const pending = connect();
    await vi.advanceTimersByTimeAsync(300);
    const board = await pending;
    expect(board).toBeInstanceOf(boardClass);
    board.dispose();
  });
});
