/*
 * Checks the duplicate filter, the orientation detection and the smart piece detection, partly by
 * calling them directly and partly by sending readings through small test boards. A typical board
 * test gives the board a game through `withGame`, feeds presence readings one after another, and
 * then looks at the published updates or at the hypotheses left in `smart.states`. The order of
 * the readings matters, because each one is interpreted on top of the hypotheses the one before it
 * left behind. Many expectations compare objects with `toBe`, since sharing the game's map and
 * piece objects is part of the behaviour under test. The later groups compare the changes an
 * update carries with a full comparison of its two maps, and try the static and state helpers
 * without a board.
 */
import { mapOf, presenceOf, START_PLACEMENT } from "testkit";
import { describe, expect, it } from "vitest";
import { Chessboard } from "../chessboard";
import { AppBoardState } from "../models/app_board_state";
import { BoardMetadata, Manufacturer } from "../models/board_metadata";
import { BoardPiece } from "../models/board_piece";
import type { BoardMap } from "../models/board_position";
import { BoardPosition } from "../models/board_position";
import { BoardUpdate, mirrorMap } from "../models/board_update";
import { diffSquareMaps } from "../models/square_changes";
import { BoardVerifier } from "../parts/board_verifier";
import { GameFollowerPart } from "../parts/game_follower";
import { DriverInit } from "../shell/driver_init";
import type { UpdateTransformer } from "../update_transformer";
import { DuplicateFilterTransformer } from "./duplicate_filter_transformer";
import { OrientationDetectionTransformer } from "./orientation_detection_transformer";
import {
  MAX_CANDIDATES,
  MAX_HYPOTHESES,
  SmartPieceDetectionTransformer,
} from "./smart_piece_detection_transformer";

class NullDriver extends DriverInit {}
const META = new BoardMetadata("Test", Manufacturer.virtual, false);

class PlainBoard extends Chessboard<NullDriver> {
  constructor() {
    super(new NullDriver(), META);
  }
}

/** Follows the game and may ask it (like the DGT Pegasus). */
class VerifierBoard extends Chessboard<NullDriver> {
  /**
   * The transformer is held in a field so that tests can read its `states`; `createTransformers`
   * hands out this same instance, so the hypotheses seen there are the ones the board's readings
   * produced.
   */
  readonly smart = new SmartPieceDetectionTransformer();
  override readonly follower = new GameFollowerPart(() => this.retriggerBoardUpdate());
  override readonly verifier = new BoardVerifier();
  constructor() {
    super(new NullDriver(), META);
  }
  protected override createTransformers(): UpdateTransformer[] {
    return [new OrientationDetectionTransformer(), new DuplicateFilterTransformer(), this.smart];
  }
}

/** Follows the game without a verifier (like the ChessUp board). */
class ObserverBoard extends Chessboard<NullDriver> {
  readonly smart = new SmartPieceDetectionTransformer();
  override readonly follower = new GameFollowerPart(() => this.retriggerBoardUpdate());
  constructor() {
    super(new NullDriver(), META);
  }
  protected override createTransformers(): UpdateTransformer[] {
    return [new DuplicateFilterTransformer(), this.smart];
  }
}

/**
 * Shared by the tests that call `transform` directly and need some board to pass in. Tests that
 * send readings make a board of their own, so that no state leaks from one to the next.
 */
const board = new PlainBoard();
const fen = (map: BoardMap) => new BoardPosition(map).fen;

describe("DuplicateFilterTransformer", () => {
  const filter = new DuplicateFilterTransformer();
  const previous = mapOf("8/8/8/8/8/8/8/K7");
  // Identity of the piece objects decides here, not their letters. A fresh map with an equal king
  // on a1 passes as a change, while a copied map holding the very same king object is dropped. The
  // force flag lets even the identical map through.
  it.each([
    ["a forced update equal to the previous one", previous, true, true],
    ["an update of fresh piece objects", mapOf("8/8/8/8/8/8/8/K7"), false, true],
    ["an update reusing every piece object", new Map(previous), false, false],
    ["a real change", mapOf("8/8/8/8/8/8/8/1K6"), false, true],
  ])("%s", (_name, map, force, passes) => {
    const update = new BoardUpdate(new BoardPosition(map), new BoardPosition(previous), false, force);
    expect(filter.transform(board, update)).toBe(passes ? update : null);
  });

  // With no piece on either side there is no object identity that could differ, so the update is
  // dropped although the two empty positions are built in different ways.
  it("drops an empty board after an empty board", () => {
    const update = new BoardUpdate(BoardPosition.empty(), new BoardPosition(mapOf("8/8/8/8/8/8/8/8")));
    expect(filter.transform(board, update)).toBeNull();
  });
});

