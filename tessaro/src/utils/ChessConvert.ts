import { Duration } from "async_core";
import { BoardPiece } from "boardtalk";
import { GameTimeType } from "gamehall";
import type { TSPiece } from "../controller/TSChessObjects/TSPiece";

/** Conversions between the app's representations of pieces, positions and clocks. */
export class ChessConvert {
  /**
   * The estimated length of a game for a clock choice: the whole seconds of the base time plus 40 times
   * the whole seconds of the increment (fractions of a second are dropped from each first).
   */
  static getTotalTime(time: Duration, increment: Duration): Duration {
    return Duration.seconds(time.inSeconds + 40 * increment.inSeconds);
  }

  /**
   * The speed class of a clock choice by its estimated length t in whole seconds: 0 correspondence,
   * below 180 bullet, below 480 blitz, 1500 or more classical, otherwise rapid.
   */
  static gameTimeTypeFromTiming(time: Duration, increment: Duration): GameTimeType {
    const total = ChessConvert.getTotalTime(time, increment).inSeconds;
    if (total === 0) return GameTimeType.correspondence;
    if (total < 180) return GameTimeType.bullet;
    if (total < 480) return GameTimeType.blitz;
    if (total >= 1500) return GameTimeType.classical;
    return GameTimeType.rapid;
  }

  /**
   * Piece bindings keyed by any text (the Certabo chip identities) as board pieces: a new map with the
   * same keys in the same order, each value a new `BoardPiece` with the binding's letter.
   */
  static convertPieceBindings(bindings: ReadonlyMap<string, TSPiece>): Map<string, BoardPiece> {
    const result = new Map<string, BoardPiece>();
    for (const [key, piece] of bindings) result.set(key, new BoardPiece(piece.letter));
    return result;
  }
}
