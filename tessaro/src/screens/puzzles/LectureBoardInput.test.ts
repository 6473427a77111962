/*
 * Checks how a tap on the lecture board becomes an outcome, on real positions with no rendering.
 * Most cases feed one tap's selection into the next, as the board would: the first tap yields a
 * square with its legal moves, the second clears it or plays one. The lecture state passed with
 * each tap decides whether moves are offered or carried out.
 */
import { describe, expect, it } from "vitest";
import { ChessPosition } from "../../game/rules/ChessPosition";
import { PuzzleLectureState } from "../../puzzles/PuzzleLectureState";
import { lectureTap, playerCanMove, selectionTargets } from "./LectureBoardInput";

const State = PuzzleLectureState;
const start = () => ChessPosition.standard();

describe("a tap on the lecture board", () => {
  it("on the learner's piece selects its targets, and on it again clears them", () => {
    const first = lectureTap(null, "g1", start(), State.player_turn);
    expect(first.kind).toBe("select");
    const selection = first.kind === "select" ? first.selection : null;
    // Sorted because the order in which the position lists its legal moves is not part of the
    // rule.
    expect(selectionTargets(selection).sort()).toEqual(["f3", "h3"]);
    expect(lectureTap(selection, "g1", start(), State.player_turn)).toEqual({ kind: "clear" });
  });

  it("on a target plays the move", () => {
    const position = start();
    const first = lectureTap(null, "e2", position, State.player_turn);
    const selection = first.kind === "select" ? first.selection : null;
    expect(lectureTap(selection, "e4", position, State.player_turn)).toEqual({
      kind: "commit",
      move: { from: "e2", to: "e4", promotion: null },
    });
  });

  it.each([State.right_move, State.wrong_move, State.app_turn, State.show_solution, State.finished, null])(
    "in %s selects the square but offers no move",
    (state) => {
      expect(lectureTap(null, "e2", start(), state)).toEqual({
        kind: "select",
        selection: { square: "e2", moves: [] },
      });
    },
  );

  // The selection still holds e2-e4 from the earlier turn, so the tap finds a move; the state is
  // checked again at that moment and turns a commit into a clear.
  it("on a target of a selection made in the learner's turn, after the turn has passed, clears it", () => {
    const position = start();
    const first = lectureTap(null, "e2", position, State.player_turn);
    const selection = first.kind === "select" ? first.selection : null;
    expect(lectureTap(selection, "e4", position, State.right_move)).toEqual({ kind: "clear" });
  });

  it("on the other side's piece offers nothing", () => {
    expect(lectureTap(null, "e7", start(), State.player_turn)).toMatchObject({
      selection: { square: "e7", moves: [] },
    });
  });

  it("lists a promotion square once although it offers four pieces", () => {
    // The pawn on e7 has an empty e8 ahead and nothing to capture, so its four legal moves differ
    // only in the promotion piece.
    const position = ChessPosition.fromFen("8/4P1k1/8/8/8/8/8/4K3 w - - 0 1");
    const first = lectureTap(null, "e7", position, State.player_turn);
    expect(first.kind === "select" && first.selection.moves.length).toBe(4);
    expect(selectionTargets(first.kind === "select" ? first.selection : null)).toEqual(["e8"]);
  });
});

describe("who may move", () => {
  it.each([
    ["the side to move's piece in the learner's turn", "e2", State.player_turn, true],
    ["the other side's piece", "e7", State.player_turn, false],
    ["an empty square", "e4", State.player_turn, false],
    ["the side to move's piece during a pause", "e2", State.right_move, false],
    ["before the first step", "e2", null, false],
  ] as const)("%s: %s", (_, square, state, expected) => {
    // The arguments are swapped here: the table lists the square before the state.
    expect(playerCanMove(state, start(), square)).toBe(expected);
  });

  it("nobody without a position", () => {
    expect(playerCanMove(State.player_turn, null, "e2")).toBe(false);
  });
});
