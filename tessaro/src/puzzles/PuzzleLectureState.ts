import { enumText } from "async_core";

/** Where a lecture stands; none (null) until its first step. Never stored. */
export enum PuzzleLectureState {
  /** The learner must make the next move of the driving variation. */
  player_turn = 0,
  /** The app is playing a "response" move. */
  app_turn = 1,
  /** The learner's move matched a variation; shown for a moment. */
  right_move = 2,
  /** The learner's move matched none; shown for a moment, then taken back. */
  wrong_move = 3,
  /** The app plays the rest of the driving variation. */
  show_solution = 4,
  /** The driving variation has no more moves, or the lecture cannot be played. */
  finished = 5,
}

export function puzzleLectureStateText(state: PuzzleLectureState): string {
  return enumText("PuzzleLectureState", PuzzleLectureState, state);
}
