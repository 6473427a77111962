import { enumText } from "async_core";

/** What the puzzle lecture controller tells the person's player. Never stored. */
export enum PuzzleLectureEvent {
  app_turn = 0,
  player_turn = 1,
  lecture_ended = 2,
  invalid_move_played = 3,
}

export function puzzleLectureEventText(event: PuzzleLectureEvent): string {
  return enumText("PuzzleLectureEvent", PuzzleLectureEvent, event);
}
