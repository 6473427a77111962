import { reaction } from "mobx";

/** What a board synchronisation status tells the game: whether board and game agree. */
export interface SyncStatusLike {
  readonly isInSync: boolean;
}

/** The owner's board synchronisation status, when the owner's player keeps one. */
export function syncStatusOf(player: unknown): SyncStatusLike | null {
  const status = (player as { syncStatus?: unknown } | null)?.syncStatus;
  if (typeof status !== "object" || status === null || !("isInSync" in status)) return null;
  return status as SyncStatusLike;
}

/**
 * Calls `onStatus` with each new comparison of the player's board with the game (none for a
 * player without one). Returns the function that stops watching.
 */
export function watchSyncStatus(player: unknown, onStatus: (status: SyncStatusLike) => void): () => void {
  return reaction(
    () => syncStatusOf(player),
    (status) => {
      if (status) onStatus(status);
    },
  );
}
