import { BroadcastStream, type Stream } from "async_core";
import { BoardLogMessage, BoardLogMessageType } from "../models/board_log_message";

/** The most entries a board log keeps. */
export const BOARD_LOG_CAPACITY = 100;

/** A board's log of its own entries. */
export interface BoardLog {
  /** Newest first, at most 100 entries. */
  readonly entries: readonly BoardLogMessage[];
  /** Every new entry, published after it was put at the head of `entries`. */
  readonly stream: Stream<BoardLogMessage>;
  /** Adds an entry; never fails. */
  add(type: BoardLogMessageType, text: string, buffer?: Uint8Array | null, error?: unknown): void;
}

/**
 * The board log part. The list keeps the newest 100 entries, newest first. An entry whose
 * type, text and bytes equal the newest entry's replaces it with the count one higher, so a
 * board that says the same thing every few seconds cannot push everything else out.
 */
export class BoardLogPart implements BoardLog {
  readonly #entries: BoardLogMessage[] = [];
  readonly #stream = new BroadcastStream<BoardLogMessage>();

  get entries(): readonly BoardLogMessage[] {
    return this.#entries;
  }

  get stream(): Stream<BoardLogMessage> {
    return this.#stream;
  }

  add(
    type: BoardLogMessageType = BoardLogMessageType.message,
    text = "",
    buffer: Uint8Array | null = null,
    error: unknown = null,
  ): void {
    const newest = this.#entries[0];
    if (newest?.isRepeatedBy(type, text, buffer)) {
      const repeat = new BoardLogMessage(new Date(), text, type, buffer, error, newest.count + 1);
      this.#entries[0] = repeat;
      this.#stream.add(repeat);
      return;
    }
    const message = new BoardLogMessage(new Date(), text, type, buffer, error);
    this.#entries.unshift(message);
    this.#stream.add(message);
    while (this.#entries.length > BOARD_LOG_CAPACITY) this.#entries.pop();
  }

  close(): void {
    this.#stream.close();
  }
}
