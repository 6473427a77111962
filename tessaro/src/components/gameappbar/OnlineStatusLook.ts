import { ChessGameConnectionState } from "gamehall";
import { ACCENT_GREEN, WARNING_ORANGE } from "./BarColors";

/** What the bar's left part shows for a Lichess game's connection state. */
export interface OnlineStatusLook {
  readonly color: number;
  readonly lines: readonly [string, string];
  /** The manual reconnect button: none, dimmed and inert, or enabled. */
  readonly refresh: "none" | "dimmed" | "enabled";
}

/**
 * The look of a connection state (none before the game has one). A failed stream is never shown as
 * connected: it reads "Connection failed" with the refresh enabled; a stream still connecting reads
 * "Connecting" with the refresh dimmed.
 */
export function onlineStatusLook(state: ChessGameConnectionState | null): OnlineStatusLook {
  switch (state) {
    case ChessGameConnectionState.connected:
      return { color: ACCENT_GREEN, lines: ["Connected", "to Lichess"], refresh: "enabled" };
    case ChessGameConnectionState.connecting:
      return { color: WARNING_ORANGE, lines: ["Connecting", "to Lichess ..."], refresh: "dimmed" };
    case ChessGameConnectionState.error:
      return { color: WARNING_ORANGE, lines: ["Connection failed", "to Lichess"], refresh: "enabled" };
    default:
      return { color: WARNING_ORANGE, lines: ["Reconnecting", "to Lichess ..."], refresh: "none" };
  }
}
