/*
 * Pins down the lecture state's mapping to what the overview card shows: the status box, the look
 * of a run slot, and which of the two requests are on offer. The first two are plain lookups
 * checked by table. The requests are tested with a small fake controller that records its calls,
 * so the test sees both when an action is null and that a given action reaches the controller.
 */
import { describe, expect, it } from "vitest";
import { PuzzleLectureState } from "../../puzzles/PuzzleLectureState";
import { LectureSuccessState } from "../../storage/entities/PuzzleCollection";
import { BROKEN_LECTURE_TEXT, lectureActions, lectureStatusBox, runSlotLook } from "./LectureStatus";

const State = PuzzleLectureState;

describe("the status box", () => {
  // The last three rows, null included, have no case of their own and share the default text.
  it.each([
    [State.right_move, "Good move!", "green", "none"],
    [State.wrong_move, "Try again!", "red", "shake"],
    [State.finished, "Lecture Completed!", "green", "popIn"],
    [State.show_solution, "Showing Solution", "blue", "fadeIn"],
    [State.player_turn, "It's your turn", "blue", "fadeIn"],
    [State.app_turn, "It's your turn", "blue", "fadeIn"],
    [null, "It's your turn", "blue", "fadeIn"],
  ])("in %s reads %j", (state, text, tone, entrance) => {
    expect(lectureStatusBox(state)).toEqual({ text, tone, entrance });
  });

  it("of a lecture that cannot be played is red, also once it is finished", () => {
    // The broken flag is looked at before the state, so it wins even over the green finished box.
    expect(lectureStatusBox(State.finished, true)).toMatchObject({ text: BROKEN_LECTURE_TEXT, tone: "red" });
  });
});

it.each([
  [LectureSuccessState.success, "check", "green"],
  [LectureSuccessState.failed, "stop", "red"],
  [LectureSuccessState.running, "play", "blue"],
  [LectureSuccessState.unset, "check", "dim"],
])("run slot %i shows %s in %s", (state, icon, tone) => {
  expect(runSlotLook(state)).toEqual({ icon, tone });
});

describe("the hint and solution actions", () => {
  // Stands in for the lecture controller; moveHints is the number of hints already used and
  // defaults to 0.
  const controller = (lectureState: PuzzleLectureState | null, moveHints = 0) => {
    const calls: string[] = [];
    return {
      calls,
      lectureState,
      moveHints,
      showHint: () => calls.push("hint"),
      showSolution: () => calls.push("solution"),
    };
  };

  it.each([null, State.right_move, State.wrong_move, State.app_turn, State.show_solution, State.finished])(
    "are both off in %s",
    (state) => {
      expect(lectureActions(controller(state))).toEqual({ hint: null, solution: null });
    },
  );

  it("are both on while the learner is to move and run the controller's requests", () => {
    const source = controller(State.player_turn, 1);
    const { hint, solution } = lectureActions(source);
    hint?.();
    solution?.();
    expect(source.calls).toEqual(["hint", "solution"]);
  });

  it("offer no third hint", () => {
    // Hints are offered while moveHints is below 2, so at 2 the hint is gone while the solution
    // stays.
    const { hint, solution } = lectureActions(controller(State.player_turn, 2));
    expect(hint).toBeNull();
    expect(solution).not.toBeNull();
  });
});
