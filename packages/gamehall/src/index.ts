export {
  ChessGameState,
  ChessGameStateController,
  type ChessGameStateInt,
  type GameStateUpdate,
} from "./chess_game_state";
export { ChessPlatform, type ChessPlatformLogger, silentLogger } from "./chess_platform";
export { ChessPlatformState, ChessPlatformStateController } from "./chess_platform_state";
export { ChessPlatformCredentials, ChessPlatformCredentialsToken } from "./credentials";
export {
  ChessColor,
  ChessGameConnectionState,
  ChessPlatformAuthState,
  ChessPlatformConnectionState,
  chessColorName,
  chessColorText,
  chessGameConnectionStateText,
  chessPlatformAuthStateText,
  chessPlatformConnectionStateText,
  GameStatus,
  GameTimeType,
  gameStatusText,
  gameTimeTypeText,
  isFinishedStatus,
} from "./enums";
export * from "./exceptions";
export type {
  ChallengeResult,
  ChessPlatformChallenge,
  ChessPlatformGame,
  ChessPlatformUser,
  PlatformEvent,
} from "./models/platform_models";
export * from "./platforms/lichess";
export { type Debounced, debounce, type Scheduler, sleep, systemScheduler } from "./scheduler";
export {
  type Cancellable,
  type CancellableResult,
  ChallengeRequest,
  ChatMessage,
  ChessRatingRange,
  makeCancellable,
  TimeOption,
} from "./values";
