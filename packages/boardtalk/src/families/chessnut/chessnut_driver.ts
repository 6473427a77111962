import { BroadcastStream, type Duration, type Stream } from "async_core";
import { DriverInit } from "../../shell/driver_init";
import { CommunicationClientWithAck } from "../../models/communication_client";
import { DriverInitState } from "../../models/driver_init_state";
import type { PieceLetter } from "../../models/piece_letter";
import { SQUARES_A8_FIRST, type Square } from "../../models/squares";
import { armedRequest } from "../../shell/armed_request";
import { appendBytes } from "../../shell/receive_buffer";
import {
  ChessnutMessage,
  ChessnutMessageTooShortException,
  createBoardMap,
  INIT_COMMAND,
  isAckOk,
  type LEDPattern,
  ledCommand,
  nextStartIndex,
} from "./chessnut_protocol";

export const CHESSNUT_ACK_NEEDED =
  "CommunicationClientWithAck is needed to initialize a chessnut board. CommunicationClient was provided.";

export interface ChessnutArgs {
  readonly client: CommunicationClientWithAck;
  /** Set by the connector; the driver does not read it. */
  readonly flag: boolean;
  /** How long every wait for an acknowledgement lasts at most (the connector passes 1 s). */
  readonly ackTimeout: Duration;
}

/**
 * Talks to a Chessnut board: assembles board frames from the received chunks, publishes one
 * square map per frame and sends LED patterns, waiting for the board's acknowledgement of each
 * command. Acknowledgements carry no command id, so a late acknowledgement of one command can
 * end the wait of the next; the protocol offers nothing better.
 */
export class ChessnutDriver extends DriverInit {
  private buffer: Uint8Array = new Uint8Array(0);
  private readonly inputController = new BroadcastStream<ChessnutMessage>();
  private readonly boardUpdateController = new BroadcastStream<Map<Square, PieceLetter | "">>();
  private current: Map<Square, PieceLetter | ""> = new Map(SQUARES_A8_FIRST.map((square) => [square, ""]));

  constructor(readonly args: ChessnutArgs) {
    super();
    if (!(args.client instanceof CommunicationClientWithAck)) throw new Error(CHESSNUT_ACK_NEEDED);
    this.addInitState(DriverInitState.uninitialized);
    args.client.receiveStream.listen((chunk) => this.handleInputStream(chunk));
    this.init().catch((error: unknown) => {
      console.debug("Chessnut start-up failed:", error);
    });
  }

  /** Every decoded frame, in order. */
  get inputStream(): Stream<ChessnutMessage> {
    return this.inputController;
  }

  /** The square map (a8-first keys, "" for empty) of every valid frame; invalid frames are error events. */
  get boardUpdateStream(): Stream<Map<Square, PieceLetter | "">> {
    return this.boardUpdateController;
  }

  /** The last square map the board reported (all empty before the first frame). */
  get currentState(): ReadonlyMap<Square, PieceLetter | ""> {
    return this.current;
  }

  /** The bytes received and not yet consumed. */
  get bufferedBytes(): Uint8Array {
    return this.buffer.slice();
  }

  private async init(): Promise<void> {
    this.addInitState(DriverInitState.initializing);
    this.inputController.listen(
      (message) => {
        let map: Map<Square, PieceLetter | "">;
        try {
          map = createBoardMap(message);
        } catch (error) {
          this.boardUpdateController.addError(error);
          return;
        }
        this.newBoardState(map);
      },
      { onError: (error) => this.boardUpdateController.addError(error) },
    );
    const ack = this.getAckFuture();
    this.send(Uint8Array.from(INIT_COMMAND)).catch((error: unknown) => {
      console.debug("Chessnut init command failed:", error);
    });
    await ack;
    this.addInitState(DriverInitState.initialized);
  }

  /**
   * Resolves on the next acknowledgement 0x23 0x01 0x00; other acknowledgements are passed
   * over. Rejects with a time-out error after the acknowledgement time-out.
   */
  getAckFuture(signal?: AbortSignal): Promise<Uint8Array> {
    return this.args.client.ackStream.firstWhere(isAckOk, {
      timeoutMs: this.args.ackTimeout.inMilliseconds,
      onError: "skip",
      ...(signal ? { signal } : {}),
    });
  }

  private send(bytes: Uint8Array): Promise<void> {
    return this.args.client.send(bytes);
  }

  /**
   * Sends an LED pattern and waits for the write and then for the board's acknowledgement. The
   * wait is armed before the write; when the write hangs past the time-out, the wait's failure
   * is kept for the end of the write rather than left unhandled.
   */
  async setLEDs(pattern: LEDPattern): Promise<void> {
    await armedRequest(
      (signal) => this.getAckFuture(signal),
      () => this.send(ledCommand(pattern)),
    );
  }

  private handleInputStream(chunk: Uint8Array): void {
    this.buffer = appendBytes(this.buffer, chunk);
    const type = this.args.client.type;
    while (this.buffer.length > 0) {
      const start = nextStartIndex(this.buffer, type);
      if (start < 0) {
        // No frame start: the last byte may be the first half of one.
        this.buffer = this.buffer.slice(this.buffer.length - 1);
        return;
      }
      if (start > 0) this.buffer = this.buffer.slice(start);
      let message: ChessnutMessage;
      try {
        message = ChessnutMessage.parse(this.buffer, type);
      } catch (error) {
        if (error instanceof ChessnutMessageTooShortException) return;
        this.inputController.addError(error);
        this.buffer = new Uint8Array(0);
        return;
      }
      this.buffer = this.buffer.slice(message.length);
      this.inputController.add(message);
    }
  }

  private newBoardState(map: Map<Square, PieceLetter | "">): void {
    this.current = map;
    this.boardUpdateController.add(map);
  }
}
