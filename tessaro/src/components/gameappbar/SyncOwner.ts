import type { Chessboard } from "boardtalk";
import type { BoardGameSyncStatus } from "../../game/board/BoardGameSyncStatus";
import type { GameController } from "../../game/GameController";
import type { PuzzleLectureController } from "../../puzzles/PuzzleLectureController";

/**
 * The game or lecture whose board comparison the bar and the sync dialog show. Reads are MobX
 * observables, so an `observer` view follows them.
 */
export interface SyncOwner {
  /** The person to move has a board out of sync. */
  readonly notInSync: boolean;
  /** The comparison of `board` with the game kept by the person's player following it; null when none follows it. */
  statusFor(board: Chessboard): BoardGameSyncStatus | null;
}

interface BoardFollower {
  readonly boardConnected: boolean;
  readonly syncStatus: BoardGameSyncStatus | null;
  readonly chessboard?: Chessboard | null;
}

function follows(player: unknown, board: Chessboard): player is BoardFollower {
  const follower = player as Partial<BoardFollower> | null;
  return follower?.boardConnected === true && (follower.chessboard ?? board) === board;
}

/** The running game's comparison: the player to move first, then white, then black. */
export function gameSyncOwner(controller: GameController): SyncOwner {
  return {
    get notInSync() {
      return controller.currBoardNotInSync;
    },
    statusFor(board) {
      for (const player of [controller.currentPlayer, controller.white, controller.black]) {
        if (follows(player, board) && player.syncStatus !== null) return player.syncStatus;
      }
      return null;
    },
  };
}

/** The lecture's comparison, by its one player. */
export function lectureSyncOwner(controller: PuzzleLectureController): SyncOwner {
  return {
    get notInSync() {
      return controller.currBoardNotInSync;
    },
    statusFor(board) {
      const player = controller.player;
      return follows(player, board) ? player.syncStatus : null;
    },
  };
}
