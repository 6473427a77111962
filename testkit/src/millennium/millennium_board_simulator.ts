import { CommunicationType } from "boardtalk";
import {
  connectToMillenniumBoard,
  MILLENNIUM_START_DELAY,
  type MillenniumArgs,
  type MillenniumChessboard,
  type MillenniumEoneChessboard,
} from "boardtalk/millennium";
import type { Chunking } from "../chunking";
import { FakeChannel } from "../fake_channel";
import {
  ackAnswer,
  decodeChessLinkFrame,
  informationAnswer,
  statusReport,
  versionAnswer,
} from "./chesslink_frames";

export interface MillenniumBoardOptions {
  /** Four hex digits of the version answer: "0001" exclusive, "0102" performance, "0201" eONE/55mm. */
  version: string;
  /** The "I00" answer's machine name ("one", "55mm", …). */
  machineName?: string;
  /** The FEN placement the board reports. */
  fen?: string;
  /** Command codes the board never answers ("V", "I00", "W06", "L", …). */
  silentOn?: readonly string[];
  /** Command codes whose first answer is lost; later ones are answered. */
  loseFirstAnswerTo?: readonly string[];
  /** How answers are cut into chunks. */
  chunking?: Chunking;
}

const START_FEN = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR";

/**
 * A ChessLink board on a fake channel: decodes every command it is sent and answers it as the
 * board would (version, machine name, status, acknowledgements).
 */
export class MillenniumBoardSimulator {
  /** The command texts received, checksum removed, in order. */
  readonly received: string[] = [];
  fen: string;
  silentOn: Set<string>;
  /** Command codes whose next answer is lost. */
  readonly loseNextAnswerTo: Set<string>;

  constructor(
    readonly channel: FakeChannel,
    readonly options: MillenniumBoardOptions,
  ) {
    this.fen = options.fen ?? START_FEN;
    this.silentOn = new Set(options.silentOn ?? []);
    this.loseNextAnswerTo = new Set(options.loseFirstAnswerTo ?? []);
    channel.onSend((bytes) => this.handle(bytes));
  }

  /** The board reports a new position on its own. */
  move(fen: string): void {
    this.fen = fen;
    this.deliver(statusReport(fen));
  }

  deliver(bytes: Uint8Array): void {
    this.channel.deliver(bytes, this.options.chunking ?? { kind: "whole" });
  }

  private handle(bytes: Uint8Array): void {
    const text = decodeChessLinkFrame(bytes);
    this.received.push(text);
    const code = text.startsWith("I") || text.startsWith("W") ? text.slice(0, 3) : text.slice(0, 1);
    if (this.silentOn.has(code)) return;
    if (this.loseNextAnswerTo.delete(code)) return;
    const answer = this.answerTo(code, text);
    if (answer) this.deliver(answer);
  }

  private answerTo(code: string, text: string): Uint8Array | null {
    switch (code) {
      case "V":
        return versionAnswer(this.options.version);
      case "I00":
        return informationAnswer(this.options.machineName ?? "");
      case "S":
        return statusReport(this.fen);
      case "L":
        return ackAnswer("l");
      default:
        return code.startsWith("W") ? ackAnswer(text.toLowerCase().slice(0, 3)) : null;
    }
  }
}

/**
 * A fake channel with a simulated ChessLink board on it, and the driver arguments for it. The
 * caller connects with the arguments and advances (fake) time past the 300 ms start delay.
 */
export function millenniumBoardChannel(
  options: MillenniumBoardOptions,
  type: CommunicationType = CommunicationType.ble,
): { channel: FakeChannel; board: MillenniumBoardSimulator; args: MillenniumArgs } {
  const channel = new FakeChannel(type);
  const board = new MillenniumBoardSimulator(channel, options);
  return { channel, board, args: { client: channel.client, startDelay: MILLENNIUM_START_DELAY } };
}

/**
 * A board connected over a simulated channel. `advance` moves (fake) time, e.g.
 * `(ms) => vi.advanceTimersByTimeAsync(ms)`, past the start delay.
 */
export async function makeMillenniumBoard(
  options: MillenniumBoardOptions,
  advance: (ms: number) => Promise<unknown>,
): Promise<MillenniumChessboard | MillenniumEoneChessboard> {
  const { args } = millenniumBoardChannel(options);
  const pending = connectToMillenniumBoard(args);
  await advance(MILLENNIUM_START_DELAY.inMilliseconds);
  return pending;
}