describe("OrientationDetectionTransformer", () => {
  // The expected value names the colour at the bottom, on ranks 1 and 2. "b" needs white on all of
  // ranks 7 and 8 and black on all of ranks 1 and 2, "w" the reverse. A single gap or a single
  // wrong colour among those 32 squares gives null, and so does one colour at both ends.
  it.each([
    ["black at the bottom", "RNBQKBNR/PPPPPPPP/8/8/8/8/pppppppp/rnbqkbnr", "b"],
    ["white at the bottom", START_PLACEMENT, "w"],
    ["only colours count", "PPPPPPPP/PPPPPPPP/8/8/8/8/pppppppp/pppppppp", "b"],
    ["ranks 3 to 6 are not looked at", "rnbqkbnr/pppppppp/PPPPPPPP/8/8/pppppppp/PPPPPPPP/RNBQKBNR", "w"],
    ["one piece missing", "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPP1/RNBQKBNR", null],
    ["presence only", "PPPPPPPP/PPPPPPPP/8/8/8/8/PPPPPPPP/PPPPPPPP", null],
    ["a piece of the wrong colour", "rnbqkbnr/ppppPppp/8/8/8/8/PPPPPPPP/RNBQKBNR", null],
  ])("%s", (_name, placement, expected) => {
    expect(OrientationDetectionTransformer.isColorStartPos(mapOf(placement))).toBe(expected);
  });

  // In a8-first order rank 2 comes before rank 1, so the first pair of rows begins at a2 and not
  // at a1.
  it("has the 16 squares of ranks 1-2 and 7-8 in a8-first order", () => {
    expect(OrientationDetectionTransformer.firstTwoRows.slice(0, 3)).toEqual(["a2", "b2", "c2"]);
    expect(OrientationDetectionTransformer.lastTwoRows).toHaveLength(16);
    expect(OrientationDetectionTransformer.lastTwoRows[0]).toBe("a8");
  });

  it("mirrors every position after a black-bottom start set-up, until a white-bottom one", async () => {
    const dgt = new PlainBoard();
    const seen: BoardUpdate[] = [];
    dgt.updateStream.listen((update) => seen.push(update));
    // the board reads a position turned by 180 degrees
    dgt.updateBoardState(mirrorMap(mapOf(START_PLACEMENT)));
    // This reading is no start set-up, so it says nothing about orientation itself. It comes out
    // mirrored because the transformer still remembers the black-bottom set-up before it; the
    // upright start position that follows ends that.
    dgt.updateBoardState(mirrorMap(mapOf("rnbqkbnr/pppp1ppp/8/4p3/8/8/PPPPPPPP/RNBQKBNR")));
    dgt.updateBoardState(mapOf(START_PLACEMENT));
    await Promise.resolve();
    expect(seen.map((u) => [u.position.fen, u.reversed])).toEqual([
      [START_PLACEMENT, true],
      ["rnbqkbnr/pppp1ppp/8/4p3/8/8/PPPPPPPP/RNBQKBNR", true],
      [START_PLACEMENT, false],
    ]);
  });

  it("makes an update with a key that is no square throw while black is at the bottom", () => {
    const transformer = new OrientationDetectionTransformer();
    // Setting the remembered colour by hand puts the transformer into its mirroring state without
    // a start set-up first. The cast on "z9" gets a key past the type checker that has no mirrored
    // square, and the test fixes that this throws instead of being dropped silently.
    transformer.lastColor = "b";
    const update = new BoardUpdate(
      new BoardPosition(new Map([["z9" as Square, null]])),
      BoardPosition.empty(),
    );
    expect(() => transformer.transform(board, update)).toThrow();
  });
});

/** Gives the board a game position, which re-runs its current reading. */
async function withGame(target: VerifierBoard | ObserverBoard, placement: string): Promise<AppBoardState> {
  // The state is returned so that a test can compare published maps and pieces with the game's own
  // objects by identity. Awaiting the follower matters: the re-run has to be over before the test
  // goes on.
  const state = new AppBoardState(mapOf(placement));
  await target.follower.update(state);
  return state;
}

