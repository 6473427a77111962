import { BroadcastStream, delay, type Stream } from "async_core";
import { DriverInit } from "../../shell/driver_init";
import type { CommunicationClient } from "../../models/communication_client";
import { DriverInitState } from "../../models/driver_init_state";
import type { Square } from "../../models/squares";
import {
  type BatteryStatus,
  BoardStateMessage,
  type Command,
  type FieldUpdate,
  FieldUpdateAnswer,
  GetBoard,
  NewGame,
  RequestBattery,
  RequestConfig,
  SetLeds,
  SQUAREOFF_BUFFER_CAP,
  SquareOffCodes,
  SquareOffMessage,
} from "./squareoff_protocol";

export interface SquareoffArgs {
  readonly client: CommunicationClient;
}

/** The pause of the start-up; the board needs no handshake. */
export const SQUAREOFF_START_DELAY_MS = 300;

/** Every request: no retry, 5 s for the reply. */
const REQUEST_CONFIG = new RequestConfig(0, 5000, 1000);

/**
 * Talks to a Square Off board: cuts the received text into messages, answers requests with
 * their replies and publishes board states and field updates.
 */
export class SquareoffDriver extends DriverInit {
  private buffer: number[] = [];
  private readonly inputController = new BroadcastStream<SquareOffMessage>();

  constructor(readonly args: SquareoffArgs) {
    super();
    args.client.receiveStream.listen((chunk) => this.handleInputStream(chunk));
    this.addInitState(DriverInitState.uninitialized);
    void this.init();
  }

  /** Every complete message received, in order. */
  get inputStream(): Stream<SquareOffMessage> {
    return this.inputController;
  }

  /** The bytes received and not yet consumed. */
  get bufferedBytes(): number[] {
    return this.buffer.slice();
  }

  private async init(): Promise<void> {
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
    return this.args.client.send(SetLeds(squares).bytes);
  }

  /** The occupancy of every board-state message, asked for or not; bad ones are error events. */
  getBoardUpdateStream(): Stream<Map<Square, boolean>> {
    return this.inputController
      .where((message) => message.code === SquareOffCodes.boardState)
      .map((message) => BoardStateMessage.process(message.message));
  }

  /** Every field update the board sends; bad ones are error events. */
  getFieldUpdateStream(): Stream<FieldUpdate> {
    return this.inputController
      .where((message) => message.code === SquareOffCodes.fieldUpdate)
      .map((message) => FieldUpdateAnswer.process(message.message));
  }

  /**
   * Sends a command and waits for the first message with its answer's code. The wait is armed
   * before the write and removed on every outcome.
   */
  async request<T>(command: Command<T>, config: RequestConfig = REQUEST_CONFIG): Promise<T> {
    const answer = command.answer;
    for (;;) {
      const abort = new AbortController();
      const reply =
        answer === null
          ? null
          : this.inputController.firstWhere((message) => message.code === answer.code, {
              timeoutMs: config.timeoutMs,
              signal: abort.signal,
            });
      reply?.catch(() => {});
      try {
        await this.args.client.send(command.bytes);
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

  private handleInputStream(chunk: Uint8Array): void {
    console.debug(`R > ${Array.from(chunk, (byte) => String.fromCharCode(byte & 0x7f)).join("")}`);
    for (const byte of chunk) this.buffer.push(byte);
    if (this.buffer.length > SQUAREOFF_BUFFER_CAP) {
      this.buffer = this.buffer.slice(this.buffer.length - SQUAREOFF_BUFFER_CAP);
    }
    try {
      while (this.buffer.length > 0) {
        const result = SquareOffMessage.parse(this.buffer);
        if (result.kind === "incomplete") return;
        if (result.kind === "invalid") {
          this.buffer = this.buffer.slice(result.drop);
          continue;
        }
        this.buffer = this.buffer.slice(result.skipped + result.message.length);
        this.inputController.add(result.message);
      }
    } catch (error) {
      console.debug("Unknown parse-error: ", error);
      this.buffer = [];
    }
  }
}
