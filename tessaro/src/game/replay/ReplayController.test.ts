/*
 * Checks that replaying a stored game keeps the text index and the chess position in step.
 * ReplayState is first tested alone, as a cursor over texts that no rules have checked. The
 * controller is then loaded through GameHistoryEntity, which supplies the start FEN and the move
 * text, and is walked with goto, prev and next. Several tests read state.index and position.plies
 * together, because a drift between them shows only in the pair.
 */
import { reaction } from "mobx";
import { describe, expect, it } from "vitest";
import { GameHistoryEntity } from "../../storage/entities/GameHistoryEntity";
import { ChessPosition, STANDARD_START_FEN } from "../rules/ChessPosition";
import { ReplayController } from "./ReplayController";
import { ReplayOp } from "./ReplayOp";
import { ReplayState } from "./ReplayState";

/**
 * An undefined PGN becomes an entity created without the pgn key. Loading leaves the controller at
 * ply 0 with lastOp null.
 */
function loaded(pgn: string | undefined): ReplayController {
  const controller = new ReplayController();
  controller.loadGame(new GameHistoryEntity(pgn === undefined ? {} : { pgn }));
  return controller;
}

/** A game as the game core stores it: the rules library's own PGN of the played moves. */
function storedPgn(fen: string, moves: string[]): string {
  const position = ChessPosition.fromFen(fen);
  for (const move of moves) position.move(move);
  return position.storedPgn();
}

describe("ReplayState", () => {
  it("pairs the texts and skips move numbers", () => {
    const state = ReplayState.fromMoveText("1. e4 e5 2. Nf3");
    expect([...state.moves.entries()]).toEqual([
      [0, ["e4", "e5"]],
      [1, ["Nf3"]],
    ]);
    expect(state.length).toBe(3);
    expect(ReplayState.fromMoveText("1.e4 e5").moves.get(0)).toEqual(["e4", "e5"]);
    expect(ReplayState.fromMoveText("1.  e4   e5\n").length).toBe(2);
  });

  it("steps forward and back within the game", () => {
    const state = ReplayState.fromMoveText("1. e4 e5");
    // The elements are evaluated left to right, so this is a sequence of calls: prev at 0 gives
    // null, two steps reach 2, the third next gives null and the index stays 2.
    expect([state.prev(), state.next(), state.next(), state.next(), state.index]).toEqual([
      null,
      "e4",
      "e5",
      null,
      2,
    ]);
    expect([state.prev(), state.index]).toEqual(["e5", 1]);
  });
});