/**
 * The array is returned at once and goes on filling as updates arrive, so a test has to let the
 * stream deliver before reading it. `lastUpdate` and `smart.states` are read without such a wait.
 */
function collect(target: Chessboard): BoardUpdate[] {
  const seen: BoardUpdate[] = [];
  target.updateStream.listen((update) => seen.push(update));
  return seen;
}

/**
 * A timer callback runs after the pending microtasks, including those queued by other microtasks,
 * so deliveries that hang on promises are finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("SmartPieceDetectionTransformer", () => {
  // The two boards reach the same result by different routes. The verifier has no check set, so
  // the first candidate is published at once. Without a verifier the candidate goes through the
  // final selection, where it is the sole one because nothing was floating.
  it.each([
    ["ChessUp-like", () => new ObserverBoard()],
    ["Pegasus-like", () => new VerifierBoard()],
  ])("reads a start set-up with no game as the standard start position (%s)", async (_name, make) => {
    const target = make();
    const seen = collect(target);
    target.updateBoardState(presenceOf(START_PLACEMENT));
    await flush();
    expect(seen.at(-1)!.position.fen).toBe(START_PLACEMENT);
    expect(target.smart.states).toHaveLength(1);
    expect(target.smart.states[0]!.floatingPieces).toEqual([]);
  });

  it("publishes the game's own map object when the occupancy equals the game's", async () => {
    const target = new ObserverBoard();
    const game = await withGame(target, "4k3/8/8/8/4P3/8/8/4K3");
    const seen = collect(target);
    target.updateBoardState(presenceOf("4k3/8/8/8/4P3/8/8/4K3"));
    await flush();
    // The counts agree at three pieces and the squares agree too, so the transformer adopts the
    // game's map instead of building an equal one. Whoever receives a published map must therefore
    // not change it: that would change the game's position.
    expect(seen.at(-1)!.position.map).toBe(game.board);
  });

  it("keeps a lifted piece floating and sets it down where the board reports a new piece", async () => {
    const target = new ObserverBoard();
    const game = await withGame(target, "4k3/8/8/8/8/8/4P3/4K3");
    const seen = collect(target);
    target.updateBoardState(presenceOf("4k3/8/8/8/8/8/4P3/4K3"));
    target.updateBoardState(presenceOf("4k3/8/8/8/8/8/8/4K3"));
    await flush();
    expect(seen.at(-1)!.position.fen).toBe("4k3/8/8/8/8/8/8/4K3");
    const floating = target.smart.states[0]!.floatingPieces;
    expect(floating.map((f) => [f.square, f.piece])).toEqual([["e2", game.board.get("e2")]]);
    // Three squares are occupied, as in the game, but e4 is filled where the game has e2, so the
    // position does not snap to the game. The pawn floating since e2 was emptied is popped and set
    // on e4, which is why the very same piece object turns up there.
    target.updateBoardState(presenceOf("4k3/8/8/8/4P3/8/8/4K3"));
    await flush();
    expect(seen.at(-1)!.position.map.get("e4")).toBe(game.board.get("e2"));
    expect(target.smart.states[0]!.floatingPieces).toEqual([]);
  });

  const BEFORE_CAPTURE = "4k3/8/8/3p4/4P3/8/8/4K3";
  // After two lifts the floating list is the white pawn from e4, then the black pawn from d5. The
  // set-down on d5 takes the last one, so the first hypothesis has the black pawn back on d5 and
  // the white one still in the air. The alternative puts the white pawn on d5 and drops the black
  // one as captured. Lifting in the other order would swap the preference.
  const captureReadings = [
    "4k3/8/8/3p4/8/8/8/4K3", // the mover (e4) lifted
    "4k3/8/8/8/8/8/8/4K3", // the captured pawn (d5) lifted
    "4k3/8/8/3p4/8/8/8/4K3", // one piece set down on d5
  ];

  it("offers both capture readings on a board without verifier and publishes the first", async () => {
    const target = new ObserverBoard();
    await withGame(target, BEFORE_CAPTURE);
    const seen = collect(target);
    target.updateBoardState(presenceOf(BEFORE_CAPTURE));
    for (const reading of captureReadings) target.updateBoardState(presenceOf(reading));
    await flush();
    expect(target.smart.states.map((s) => fen(s.boardMap))).toEqual([
      "4k3/8/8/3p4/8/8/8/4K3",
      "4k3/8/8/3P4/8/8/8/4K3",
    ]);
    // Nothing on this board can decide between the two, so the first hypothesis is published
    // although it is not the capture. The capture stays available as the second state for later
    // readings.
    expect(seen.at(-1)!.position.fen).toBe("4k3/8/8/3p4/8/8/8/4K3");
  });

  it("lets the game's verifier pick the legal capture", async () => {
    const target = new VerifierBoard();
    await withGame(target, BEFORE_CAPTURE);
    const asked: string[] = [];
    // Accepting one position forces a choice. The two lift readings are refused and their single
    // candidate is kept anyway; on the set-down the first candidate is refused and the second
    // accepted, which makes it the one remaining state.
    target.verifier.check = (position) => {
      asked.push(position.fen);
      return position.fen === "4k3/8/8/3P4/8/8/8/4K3";
    };
    const seen = collect(target);
    target.updateBoardState(presenceOf(BEFORE_CAPTURE));
    for (const reading of captureReadings) target.updateBoardState(presenceOf(reading));
    await flush();
    expect(seen.at(-1)!.position.fen).toBe("4k3/8/8/3P4/8/8/8/4K3");
    expect(target.smart.states).toHaveLength(1);
    // The preferred hypothesis is asked before its alternative. The lift readings were asked about
    // as well, so just the last two questions are compared.
    expect(asked.slice(-2)).toEqual(["4k3/8/8/3p4/8/8/8/4K3", "4k3/8/8/3P4/8/8/8/4K3"]);
  });

  it("takes the first candidate on a verifier board with no verifier set", async () => {
    const target = new VerifierBoard();
    await withGame(target, BEFORE_CAPTURE);
    target.updateBoardState(presenceOf(BEFORE_CAPTURE));
    for (const reading of captureReadings) {
      target.updateBoardState(presenceOf(reading));
      // A verifier without a check limits the work to one candidate, so the alternative for d5 is
      // not even built. Checking inside the loop shows that this holds after every reading, not
      // just at the end.
      expect(target.smart.states).toHaveLength(1);
    }
    expect(target.lastUpdate.position.fen).toBe("4k3/8/8/3p4/8/8/8/4K3");
  });

  it("gives a new piece with nothing floating the game's piece there, or a new P", async () => {
    const target = new ObserverBoard();
    const game = await withGame(target, "4k3/8/8/8/8/8/8/4K3");
    // Nothing floats when these three squares fill, so each asks the game's map for its piece. The
    // game has kings on e1 and e8 and nothing on a1, where a new "P" is made instead.
    target.updateBoardState(presenceOf("4k3/8/8/8/8/8/8/P3K3"));
    const map = target.lastUpdate.position.map;
    expect(map.get("e1")).toBe(game.board.get("e1"));
    expect(map.get("e8")).toBe(game.board.get("e8"));
    expect(map.get("a1")?.letter).toBe("P");
  });

  it.each([
    ["cut to four, then a repeated placement removed", "NBRQN", 3],
    ["four different placements kept", "NBRQK", MAX_HYPOTHESES],
  ])("undecided reading with five candidates: %s", async (_name, letters, expected) => {
    // five pieces on a8..e8 are lifted at once and one piece appears on a1
    const target = new ObserverBoard();
    const placement = `${letters}3/8/8/8/8/8/8/7K`;
    await withGame(target, placement);
    target.updateBoardState(presenceOf(placement));
    target.updateBoardState(presenceOf("8/8/8/8/8/8/8/P6K"));
    const states = target.smart.states;
    // The lifts float in a8-first order, and a1 takes the last one first, then the others from the
    // front. "NBRQN" gives N, N, B, R, Q: the cut to four removes Q, then the second N goes as a
    // repeat, leaving three. Q does not come back to fill the free place, because the cut comes
    // before the removal of repeats. "NBRQK" gives K, N, B, R, Q, and the cut leaves four
    // different letters.
    expect(states).toHaveLength(expected);
    expect(target.lastUpdate.position.map.get("a1")?.letter).toBe(letters[4]);
    expect(states.map((s) => s.boardMap.get("a1")?.letter)).toEqual(
      expected === 3 ? ["N", "B", "R"] : ["K", "N", "B", "R"],
    );
  });

  it("never changes a position after it was published", async () => {
    const target = new ObserverBoard();
    await withGame(target, BEFORE_CAPTURE);
    const seen = collect(target);
    target.updateBoardState(presenceOf(BEFORE_CAPTURE));
    target.updateBoardState(presenceOf(captureReadings[0]!));
    await flush();
    const published = seen.at(-1)!.position.map;
    // The published map is also the first hypothesis' map, on which the next readings build.
    // Copying its entries now makes a change in place visible after the later set-down and the
    // clearing of the board.
    const snapshot = [...published.entries()];
    for (const reading of captureReadings.slice(1)) target.updateBoardState(presenceOf(reading));
    target.updateBoardState(presenceOf("8/8/8/8/8/8/8/8"));
    expect([...published.entries()]).toEqual(snapshot);
  });

  it("re-derives its hypotheses from the last position when the game moves on", async () => {
    const target = new ObserverBoard();
    await withGame(target, BEFORE_CAPTURE);
    target.updateBoardState(presenceOf(BEFORE_CAPTURE));
    for (const reading of captureReadings) target.updateBoardState(presenceOf(reading));
    expect(target.smart.states).toHaveLength(2);
    // The occupancy does not change, but the game now has a white pawn on d5 and occupies the same
    // three squares as the reading. The re-run therefore snaps to the game's map at the first
    // hypothesis, and the doubt about who stands on d5 is gone.
    const game = await withGame(target, "4k3/8/8/3P4/8/8/8/4K3");
    expect(target.smart.states).toHaveLength(1);
    expect(target.lastUpdate.position.map).toBe(game.board);
  });

  it.each([
    [
      "square by square",
      (target: Chessboard, square: Square, piece: BoardPiece | null) =>
        target.updateSquares(new Map([[square, piece]])),
    ],
    [
      "in whole readings",
      (target: Chessboard, square: Square, piece: BoardPiece | null) => {
        // The last published map is copied before the square is set, because the transformer may
        // still hold it as a hypothesis or it may be the game's own map.
        const reading = new Map(target.lastUpdate.position.map);
        reading.set(square, piece === null ? null : new BoardPiece("P"));
        target.updateBoardState(presenceOf(new BoardPosition(reading).fen));
      },
    ],
  ])("recognises a board cleared and set up again %s as the start position", async (_name, set) => {
    const target = new ObserverBoard();
    await withGame(target, "4k3/8/8/8/8/8/8/4K3");
    target.updateBoardState(presenceOf("4k3/8/8/8/8/8/8/4K3"));
    set(target, "e8", null);
    set(target, "e1", null);
    const outer = SQUARES_A8_FIRST.filter((square) => "1278".includes(square[1]!));
    // The two lifted kings are still floating here, so the first squares filled take them: a8 gets
    // the white king in the preferred hypothesis. This does not matter in the end, because the
    // 32nd outer square replaces all letters with the standard set and discards what floats. The
    // competing hypotheses then have equal placements and collapse into one.
    for (const square of outer) set(target, square, new BoardPiece("P"));
    expect(target.lastUpdate.position.fen).toBe(START_PLACEMENT);
    expect(target.smart.states.map((state) => state.floatingPieces.length)).toEqual([0]);
    // one piece short of it is no start position
    set(target, "a1", null);
    // The other 31 squares keep their real letters, which shows that the standard position became
    // the hypothesis itself and was not just published once. The rook from a1 is simply floating
    // again.
    expect(target.lastUpdate.position.fen).toBe("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/1NBQKBNR");
  });

  it("bounds the work of a reading that sets many pieces down while many float", () => {
    const target = new VerifierBoard();
    let calls = 0;
    target.verifier.check = () => {
      calls += 1;
      return false;
    };
    target.updateBoardState(presenceOf(START_PLACEMENT));
    // The start reading has already asked the check about its own candidate, so the count begins
    // anew for the reading under test.
    calls = 0;
    // every white piece lifted and eight new pieces on ranks 3 and 4 in one reading
    target.updateBoardState(presenceOf("PPPPPPPP/PPPPPPPP/8/8/PPPP4/PPPP4/8/8"));
    // Sixteen pieces float when the first of eight squares fills, giving 16 candidates. The second
    // square brings them to 16 + 14 + 15 × 13 = 225, and the third would go far beyond 256 without
    // the limit. As the check refuses everything, each candidate built costs one call.
    expect(calls).toBeLessThanOrEqual(MAX_CANDIDATES);
    expect(target.smart.states.length).toBeLessThanOrEqual(MAX_HYPOTHESES);
  });

  it("asks no candidate of a reading the verifier refuses by its occupancy, and keeps what refusing each gives", () => {
    const readings = [
      START_PLACEMENT,
      "rnbqkbnr/pppppppp/8/8/8/8/8/8", // every white piece lifted
      "rnbqkbnr/pppppppp/8/8/8/8/PPP5/8", // three set down while sixteen float
      "rnbqkbnr/pppppppp/8/8/PP6/8/PPP5/4K3",
      "rnbqkbnr/pppppppp/8/8/PP6/8/PPP5/RNBQK3",
    ];
    const run = (refuseByOccupancy: boolean) => {
      const target = new VerifierBoard();
      let asked = 0;
      target.verifier.check = () => {
        asked += 1;
        return false;
      };
      if (refuseByOccupancy) target.verifier.occupancyCheck = () => false;
      // Each reading continues from the hypotheses of the one before, so a difference would carry
      // on into the later entries. Recording all hypotheses, and not just the published position,
      // also catches one in the alternatives.
      const published = readings.map((reading) => {
        target.updateBoardState(presenceOf(reading));
        return [fen(target.lastUpdate.position.map), target.smart.states.map((state) => fen(state.boardMap))];
      });
      return { published, asked };
    };
    const oneByOne = run(false);
    const refused = run(true);
    // This keeps the comparison meaningful: more candidates than survive were really built and
    // asked about one by one, so the equal result below is not due to a lack of choice.
    expect(oneByOne.asked).toBeGreaterThan(MAX_HYPOTHESES);
    expect(refused).toEqual({ published: oneByOne.published, asked: 0 });
  });
});

describe("changed squares through the transformers", () => {
  /** A reading after each hand step: a piece lifted ("-e2"), or the piece lifted last set down ("+e4"). */
  function* handReadings(start: string, steps: string[], read: (placement: string) => BoardMap) {
    // The working copy shadows the shared board of the same name. Lifted pieces go on a stack, and
    // every step yields a map read anew from the placement text, so no reading shares its map with
    // the next.
    const board = new Map(mapOf(start));
    const hand: BoardPiece[] = [];
    for (const step of steps) {
      const square = step.slice(1) as Square;
      if (step.startsWith("-")) hand.push(board.get(square)!);
      board.set(square, step.startsWith("-") ? null : hand.pop()!);
      yield read(new BoardPosition(board).fen);
    }
  }
  // The last three steps lift the pawns from e4 and d5 and set one down on d5. The hand gives back
  // the one lifted last, so the black pawn returns and the white one stays off the board. Each
  // step changes one square, so each gives one update.
  const OPENING = ["-e2", "+e4", "-e7", "+e5", "-g1", "+f3", "-d7", "+d5", "-e4", "-d5", "+d5"];
  const mirrored = (placement: string) => mirrorMap(mapOf(placement));

  /** Each published update: whether it carries its changes from the previous position, and whether they are right. */
  async function replay(
    target: Chessboard,
    readings: Iterable<BoardMap>,
    between?: (i: number) => Promise<void>,
  ) {
    const seen = collect(target);
    let i = 0;
    for (const reading of readings) {
      target.updateBoardState(reading);
      await between?.(i++);
    }
    await flush();
    return seen.map((update) => {
      // A full comparison of the two maps serves as the reference, independent of how the update
      // came by its changes. Comparing as JSON makes the order of the squares count too.
      const full = diffSquareMaps(update.position.map, update.previousPosition.map);
      return {
        carried: update.changes?.base === update.previousPosition.map,
        right:
          JSON.stringify(update.changedSquares) === JSON.stringify(full.squares) &&
          update.hasChanged === !full.samePieces,
      };
    });
  }

  it.each([
    ["a board that reads whole boards", () => new PlainBoard(), mapOf],
    ["a board standing reversed", () => new PlainBoard(), mirrored],
    ["a presence board without a game", () => new ObserverBoard(), presenceOf],
  ])("are carried from the board's one comparison on %s", async (_name, make, read) => {
    const target = make();
    // Sent before `replay` starts collecting, so that the results match the hand steps one to one
    // and the first step already has a full position to differ from.
    target.updateBoardState(read(START_PLACEMENT));
    const results = await replay(target, handReadings(START_PLACEMENT, OPENING, read));
    expect(results).toHaveLength(OPENING.length);
    expect(results.every((result) => result.carried && result.right)).toBe(true);
  });

  it("are carried and right on a presence board that follows a game and asks its verifier", async () => {
    const target = new VerifierBoard();
    const games = [START_PLACEMENT, "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR"];
    await withGame(target, games[0]!);
    target.verifier.check = (position) => games.slice(1).includes(position.fen);
    target.updateBoardState(presenceOf(START_PLACEMENT));
    const readings = handReadings(START_PLACEMENT, ["-e2", "+e4", "-e7", "+e5"], presenceOf);
    // the game takes e2-e4 after the set-down, which re-runs the reading against the new position
    const results = await replay(target, readings, async (i) => {
      if (i === 1) await withGame(target, games[1]!);
    });
    // A lower bound, since the re-run after the second reading can publish an update in addition
    // to the four readings.
    expect(results.length).toBeGreaterThanOrEqual(4);
    expect(results.every((result) => result.carried && result.right)).toBe(true);
    // Once the game has taken the move, the re-run adopts its map. The later lift and set-down of
    // the e-pawn build on that map, so e4 still holds the game's own piece object.
    expect(target.lastUpdate.position.map.get("e4")).toBe(target.follower.position.board.get("e4"));
  });

  it("are right when a board turns, a reading is dropped or a position is re-run", async () => {
    const target = new PlainBoard();
    const results = await replay(
      target,
      [
        mapOf(START_PLACEMENT),
        mirrored(START_PLACEMENT),
        mirrored("rnbqkbnr/pppp1ppp/8/4p3/8/8/PPPPPPPP/RNBQKBNR"),
        mapOf(START_PLACEMENT),
        mapOf("8/8/8/8/8/8/8/8"),
        mapOf("8/8/8/8/8/8/8/8"),
        mapOf("8/8/8/8/8/8/8/K7"),
      ],
      async (i) => {
        if (i === 2) target.retriggerBoardUpdate();
      },
    );
    expect(results.map((result) => result.right)).toEqual(results.map(() => true));
    // Seven readings go in; the second empty board is dropped and the re-run after the third
    // reading adds one, which makes seven again.
    expect(results).toHaveLength(7);
  });
});

