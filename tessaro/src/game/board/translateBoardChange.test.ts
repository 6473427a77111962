import {
  boardMapToFen,
  inverseSquare,
  mirrorMap,
  OrientationDetectionTransformer,
  type UpdateTransformer,
} from "boardtalk";
import { mapOf, START_PLACEMENT } from "testkit";
import { FakeChessboard } from "testkit/board";
import { describe, expect, it } from "vitest";
import { chessBoardToMap } from "../rules/ChessConvert";
import { ChessPosition } from "../rules/ChessPosition";
import { BoardChangeState } from "./BoardChangeState";
import {
  type BoardChangeGame,
  type BoardChangeOutcome,
  type BoardReading,
  translateBoardChange,
} from "./translateBoardChange";

const START = `${START_PLACEMENT} w KQkq - 0 1`;
const CAPTURE = "rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR w KQkq d6 0 2";
const CASTLE_WHITE = "r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R w KQkq - 0 1";
const CASTLE_BLACK = "r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R b KQkq - 0 1";
const EN_PASSANT = "rnbqkbnr/ppp1p1pp/8/3pPp2/8/8/PPPP1PPP/RNBQKBNR w KQkq d6 0 3";
const PROMOTE = "3r3k/4P3/8/8/8/8/8/4K3 w - - 0 1";
const BLACK_PROMOTES = "4k3/8/8/8/8/8/p7/1N2K3 b - - 0 1";

/** A board that mirrors its readings once it has seen the start set up with black at the bottom. */
class TurnableChessboard extends FakeChessboard {
  protected override createTransformers(): UpdateTransformer[] {
    return [new OrientationDetectionTransformer()];
  }
}

type Kind = "identifying" | "turned" | "presence-only";

const mirrored = (placement: string): string => boardMapToFen(mirrorMap(mapOf(placement)));

/** A board of the kind showing the position of `fen`, in the game's squares after its transformers. */
function boardShowing(kind: Kind, fen: string): FakeChessboard {
  const placement = fen.split(" ")[0] ?? "";
  if (kind !== "turned") return new FakeChessboard(kind === "identifying", placement);
  const board = new TurnableChessboard(true, mirrored(START_PLACEMENT));
  board.setPosition(mirrored(placement));
  return board;
}

function outcomeText(outcome: BoardChangeOutcome): string {
  switch (outcome.kind) {
    case "move":
      return outcome.move.uci;
    case "incomplete":
      return `incomplete:${outcome.origin}`;
    case "promotion":
      return `promotion:${outcome.pawnMove.from}${outcome.pawnMove.to}`;
    case "nothing":
      return "-";
  }
}

/**
 * Makes the readings by hand and translates each in turn, from the board's position as the
 * reference. Readings are separated by spaces, the changes of one reading by commas: "-e2" lifts
 * the piece on e2, "+e4" sets the piece last lifted down on e4, "+e8=Q" sets a queen there. The
 * squares are the game's; a turned board is handled from black's side. Returns each reading's
 * outcome.
 */
function translate(kind: Kind, fen: string, readings: string, game: Partial<BoardChangeGame> = {}) {
  const board = boardShowing(kind, fen);
  const position = ChessPosition.fromFen(fen);
  const context: BoardChangeGame = {
    position,
    gameMap: chessBoardToMap(position),
    inSync: true,
    afterUndo: false,
    sloppyGame: false,
    ...game,
  };
  let state = BoardChangeState.of(board.lastUpdate.position.map);
  const outcomes: string[] = [];
  const compares: boolean[] = [];
  for (const text of readings.split(" ")) {
    const hand = text.split(",").map((step) => {
      if (kind !== "turned") return step;
      return `${step.charAt(0)}${inverseSquare(step.slice(1, 3))}${step.slice(3)}`;
    });
    board.hand(...hand);
    const update = board.lastUpdate;
    const reading: BoardReading = {
      squareUpdates: update.squareUpdates,
      boardMap: update.position.map,
      identifiesPieces: kind !== "presence-only",
    };
    const step = translateBoardChange(state, reading, context);
    state = step.state;
    outcomes.push(outcomeText(step.outcome));
    compares.push(step.compare);
  }
  return { outcomes: outcomes.join(" "), compares, state };
}

const IDENTIFYING: Kind[] = ["identifying", "turned"];
const EVERY: Kind[] = [...IDENTIFYING, "presence-only"];

