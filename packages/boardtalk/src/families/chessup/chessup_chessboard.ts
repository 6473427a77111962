import type { Subscription } from "async_core";
import { Chessboard } from "../../chessboard";
import { AppBoardStreamController } from "../../mixins/app_board_stream_controller";
import { BasicLogger } from "../../mixins/basic_logger";
import { PromotionSelectController } from "../../mixins/promotion_select_controller";
import type { AppBoardState } from "../../models/app_board_state";
import { BoardLogMessageType } from "../../models/board_log_message";
import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import { BoardPiece } from "../../models/board_piece";
import type { BoardMap } from "../../models/board_position";
import type { PieceLetter } from "../../models/piece_letter";
import { presenceBoardMap } from "../../shell/square_maps";
import { DuplicateFilterTransformer } from "../../transformer/duplicate_filter_transformer";
import { SmartPieceDetectionTransformer } from "../../transformer/smart_piece_detection_transformer";
import type { UpdateTransformer } from "../../update_transformer";
import type { ChessUpDriver } from "./chessup_driver";
import { BoardPawnPromotionMessage } from "./chessup_protocol";

/** The pieces a promotion can give, in the order they are looked for. */
export const CHESSUP_PROMOTION_CANDIDATES: readonly PieceLetter[] = Object.freeze([
  "Q",
  "q",
  "R",
  "r",
  "N",
  "n",
  "B",
  "b",
]);

/**
 * A ChessUp board: senses occupancy only and relies on smart piece detection against the game
 * position the app pushes, which it also forwards to the hardware. A push that holds exactly
 * one more of a piece than the push before is taken as a promotion and told to the board.
 */
export class ChessUpChessboard extends PromotionSelectController(
  AppBoardStreamController(BasicLogger(Chessboard<ChessUpDriver>)),
) {
  static readonly metadata = new BoardMetadata("ChessUp Board", Manufacturer.chessup, false);
  #previousState: AppBoardState | null = null;
  readonly #subscriptions: Subscription[] = [];

  constructor(driver: ChessUpDriver) {
    super(driver, ChessUpChessboard.metadata);
    this.#subscriptions.push(
      driver.getRawStateStream().listen(
        (state) => {
          try {
            this.updateBoardState(presenceBoardMap(state.state));
          } catch (error) {
            this.logError("Error while parsing update", error);
          }
        },
        { onError: () => {} },
      ),
      driver.inputStream.listen(
        (message) => {
          if (message instanceof BoardPawnPromotionMessage) {
            this.sendPromotion(new BoardPiece(message.piece ?? "Q"));
          }
        },
        { onError: () => {} },
      ),
    );
    driver
      .enableRawBoardStream()
      .catch((error: unknown) => this.logError("Error while enabling the board", error));
  }

  protected override createTransformers(): UpdateTransformer[] {
    return [new DuplicateFilterTransformer(), new SmartPieceDetectionTransformer()];
  }

  private logError(text: string, error: unknown): void {
    this.addLogMessage(BoardLogMessageType.error, text, null, error);
  }

  /** Forwards the game position to the board and tells it about a promotion. */
  protected override async afterAppBoardUpdate(state: AppBoardState): Promise<void> {
    this.driver
      .boardPositionUpdate(state)
      .catch((error: unknown) => this.logError("Error while sending position", error));
    const previous = this.#previousState;
    this.#previousState = state;
    if (previous !== null) this.sendPromotionPiece(previous, state);
  }

  /**
   * Sends the first candidate piece of which `current` holds exactly one more than
   * `previous`; nothing when there is none.
   */
  sendPromotionPiece(previous: AppBoardState, current: AppBoardState): void {
    for (const letter of CHESSUP_PROMOTION_CANDIDATES) {
      if (count(current.board, letter) === count(previous.board, letter) + 1) {
        this.driver
          .sendPawnPromotion(letter)
          .catch((error: unknown) => this.logError("Error while sending promotion", error));
        return;
      }
    }
  }

  override dispose(): void {
    for (const subscription of this.#subscriptions) subscription.cancel();
    super.dispose();
  }
}

function count(board: BoardMap, letter: PieceLetter): number {
  const piece = new BoardPiece(letter);
  let n = 0;
  for (const value of board.values()) if (BoardPiece.equal(value, piece)) n += 1;
  return n;
}
