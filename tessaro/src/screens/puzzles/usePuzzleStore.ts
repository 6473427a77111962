import { useEffect, useState } from "react";
import { useApp } from "../../app/AppContext";
import type { PuzzleCollectionDB } from "../../storage/PuzzleCollectionDB";

export const STORE_FAILED_TEXT = "The puzzle collections cannot be opened";

/**
 * The puzzle-collection store: the one the route gave, else the database's once it has opened (null
 * until then). `failed` tells that the database could not be opened, so it never will be there.
 */
export function usePuzzleStore(given: PuzzleCollectionDB | null): {
  store: PuzzleCollectionDB | null;
  failed: boolean;
} {
  const app = useApp();
  const [store, setStore] = useState<PuzzleCollectionDB | null>(
    () => given ?? app.database.puzzleCollectionDB,
  );
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (store !== null) return;
    let active = true;
    app.database.ready.then(
      () => {
        if (active) setStore(app.database.puzzleCollectionDB);
      },
      () => {
        if (active) setFailed(true);
      },
    );
    return () => {
      active = false;
    };
  }, [app, store]);
  return { store, failed };
}
