import { BroadcastStream, type Duration, type Stream } from "async_core";
import { CommunicationClientWithAck } from "../../models/communication_client";
import { DriverInitState } from "../../models/driver_init_state";
import type { PieceLetter } from "../../models/piece_letter";
import { SQUARES_A8_FIRST, type Square } from "../../models/squares";
import { armedRequest } from "../../shell/armed_request";
import { DriverInit } from "../../shell/driver_init";
import { DriverShell, type DriverTrace } from "../../shell/driver_shell";
import {
  type ChessnutMessage,
  chessnutCut,
  chessnutMaxBuffer,
  createBoardMap,
  INIT_COMMAND,
  isAckOk,
  type LEDPattern,
  ledCommand,
} from "./chessnut_protocol";

export const CHESSNUT_ACK_NEEDED =
  "CommunicationClientWithAck is needed to initialize a chessnut board. CommunicationClient was provided.";

export interface ChessnutArgs {
  readonly client: CommunicationClientWithAck;
  /** Set by the connector; the driver does not read it. */
  readonly flag: boolean;
  /** How long every wait for an acknowledgement lasts at most (the connector passes 1 s). */
  readonly ackTimeout: Duration;
  /** Where the raw traffic of the data channel goes; none by default. */
  readonly trace?: DriverTrace | null;
}

/**
 * Talks to a Chessnut board: cuts board frames from the received chunks, publishes one square
 * map per frame and sends LED patterns, waiting for the board's acknowledgement of each
 * command. Acknowledgements carry no command id, so a late acknowledgement of one command can
 * end the wait of the next; the protocol offers nothing better.
 */
export class ChessnutDriver extends DriverInit {
  private readonly shell: DriverShell<ChessnutMessage>;
  private readonly boardUpdateController = new BroadcastStream<Map<Square, PieceLetter | "">>();
  private current: Map<Square, PieceLetter | ""> = new Map(SQUARES_A8_FIRST.map((square) => [square, ""]));

  constructor(readonly args: ChessnutArgs) {
    super();
    if (!(args.client instanceof CommunicationClientWithAck)) throw new Error(CHESSNUT_ACK_NEEDED);
    const type = args.client.type;
    this.shell = new DriverShell({
      client: args.client,
      cut: chessnutCut(type),
      maxBuffer: chessnutMaxBuffer(type),
      trace: args.trace ?? null,
    });
    this.shell.messages.listen((message) => this.decode(message), {
      onError: (error) => this.boardUpdateController.addError(error),
    });
    this.addInitState(DriverInitState.uninitialized);
  }

  /** Every decoded frame, in order. */
  get inputStream(): Stream<ChessnutMessage> {
    return this.shell.messages;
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
    return this.shell.bufferedBytes;
  }

  /**
   * Sends the init command and waits for its acknowledgement (armed before the write). The
   * write itself is not waited for: an acknowledgement may come while it is still under way.
   * Fails with the write's error, or with the time-out when no acknowledgement comes.
   */
  protected override async startUp(): Promise<void> {
    this.addInitState(DriverInitState.initializing);
    this.shell.listen();
    const ack = this.getAckFuture();
    const writeFailed = this.send(Uint8Array.from(INIT_COMMAND)).then(() => new Promise<never>(() => {}));
    await Promise.race([ack, writeFailed]);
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
    return this.shell.send(bytes);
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

  /** Stops receiving; the streams end. */
  dispose(): void {
    this.shell.dispose();
    this.boardUpdateController.close();
  }

  private decode(message: ChessnutMessage): void {
    let map: Map<Square, PieceLetter | "">;
    try {
      map = createBoardMap(message);
    } catch (error) {
      this.boardUpdateController.addError(error);
      return;
    }
    this.current = map;
    this.boardUpdateController.add(map);
  }
}
