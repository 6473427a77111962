import type { Subscription } from "async_core";
import { Chessboard } from "../../chessboard";
import type { AppBoardState } from "../../models/app_board_state";
import { BoardLogMessageType } from "../../models/board_log_message";
import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import { BoardPiece } from "../../models/board_piece";
import type { BoardMap } from "../../models/board_position";
import type { PieceLetter } from "../../models/piece_letter";
import { BoardLogPart } from "../../parts/board_log";
import { GameFollowerPart } from "../../parts/game_follower";
import { PromotionChoicePart } from "../../parts/promotion_choice";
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
 * position it follows, which it also forwards to the hardware. A game position that holds
 * exactly one more of a piece than the one before is taken as a promotion and told to the
 * board; a promotion piece chosen on the board is published by its promotion part.
 */
export class ChessUpChessboard extends Chessboard<ChessUpDriver> {
  static readonly metadata = new BoardMetadata("ChessUp Board", Manufacturer.chessup, false);
  override readonly log = new BoardLogPart();
  override readonly follower = new GameFollowerPart(
    () => this.retriggerBoardUpdate(),
    async (state) => this.tellBoard(state),
  );
  override readonly promotion = new PromotionChoicePart();
  #previousState: AppBoardState | null = null;
  readonly #subscriptions: Subscription[] = [];
  #started = false;

  constructor(driver: ChessUpDriver) {
    super(driver, ChessUpChessboard.metadata);
  }

  /**
   * Follows the occupancy reports and the promotion choices of the board, logs the driver's
   * failed acknowledgements, and asks the board for occupancy (not waited for).
   */
  override async start(): Promise<void> {
    if (this.#started || this.isDisposed) return;
    this.#started = true;
    const driver = this.driver;
    this.#subscriptions.push(
      driver.getRawStateStream().listen(
        (state) => {
          try {
            this.updateBoardState(presenceBoardMap(state));
          } catch (error) {
            this.logError("Error while parsing update", error);
          }
        },
        { onError: () => {} },
      ),
      driver.inputStream.listen(
        (message) => {
          if (message instanceof BoardPawnPromotionMessage) {
            this.promotion.choose(new BoardPiece(message.piece ?? "Q"));
          }
        },
        { onError: () => {} },
      ),
      driver.failures.listen((failure) => this.logError(failure.text, failure.error)),
    );
    driver
      .enableRawBoardStream()
      .catch((error: unknown) => this.logError("Error while enabling the board", error));
  }

  protected override createTransformers(): UpdateTransformer[] {
    return [new DuplicateFilterTransformer(), new SmartPieceDetectionTransformer()];
  }

  private logError(text: string, error: unknown): void {
    this.log.add(BoardLogMessageType.error, text, null, error);
  }

  /** Forwards the game position to the board (not waited for) and tells it about a promotion. */
  private tellBoard(state: AppBoardState): void {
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
    const before = letterCounts(previous.board);
    const after = letterCounts(current.board);
    for (const letter of CHESSUP_PROMOTION_CANDIDATES) {
      if ((after.get(letter) ?? 0) === (before.get(letter) ?? 0) + 1) {
        this.driver
          .sendPawnPromotion(letter)
          .catch((error: unknown) => this.logError("Error while sending promotion", error));
        return;
      }
    }
  }

  override dispose(): void {
    for (const subscription of this.#subscriptions) subscription.cancel();
    this.#subscriptions.length = 0;
    this.driver.dispose();
    super.dispose();
  }
}

/** How many pieces of each letter a map holds. */
function letterCounts(board: BoardMap): Map<PieceLetter, number> {
  const counts = new Map<PieceLetter, number>();
  for (const piece of board.values()) {
    if (piece != null) counts.set(piece.letter, (counts.get(piece.letter) ?? 0) + 1);
  }
  return counts;
}
