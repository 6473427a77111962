import { enumText } from "async_core";

/** Colour asked for in a challenge or seek; a game's own colour is white or black. */
export enum ChessColor {
  random,
  white,
  black,
}

/** State of one game's stream. */
export enum ChessGameConnectionState {
  connected,
  disconnected,
  connecting,
  error,
}

/** Sign-in state. */
export enum ChessPlatformAuthState {
  authenticated,
  unauthenticated,
  loading,
  error,
}

/** State of the account event stream. */
export enum ChessPlatformConnectionState {
  connected,
  disconnected,
  connecting,
  error,
}

/** The library's game status. */
export enum GameStatus {
  started,
  aborted,
  mate,
  resign,
  stalemate,
  timeout,
  draw,
  outoftime,
  cheat,
  unknown,
}

/** Speed class of a game. */
export enum GameTimeType {
  bullet,
  blitz,
  rapid,
  classical,
  correspondence,
}

export const chessColorText = (value: ChessColor): string => enumText("ChessColor", ChessColor, value);
export const chessGameConnectionStateText = (value: ChessGameConnectionState): string =>
  enumText("ChessGameConnectionState", ChessGameConnectionState, value);
export const chessPlatformAuthStateText = (value: ChessPlatformAuthState): string =>
  enumText("ChessPlatformAuthState", ChessPlatformAuthState, value);
export const chessPlatformConnectionStateText = (value: ChessPlatformConnectionState): string =>
  enumText("ChessPlatformConnectionState", ChessPlatformConnectionState, value);
export const gameStatusText = (value: GameStatus): string => enumText("GameStatus", GameStatus, value);
export const gameTimeTypeText = (value: GameTimeType): string =>
  enumText("GameTimeType", GameTimeType, value);

/** The name of a colour as the server takes it ("random", "white", "black"). */
export function chessColorName(color: ChessColor): string {
  return CHESS_COLOR_NAMES[color];
}

const CHESS_COLOR_NAMES: Record<ChessColor, string> = {
  [ChessColor.random]: "random",
  [ChessColor.white]: "white",
  [ChessColor.black]: "black",
};

/** A game has ended: any status but started and unknown. */
export function isFinishedStatus(status: GameStatus): boolean {
  return status !== GameStatus.started && status !== GameStatus.unknown;
}
