/*
 * Flattens a finished game, with its players, final position and result, into the record handed to
 * the store. Nothing is saved here, and the game is left as it was.
 */
import { colorIndex } from "boardtalk";
import type { FinishedGameRecord } from "../GameControllerPorts";
import type { GameStatus } from "../GameStatus";
import { isAppPlayer } from "../players/AppPlayerHooks";
import type { Player } from "../players/Player";
import type { ChessPosition } from "../rules/ChessPosition";

/** What a finished game is stored from. */
export interface FinishedGame {
  /**
   * A side without a player is stored with an empty name, not null.
   */
  readonly white: Player | null;
  readonly black: Player | null;
  readonly position: ChessPosition;
  readonly startedAt: Date;
  readonly endedAt: Date;
  /**
   * Supplies the result type, the winner and the attacked king. A null winner stays null in the
   * record instead of becoming an index, while the attacked king's colour is stored unconverted.
   */
  readonly status: GameStatus;
}

/** The record of a finished game as the store takes it; the winner as its stored index. */
export function finishedGameRecord(game: FinishedGame): FinishedGameRecord {
  const { status } = game;
  return {
    playerWName: game.white?.username ?? "",
    playerBName: game.black?.username ?? "",
    playerWId: null,
    playerBId: null,
    ownerPlayedWhite: isAppPlayer(game.white),
    startedAt: game.startedAt,
    endedAt: game.endedAt,
    pgn: game.position.storedPgn(),
    endFen: game.position.fen,
    gameStatusType: status.type,
    gameStatusWinnerColor: status.winnerColor === null ? null : colorIndex(status.winnerColor),
    gameStatusKingAttackedColor: status.kingAttackedColor,
    gameStatusKingAttackedSquare: status.kingAttackedSquare,
  };
}
