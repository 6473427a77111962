import { CHESSUP_START_DELAY_MS, type ChessUpChessboard, connectToChessUpBoard } from "boardtalk/chessup";
import { FakeChannel } from "../fake_channel";

/** Frame encoders for ChessUp board messages. */

/** A raw occupancy message: FD FD and one byte per rank from 8 to 1, bit f = file a + f. */
export function chessUpRawState(occupied: Iterable<string>): Uint8Array {
  const bytes = new Uint8Array(10);
  bytes[0] = 0xfd;
  bytes[1] = 0xfd;
  for (const square of occupied) {
    const file = square.charCodeAt(0) - 0x61;
    const rank = Number(square[1]);
    if (file < 0 || file > 7 || !(rank >= 1 && rank <= 8)) throw new Error(`not a square: ${square}`);
    bytes[2 + (8 - rank)]! |= 1 << file;
  }
  return bytes;
}

/** A move made on the board (the four data bytes are not read). */
export function chessUpMoveFromBoard(data: readonly number[] = [0x0c, 0x1c, 0, 0]): Uint8Array {
  return Uint8Array.from([0xa3, 0x35, ...data.slice(0, 4)]);
}

/** A promotion choice with the given code and piece byte (the code is the test's choice). */
export function chessUpPromotionChoice(code: readonly number[], piece: number): Uint8Array {
  const bytes = new Uint8Array(6);
  bytes.set(code);
  bytes[2] = piece;
  return bytes;
}

/** The occupancy of the start set-up. */
export const CHESSUP_START_OCCUPIED: readonly string[] = Object.freeze(
  "abcdefgh".split("").flatMap((file) => ["1", "2", "7", "8"].map((rank) => `${file}${rank}`)),
);

/**
 * A connected `ChessUpChessboard` over a fake channel. `advance` moves the fake clock (pass
 * `vi.advanceTimersByTimeAsync`).
 */
export async function makeChessUpBoard(
  advance: (ms: number) => Promise<unknown>,
  promotionMessageCode: readonly number[] | null = null,
): Promise<ChessUpChessboard> {
  const channel = new FakeChannel();
  const pending = connectToChessUpBoard({ client: channel.client, promotionMessageCode });
  await advance(CHESSUP_START_DELAY_MS);
  return pending;
}
