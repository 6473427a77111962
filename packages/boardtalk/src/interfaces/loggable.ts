import type { Stream } from "async_core";
import type { BoardLogMessage, BoardLogMessageType } from "../models/board_log_message";
import { hasBrand } from "./brand";

/** Brand of boards that keep a log. */
export const LOGGABLE: unique symbol = Symbol.for("boardtalk.Loggable");

/** A board that keeps a log of its own entries. */
export interface Loggable {
  readonly [LOGGABLE]: true;
  /** Newest first, at most 100 entries. */
  readonly logs: readonly BoardLogMessage[];
  /** Every new entry, published after it was put at the head of `logs`. */
  readonly logStream: Stream<BoardLogMessage>;
  addLogMessage(type: BoardLogMessageType, text: string, buffer?: Uint8Array | null, error?: unknown): void;
}

export function isLoggable(value: unknown): value is Loggable {
  return hasBrand(value, LOGGABLE);
}
