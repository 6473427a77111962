import { SQUARES_A8_FIRST } from "boardtalk";
import { connectToIChessChessboard, ICHESS_START_DELAY_MS, type IChessChessboard } from "boardtalk/ichess";
import { ascii } from "../chunking";
import { FakeChannel } from "../fake_channel";

const NIBBLES: Record<string, number> = {
  P: 1,
  N: 2,
  B: 3,
  R: 4,
  Q: 5,
  K: 6,
  p: 7,
  n: 8,
  b: 9,
  r: 10,
  q: 11,
  k: 12,
};

/** A position answer: "=p" and 64 nibbles, a8-first, high nibble first. */
export function iChessPosition(position: Readonly<Record<string, string>>): Uint8Array {
  const bytes = new Uint8Array(34);
  bytes[0] = 0x3d;
  bytes[1] = 0x70;
  SQUARES_A8_FIRST.forEach((square, index) => {
    const letter = position[square];
    const nibble = letter ? NIBBLES[letter] : 0;
    if (nibble === undefined) throw new Error(`No iChess nibble for ${letter}`);
    bytes[2 + (index >> 1)]! |= index % 2 === 0 ? nibble << 4 : nibble;
  });
  return bytes;
}

/** A battery answer: "=b", 1 when charging, the percentage. */
export function iChessBattery(charging: boolean, percent: number): Uint8Array {
  return Uint8Array.from([0x3d, 0x62, charging ? 1 : 0, percent]);
}

/** A version answer: "=h" and five characters. */
export function iChessVersion(version: string): Uint8Array {
  if (version.length !== 5) throw new Error("an iChess version has five characters");
  return ascii(`=h${version}`);
}

/**
 * A scripted iChess One board on a fake channel: answers "RH", "RB" and the position request,
 * remembers the subscription and sends its position on `move` once subscribed. Set a reply to
 * `false` to leave that request unanswered.
 */
export class IChessBoardSim {
  position: Record<string, string> = {};
  version = "1.0.3";
  battery = { charging: false, percent: 85 };
  answerVersion = true;
  answerBattery = true;
  answerPosition = true;
  subscribed = false;
  readonly received: string[] = [];

  constructor(private readonly channel: FakeChannel) {
    channel.onSend((bytes) => this.answer(bytes));
  }

  /** Changes the position; a subscribed board reports it. */
  move(position: Record<string, string>): void {
    this.position = position;
    if (this.subscribed) this.channel.deliver(iChessPosition(position));
  }

  private answer(bytes: Uint8Array): void {
    const text = String.fromCharCode(...bytes.slice(0, 5));
    this.received.push(text.startsWith("EL") ? "EL" : text);
    if (text === "RH" && this.answerVersion) this.channel.deliver(iChessVersion(this.version));
    else if (text === "RB" && this.answerBattery)
      this.channel.deliver(iChessBattery(this.battery.charging, this.battery.percent));
    else if (text === "RP" && this.answerPosition) this.channel.deliver(iChessPosition(this.position));
    else if (text === "CPIRQ") this.subscribed = true;
  }
}

/**
 * A connected `IChessChessboard` over a fake channel with a scripted board. `advance` moves
 * the fake clock (pass `vi.advanceTimersByTimeAsync`).
 */
export async function makeIChessBoard(advance: (ms: number) => Promise<unknown>): Promise<IChessChessboard> {
  const channel = new FakeChannel();
  new IChessBoardSim(channel);
  const pending = connectToIChessChessboard({ client: channel.client });
  await advance(ICHESS_START_DELAY_MS);
  return pending;
}
