/*
 * Measures smart piece detection on a board fed presence readings directly, with no driver
 * traffic. One case replays an ordinary move, the other a reading with many lifts and set-downs at
 * once. In both the verifier refuses every position it is asked about.
 */
import { presenceOf, START_PLACEMENT } from "testkit";
import { bench, describe } from "vitest";
import { Chessboard } from "../chessboard";
import { BoardMetadata, Manufacturer } from "../models/board_metadata";
import { BoardVerifier } from "../parts/board_verifier";
import { GameFollowerPart } from "../parts/game_follower";
import { DriverInit } from "../shell/driver_init";
import type { UpdateTransformer } from "../update_transformer";
import { DuplicateFilterTransformer } from "./duplicate_filter_transformer";
import { SmartPieceDetectionTransformer } from "./smart_piece_detection_transformer";

class NullDriver extends DriverInit {}

class PresenceBoard extends Chessboard<NullDriver> {
  override readonly follower = new GameFollowerPart(() => this.retriggerBoardUpdate());
  override readonly verifier = new BoardVerifier();
  constructor() {
    super(new NullDriver(), new BoardMetadata("Bench", Manufacturer.virtual, false));
  }
  protected override createTransformers(): UpdateTransformer[] {
    return [new DuplicateFilterTransformer(), new SmartPieceDetectionTransformer()];
  }
}

// A reading costs a few passes over 64 squares per hypothesis; the worst reading is bounded by
// the candidate cap even when the game's verifier rejects every candidate.
describe("smart piece detection", () => {
  // The start set-up, then e2 lifted, then the piece set down on e4.
  const readings = [
    START_PLACEMENT,
    "rnbqkbnr/pppppppp/8/8/8/8/PPPP1PPP/RNBQKBNR",
    "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR",
  ];

  bench("one lift and one set-down", () => {
    // Each run makes a new board, so no detection state carries over, and the time measured
    // includes building it.
    const board = new PresenceBoard();
    board.verifier.check = () => false;
    for (const placement of readings) board.updateBoardState(presenceOf(placement));
  });

  bench("sixteen lifted, eight set down in one reading (capped)", () => {
    const board = new PresenceBoard();
    board.verifier.check = () => false;
    board.updateBoardState(presenceOf(START_PLACEMENT));
    // Against the start set-up, ranks 1 and 2 become empty (16 lifts) and files a to d of ranks 3
    // and 4 fill (8 set-downs), while ranks 7 and 8 stay occupied.
    board.updateBoardState(presenceOf("PPPPPPPP/PPPPPPPP/8/8/PPPP4/PPPP4/8/8"));
  });
});
