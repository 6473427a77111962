import { Duration } from "async_core";
import { CommunicationType, SQUARES_H8_FIRST } from "boardtalk";
import { type ChessnutChessboard, connectToChessnutBoard } from "boardtalk/chessnut";
import { FakeChannel } from "../fake_channel";

/** Letter → Chessnut piece code. */
const CODES: Record<string, number> = {
  q: 1,
  k: 2,
  b: 3,
  p: 4,
  n: 5,
  R: 6,
  P: 7,
  r: 8,
  B: 9,
  N: 10,
  Q: 11,
  K: 12,
};

/** The Chessnut start set-up, for tests. */
export const CHESSNUT_START: Readonly<Record<string, string>> = Object.freeze({
  a1: "R",
  b1: "N",
  c1: "B",
  d1: "Q",
  e1: "K",
  f1: "B",
  g1: "N",
  h1: "R",
  ...Object.fromEntries("abcdefgh".split("").map((f) => [`${f}2`, "P"])),
  ...Object.fromEntries("abcdefgh".split("").map((f) => [`${f}7`, "p"])),
  a8: "r",
  b8: "n",
  c8: "b",
  d8: "q",
  e8: "k",
  f8: "b",
  g8: "n",
  h8: "r",
});

/**
 * A board frame as the board sends it: 0x01, the length byte of the link, 32 bytes of piece
 * nibbles (h8-first, low nibble first), then filler up to the announced length.
 * `codes` overrides single nibbles by h8-first index (to build invalid frames). The filler is
 * marker-like by default; "zeros" gives a tail that holds no frame start.
 */
export function chessnutFrame(
  position: Readonly<Record<string, string>>,
  type: CommunicationType = CommunicationType.ble,
  codes: Readonly<Record<number, number>> = {},
  tail: "marker-like" | "zeros" = "marker-like",
): Uint8Array {
  const marker = type === CommunicationType.usb ? 0x3d : 0x24;
  const frame = new Uint8Array(2 + marker);
  frame[0] = 0x01;
  frame[1] = marker;
  SQUARES_H8_FIRST.forEach((square, index) => {
    const letter = position[square];
    const code = codes[index] ?? (letter ? CODES[letter] : 0);
    if (code === undefined) throw new Error(`No Chessnut code for ${letter}`);
    frame[2 + (index >> 1)]! |= index % 2 === 0 ? code & 0x0f : (code & 0x0f) << 4;
  });
  // The tail (battery, timers …) is not read by the driver; fill it with bytes that could be
  // mistaken for markers to show that they are never looked at.
  if (tail === "marker-like") for (let i = 34; i < frame.length; i++) frame[i] = i % 2 === 0 ? 0x01 : marker;
  return frame;
}

/** The acknowledgement of a command the board took. */
export const CHESSNUT_ACK_OK: readonly number[] = Object.freeze([0x23, 0x01, 0x00]);

/**
 * A Chessnut board on a fake channel with acknowledgements: acknowledges every write (unless
 * `silent`) and records the LED commands it gets.
 */
export class ChessnutBoardSim {
  silent = false;
  readonly ledCommands: number[][] = [];

  constructor(private readonly channel: FakeChannel) {
    channel.onSend((bytes) => {
      if (bytes[0] === 0x0a) this.ledCommands.push([...bytes]);
      if (!this.silent) queueMicrotask(() => this.channel.deliverAck(CHESSNUT_ACK_OK));
    });
  }

  /** Sends a board frame for a position. */
  show(position: Readonly<Record<string, string>>): void {
    this.channel.deliver(chessnutFrame(position, this.channel.client.type));
  }
}

/** A connected `ChessnutChessboard` over a fake BLE channel that acknowledges every write. */
export async function makeChessnutBoard(): Promise<ChessnutChessboard> {
  const channel = new FakeChannel(CommunicationType.ble, { withAck: true });
  new ChessnutBoardSim(channel);
  return connectToChessnutBoard({
    client: channel.ackClient,
    flag: true,
    ackTimeout: Duration.milliseconds(1000),
  });
}
