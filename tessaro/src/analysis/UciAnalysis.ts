import type { Stream, Subscription } from "async_core";
import { action, makeObservable, observable, observableRef, observe, runInAction } from "mobx";
import "../game/MobxConfig";
import type { ChessMove } from "../game/ChessMove";
import { ChessPosition, InvalidFenError } from "../game/rules/ChessPosition";
import { InfoMessage } from "./InfoMessage";
import type { MoveAnalysis } from "./MoveAnalysis";

/** What a live analysis needs of a UCI client (`UciClient` and its subclasses have it). */
export interface AnalysisClient {
  readonly lines: Stream<string>;
  initialUci(): Promise<boolean>;
  isReady(): Promise<boolean>;
  setPosition(position: string): void;
  send(command: string): void;
  dispose(): void;
}

/** Whether two lists of moves name the same moves in the same order. */
function sameMoves(a: readonly ChessMove[], b: readonly ChessMove[]): boolean {
  return a.length === b.length && a.every((move, index) => move.toString() === b[index]?.toString());
}

function positionFrom(fen: string): ChessPosition {
  try {
    return ChessPosition.fromFen(fen);
  } catch (error) {
    if (error instanceof InvalidFenError) return ChessPosition.standard();
    throw error;
  }
}

/**
 * A live analysis of one position over one UCI client, which it owns: an unlimited search that
 * it starts, stops and restarts on each new position, and the engine's "info" lines read into the
 * evaluation (pawns from white's point of view) and the best moves of the side to move.
 */
export class UciAnalysis {
  isWhiteTurn = true;
  evaluation = 0;
  /** True from the "go" of a search until its "stop" (also the one of a restart on a new position). */
  isRunning = false;
  /**
   * True from `start` until `stop` or `dispose`: the search is on, restarts on new positions
   * included. Views show this one, so that a restart does not flicker as a stop.
   */
  isSearching = false;
  bestMoves: readonly ChessMove[] = [];
  private client: AnalysisClient | null;
  private subscription: Subscription | null;
  private position: ChessPosition;

  constructor(
    client: AnalysisClient,
    /** The FEN the analysed game starts from; an invalid one counts as the standard start. */
    readonly startFen: string,
  ) {
    this.client = client;
    this.position = positionFrom(startFen);
    makeObservable<UciAnalysis, "handleLine" | "setBestMoves">(this, {
      isWhiteTurn: observable,
      evaluation: observable,
      isRunning: observable,
      isSearching: observable,
      bestMoves: observableRef,
      handleLine: action,
      setBestMoves: action,
      reset: action,
      setPastAnalysis: action,
      stop: action,
    });
    this.subscription = client.lines.listen((line) => this.handleLine(line));
  }

  /** Whether `dispose` has ended the analysis. */
  get isDisposed(): boolean {
    return this.client === null;
  }

  /** Calls `listener` with every new value of `evaluation`; equal values are no change. */
  onEvaluationChange(listener: (evaluation: number) => void): () => void {
    return observe(this, "evaluation", (change) => listener(change.newValue as number));
  }

  /**
   * Analyses the position after `moves` from the start FEN (a move the rules refuse is left out).
   * A running search is stopped, the new position sent, and the search started again.
   */
  async setPosition(moves: readonly ChessMove[]): Promise<void> {
    const position = positionFrom(this.startFen);
    for (const move of moves) position.move(move.getChessLibMove());
    const wasRunning = this.isRunning;
    if (wasRunning) this.halt();
    runInAction(() => {
      this.position = position;
      this.isWhiteTurn = position.turn === "w";
    });
    this.client?.setPosition(position.fen);
    if (wasRunning) await this.resume();
  }

  /** The handshake and readiness check (their results do not matter), then "go" unless running. */
  async start(): Promise<void> {
    if (this.client === null) return;
    runInAction(() => {
      this.isSearching = true;
    });
    await this.resume();
  }

  /** "stop" when running; a restart under way then sends no "go". */
  stop(): void {
    this.isSearching = false;
    this.halt();
  }

  /** The search's "go" after the handshakes, unless it was stopped meanwhile. */
  private async resume(): Promise<void> {
    const client = this.client;
    if (client === null) return;
    await client.initialUci();
    await client.isReady();
    if (this.client === null || this.isRunning || !this.isSearching) return;
    runInAction(() => {
      this.isRunning = true;
    });
    client.send("go");
  }

  private halt(): void {
    if (!this.isRunning) return;
    runInAction(() => {
      this.isRunning = false;
    });
    this.client?.send("stop");
  }

  /** No best moves and an even evaluation. */
  reset(): void {
    this.bestMoves = [];
    this.evaluation = 0;
  }

  /** Shows a stored result instead of the engine's; nothing is sent. */
  setPastAnalysis(result: MoveAnalysis): void {
    this.isWhiteTurn = result.isWhiteTurn;
    this.evaluation = result.evaluation;
    this.setBestMoves(result.bestMoves);
  }

  /**
   * Ends the analysis: a running search is stopped (an unlimited search would otherwise go on in an
   * engine nobody reads), the lines are no longer read and the client is ended.
   */
  dispose(): void {
    const client = this.client;
    if (client === null) return;
    if (this.isRunning) client.send("stop");
    this.subscription?.cancel();
    this.subscription = null;
    this.client = null;
    client.dispose();
    runInAction(() => {
      this.isRunning = false;
      this.isSearching = false;
    });
  }

  private handleLine(line: string): void {
    if (!this.isRunning || !InfoMessage.validMessage(line)) return;
    const message = new InfoMessage(line);
    if (message.isSecondaryLine) return;
    const centipawns = message.centipawns;
    if (centipawns !== null) {
      const pawns = this.isWhiteTurn ? centipawns / 100 : -(centipawns / 100);
      this.evaluation = pawns === 0 ? 0 : pawns;
    }
    if (message.moves.length === 0) return;
    const own = message.moves.filter((_, index) => index % 2 === 0);
    this.setBestMoves(own.filter((move) => this.position.isLegal(move.getChessLibMove())));
  }

  private setBestMoves(moves: readonly ChessMove[]): void {
    if (!sameMoves(moves, this.bestMoves)) this.bestMoves = [...moves];
  }
}
