import { BroadcastStream, type Stream } from "async_core";
import { LOGGABLE, type Loggable } from "../interfaces/loggable";
import { BoardLogMessage, BoardLogMessageType } from "../models/board_log_message";
import { BOARD_LOG_CAPACITY } from "../parts/board_log";
import type { BoardConstructor } from "./constructor";

/**
 * Adds a board log (`Loggable`): `class XChessboard extends BasicLogger(Chessboard<XDriver>)`.
 * `addLogMessage` never fails; the list keeps the newest 100 entries, newest first. An entry
 * whose type, text and bytes equal the newest entry's replaces it with the count one higher.
 */
export function BasicLogger<TBase extends BoardConstructor>(Base: TBase) {
  abstract class WithBasicLogger extends Base implements Loggable {
    readonly [LOGGABLE] = true as const;
    readonly #logs: BoardLogMessage[] = [];
    readonly #logController = new BroadcastStream<BoardLogMessage>();

    get logs(): readonly BoardLogMessage[] {
      return this.#logs;
    }

    get logStream(): Stream<BoardLogMessage> {
      return this.#logController;
    }

    addLogMessage(
      type: BoardLogMessageType = BoardLogMessageType.message,
      text: string = "",
      buffer: Uint8Array | null = null,
      error: unknown = null,
    ): void {
      const newest = this.#logs[0];
      if (newest?.isRepeatedBy(type, text, buffer)) {
        // A repeat replaces the newest entry, so a board that says the same thing every few
        // seconds cannot push everything else out of the log.
        const repeat = new BoardLogMessage(new Date(), text, type, buffer, error, newest.count + 1);
        this.#logs[0] = repeat;
        this.#logController.add(repeat);
        return;
      }
      const message = new BoardLogMessage(new Date(), text, type, buffer, error);
      this.#logs.unshift(message);
      this.#logController.add(message);
      while (this.#logs.length > BOARD_LOG_CAPACITY) this.#logs.pop();
    }

    /** Closes the log stream (for board classes whose `dispose` ends their log). */
    protected closeLogStream(): void {
      this.#logController.close();
    }
  }
  return WithBasicLogger;
}
