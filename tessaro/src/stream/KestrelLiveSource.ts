import type { KestrelLivestream, PositionArgs } from "kestrel_cast";
import type { LiveStreamSource, LiveStreamTarget } from "../game/sync/AppGameSync";
import type { LivePositionUpdate } from "../game/sync/GameBoardSync";
import type { KestrelService } from "./KestrelService";

/** The game's live update as a position message; unset winner and run type keep their defaults. */
export function positionArgsOf(update: LivePositionUpdate): PositionArgs {
  return {
    fen: update.fen,
    moves: update.moves,
    whiteDisplayName: update.whiteDisplayName,
    blackDisplayName: update.blackDisplayName,
    whiteTimeLeft: update.whiteTimeLeft,
    blackTimeLeft: update.blackTimeLeft,
    timeRunning: update.timeRunning,
    turn: update.turn,
    orientation: update.orientation,
    ...(update.winner === undefined ? {} : { winner: update.winner }),
    ...(update.runType === undefined ? {} : { runType: update.runType }),
  };
}

function targetOf(livestream: KestrelLivestream): LiveStreamTarget {
  return {
    updatePosition: (update) => livestream.updatePosition(positionArgsOf(update)),
    pauseScreen: () => livestream.pauseScreen(),
  };
}

/** The app's active livestream for the game: the client's first connected one, if the client exists. */
export function kestrelLiveSource(service: KestrelService): LiveStreamSource {
  return {
    connectedLivestream: () => {
      const livestream = service.existing?.activeLivestream ?? null;
      return livestream === null ? null : targetOf(livestream);
    },
  };
}