// Each row: what is done, the position, the boards it runs on, the readings, and the outcome of
// each reading in turn ("-" nothing, a move, "incomplete:" the origin of a double move's first
// half that waits, "promotion:" a pawn's move that waits for the piece it becomes).
const ROWS: ReadonlyArray<readonly [string, string, readonly Kind[], string, string]> = [
  ["a pawn move", START, EVERY, "-e2 +e4", "- e2e4"],
  ["a knight move", START, EVERY, "-g1 +f3", "- g1f3"],
  ["a piece lifted and put back", START, EVERY, "-g1 +g1", "- -"],
  ["a move corrected before it is played", START, EVERY, "-e2 +e3 -e3 +e4", "- e2e3 - e2e4"],
  ["an illegal move", START, EVERY, "-e2 +e5", "- -"],
  ["a capture, the capturing piece lifted first", CAPTURE, EVERY, "-e4 -d5 +d5=P", "- - e4d5"],
  ["a capture, the captured piece lifted first", CAPTURE, EVERY, "-d5 -e4 +d5=P", "- - e4d5"],
  ["a capture in one reading", CAPTURE, IDENTIFYING, "-d5,-e4,+d5=P", "e4d5"],
  // Occupied before and after, the captured square shows no change on a presence board.
  ["a capture in one reading shows only the lift", CAPTURE, ["presence-only"], "-d5,-e4,+d5", "-"],
  ["a neighbour knocked over and set back, then the move", START, EVERY, "-e2 -d2 +d2 +e4", "- - - e2e4"],
  ["the move, then a knocked neighbour set back", START, EVERY, "-e2 -d2 +e4=P +d2=P", "- - e2e4 -"],
  // Castling is read king first; the king's move alone is a move of its own on a presence board.
  [
    "short castling, king first",
    CASTLE_WHITE,
    IDENTIFYING,
    "-e1 +g1 -h1 +f1",
    "- incomplete:e1 incomplete:e1 e1g1",
  ],
  [
    "long castling, king first",
    CASTLE_WHITE,
    IDENTIFYING,
    "-e1 +c1 -a1 +d1",
    "- incomplete:e1 incomplete:e1 e1c1",
  ],
  [
    "black short castling, king first",
    CASTLE_BLACK,
    IDENTIFYING,
    "-e8 +g8 -h8 +f8",
    "- incomplete:e8 incomplete:e8 e8g8",
  ],
  [
    "black long castling, king first",
    CASTLE_BLACK,
    IDENTIFYING,
    "-e8 +c8 -a8 +d8",
    "- incomplete:e8 incomplete:e8 e8c8",
  ],
  ["short castling, king first", CASTLE_WHITE, ["presence-only"], "-e1 +g1 -h1 +f1", "- e1g1 e1g1 -"],
  ["castling rook first is the rook's move", CASTLE_WHITE, EVERY, "-h1 +f1 -e1 +g1", "- h1f1 h1f1 -"],
  ["black castling rook first is the rook's move", CASTLE_BLACK, EVERY, "-a8 +d8 -e8 +c8", "- a8d8 a8d8 -"],
  ["short castling in one reading", CASTLE_WHITE, EVERY, "-h1,-e1,+f1=R,+g1=K", "e1g1"],
  ["long castling in one reading", CASTLE_WHITE, EVERY, "-a1,-e1,+d1=R,+c1=K", "e1c1"],
  ["black short castling in one reading", CASTLE_BLACK, EVERY, "-e8,-h8,+g8=k,+f8=r", "e8g8"],
  ["black long castling in one reading", CASTLE_BLACK, EVERY, "-e8,-a8,+c8=k,+d8=r", "e8c8"],
  ["castling, the king lifted a reading before", CASTLE_WHITE, EVERY, "-e1 -h1,+f1=R,+g1=K", "- e1g1"],
  ["castling, the rook moved a reading before the king", CASTLE_WHITE, EVERY, "-h1,+f1 -e1,+g1", "h1f1 -"],
  ["en passant, the mover first", EN_PASSANT, EVERY, "-e5 +d6 -d5", "- e5d6 e5d6"],
  ["en passant, the captured pawn first", EN_PASSANT, EVERY, "-d5 -e5 +d6=P", "- - e5d6"],
  ["en passant, both pawns lifted, the mover first", EN_PASSANT, EVERY, "-e5 -d5 +d6=P", "- - e5d6"],
  ["en passant in one reading", EN_PASSANT, EVERY, "-e5,-d5,+d6=P", "e5d6"],
  // A board that identifies pieces reads the promotion piece; a presence board waits for it.
  ["a promotion to a queen", PROMOTE, IDENTIFYING, "-e7 +e8=Q", "- e7e8q"],
  ["a promotion to a rook", PROMOTE, IDENTIFYING, "-e7 +e8=R", "- e7e8r"],
  ["a promotion to a bishop", PROMOTE, IDENTIFYING, "-e7 +e8=B", "- e7e8b"],
  ["a promotion to a knight", PROMOTE, IDENTIFYING, "-e7 +e8=N", "- e7e8n"],
  ["a black promotion", BLACK_PROMOTES, IDENTIFYING, "-a2 +a1=q", "- a2a1q"],
  ["a black promotion with a capture", BLACK_PROMOTES, IDENTIFYING, "-b1 -a2 +b1=n", "- - a2b1n"],
  ["a promotion with a capture", PROMOTE, IDENTIFYING, "-e7 -d8 +d8=Q", "- - e7d8q"],
  [
    "a promotion with a capture, the captured piece first",
    PROMOTE,
    IDENTIFYING,
    "-d8 -e7 +d8=N",
    "- - e7d8n",
  ],
  [
    "a promotion with the pawn set on the last rank first",
    PROMOTE,
    IDENTIFYING,
    "-e7 +e8 -e8 +e8=R",
    "- incomplete:e7 - e7e8r",
  ],
  ["a promotion", PROMOTE, ["presence-only"], "-e7 +e8", "- promotion:e7e8"],
  ["a promotion with a capture", PROMOTE, ["presence-only"], "-e7 -d8 +d8", "- - promotion:e7d8"],
  [
    "a promotion with a capture, the captured piece first",
    PROMOTE,
    ["presence-only"],
    "-d8 -e7 +d8",
    "- - promotion:e7d8",
  ],
  ["a promotion in one reading", PROMOTE, ["presence-only"], "-e7,+e8", "promotion:e7e8"],
];

