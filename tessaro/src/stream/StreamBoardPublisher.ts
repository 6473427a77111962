import { Duration, type Stream, type Subscription } from "async_core";
import { boardMapToFen, type Chessboard, type ClockState } from "boardtalk";
import type { HardwareClockState, PositionArgs, StreamOrientation } from "kestrel_cast";
import { action, makeObservable, observable, observableRef } from "mobx";

export const DEFAULT_WHITE_NAME = "White Player";
export const DEFAULT_BLACK_NAME = "Black Player";

/** The livestream the stream board publishes to: the app's active one, if any. */
export interface StreamBoardTarget {
  updatePosition(args: PositionArgs): void;
  pauseScreen(): void;
}

/** What the stream board needs of the board list: its state (the first connected board) and changes. */
export interface BoardListSource<S extends { readonly firstConnected: BoardHolder | null }> {
  readonly state: S;
  readonly stream: Stream<S>;
}
interface BoardHolder {
  readonly state: { readonly chessboard: Chessboard | null };
}

type StreamClock = Pick<
  PositionArgs,
  "whiteTimeLeft" | "blackTimeLeft" | "timeRunning" | "hardwareClockState"
>;

const NO_CLOCK: StreamClock = {
  whiteTimeLeft: Duration.zero,
  blackTimeLeft: Duration.zero,
  timeRunning: false,
  hardwareClockState: "none",
};

/**
 * The clock values the stream board publishes: with a connected board clock the left side is
 * white's and the right side black's (no game runs here, so no colour switch applies); without
 * one, zero and not running.
 */
export function streamClockOf(clock: ClockState | null | undefined): StreamClock {
  if (clock === null || clock === undefined || !clock.isConnected) return NO_CLOCK;
  const { left, right } = clock;
  const hardwareClockState: HardwareClockState = left.isRunning
    ? "whiteRunning"
    : right.isRunning
      ? "blackRunning"
      : "none";
  return {
    whiteTimeLeft: left.timeLeft,
    blackTimeLeft: right.timeLeft,
    timeRunning: left.isRunning || right.isRunning,
    hardwareClockState,
  };
}

/** "hh:mm:ss" of whole hours, minutes and seconds, fractions cut off; negative times show as zero. */
export function clockText(time: Duration): string {
  const seconds = Math.max(0, Math.floor(time.inMilliseconds / 1000));
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/** A name the viewers' page accepts: at least 3 of ASCII letters, digits, "*", "_" and ".". */
export function isValidStreamName(name: string): boolean {
  return /^[A-Za-z0-9*_.]{3,}$/.test(name);
}

/**
 * The stream board's publishing: follows the first connected board of the list and publishes its
 * placement, the two names, the board clock and the orientation to the active livestream on every
 * board update, rotation and name change. It outlives the board view's layout, so a switch
 * between layouts keeps names, orientation and subscriptions; `close` (the route closing) tells
 * the viewers the board screen is gone.
 */
export class StreamBoardPublisher<S extends { readonly firstConnected: BoardHolder | null }> {
  orientation: StreamOrientation = "white";
  whiteName = DEFAULT_WHITE_NAME;
  blackName = DEFAULT_BLACK_NAME;
  chessboard: Chessboard | null = null;
  private boardSubscription: Subscription | null = null;
  private connectionSubscription: Subscription | null = null;
  private closed = false;

  constructor(
    private readonly boards: BoardListSource<S>,
    private readonly target: () => StreamBoardTarget | null,
  ) {
    makeObservable<StreamBoardPublisher<S>, "follow">(this, {
      orientation: observable,
      whiteName: observable,
      blackName: observable,
      chessboard: observableRef,
      toggleOrientation: action,
      setNames: action,
      follow: action,
    });
  }

  /** Follows the board list from its current state on; publishes nothing until something changes. */
  start(): void {
    if (this.closed || this.connectionSubscription !== null) return;
    this.connectionSubscription = this.boards.stream.listen((state) =>
      this.updateChessboardConnection(state),
    );
    this.updateChessboardConnection(this.boards.state);
  }

  updateChessboardConnection(state: S): void {
    if (this.closed) return;
    const board = state.firstConnected?.state.chessboard ?? null;
    if (board === null) this.unsubChessboard();
    else if (board !== this.chessboard) this.subChessboard(board);
  }

  subChessboard(board: Chessboard): void {
    this.unsubChessboard();
    this.follow(board);
    this.boardSubscription = board.updateStream.listen(() => this.sendPosition());
  }

  unsubChessboard(): void {
    this.boardSubscription?.cancel();
    this.boardSubscription = null;
    this.follow(null);
  }

  sendPosition(): void {
    const board = this.chessboard;
    if (this.closed || board === null) return;
    const target = this.target();
    if (target === null) return;
    target.updatePosition({
      fen: boardMapToFen(board.lastUpdate.position.map),
      whiteDisplayName: this.whiteName,
      blackDisplayName: this.blackName,
      orientation: this.orientation,
      ...streamClockOf(board.clock?.state),
    });
  }

  toggleOrientation(): void {
    this.orientation = this.orientation === "white" ? "black" : "white";
    this.sendPosition();
  }

  /** The names dialog's answer: [white, black], or nothing when it was dismissed; publishes either way. */
  setNames(names: readonly [string, string] | undefined): void {
    if (names !== undefined) {
      this.whiteName = names[0];
      this.blackName = names[1];
    }
    this.sendPosition();
  }

  /** The route closes: the viewers are told, and nothing is followed or published any more. */
  close(): void {
    if (this.closed) return;
    this.target()?.pauseScreen();
    this.unsubChessboard();
    this.connectionSubscription?.cancel();
    this.connectionSubscription = null;
    this.closed = true;
  }

  private follow(board: Chessboard | null): void {
    this.chessboard = board;
  }
}
