import { BroadcastStream, delay, type Stream } from "async_core";
import type { AppBoardState } from "../../models/app_board_state";
import type { CommunicationClient } from "../../models/communication_client";
import { DriverInitState } from "../../models/driver_init_state";
import { armedRequest } from "../../shell/armed_request";
import { DriverInit } from "../../shell/driver_init";
import { DriverShell, type DriverTrace } from "../../shell/driver_shell";
import {
  BoardPawnPromotionMessage,
  BoardPositionUpdate,
  BoardPromotionAckMessage,
  CHESSUP_MAX_BUFFER,
  type ChessUpMessageIn,
  type ChessUpMessageOut,
  chessUpCut,
  EnableRawStreamMessage,
  MoveAckMessage,
  MoveFromBoardMessage,
  PawnPromotionAckMessage,
  PawnPromotionMessage,
  type RawBoardState,
  RawBoardStateMessage,
} from "./chessup_protocol";

export interface ChessUpArgs {
  readonly client: CommunicationClient;
  /**
   * The code of the board's promotion-choice message. The real value is not verified, so none
   * is recognised unless one is given here.
   */
  readonly promotionMessageCode?: readonly number[] | null;
  /** Where the raw traffic goes; none by default. */
  readonly trace?: DriverTrace | null;
}

/** Something the driver did on its own that failed: what it was doing, and the error. */
export interface ChessUpDriverFailure {
  readonly text: string;
  readonly error: unknown;
}

export const CHESSUP_START_DELAY_MS = 100;
export const CHESSUP_PROMOTION_TIMEOUT_MS = 3000;

/**
 * Talks to a ChessUp board: cuts the board's messages from the received bytes, acknowledges
 * moves and promotion choices, and sends the game position and promotion pieces. Nothing is
 * received or sent before `start`.
 */
export class ChessUpDriver extends DriverInit {
  private readonly shell: DriverShell<ChessUpMessageIn>;
  private readonly failureController = new BroadcastStream<ChessUpDriverFailure>();

  constructor(readonly args: ChessUpArgs) {
    super();
    this.shell = new DriverShell({
      client: args.client,
      cut: chessUpCut({ promotionCode: args.promotionMessageCode ?? null }),
      maxBuffer: CHESSUP_MAX_BUFFER,
      trace: args.trace ?? null,
    });
    this.addInitState(DriverInitState.uninitialized);
  }

  /** Every message of the board, in order; unreadable input is an error event. */
  get inputStream(): Stream<ChessUpMessageIn> {
    return this.shell.messages;
  }

  /** The writes the driver makes by itself (acknowledgements) that failed; the board logs them. */
  get failures(): Stream<ChessUpDriverFailure> {
    return this.failureController;
  }

  /** The bytes received and not yet consumed. */
  get bufferedBytes(): Uint8Array {
    return this.shell.bufferedBytes;
  }

  /** Listens to the board, answers its moves and promotion choices, and is ready 100 ms later. */
  protected override async startUp(): Promise<void> {
    this.addInitState(DriverInitState.initializing);
    this.shell.listen();
    this.shell.messages.listen((message) => this.sendAck(message), { onError: () => {} });
    await delay(CHESSUP_START_DELAY_MS);
    this.addInitState(DriverInitState.initialized);
  }

  private sendAck(message: ChessUpMessageIn): void {
    let ack: ChessUpMessageOut | null = null;
    if (message instanceof MoveFromBoardMessage) ack = MoveAckMessage();
    else if (message instanceof BoardPawnPromotionMessage) ack = PawnPromotionAckMessage();
    if (ack === null) return;
    this.send(ack).catch((error: unknown) =>
      this.failureController.add({ text: "Error while sending acknowledgement", error }),
    );
  }

  private send(message: ChessUpMessageOut): Promise<void> {
    return this.shell.send(message.bytes);
  }

  /** Asks the board to report occupancy. */
  enableRawBoardStream(): Promise<void> {
    return this.send(EnableRawStreamMessage());
  }

  /** The occupancy of every raw-state message. */
  getRawStateStream(): Stream<RawBoardState> {
    return this.shell.messages
      .where((message) => message instanceof RawBoardStateMessage)
      .map((message) => (message as RawBoardStateMessage).state);
  }

  /** Sends the game position; fails without sending for a state whose FEN cannot be read. */
  async boardPositionUpdate(state: AppBoardState): Promise<void> {
    await this.send(BoardPositionUpdate(state));
  }

  /**
   * Tells the board which piece a pawn was promoted to and waits up to 3 s for its
   * promotion acknowledgement.
   */
  async sendPawnPromotion(letter: string): Promise<void> {
    const message = PawnPromotionMessage(letter);
    await armedRequest(
      (signal) =>
        this.shell.messages.firstWhere((value) => value instanceof BoardPromotionAckMessage, {
          timeoutMs: CHESSUP_PROMOTION_TIMEOUT_MS,
          onError: "skip",
          signal,
        }),
      () => this.send(message),
    );
  }

  /** Stops receiving; the streams end. */
  dispose(): void {
    this.shell.dispose();
    this.failureController.close();
  }
}
