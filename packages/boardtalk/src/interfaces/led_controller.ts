import type { BoardAppMove } from "../models/board_app_move";
import type { BoardPieceDelta } from "../models/board_piece_delta";
import { hasBrand } from "./brand";

/** Brand of boards with square LEDs. */
export const LED_CONTROLLER: unique symbol = Symbol.for("boardtalk.LedController");

/** A board with square LEDs. Each operation completes when its writes are done. */
export interface LedController {
  readonly [LED_CONTROLLER]: true;
  /** Lights exactly the squares of `deltas` (every other LED off) and remembers that pattern. */
  setDeltaLeds(deltas: readonly BoardPieceDelta[]): Promise<void>;
  /** Shows the move's commit squares, then the remembered pattern again. */
  setCommitMoveLeds(move: BoardAppMove): Promise<void>;
  /** Switches every LED off and remembers the dark pattern. */
  resetLeds(): Promise<void>;
}

export function isLedController(value: unknown): value is LedController {
  return hasBrand(value, LED_CONTROLLER);
}
