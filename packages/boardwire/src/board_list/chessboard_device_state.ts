import type { Chessboard } from "boardtalk";
import { ChessboardCustomMeta } from "./chessboard_custom_meta";
import { ClientConnectionStatus } from "./client_connection_status";

/** Recorded in a board's `errors` when a connect failed after its connector was chosen. */
export class ChessboardException extends Error {
  constructor(
    /** What failed, for diagnostics; views test only for the entry's presence. */
    override readonly cause: unknown = null,
  ) {
    super("Connecting the board failed");
    this.name = "ChessboardException";
  }

  override toString(): string {
    return `ChessboardException: ${this.message}`;
  }
}

/** A board's `errors` keeps the newest this many entries (auto-connect retries every 5 s). */
export const MAX_CHESSBOARD_ERRORS = 50;

export interface ChessboardDeviceStateFields {
  readonly chessboard?: Chessboard | null;
  readonly status?: ClientConnectionStatus | null;
  readonly errors?: readonly ChessboardException[] | null;
  readonly meta?: ChessboardCustomMeta | null;
}

/** What a board manager publishes: the running board, the status, the failed connects, the meta. */
export class ChessboardDeviceState {
  constructor(
    /**
     * The running board. After a disconnect this is still the last (disposed) board: decide by
     * `status`.
     */
    readonly chessboard: Chessboard | null = null,
    readonly status: ClientConnectionStatus = ClientConnectionStatus.disconnected,
    /** One entry per failed connect, oldest first; the newest `MAX_CHESSBOARD_ERRORS` are kept. */
    readonly errors: readonly ChessboardException[] = [],
    readonly meta: ChessboardCustomMeta = new ChessboardCustomMeta(),
  ) {}

  /** Replaces the given fields; a field given as none keeps its value. */
  copyWith(fields: ChessboardDeviceStateFields): ChessboardDeviceState {
    return new ChessboardDeviceState(
      fields.chessboard ?? this.chessboard,
      fields.status ?? this.status,
      fields.errors ?? this.errors,
      fields.meta ?? this.meta,
    );
  }

  /** A copy with one more error; the oldest are dropped beyond the cap. */
  withError(error: ChessboardException): ChessboardDeviceState {
    const errors = [...this.errors, error].slice(-MAX_CHESSBOARD_ERRORS);
    return this.copyWith({ errors });
  }
}
