import type { Page } from "@playwright/test";

/** A finished game as the object database keeps it. */
export interface StoredGame {
  readonly pgn: string;
  /** The index of the end's status: 2 checkmate, 3 draw, 6 surrendered (resigned). */
  readonly gameStatusType: number;
  /** 0 white, 1 black; absent without a winner. */
  readonly gameStatusWinnerColor?: number;
  readonly playerWName: string;
  readonly playerBName: string;
}

/** The stored status indices the stories end with. */
export const STORED_STATUS = { checkmate: 2, draw: 3, surrendered: 6 } as const;

/** The finished games in the page's IndexedDB, as stored. */
export function storedGames(page: Page): Promise<StoredGame[]> {
  return page.evaluate(
    () =>
      new Promise<StoredGame[]>((resolve, reject) => {
        const open = indexedDB.open("tessaro");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("gameHistory")) {
            db.close();
            resolve([]);
            return;
          }
          const read = db.transaction("gameHistory").objectStore("gameHistory").getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            resolve(
              read.result.map((row: StoredGame) => ({
                pgn: row.pgn,
                gameStatusType: row.gameStatusType,
                ...(row.gameStatusWinnerColor === undefined
                  ? {}
                  : { gameStatusWinnerColor: row.gameStatusWinnerColor }),
                playerWName: row.playerWName,
                playerBName: row.playerBName,
              })),
            );
            db.close();
          };
        };
      }),
  );
}

/** The board list the app stored (the raw entry of the board list's key), or null. */
export function storedBoardList(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem("boardwire.vondra/state"));
}