describe("translateBoardChange", () => {
  const cases = ROWS.flatMap(([name, fen, kinds, readings, expected]) =>
    kinds.map((kind) => [name, kind, fen, readings, expected] as const),
  );

  it.each(cases)("%s, on a %s board", (_name, kind, fen, readings, expected) => {
    expect(translate(kind, fen, readings).outcomes).toBe(expected);
  });

  it.each(EVERY)("keeps nothing of a piece lifted and put back, on a %s board", (kind) => {
    const { state, compares } = translate(kind, START, "-g1 +g1");
    expect([state.floatingPieces.size, state.moves.length]).toEqual([0, 0]);
    // The put-back piece is left to the comparison, which finds the board in sync again.
    expect(compares).toEqual([false, true]);
  });

  it("changes nothing of the state it is given", () => {
    const board = new FakeChessboard(true, START_PLACEMENT);
    const position = ChessPosition.fromFen(START);
    const state = BoardChangeState.of(board.lastUpdate.position.map);
    board.hand("-e2");
    const update = board.lastUpdate;
    const next = translateBoardChange(
      state,
      { squareUpdates: update.squareUpdates, boardMap: update.position.map, identifiesPieces: true },
      { position, gameMap: chessBoardToMap(position), inSync: true, afterUndo: false, sloppyGame: false },
    ).state;
    expect([state.floatingPieces.size, next.floatingPieces.size]).toEqual([0, 1]);
  });

  it.each(EVERY)(
    "leaves set-downs to the comparison while the board disagreed with the game, on a %s board",
    (kind) => {
      const { outcomes, compares } = translate(kind, START, "-e2 +e4", { inSync: false });
      expect(outcomes).toBe("- -");
      expect(compares).toEqual([true, true]);
    },
  );

  // A reading after an undo may still show the undone move, and with no game there is nothing to
  // compare with: the pieces are paired as they come. On a presence board castling read at once
  // then pairs the king with the first square set down and the rook with the other: two moves.
  it.each<[string, Partial<BoardChangeGame>]>([
    ["right after an undo", { afterUndo: true }],
    ["with no game running", { gameMap: null }],
  ])("explains no reading by the game %s", (_name, game) => {
    expect(translate("presence-only", CASTLE_WHITE, "-e1,-h1,+f1,+g1", game).outcomes).toBe("-");
    expect(translate("identifying", CASTLE_WHITE, "-e1,-h1,+f1=R,+g1=K", game).outcomes).toBe("e1g1");
  });

  it("passes a move of the piece that made the last move in a sloppy game", () => {
    const position = ChessPosition.fromFen(START);
    position.move("e4");
    position.move("e5");
    const fen = position.fen;
    const game = { position, gameMap: chessBoardToMap(position) };
    expect(translate("identifying", fen, "-e5 +e6", { ...game, sloppyGame: false }).outcomes).toBe("- -");
    expect(translate("identifying", fen, "-e5 +e6", { ...game, sloppyGame: true }).outcomes).toBe("- e5e6");
  });
});
