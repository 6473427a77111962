import { useEffect, useState } from "react";
import { useApp } from "../../app/AppContext";
import type { PuzzleCollectionDB } from "../../storage/PuzzleCollectionDB";

/**
 * The puzzle-collection store: the one the route gave, else the database's once it has opened
 * (null until then, and for good when it cannot be opened).
 */
export function usePuzzleStore(given: PuzzleCollectionDB | null): PuzzleCollectionDB | null {
  const app = useApp();
  const [store, setStore] = useState<PuzzleCollectionDB | null>(
    () => given ?? app.database.puzzleCollectionDB,
  );
  useEffect(() => {
    if (store !== null) return;
    let active = true;
    app.database.ready.then(
      () => {
        if (active) setStore(app.database.puzzleCollectionDB);
      },
      () => {},
    );
    return () => {
      active = false;
    };
  }, [app, store]);
  return store;
}
