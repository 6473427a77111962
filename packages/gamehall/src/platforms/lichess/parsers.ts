import { ChessColor, GameStatus, GameTimeType } from "../../enums";

const STATUSES: Record<string, GameStatus> = {
  created: GameStatus.started,
  started: GameStatus.started,
  mate: GameStatus.mate,
  resign: GameStatus.resign,
  stalemate: GameStatus.stalemate,
  timeout: GameStatus.timeout,
  draw: GameStatus.draw,
  // A draw claimed for insufficient material.
  insufficientmaterialclaim: GameStatus.draw,
  outoftime: GameStatus.outoftime,
  cheat: GameStatus.cheat,
  aborted: GameStatus.aborted,
  nostart: GameStatus.aborted,
  unknownfinish: GameStatus.aborted,
  variantend: GameStatus.aborted,
};

/** The status of a server status name, ignoring letter case; missing gives unknown. */
export function parseStatus(text: string | null | undefined): GameStatus {
  if (text === null || text === undefined) return GameStatus.unknown;
  const key = text.toLowerCase();
  // Own keys only: "constructor" and "__proto__" are no statuses.
  const status = Object.hasOwn(STATUSES, key) ? STATUSES[key] : undefined;
  if (status === undefined) throw new Error(`Unknown status: ${text}`);
  return status;
}

/** "white" or "black" in any letter case; missing gives none. */
export function parseColor(text: string | null | undefined): ChessColor | null {
  if (text === null || text === undefined) return null;
  switch (text.toLowerCase()) {
    case "white":
      return ChessColor.white;
    case "black":
      return ChessColor.black;
    default:
      throw new Error(`Unknown color: ${text}`);
  }
}

const SPEEDS: Record<string, GameTimeType> = {
  bullet: GameTimeType.bullet,
  blitz: GameTimeType.blitz,
  rapid: GameTimeType.rapid,
  classical: GameTimeType.classical,
  correspondence: GameTimeType.correspondence,
};

/** The speed class of a speed or perf name, ignoring letter case. */
export function parseSpeed(text: string): GameTimeType {
  const key = text.toLowerCase();
  const speed = Object.hasOwn(SPEEDS, key) ? SPEEDS[key] : undefined;
  if (speed === undefined) throw new Error(`Unknown speed: ${text}`);
  return speed;
}
