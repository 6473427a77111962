import { delay, type Stream } from "async_core";
import type { CommunicationClient } from "../../models/communication_client";
import { DriverInitState } from "../../models/driver_init_state";
import type { Square } from "../../models/squares";
import { DriverInit } from "../../shell/driver_init";
import { DriverShell, type DriverTrace } from "../../shell/driver_shell";
import {
  type BatteryStatus,
  BoardStateMessage,
  type Command,
  cutSquareOffMessage,
  type FieldUpdate,
  FieldUpdateAnswer,
  GetBoard,
  NewGame,
  RequestBattery,
  RequestConfig,
  SetLeds,
  SQUAREOFF_BUFFER_CAP,
  SquareOffCodes,
  type SquareOffMessage,
} from "./squareoff_protocol";

export interface SquareoffArgs {
  readonly client: CommunicationClient;
  /** Where the raw traffic goes ("R > " and the text of every received chunk); none for no trace. */
  readonly trace?: DriverTrace;
}

/** The pause of the start-up; the board needs no handshake. */
export const SQUAREOFF_START_DELAY_MS = 300;

/** Every request: no retry, 5 s for the reply. */
const REQUEST_CONFIG = new RequestConfig(0, 5000, 1000);

/** A received chunk as the trace shows it: "R > " and each byte's low 7 bits as a character. */
function receivedLine(chunk: Uint8Array): string {
  let text = "R > ";
  for (const byte of chunk) text += String.fromCharCode(byte & 0x7f);
  return text;
}

/**
 * Talks to a Square Off board: cuts the received text into messages, answers requests with
 * their replies and publishes board states and field updates. Nothing is received or sent
 * before `start`.
 */
export class SquareoffDriver extends DriverInit {
  private readonly shell: DriverShell<SquareOffMessage>;

  constructor(readonly args: SquareoffArgs) {
    super();
    this.shell = new DriverShell({
      client: args.client,
      cut: cutSquareOffMessage,
      maxBuffer: SQUAREOFF_BUFFER_CAP,
      trace: args.trace ?? null,
      traceReceived: receivedLine,
    });
    this.addInitState(DriverInitState.uninitialized);
  }

  /** Every complete message received, in order; a buffer that overflowed is an error event. */
  get inputStream(): Stream<SquareOffMessage> {
    return this.shell.messages;
  }

  /** The bytes received and not yet consumed. */
  get bufferedBytes(): number[] {
    return Array.from(this.shell.bufferedBytes);
  }

  /** Listens to the board, then waits 300 ms; nothing is sent. */
  protected override async startUp(): Promise<void> {
    this.shell.listen();
    this.addInitState(DriverInitState.initializing);
    await delay(SQUAREOFF_START_DELAY_MS);
    this.addInitState(DriverInitState.initialized);
  }

  getBoard(): Promise<Map<Square, boolean>> {
    return this.request(GetBoard());
  }

  newGame(): Promise<boolean> {
    return this.request(NewGame());
  }

  getBatteryStatus(): Promise<BatteryStatus> {
    return this.request(RequestBattery());
  }

  /** Lights exactly these squares; no reply is awaited, only the write. */
  setLeds(squares: readonly string[]): Promise<void> {
    return this.send(SetLeds(squares));
  }

  /** The occupancy of every board-state message, asked for or not; bad ones are error events. */
  getBoardUpdateStream(): Stream<Map<Square, boolean>> {
    return this.shell.messages
      .where((message) => message.code === SquareOffCodes.boardState)
      .map((message) => BoardStateMessage.process(message.message));
  }

  /** Every field update the board sends; bad ones are error events. */
  getFieldUpdateStream(): Stream<FieldUpdate> {
    return this.shell.messages
      .where((message) => message.code === SquareOffCodes.fieldUpdate)
      .map((message) => FieldUpdateAnswer.process(message.message));
  }

  /**
   * Sends a command and waits for the first message with its answer's code. The wait is armed
   * before the write and removed on every outcome; it ends only with the reply or the time-out.
   */
  async request<T>(command: Command<T>, config: RequestConfig = REQUEST_CONFIG): Promise<T> {
    const answer = command.answer;
    for (;;) {
      const abort = new AbortController();
      const reply =
        answer === null
          ? null
          : this.shell.messages.firstWhere((message) => message.code === answer.code, {
              timeoutMs: config.timeoutMs,
              signal: abort.signal,
              onError: "skip",
            });
      reply?.catch(() => {});
      try {
        await this.send(command);
        if (answer === null || reply === null) return undefined as T;
        const message = await reply;
        return answer.process(message.message);
      } catch (error) {
        abort.abort(error);
        if (config.retries < 1) throw error;
        await delay(config.retryDelayMs);
        config = config.withDecreasedRetry();
      }
    }
  }

  /** Stops listening to the board. */
  dispose(): void {
    this.shell.dispose();
  }

  private send(command: Command<unknown>): Promise<void> {
    return this.shell.send(command.bytes, command.messageBuilder);
  }
}
