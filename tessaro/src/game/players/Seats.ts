import type { OnlineGameActions } from "../GameControllerPorts";
import { onlineGameOf } from "../GameControllerPorts";
import { type AppPlayerLike, isAppPlayer } from "./AppPlayerHooks";
import { type Player, PlayerKind } from "./Player";

/** The two players of a game, either missing before a game. */
export interface Seats {
  readonly white: Player | null;
  readonly black: Player | null;
}

/** The person at this device: white when white is one, else black when black is one. */
export function ownerOf(seats: Seats): AppPlayerLike | null {
  if (isAppPlayer(seats.white)) return seats.white;
  return isAppPlayer(seats.black) ? seats.black : null;
}

/** The player across from the owner (black when the owner plays white, else white). */
export function notOwnerOf(seats: Seats): Player | null {
  return isAppPlayer(seats.white) ? seats.black : seats.white;
}

/** Two people at this device. */
export function isLocalGame(seats: Seats): boolean {
  return isAppPlayer(seats.white) && isAppPlayer(seats.black);
}

export function isLichessGame(seats: Seats): boolean {
  return seats.white?.kind === PlayerKind.lichess || seats.black?.kind === PlayerKind.lichess;
}

export function isEngineGame(seats: Seats): boolean {
  return seats.white?.kind === PlayerKind.engine || seats.black?.kind === PlayerKind.engine;
}

/** The Lichess opponent's game object; null outside a Lichess game. */
export function lichessGameOf(seats: Seats): OnlineGameActions | null {
  const player = [seats.white, seats.black].find((p) => p?.kind === PlayerKind.lichess);
  return player ? onlineGameOf(player) : null;
}
