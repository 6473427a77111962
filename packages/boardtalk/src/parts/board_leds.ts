import type { BoardAppMove } from "../models/board_app_move";
import type { BoardPieceDelta } from "../models/board_piece_delta";

/** A board's square LEDs. Each operation completes when its writes are done. */
export interface BoardLeds {
  /** Lights exactly the squares of `deltas` (every other LED off) and remembers that pattern. */
  setDeltaLeds(deltas: readonly BoardPieceDelta[]): Promise<void>;
  /** Shows the move's commit squares, then the remembered pattern again. */
  setCommitMoveLeds(move: BoardAppMove): Promise<void>;
  /** Switches every LED off and remembers the dark pattern. */
  resetLeds(): Promise<void>;
}
