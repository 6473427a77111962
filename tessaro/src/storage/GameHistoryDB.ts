import type { GameHistoryEntity } from "./entities/GameHistoryEntity";
import { gameFromRow, gameToRow } from "./GameHistoryRow";
import type { TessaroDexie } from "./TessaroDexie";

/**
 * The stored games. Every insert stores a new game; lists hold copies, so changing a listed record
 * changes nothing stored until it is inserted again (as a second game).
 */
export class GameHistoryDB {
  constructor(private readonly store: TessaroDexie) {}

  /**
   * Stores the record as a new game, also when it was read from the database, and writes the
   * assigned id into it. Resolves with that id.
   */
  async insertGame(game: GameHistoryEntity): Promise<number> {
    const row = gameToRow(game);
    const id = await this.store.gameHistory.add(row);
    game.id = id;
    return id;
  }

  /** Every stored game, the latest start first; games without a start time come last. */
  async getGames(): Promise<GameHistoryEntity[]> {
    const rows = await this.store.transaction("r", this.store.gameHistory, () =>
      this.store.gameHistory.toArray(),
    );
    const games = rows.map(gameFromRow);
    return games.sort(latestStartFirst);
  }

  /** Removes the game with this id; an id that is not stored removes nothing. */
  async removeGame(id: number): Promise<void> {
    await this.store.gameHistory.delete(id);
  }

  /** Removes every stored game. */
  async clearGames(): Promise<void> {
    await this.store.gameHistory.clear();
  }
}

function latestStartFirst(a: GameHistoryEntity, b: GameHistoryEntity): number {
  const first = a.startedAt?.getTime();
  const second = b.startedAt?.getTime();
  if (first === undefined) return second === undefined ? 0 : 1;
  if (second === undefined) return -1;
  return second - first;
}
