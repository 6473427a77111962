import { type Color, colorFromIndex, colorIndex } from "boardtalk";
import { GameStatusType, gameStatusTypeFromIndex } from "./GameStatusType";

/** How a done game is reported to a live stream. */
export type LiveShareEndType = "checkmate" | "aborted" | "draw" | "timeout" | "resign";

const DONE_TYPES: ReadonlySet<GameStatusType> = new Set([
  GameStatusType.checkmate,
  GameStatusType.draw,
  GameStatusType.aborted,
  GameStatusType.timeout,
  GameStatusType.surrendered,
]);

/** The status of a game. Never changed in place: the controller replaces it. */
export class GameStatus {
  constructor(
    readonly type: GameStatusType,
    readonly winnerColor: Color | null = null,
    /** "w" when the white king is in check, "b" when the black king is. */
    readonly kingAttackedColor: string | null = null,
    readonly kingAttackedSquare: string | null = null,
  ) {}

  static readonly uninitialized = new GameStatus(GameStatusType.uninitialized);

  static isGameStatusDone(type: GameStatusType): boolean {
    return DONE_TYPES.has(type);
  }

  get isDone(): boolean {
    return GameStatus.isGameStatusDone(this.type);
  }

  /** The status sentence shown in the game history. */
  toString(): string {
    const winner = this.winnerColor === "w" ? "White" : "Black";
    switch (this.type) {
      case GameStatusType.running:
        return "Game is running";
      case GameStatusType.aborted:
        return "Game was aborted";
      case GameStatusType.check:
        return `${this.kingAttackedColor === "b" ? "Black" : "White"} is in check`;
      case GameStatusType.checkmate:
        return `${winner} won by checkmate`;
      case GameStatusType.draw:
        return "Game ended in a draw";
      case GameStatusType.timeout:
        return `${winner} won by time`;
      case GameStatusType.surrendered:
        return `${winner} won (Opponent surrendered)`;
      case GameStatusType.uninitialized:
        return "";
    }
  }

  /** The word a DGT clock shows when the game ends. */
  toClockString(): string {
    switch (this.type) {
      case GameStatusType.aborted:
        return "ABORT";
      case GameStatusType.checkmate:
        return "MATE";
      case GameStatusType.draw:
        return "DRAW";
      case GameStatusType.timeout:
        return "TIMEOUT";
      case GameStatusType.surrendered:
        return "RESIGN";
      default:
        return "";
    }
  }

  /** The live-stream run type of a done status; null for a game that is not over. */
  get liveShareEndType(): LiveShareEndType | null {
    switch (this.type) {
      case GameStatusType.checkmate:
        return "checkmate";
      case GameStatusType.aborted:
        return "aborted";
      case GameStatusType.draw:
        return "draw";
      case GameStatusType.timeout:
        return "timeout";
      case GameStatusType.surrendered:
        return "resign";
      default:
        return null;
    }
  }

  /** The legacy map form of stored games: the winner as its stored index (white 0, black 1). */
  toMap(): Record<string, unknown> {
    return {
      type: this.type,
      winnerColor: this.winnerColor === null ? null : colorIndex(this.winnerColor),
      kingAttackedColor: this.kingAttackedColor,
      kingAttackedSquare: this.kingAttackedSquare,
    };
  }

  /**
   * Reads the legacy map form. A "winnerColor" that is absent, null or not a stored colour index
   * means no winner; a "type" outside the stored indices reads as uninitialized.
   */
  static fromMap(map: unknown): GameStatus {
    const record = typeof map === "object" && map !== null ? (map as Record<string, unknown>) : {};
    const text = (value: unknown) => (typeof value === "string" ? value : null);
    return new GameStatus(
      gameStatusTypeFromIndex(record.type) ?? GameStatusType.uninitialized,
      colorFromIndex(record.winnerColor),
      text(record.kingAttackedColor),
      text(record.kingAttackedSquare),
    );
  }
}
