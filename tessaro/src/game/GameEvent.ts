import { enumText } from "async_core";

/** What the game controller tells each player. Never stored. */
export enum GameEvent {
  whites_turn = 0,
  blacks_turn = 1,
  invalid_move_played = 2,
  game_ended = 3,
}

export function gameEventText(event: GameEvent): string {
  return enumText("GameEvent", GameEvent, event);
}
