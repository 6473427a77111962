import { type BoardMap, boardMapToFen } from "./board_position";
import { CastlingRights } from "./castling_rights";
import type { Color } from "./color";

/** The game position the app pushes to boards that follow the game. */
export class AppBoardState {
  constructor(
    readonly board: BoardMap = new Map(),
    readonly turn: Color = "w",
    readonly castlingRights: CastlingRights = CastlingRights.none,
    readonly halfmoveClock = 0,
    readonly fullmoveNumber = 1,
  ) {}

  /** Held by a board before the game pushes a position, and sent while the game has none. */
  static readonly initial = new AppBoardState();

  /** The position's FEN; the en-passant field is always "-". */
  get fen(): string {
    return `${boardMapToFen(this.board)} ${this.turn} ${this.castlingRights.fen} - ${this.halfmoveClock} ${this.fullmoveNumber}`;
  }
}
