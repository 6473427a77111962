import type { ChessGameState } from "../chess_game_state";
import type { ChessColor, GameTimeType } from "../enums";

/** A platform account. */
export interface ChessPlatformUser {
  readonly userId: string;
  readonly username: string;
}

/** One online game the signed-in user takes part in. */
export interface ChessPlatformGame {
  /** The id used in every path of the game. */
  readonly gameId: string;
  getState(): ChessGameState;
  move(uci: string): Promise<void>;
  resign(): Promise<void>;
  acceptDraw(): Promise<void>;
  declineDraw(): Promise<void>;
  sendMessage(text: string): Promise<void>;
  reconnect(): Promise<void>;
  disconnect(): void;
  readonly color: ChessColor;
  readonly opponentName: string;
  readonly opponentRating: number | null;
  readonly gameTimeType: GameTimeType;
}

/** A challenge between two users. */
export interface ChessPlatformChallenge {
  /** The challenge id, which the game it becomes shares. */
  readonly lId: string;
  readonly senderName: string;
  /** None for an open challenge, which names no receiver. */
  readonly receiverName: string | null;
}

/** The answer to creating a challenge. */
export interface ChallengeResult {
  getChallengeId(): string;
}

/** Base of the account events and the game-stream events. */
export interface PlatformEvent {
  readonly type: string;
}
