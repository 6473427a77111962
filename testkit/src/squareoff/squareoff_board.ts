import { SQUARES_A8_FIRST } from "boardtalk";
import {
  connectToSquareoffBoard,
  SQUAREOFF_START_DELAY_MS,
  type SquareoffChessboard,
} from "boardtalk/squareoff";
import { ascii } from "../chunking";
import { FakeChannel } from "../fake_channel";

/** The board's state order: file by file, a1 … a8, b1 … h8. */
const FILE_ORDER = "abcdefgh"
  .split("")
  .flatMap((file) => "12345678".split("").map((rank) => `${file}${rank}`));

/** A board-state message: "30#" and one "1"/"0" per square, file by file. */
export function squareOffBoardState(occupied: Iterable<string>): Uint8Array {
  const set = new Set(occupied);
  return ascii(`30#${FILE_ORDER.map((square) => (set.has(square) ? "1" : "0")).join("")}*`);
}

/** A field update: "0#" square and "u" (lifted) or "d" (placed). */
export function squareOffFieldUpdate(square: string, lifted: boolean): Uint8Array {
  return ascii(`0#${square}${lifted ? "u" : "d"}*`);
}

export function squareOffBattery(voltage: string): Uint8Array {
  return ascii(`22#${voltage}*`);
}

export const SQUAREOFF_START_OCCUPIED: readonly string[] = Object.freeze(
  SQUARES_A8_FIRST.filter((square) => /[1278]$/.test(square)),
);

/**
 * A scripted Square Off board on a fake channel: answers "30#R*" with its occupancy, "4#*"
 * with its voltage and "14#1*" with "14#GO*", and records the LED messages it gets. Set
 * `silent` to stop answering.
 */
export class SquareOffBoardSim {
  occupied = new Set<string>(SQUAREOFF_START_OCCUPIED);
  voltage = "3.85";
  silent = false;
  readonly leds: string[] = [];
  readonly requests: string[] = [];

  constructor(private readonly channel: FakeChannel) {
    channel.onSend((bytes) => this.answer(String.fromCharCode(...bytes)));
  }

  private answer(text: string): void {
    this.requests.push(text);
    if (text.startsWith("25#")) {
      this.leds.push(text);
      return;
    }
    if (this.silent) return;
    if (text === "30#R*") this.channel.deliver(squareOffBoardState(this.occupied));
    else if (text === "4#*") this.channel.deliver(squareOffBattery(this.voltage));
    else if (text === "14#1*") this.channel.deliver(ascii("14#GO*"));
  }
}

/**
 * A connected `SquareoffChessboard` over a fake channel with a scripted board. `advance` moves
 * the fake clock (pass `vi.advanceTimersByTimeAsync`).
 */
export async function makeSquareoffBoard(
  advance: (ms: number) => Promise<unknown>,
): Promise<SquareoffChessboard> {
  const channel = new FakeChannel();
  new SquareOffBoardSim(channel);
  const pending = connectToSquareoffBoard({ client: channel.client });
  await advance(SQUAREOFF_START_DELAY_MS);
  return pending;
}