describe("SmartPieceDetectionTransformer building blocks", () => {
  it("snaps any full start set-up to the standard pieces and forgets floating pieces", () => {
    // The namespace is imported at the foot of the module. Imports are hoisted, so it is ready
    // before any test here runs.
    const { SmartPieceDetectionState, AnonymousFloatingPiece } = smartState;
    const hypothesis = new SmartPieceDetectionState(
      [new AnonymousFloatingPiece("e4", new BoardPiece("Q"))],
      presenceOf(START_PLACEMENT),
    );
    const result = SmartPieceDetectionTransformer.applyDefaultPostionBinding(hypothesis);
    expect(result).not.toBe(hypothesis);
    expect(fen(result.boardMap)).toBe(START_PLACEMENT);
    expect(result.floatingPieces).toEqual([]);
    const other = new SmartPieceDetectionState([], presenceOf("8/8/8/8/8/8/8/K7"));
    // A map that is no start set-up comes back as the same object, so a caller can tell by
    // identity whether the position was snapped.
    expect(SmartPieceDetectionTransformer.applyDefaultPostionBinding(other)).toBe(other);
  });

  it("clones with new floating piece objects and a new map of the same pieces", () => {
    const { SmartPieceDetectionState, AnonymousFloatingPiece } = smartState;
    const piece = new BoardPiece("N");
    const floating = new AnonymousFloatingPiece("b1", piece);
    const map = mapOf("8/8/8/8/8/8/8/K7");
    const original = new SmartPieceDetectionState([floating], map);
    const clone = original.clone();
    // Floating pieces are told apart by identity, so a clone needs objects of its own, while the
    // board pieces inside them stay shared. The map is copied in the same shallow way: setting a
    // square in the clone leaves the original alone, yet both hold the same king on a1.
    expect(clone.floatingPieces[0]).not.toBe(floating);
    expect(clone.floatingPieces[0]!.piece).toBe(piece);
    expect(clone.boardMap).not.toBe(map);
    expect(clone.boardMap.get("a1")).toBe(map.get("a1"));
  });
});

import { SQUARES_A8_FIRST, type Square } from "../models/squares";
import * as smartState from "./smart_piece_detection_state";
