import { AsyncLock, withTimeout } from "async_core";
import type { Chessboard } from "./chessboard";
import type { BoardAppMove } from "./models/board_app_move";
import { BoardPieceDelta } from "./models/board_piece_delta";
import { LedStyleConfig } from "./models/led_style_config";
import { inverseSquare, isSquare, type Square, squareIndex } from "./models/squares";

/** How long one LED pattern write may take before the operation fails. */
export const LED_WRITE_TIMEOUT_MS = 1000;

/**
 * The per-board LED lock. `run` holds the lock for one whole LED operation, so the operations
 * of a board run one at a time in call order; `write` bounds one write to the board (the time
 * spent waiting for the lock does not count). The lock is released on every outcome.
 */
export class LedLock {
  private readonly lock = new AsyncLock();

  /** `writeTimeoutMs` null leaves writes unbounded. */
  constructor(readonly writeTimeoutMs: number | null = LED_WRITE_TIMEOUT_MS) {}

  run<T>(operation: () => Promise<T>): Promise<T> {
    return this.lock.run(operation);
  }

  /** Waits for one write; rejects with `TimeoutError` when it is not done within the bound. */
  write<T>(write: Promise<T>): Promise<T> {
    if (this.writeTimeoutMs === null) return write;
    return withTimeout(write, this.writeTimeoutMs, `LED write not done within ${this.writeTimeoutMs} ms`);
  }
}

/**
 * The board square under the square the app means: mirrored while the board's last update is
 * reversed. Throws on a name that is not a square only when it mirrors.
 */
export function ledSquare(board: Chessboard, square: Square): Square {
  return board.lastUpdate.reversed ? inverseSquare(square) : square;
}

/** The a8-first index of a square name for boards that address LEDs by index. */
export function ledSquareIndex(square: string): number {
  const index = squareIndex(square);
  if (index < 0) throw new Error("Square not found.");
  return index;
}

/** What a family supplies to `LedPatternController`: how patterns are built and written. */
export interface LedPatternAdapter<P> {
  /** Every LED off. */
  off(): P;
  /** Exactly the squares of `deltas` lit; square names are already the board's. */
  hint(deltas: readonly BoardPieceDelta[]): P;
  /** Exactly `squares` lit; square names are already the board's. */
  commit(squares: readonly Square[]): P;
  /** One write of a pattern to the board. */
  send(pattern: P): Promise<void>;
}

export interface LedPatternOptions<P = never> {
  /** Send the remembered hint pattern again after a commit pattern. Default true. */
  restoreAfterCommit?: boolean;
  /** Bound of one write in milliseconds, null for none. Default 1000. */
  writeTimeoutMs?: number | null;
  /** The remembered pattern before the first hint or reset (it is not sent). Default: every LED off. */
  initial?: P;
}

/**
 * The common LED behaviour of a board: one lock per board, a remembered hint pattern,
 * mirrored squares on a reversed board and a bound on every write. A board class keeps one
 * and offers it as its `leds` part.
 */
export class LedPatternController<P> {
  private readonly lock: LedLock;
  private readonly restoreAfterCommit: boolean;
  private current: P;

  constructor(
    private readonly board: Chessboard,
    private readonly adapter: LedPatternAdapter<P>,
    options: LedPatternOptions<P> = {},
  ) {
    this.lock = new LedLock(
      options.writeTimeoutMs === undefined ? LED_WRITE_TIMEOUT_MS : options.writeTimeoutMs,
    );
    this.restoreAfterCommit = options.restoreAfterCommit ?? true;
    this.current = options.initial ?? adapter.off();
  }

  /** The remembered hint pattern. */
  get currentPattern(): P {
    return this.current;
  }

  setDeltaLeds(deltas: readonly BoardPieceDelta[]): Promise<void> {
    return this.lock.run(async () => {
      const mirrored = deltas.map(
        (delta) => new BoardPieceDelta(ledSquare(this.board, delta.square), delta.action),
      );
      this.current = this.adapter.hint(mirrored);
      await this.lock.write(this.adapter.send(this.current));
    });
  }

  setCommitMoveLeds(move: BoardAppMove): Promise<void> {
    return this.lock.run(async () => {
      const squares = LedStyleConfig.getCommitSquares(move).map((square) => ledSquare(this.board, square));
      await this.lock.write(this.adapter.send(this.adapter.commit(squares)));
      if (this.restoreAfterCommit) await this.lock.write(this.adapter.send(this.current));
    });
  }

  resetLeds(): Promise<void> {
    return this.lock.run(async () => {
      this.current = this.adapter.off();
      await this.lock.write(this.adapter.send(this.current));
    });
  }
}

/** What a family supplies to `SquareSetLedController`: a one-colour pattern of lit squares. */
export interface SquareSetLedAdapter<P extends { set(square: string): unknown }> {
  /** A pattern with every LED off. */
  create(): P;
  /** One write of a pattern to the board. */
  send(pattern: P): Promise<void>;
  /** Switches every LED off on the board; `off` is the new current pattern. */
  reset(off: P): Promise<void>;
}

/**
 * The LEDs of a board that lights a set of squares in one colour. Each square name is
 * checked ("Square not found.") before it is mirrored on a reversed board; a hint becomes the
 * current pattern as soon as it is started, and is sent again after every commit flash.
 * Writes are bounded by `LED_WRITE_TIMEOUT_MS`.
 */
export class SquareSetLedController<P extends { set(square: string): unknown }> {
  private readonly lock = new LedLock();
  private current: P;

  constructor(
    private readonly board: Chessboard,
    private readonly adapter: SquareSetLedAdapter<P>,
  ) {
    this.current = adapter.create();
  }

  setDeltaLeds(deltas: readonly BoardPieceDelta[]): Promise<void> {
    return this.lock.run(async () => {
      const pattern = this.adapter.create();
      this.current = pattern;
      for (const delta of deltas) pattern.set(this.boardSquare(delta.square));
      await this.lock.write(this.adapter.send(pattern));
    });
  }

  setCommitMoveLeds(move: BoardAppMove): Promise<void> {
    return this.lock.run(async () => {
      const pattern = this.adapter.create();
      for (const square of LedStyleConfig.getCommitSquares(move)) pattern.set(this.boardSquare(square));
      await this.lock.write(this.adapter.send(pattern));
      await this.lock.write(this.adapter.send(this.current));
    });
  }

  resetLeds(): Promise<void> {
    return this.lock.run(async () => {
      this.current = this.adapter.create();
      await this.lock.write(this.adapter.reset(this.current));
    });
  }

  /** The board square under an app square, mirrored on a reversed board. */
  private boardSquare(square: string): Square {
    const name = square.toLowerCase();
    if (!isSquare(name)) throw new Error("Square not found.");
    return ledSquare(this.board, name);
  }
}
