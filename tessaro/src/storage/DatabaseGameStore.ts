import type { FinishedGameRecord, GameStore } from "../game/GameControllerPorts";
import type { Database } from "./Database";
import { GameHistoryEntity } from "./entities/GameHistoryEntity";

/** The record of a finished game as a stored game: null fields become absent ones. */
export function entityFromFinishedGame(game: FinishedGameRecord): GameHistoryEntity {
  return new GameHistoryEntity({
    playerWName: game.playerWName,
    playerWId: game.playerWId ?? undefined,
    playerBName: game.playerBName,
    playerBId: game.playerBId ?? undefined,
    ownerPlayedWhite: game.ownerPlayedWhite,
    startedAt: game.startedAt,
    endedAt: game.endedAt,
    pgn: game.pgn,
    endFen: game.endFen,
    gameStatusType: game.gameStatusType,
    gameStatusWinnerColor: game.gameStatusWinnerColor ?? undefined,
    gameStatusKingAttackedColor: game.gameStatusKingAttackedColor ?? undefined,
    gameStatusKingAttackedSquare: game.gameStatusKingAttackedSquare ?? undefined,
  });
}

/**
 * The game controller's store of finished games over the object database. A game that ends
 * before the database has opened waits for it.
 */
export class DatabaseGameStore implements GameStore {
  constructor(private readonly database: Database) {}

  async insertGame(game: FinishedGameRecord): Promise<number> {
    await this.database.ready;
    return this.database.gameHistoryDB.insertGame(entityFromFinishedGame(game));
  }
}
