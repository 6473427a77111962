import { getBlackPlayerName, getWhitePlayerName, splitPgn } from "../game/rules/PgnUtils";
import { GameHistoryEntity } from "../storage/entities/GameHistoryEntity";

/** The largest PGN file the import reads (20 MB), checked before reading. */
export const MAX_PGN_FILE_BYTES = 20 * 1024 * 1024;
/** The games the import lists by name; the rest are counted. */
export const LISTED_GAMES = 10;
/** The pause after each stored game. */
export const IMPORT_PAUSE_MS = 10;

export const WRONG_EXTENSION_TEXT = "Only .pgn or .txt files are supported";
export const TOO_LARGE_TEXT = "File is too large";
export const INVALID_PGN_TEXT = "Invalid PGN";

/** Whether a file name ends in ".pgn" or ".txt", in lower case (".PGN" is refused). */
export function isPgnFileName(name: string): boolean {
  return name.endsWith(".pgn") || name.endsWith(".txt");
}

/** The text of a file's bytes as UTF-8; null when they are not UTF-8. */
export function decodePgnText(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** The games of a PGN file's text, in file order; blank texts (extra blank lines) are left out. */
export function pgnGameTexts(text: string): string[] {
  return splitPgn(text).filter((game) => game.trim() !== "");
}

/** "White vs Black" of a game text, from its name tags ("White" and "Black" without them). */
export function gameTextTitle(text: string): string {
  return `${getWhitePlayerName(text)} vs ${getBlackPlayerName(text)}`;
}

/** The titles of the first ten games and the entry counting the rest ("... and 2 more"), if any. */
export function importPreview(texts: readonly string[]): {
  titles: { readonly position: number; readonly title: string }[];
  more: string | null;
} {
  const titles = texts
    .slice(0, LISTED_GAMES)
    .map((text, index) => ({ position: index + 1, title: gameTextTitle(text) }));
  const rest = texts.length - LISTED_GAMES;
  return { titles, more: rest > 0 ? `... and ${rest} more` : null };
}

/** What importing needs around it: the store, the progress shown, the toasts and the clock. */
export interface ImportHooks {
  insertGame(game: GameHistoryEntity): Promise<unknown>;
  /** Game `k` of `total` (from 1) is being stored. */
  progress(k: number, total: number): void;
  /** A game could not be made or stored. */
  invalid(error: unknown): void;
  pause(ms: number): Promise<void>;
  /** True once the dialog is gone: the loop ends after the game being stored. */
  stopped(): boolean;
  now?: () => Date;
}

/**
 * Stores each game text as a new game, in order, pausing 10 ms after each one stored. A game that
 * cannot be made or stored is reported and skipped without a pause; games stored before it stay.
 * A game whose moves stop being playable keeps the position before the first unplayable move.
 * Resolves with the number stored, and false as `finished` when it was stopped.
 */
export async function importGames(
  texts: readonly string[],
  hooks: ImportHooks,
): Promise<{ stored: number; finished: boolean }> {
  const games = [...texts];
  let stored = 0;
  for (const [index, text] of games.entries()) {
    if (hooks.stopped()) return { stored, finished: false };
    hooks.progress(index + 1, games.length);
    try {
      await hooks.insertGame(GameHistoryEntity.fromPgn(text, hooks.now));
      stored++;
    } catch (error) {
      hooks.invalid(error);
      continue;
    }
    await hooks.pause(IMPORT_PAUSE_MS);
  }
  return { stored, finished: !hooks.stopped() };
}
