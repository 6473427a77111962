import {
  CHESS_UP_DESCRIPTOR,
  CHESSNUT_DESCRIPTOR,
  ChessnutChessboard,
  ChessUpChessboard,
  CommunicationType,
  ICHESS_ONE_DESCRIPTOR,
  IChessChessboard,
  SQUARE_OFF_DESCRIPTOR,
  SquareoffChessboard,
} from "boardtalk";
import { ChessnutBoardSim, FakeChannel, IChessBoardSim, SquareOffBoardSim } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

describe("connecting through the family descriptors: Chessnut, ChessUp, iChess One, Square Off", () => {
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
      "chessnut",
      ChessnutChessboard,
      () => {
        const channel = new FakeChannel(CommunicationType.ble, { withAck: true });
        new ChessnutBoardSim(channel);
        return CHESSNUT_DESCRIPTOR.connect(channel.ackClient, {});
      },
    ],
    ["chess_up", ChessUpChessboard, () => CHESS_UP_DESCRIPTOR.connect(new FakeChannel().client, {})],
    [
      "ichess_one",
      IChessChessboard,
      () => {
        const channel = new FakeChannel();
        new IChessBoardSim(channel);
        return ICHESS_ONE_DESCRIPTOR.connect(channel.client, {});
      },
    ],
    [
      "square_off",
      SquareoffChessboard,
      () => {
        const channel = new FakeChannel();
        new SquareOffBoardSim(channel);
        return SQUARE_OFF_DESCRIPTOR.connect(channel.client, {});
      },
    ],
  ] as const)("%s starts its board class", async (_name, boardClass, connect) => {
    const pending = connect();
    await vi.advanceTimersByTimeAsync(300);
    const board = await pending;
    expect(board).toBeInstanceOf(boardClass);
    board.dispose();
  });
});
