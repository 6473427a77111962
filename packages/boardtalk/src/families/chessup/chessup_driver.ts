import { BroadcastStream, delay, type Stream } from "async_core";
import { DriverInit } from "../../shell/driver_init";
import type { AppBoardState } from "../../models/app_board_state";
import type { CommunicationClient } from "../../models/communication_client";
import { DriverInitState } from "../../models/driver_init_state";
import { armedRequest } from "../../shell/armed_request";
import { appendBytes, cutMessages } from "../../shell/receive_buffer";
import {
  BoardPawnPromotionMessage,
  BoardPositionUpdate,
  BoardPromotionAckMessage,
  type ChessUpMessageIn,
  type ChessUpMessageOut,
  ChessUpMessageTooShortException,
  EnableRawStreamMessage,
  MoveAckMessage,
  MoveFromBoardMessage,
  PawnPromotionAckMessage,
  PawnPromotionMessage,
  parseChessUpMessage,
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
}

export const CHESSUP_START_DELAY_MS = 100;
export const CHESSUP_PROMOTION_TIMEOUT_MS = 3000;

/**
 * Talks to a ChessUp board: cuts the board's messages from the received bytes, acknowledges
 * moves and promotion choices, and sends the game position and promotion pieces.
 */
export class ChessUpDriver extends DriverInit {
  private buffer: Uint8Array = new Uint8Array(0);
  private readonly inputController = new BroadcastStream<ChessUpMessageIn>();

  constructor(readonly args: ChessUpArgs) {
    super();
    this.addInitState(DriverInitState.uninitialized);
    args.client.receiveStream.listen((chunk) => this.handleInputStream(chunk));
    void this.init();
  }

  /** Every message of the board, in order; unreadable input is an error event. */
  get inputStream(): Stream<ChessUpMessageIn> {
    return this.inputController;
  }

  /** The bytes received and not yet consumed. */
  get bufferedBytes(): Uint8Array {
    return this.buffer.slice();
  }

  private async init(): Promise<void> {
    this.addInitState(DriverInitState.initializing);
    this.inputController.listen((message) => this.sendAck(message), { onError: () => {} });
    await delay(CHESSUP_START_DELAY_MS);
    this.addInitState(DriverInitState.initialized);
  }

  private sendAck(message: ChessUpMessageIn): void {
    let ack: ChessUpMessageOut | null = null;
    if (message instanceof MoveFromBoardMessage) ack = MoveAckMessage();
    else if (message instanceof BoardPawnPromotionMessage) ack = PawnPromotionAckMessage();
    if (ack === null) return;
    this.send(ack).catch((error: unknown) => console.debug("ChessUp acknowledgement failed:", error));
  }

  private send(message: ChessUpMessageOut): Promise<void> {
    return this.args.client.send(message.bytes);
  }

  /** Asks the board to report occupancy. */
  enableRawBoardStream(): Promise<void> {
    return this.send(EnableRawStreamMessage());
  }

  /** The occupancy of every raw-state message. */
  getRawStateStream(): Stream<RawBoardState> {
    return this.inputController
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
        this.inputController.firstWhere((value) => value instanceof BoardPromotionAckMessage, {
          timeoutMs: CHESSUP_PROMOTION_TIMEOUT_MS,
          onError: "skip",
          signal,
        }),
      () => this.send(message),
    );
  }

  private handleInputStream(chunk: Uint8Array): void {
    const options = { promotionCode: this.args.promotionMessageCode ?? null };
    this.buffer = cutMessages(
      appendBytes(this.buffer, chunk),
      (buffer) => {
        const { message, skipped } = parseChessUpMessage(buffer, options);
        return { message, skipped, length: message.len };
      },
      (error) => (error instanceof ChessUpMessageTooShortException ? error.skipped : null),
      this.inputController,
    );
  }
}
