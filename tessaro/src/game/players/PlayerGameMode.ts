import { enumText } from "async_core";

/** Whether the person at this device plays at the device only or in an online game. */
export enum PlayerGameMode {
  OFFLINE = 0,
  LICHESS_ONLINE = 1,
}

export function playerGameModeText(mode: PlayerGameMode): string {
  return enumText("PlayerGameMode", PlayerGameMode, mode);
}