describe("ReplayController", () => {
  it("starts unset", () => {
    const controller = new ReplayController();
    expect([controller.game, controller.position, controller.state, controller.lastOp]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it("plays all moves with goto(length) and takes them all back with goto(0)", () => {
    const controller = loaded("1. e4 e5 2. Nf3 Nc6 3. Bb5");
    const state = controller.state!;
    controller.goto(state.length);
    expect(state.index).toBe(5);
    expect(controller.lastMove?.uci).toBe("f1b5");
    expect(controller.lastOp).toBe(ReplayOp.goNext);
    expect(controller.history.map((move) => move.uci)).toEqual(["e2e4", "e7e5", "g1f3", "b8c6", "f1b5"]);
    controller.goto(0);
    expect([state.index, controller.fen, controller.lastMove]).toEqual([0, STANDARD_START_FEN, null]);
    expect(controller.lastOp).toBe(ReplayOp.goPrev);
  });

  it("still notifies at the ends, with nothing moved", () => {
    const controller = loaded("1. e4");
    const seen: string[] = [];
    // The controller puts the same objects back in their boxes, so the default comparison would
    // see no change; equals returning false lets each reaction run on every announcement.
    const stops = [
      reaction(
        () => controller.position,
        () => seen.push("position"),
        { equals: () => false },
      ),
      reaction(
        () => controller.state,
        () => seen.push("state"),
        { equals: () => false },
      ),
    ];
    controller.prev();
    expect([controller.state?.index, controller.fen, controller.lastOp]).toEqual([
      0,
      STANDARD_START_FEN,
      ReplayOp.goPrev,
    ]);
    controller.next();
    const afterE4 = controller.fen;
    controller.next();
    expect([controller.state?.index, controller.fen, controller.lastOp]).toEqual([
      1,
      afterE4,
      ReplayOp.goNext,
    ]);
    // Three calls, each announcing once even when no move was made; the position comes first
    // because notify sets its box before the state's.
    expect(seen).toEqual(["position", "state", "position", "state", "position", "state"]);
    for (const stop of stops) stop();
  });

  it("starts a game with a FEN tag from that position", () => {
    const fen = "4k3/8/8/8/8/8/4P3/4K3 w - - 0 1";
    const controller = loaded(storedPgn(fen, ["e4", "Kd7"]));
    expect(controller.fen).toBe(fen);
    controller.goto(2);
    // The pawn move resets the halfmove clock to 0 and Kd7 raises it to 1; Black's move also
    // raises the move number to 2.
    expect(controller.fen).toBe("8/3k4/8/8/4P3/8/8/4K3 w - - 1 2");
  });

  // A result token or annotations cannot be played; stepping over them must not take back a
  // real move.
  it.each([
    ["a stored game ending in *", "1. e4 e5 2. Nf3 *", ["*"]],
    ["an import ending in 1-0", "1. e4 e5 2. Nf3 1-0", ["1-0"]],
    ["a game with a comment and an annotation", "1. e4 {best by test} e5 $1 2. Nf3!?", []],
    ["a game with the result in the middle of a line", "1. e4 e5\n2. Nf3 1/2-1/2", ["1/2-1/2"]],
  ])("keeps index and position in step for %s", (_name, pgn, skipped) => {
    const controller = loaded(pgn);
    const state = controller.state!;
    // The first row gives four tokens, e4, e5, Nf3 and *; the rules refuse the last one on load,
    // so three remain and the prev below takes back Nf3.
    expect(state.length).toBe(3);
    controller.goto(state.length);
    controller.prev();
    expect([state.index, controller.position?.plies]).toEqual([2, 2]);
    controller.next();
    expect([state.index, controller.position?.plies, controller.lastMove?.uci]).toEqual([3, 3, "g1f3"]);
    expect(controller.skipped).toEqual(skipped);
  });

  // Words of comments and moves of variations that happen to be legal must not be played.
  it.each([
    ["a comment", "1. e4 { a reply such as e5 is common } c6 2. d4", ["e2e4", "c7c6", "d2d4"]],
    ["a comment over lines", "1. e4 {then\nd5 or\nNf6} c5 2. Nf3", ["e2e4", "c7c5", "g1f3"]],
    ["a variation", "1. e4 (1. d4 d5 2. c4) 1... e5 2. Nf3", ["e2e4", "e7e5", "g1f3"]],
    ["a nested variation", "1. e4 e5 (1... c5 2. Nf3 (2. c3 d5)) 2. Bc4", ["e2e4", "e7e5", "f1c4"]],
    ["a line comment", "1. e4 ; Nf6 is also seen\n1... e5 2. Nf3", ["e2e4", "e7e5", "g1f3"]],
    ["black's move number written apart", "1. e4 {a comment} 1. ... e5 2. Nf3", ["e2e4", "e7e5", "g1f3"]],
    ["annotation glyphs", "1. e4 $1 e5 $14 2. Nf3 $2", ["e2e4", "e7e5", "g1f3"]],
  ])("replays only the main line of a game with %s", (_name, pgn, moves) => {
    const controller = loaded(`[Event "x"]\n\n${pgn}`);
    controller.goto(controller.state!.length);
    // In the first row the comment's e5 is a legal reply to e4; if it reached the rules, e7e5
    // would be played where c7c6 is expected.
    expect(controller.history.map((move) => move.uci)).toEqual(moves);
    // An empty skipped list shows that the token reader dropped the extra text itself, rather than
    // the rules refusing it.
    expect([controller.state?.length, controller.skipped]).toEqual([moves.length, []]);
  });

  it("keeps the game stored by the game core in step, from a FEN and from the start", () => {
    const fen = "r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1";
    for (const [start, moves] of [
      [fen, ["O-O", "O-O-O", "Ra8+"]],
      ["", ["f3", "e5", "g4", "Qh4#"]],
    ] as const) {
      const controller = loaded(storedPgn(start, [...moves]));
      controller.goto(moves.length);
      expect(controller.position?.plies).toBe(moves.length);
      // Going back from the end undoes a check and a castling in the first game and a mate in the
      // second; index and plies must both land on 1.
      controller.goto(1);
      expect([controller.state?.index, controller.position?.plies]).toEqual([1, 1]);
    }
  });

  it("replays nothing of a game whose FEN tag is refused, and says why", () => {
    const controller = loaded('[FEN "not a position"]\n\n1. e4');
    expect(controller.loadError).toContain("not a position");
    // e4 is legal from the standard start, yet the length is 0: after a refused FEN the move text
    // is not read at all.
    expect([controller.state?.length, controller.fen]).toEqual([0, STANDARD_START_FEN]);
  });

  it("treats an absent PGN as an empty game", () => {
    const controller = loaded(undefined);
    controller.next();
    expect([controller.state?.length, controller.fen]).toEqual([0, STANDARD_START_FEN]);
  });
});
