import { type ChessMove, ChessMoveMap, ChessMoveString } from "../ChessMove";
import type { PlayedMove } from "./ChessPosition";

/** A played move as the move by squares the screens read. */
export function toMoveMap(move: PlayedMove): ChessMoveMap {
  return new ChessMoveMap(move.from, move.to, move.promotion);
}

/** A played move as origin, target and promotion letter, lower case. */
export function playedUci(move: PlayedMove): string {
  return `${move.from}${move.to}${move.promotion ?? ""}`.toLowerCase();
}

/** A move text without its check, mate and annotation marks. */
function bareSan(text: string): string {
  return text.trim().replace(/[+#!?]+$/, "");
}

/**
 * How many moves were played after the last one whose origin, target and promotion letter make
 * `uci`; all of them for the empty text or a text no played move makes.
 */
export function movesAfterUci(history: readonly PlayedMove[], uci: string): number {
  const target = uci.toLowerCase();
  return movesAfter(history, (move) => target !== "" && playedUci(move) === target);
}

/**
 * How many moves were played after the last one the server confirmed: a move by squares by its
 * squares, a move text by its text (marks aside), its long form or its squares; all without one.
 */
export function movesAfterSynced(history: readonly PlayedMove[], synced: ChessMove | null): number {
  if (synced instanceof ChessMoveMap) return movesAfterUci(history, synced.uci);
  if (synced instanceof ChessMoveString) {
    const text = bareSan(synced.move);
    return movesAfter(
      history,
      (move) => bareSan(move.san) === text || move.lan === text || playedUci(move) === text.toLowerCase(),
    );
  }
  return history.length;
}

function movesAfter(history: readonly PlayedMove[], isTarget: (move: PlayedMove) => boolean): number {
  let keep = history.length;
  while (keep > 0 && !isTarget(history[keep - 1] as PlayedMove)) keep--;
  return history.length - keep;
}
