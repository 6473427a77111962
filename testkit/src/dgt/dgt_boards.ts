import { connectToDGTBoard, type DGTChessboard, type DGTPegasusChessboard } from "boardtalk/dgt";
import { vi } from "vitest";
import { FakeChannel } from "../fake_channel";
import { DGTBoardSimulator, type DGTBoardSimulatorOptions } from "./dgt_board_simulator";

/** A dummy developer key for tests; never a real one. */
export const DUMMY_DGT_KEY: readonly number[] = [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6];

export interface StartedDGTBoard<B> {
  board: B;
  channel: FakeChannel;
  simulator: DGTBoardSimulator;
  /** The driver's raw-traffic lines. */
  trace: string[];
}

/**
 * Connects a board through `connectToDGTBoard` over a simulated DGT board. Fake timers must be
 * on: the start delay and handshake are run here.
 */
export async function startDGTBoard(
  options: DGTBoardSimulatorOptions & { developerKey?: readonly number[] } = {},
): Promise<StartedDGTBoard<DGTChessboard | DGTPegasusChessboard>> {
  const channel = new FakeChannel();
  const simulator = new DGTBoardSimulator(channel, options);
  const trace: string[] = [];
  const pending = connectToDGTBoard({
    developerKey: options.developerKey ?? DUMMY_DGT_KEY,
    client: channel.client,
    trace: (line) => trace.push(line),
  });
  await vi.advanceTimersByTimeAsync(300);
  const board = await pending;
  return { board, channel, simulator, trace };
}

/** A classic DGT board (version 3.10) over a simulator. */
export async function makeDGTBoard(): Promise<DGTChessboard | DGTPegasusChessboard> {
  return (await startDGTBoard()).board;
}

/** A presence-sensing DGT board (version 1.2) over a simulator. */
export async function makeDGTPegasusBoard(): Promise<DGTChessboard | DGTPegasusChessboard> {
  return (await startDGTBoard({ version: [1, 2] })).board;
}
