import type { GameOpening, GameOpeningSearchResult } from "../online/GameOpeningSearchResult";

/** Names the opening a game's PGN follows (the maker's REST service). */
export interface OpeningLookup {
  searchOpening(pgn: string): Promise<GameOpeningSearchResult>;
}

/** The opening a card shows: the first one the answer lists, or none. */
export function firstOpening(result: GameOpeningSearchResult | null): GameOpening | null {
  return result?.openings?.[0] ?? null;
}

/** The part of a name before its first comma, or the whole name without one. */
export function stripStuff(text: string): string {
  const comma = text.indexOf(",");
  return comma < 0 ? text : text.slice(0, comma);
}
