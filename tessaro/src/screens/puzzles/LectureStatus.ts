import { PuzzleLectureState } from "../../puzzles/PuzzleLectureState";
import { LectureSuccessState } from "../../storage/entities/PuzzleCollection";

export type StatusTone = "green" | "red" | "blue";

/** How the status box comes in when its text changes. */
export type StatusEntrance = "none" | "shake" | "popIn" | "fadeIn";

export interface LectureStatusBox {
  readonly text: string;
  readonly tone: StatusTone;
  readonly entrance: StatusEntrance;
}

export const BROKEN_LECTURE_TEXT = "This lecture cannot be played";

/** The status box of the overview card for the lecture's state (none before its first step). */
export function lectureStatusBox(state: PuzzleLectureState | null, broken = false): LectureStatusBox {
  if (broken) return { text: BROKEN_LECTURE_TEXT, tone: "red", entrance: "shake" };
  switch (state) {
    case PuzzleLectureState.right_move:
      return { text: "Good move!", tone: "green", entrance: "none" };
    case PuzzleLectureState.wrong_move:
      return { text: "Try again!", tone: "red", entrance: "shake" };
    case PuzzleLectureState.finished:
      return { text: "Lecture Completed!", tone: "green", entrance: "popIn" };
    case PuzzleLectureState.show_solution:
      return { text: "Showing Solution", tone: "blue", entrance: "fadeIn" };
    default:
      return { text: "It's your turn", tone: "blue", entrance: "fadeIn" };
  }
}

export type SlotIcon = "stop" | "play" | "check";
export type SlotTone = "green" | "red" | "blue" | "dim";

/** The icon and colour of one run slot on the solve-status card; the bar left of it takes its colour. */
export function runSlotLook(state: LectureSuccessState): { icon: SlotIcon; tone: SlotTone } {
  switch (state) {
    case LectureSuccessState.success:
      return { icon: "check", tone: "green" };
    case LectureSuccessState.failed:
      return { icon: "stop", tone: "red" };
    case LectureSuccessState.running:
      return { icon: "play", tone: "blue" };
    default:
      return { icon: "check", tone: "dim" };
  }
}

/** What the overview card reads of the lecture controller for its two requests. */
export interface LectureRequests {
  readonly lectureState: PuzzleLectureState | null;
  readonly moveHints: number;
  showHint(): void;
  showSolution(): void;
}

/** The lecture's two requests as the overview card offers them: none while they cannot be made. */
export function lectureActions(controller: LectureRequests): {
  hint: (() => void) | null;
  solution: (() => void) | null;
} {
  const learnerToMove = controller.lectureState === PuzzleLectureState.player_turn;
  return {
    hint: learnerToMove && controller.moveHints < 2 ? () => controller.showHint() : null,
    solution: learnerToMove ? () => controller.showSolution() : null,
  };
}
