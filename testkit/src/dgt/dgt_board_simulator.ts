import { type Chunking, concatBytes, WHOLE } from "../chunking";
import type { FakeChannel } from "../fake_channel";
import {
  batteryFrame,
  boardDumpFrame,
  CLOCK_ACK,
  clockAckFrame,
  DGT_START_PLACEMENT,
  deviceInfoFrame,
  dgtSquareIndex,
  fenToDgtCodes,
  fieldUpdateFrame,
  serialNumberFrame,
  versionFrame,
} from "./dgt_frames";

export interface DGTBoardSimulatorOptions {
  /** Major and minor version; a major of 1 is the presence-sensing board. Default [3, 10]. */
  version?: readonly [number, number];
  /** FEN piece placement on the board. Default: the start position. */
  placement?: string;
  batteryPercent?: number;
  charging?: boolean;
  /** Answer battery requests (default true). */
  answerBattery?: boolean;
  /** A clock is attached and acknowledges clock commands (default true). */
  clock?: boolean;
  /** Clock commands (0x0A set, 0x0C text) the clock answers with an error acknowledgement. */
  refusedClockCommands?: readonly number[];
  /** How replies are cut into chunks (default whole). */
  chunking?: Chunking;
  /** The device information text (UTF-8) the presence-sensing board reports. */
  deviceInfo?: string;
  /** Commands (by code) the board never answers. */
  silentCommands?: readonly number[];
}

const LETTERS = ["", "P", "R", "N", "B", "K", "Q", "p", "r", "n", "b", "k", "q"];

/**
 * A DGT board on a `FakeChannel`: answers the start-up requests, battery and clock commands at
 * once (inside the write, so a driver must arm its wait before it writes) and sends field updates
 * when its pieces are moved.
 */
export class DGTBoardSimulator {
  /** The pieces on the board, a8 first; "" is an empty square. */
  readonly squares: string[];
  /** Every command code written to the board, in order. */
  readonly commands: number[] = [];
  version: readonly [number, number];
  batteryPercent: number;
  charging: boolean;
  answerBattery: boolean;
  clock: boolean;
  refusedClockCommands: readonly number[];
  chunking: Chunking;
  silentCommands: readonly number[];
  deviceInfo: string | undefined;

  constructor(
    readonly channel: FakeChannel,
    options: DGTBoardSimulatorOptions = {},
  ) {
    this.version = options.version ?? [3, 10];
    this.squares = fenToDgtCodes(options.placement ?? DGT_START_PLACEMENT).map((code) => LETTERS[code]!);
    this.batteryPercent = options.batteryPercent ?? 85;
    this.charging = options.charging ?? true;
    this.answerBattery = options.answerBattery ?? true;
    this.clock = options.clock ?? true;
    this.refusedClockCommands = options.refusedClockCommands ?? [];
    this.chunking = options.chunking ?? WHOLE;
    this.silentCommands = options.silentCommands ?? [];
    this.deviceInfo = options.deviceInfo;
    channel.onSend((bytes) => this.answer(bytes));
  }

  /** Lifts the piece on `square`: the board reports the square empty. */
  lift(square: string): void {
    this.squares[dgtSquareIndex(square)] = "";
    this.reply(fieldUpdateFrame(square, null));
  }

  /** Sets `letter` down on `square`. */
  place(square: string, letter: string): void {
    this.squares[dgtSquareIndex(square)] = letter;
    this.reply(fieldUpdateFrame(square, letter));
  }

  /** Lifts the piece on `from` and sets it down on `to`. */
  move(from: string, to: string): void {
    const letter = this.squares[dgtSquareIndex(from)]!;
    this.lift(from);
    this.place(to, letter);
  }

  /** The FEN piece placement of the simulated board. */
  get placement(): string {
    const ranks: string[] = [];
    for (let rank = 0; rank < 8; rank++) {
      let text = "";
      let empty = 0;
      for (let file = 0; file < 8; file++) {
        const letter = this.squares[rank * 8 + file]!;
        if (letter === "") {
          empty++;
          continue;
        }
        if (empty > 0) text += String(empty);
        empty = 0;
        text += letter;
      }
      if (empty > 0) text += String(empty);
      ranks.push(text);
    }
    return ranks.join("/");
  }

  /** Sends bytes from the board, cut as `chunking` says. */
  reply(...frames: Uint8Array[]): void {
    this.channel.deliver(concatBytes(...frames), this.chunking);
  }

  private answer(bytes: Uint8Array): void {
    const code = bytes[0]!;
    this.commands.push(code);
    if (this.silentCommands.includes(code)) return;
    switch (code) {
      case 0x45:
        this.reply(serialNumberFrame());
        return;
      case 0x4d:
        this.reply(versionFrame(this.version[0], this.version[1]));
        return;
      case 0x47:
        this.reply(deviceInfoFrame(this.deviceInfo));
        return;
      case 0x42:
        this.reply(boardDumpFrame(this.placement));
        return;
      case 0x4c:
        if (this.answerBattery) this.reply(batteryFrame(this.batteryPercent, this.charging));
        return;
      case 0x2b: {
        if (!this.clock) return;
        const flag = this.refusedClockCommands.includes(bytes[3]!);
        if (bytes[3] === 0x0a) this.reply(clockAckFrame(CLOCK_ACK.setNRun, { flag }));
        else if (bytes[3] === 0x0c) this.reply(clockAckFrame(CLOCK_ACK.text, { flag }));
        return;
      }
    }
  }
}
