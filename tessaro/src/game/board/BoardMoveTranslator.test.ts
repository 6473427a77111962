/*
 * Plays hand movements on a fake board and checks which chess moves the translator sends, how
 * board and game compare, and when it asks for a promotion piece. A shared setup starts a game,
 * attaches the translator and records the sent moves; sending a move does not play it, so a test
 * that needs the game to advance plays it explicitly. Microtasks are flushed after a board change
 * or a game change so that the streams settle before the expectations. Many cases run both on
 * boards that identify pieces and on boards that report every piece as "P".
 */
import { Duration } from "async_core";
import { inverseSquare, OrientationDetectionTransformer, type UpdateTransformer } from "boardtalk";
import { flushMicrotasks } from "testkit";
import { FakeChessboard, FakeLedChessboard } from "testkit/board";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TestAppPlayer, TestEnginePlayer } from "../../testing/TestPlayers";
import { ChessMove, type ChessMoveMap } from "../ChessMove";
import { GameConfig } from "../GameConfig";
import { GameController } from "../GameController";
import { PlayerConfig } from "../PlayerConfig";
import { Piece } from "../rules/Piece";
import type { BoardMoveDelta } from "./BoardMove";
import { BoardMoveTranslator } from "./BoardMoveTranslator";

const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
/**
 * White's e4 pawn can take on d5, so both squares of the move start out occupied.
 */
const CAPTURE = "rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR w KQkq d6 0 2";
const CASTLE_WHITE = "r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R w KQkq - 0 1";
const CASTLE_BLACK = "r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R b KQkq - 0 1";
/**
 * The pawn on e7 can promote straight ahead on the empty e8 or by taking the rook on d8.
 */
const PROMOTE = "3r3k/4P3/8/8/8/8/8/4K3 w - - 0 1";
/**
 * A rook stands on a7, the rank a white pawn promotes from. On an occupancy board it reads as "P",
 * so only the game position can tell it from a pawn.
 */
const ROOK_TO_LAST = "7k/R7/8/8/8/8/8/4K3 w - - 0 1";
/**
 * White may take en passant from e5 to d6; the captured pawn stands on d5, a square the mover does
 * not touch.
 */
const EN_PASSANT = "rnbqkbnr/ppp1p1pp/8/3pPp2/8/8/PPPP1PPP/RNBQKBNR w KQkq d6 0 3";

/**
 * Left out, the options give the start position, an identifying board without LEDs, a strict game,
 * and a turn that has already begun.
 */
interface Options {
  fen?: string;
  identifies?: boolean;
  led?: boolean;
  sloppy?: boolean;
  ownTurn?: boolean;
  /**
   * Replaces the immediate queen answer, for instance with a promise that the test settles later.
   */
  promotionAnswer?: () => Promise<Piece>;
}

/**
 * Starts the game before the translator is built on it, and listens to the moves before the turn
 * begins, so a move read as soon as the turn starts is recorded too.
 */
async function setup(options: Options = {}) {
  const fen = options.fen ?? START;
  const config = new GameConfig({ fen, sloppyGame: options.sloppy ?? false });
  const controller = new GameController({
    soundSettings: { muteSound: true },
    boardSettings: { inLimboDelay: Duration.zero },
  });
  const white = new TestAppPlayer(PlayerConfig.fromGameConfig(config, "w"), "W");
  const black = new TestEnginePlayer(PlayerConfig.fromGameConfig(config, "b"), "B");
  await controller.initNewGame(white, black, config);
  // The physical board takes only the first FEN field; side to move and castling rights belong to
  // the game.
  const placement = fen.split(" ")[0] ?? "";
  const identifies = options.identifies ?? true;
  const board = options.led
    ? new FakeLedChessboard(identifies, placement)
    : new FakeChessboard(identifies, placement);
  await flushMicrotasks();
  const asked: BoardMoveDelta[] = [];
  const answer = options.promotionAnswer ?? (async () => new Piece("Q"));
  const translator = new BoardMoveTranslator(
    board,
    controller,
    (delta) => {
      // Keeps the delta of each question, so a test can tell that the screen was asked, or that it
      // was not.
      asked.push(delta);
      return answer();
    },
    options.sloppy ?? false,
  );
  const moves: string[] = [];
  translator.moveStream.listen((move) => moves.push((move as ChessMoveMap).uci));
  translator.onTurnChanged(options.ownTurn ?? true);
  await flushMicrotasks();
  /** Plays a move in the game, as the controller does when a player's move arrives. */
  const play = async (uci: string) => {
    controller.newChessMove(null, ChessMove.parseString(uci));
    await flushMicrotasks();
  };
  // Makes one board update per change and lets each be handled before the next, so the translator
  // sees the intermediate positions.
  const steps = async (...hand: string[]) => {
    for (const move of hand) {
      board.hand(move);
      await flushMicrotasks();
    }
  };
  // Hands over all changes in one call, so the translator sees just the resulting position.
  const once = async (...hand: string[]) => {
    board.hand(...hand);
    await flushMicrotasks();
  };
  return { controller, board, translator, moves, asked, play, steps, once, white, black };
}

describe("BoardMoveTranslator on a board that identifies pieces", () => {
  // Castling shows why order matters. The king's e1 to g1 is the first half of a double move and
  // waits for h1 to f1, which completes e1g1. A rook going first matches no first half, so h1f1 is
  // sent at once and the king's move after it forms nothing.
  it.each([
    ["a pawn move", START, ["-e2", "+e4"], ["e2e4"]],
    ["a knight move", START, ["-g1", "+f3"], ["g1f3"]],
    ["a piece lifted and put back", START, ["-g1", "+g1"], []],
    ["a correction before the move is played", START, ["-e2", "+e3", "-e3", "+e4"], ["e2e3", "e2e4"]],
    ["a capture, capturing piece lifted first", CAPTURE, ["-e4", "-d5", "+d5=P"], ["e4d5"]],
    ["a capture, captured piece lifted first", CAPTURE, ["-d5", "-e4", "+d5=P"], ["e4d5"]],
    ["castling king first", CASTLE_WHITE, ["-e1", "+g1", "-h1", "+f1"], ["e1g1"]],
    ["long castling king first", CASTLE_WHITE, ["-e1", "+c1", "-a1", "+d1"], ["e1c1"]],
    ["black castling king first", CASTLE_BLACK, ["-e8", "+g8", "-h8", "+f8"], ["e8g8"]],
    ["castling rook first", CASTLE_WHITE, ["-h1", "+f1", "-e1", "+g1"], ["h1f1"]],
    ["a promotion by exchange", PROMOTE, ["-e7", "+e8", "-e8", "+e8=Q"], ["e7e8q"]],
    ["a direct promotion", PROMOTE, ["-e7", "+e8=Q"], ["e7e8q"]],
    ["a direct promotion to a knight", PROMOTE, ["-e7", "+e8=N"], ["e7e8n"]],
    ["a direct promotion with a capture", PROMOTE, ["-e7", "-d8", "+d8=Q"], ["e7d8q"]],
    ["a direct promotion with a capture, captured piece first", PROMOTE, ["-d8", "-e7", "+d8=Q"], ["e7d8q"]],
    ["a queen set on e8 before the pawn is lifted", PROMOTE, ["+e8=Q", "-e7"], ["e7e8q"]],
    [
      "a queen set on d8 in the rook's place before the pawn is lifted",
      PROMOTE,
      ["-d8", "+d8=Q", "-e7"],
      ["e7d8q"],
    ],
    ["an illegal move", START, ["-e2", "+e5"], []],
    ["a lagging board: the set-down is seen before the pick-up", START, ["+e4=P", "-e2"], ["e2e4"]],
  ])("%s, one square change per update", async (_name, fen, hand, expected) => {
    const t = await setup({ fen });
    await t.steps(...hand);
    expect(t.moves).toEqual(expected);
    // The set-down piece already names the promotion here, so the screen is not asked.
    expect(t.asked).toEqual([]);
  });

  // Within a single reading the order of the hand movements is lost: the same rook-first castling
  // that gives h1f1 step by step comes out as e1g1 here.
  it.each([
    ["a pawn move", START, ["-e2", "+e4"], ["e2e4"]],
    ["a capture", CAPTURE, ["-d5", "-e4", "+d5=P"], ["e4d5"]],
    ["castling, the king sorted first", CASTLE_WHITE, ["-h1", "+f1", "-e1", "+g1"], ["e1g1"]],
    ["a direct promotion with a capture", PROMOTE, ["-e7", "-d8", "+d8=Q"], ["e7d8q"]],
  ])("%s in one board update", async (_name, fen, hand, expected) => {
    const t = await setup({ fen });
    await t.once(...hand);
    expect(t.moves).toEqual(expected);
  });

  // Setting a piece down on the square it floats from removes it from the floating pieces without
  // recording a move.
  it("a piece lifted and put back leaves the board in sync with nothing recorded", async () => {
    const t = await setup();
    await t.steps("-g1");
    await t.steps("+g1");
    expect(t.translator.syncStatus?.isInSync).toBe(true);
    expect(t.translator.changeState.moves).toEqual([]);
    expect(t.translator.changeState.floatingPieces.size).toBe(0);
  });

  it("lights the origin twice while a double move waits, on an LED board", async () => {
    const t = await setup({ fen: PROMOTE, led: true });
    await t.steps("-e7", "+e8");
    // The pawn on e8 has only begun a promotion, so the move is held back and its origin is lit
    // instead, given twice because there is no second square to show yet.
    expect((t.board as FakeLedChessboard).leds.commands).toEqual(["commit e7 e7"]);
    expect(t.moves).toEqual([]);
    const castle = await setup({ fen: CASTLE_WHITE, led: true });
    await castle.steps("-e1", "+g1");
    // The king on g1 waits in the same way for its rook.
    expect((castle.board as FakeLedChessboard).leds.commands).toEqual(["commit e1 e1"]);
  });

  it("after the move is played the board is in sync and the change state is reset", async () => {
    const t = await setup();
    await t.steps("-e2", "+e4");
    await t.play("e2e4");
    expect(t.translator.syncStatus?.isInSync).toBe(true);
    expect(t.translator.changeState.moves).toEqual([]);
    expect(t.moves).toEqual(["e2e4"]);
  });
});

describe("BoardMoveTranslator on a board that only senses occupancy", () => {
  // The king reads as "P" here and so does not match the castling rows, which expect a "K". Its
  // move therefore counts as complete at once, and the rook's move that follows sends nothing
  // more.
  it.each([
    ["a pawn move", START, ["-e2", "+e4"], ["e2e4"]],
    ["a capture, capturing piece lifted first", CAPTURE, ["-e4", "-d5", "+d5"], ["e4d5"]],
    ["a capture, captured piece lifted first", CAPTURE, ["-d5", "-e4", "+d5"], ["e4d5"]],
    ["castling: the king's move alone", CASTLE_WHITE, ["-e1", "+g1", "-h1", "+f1"], ["e1g1"]],
    ["a rook reaching the last rank is no promotion", ROOK_TO_LAST, ["-a7", "+a8"], ["a7a8"]],
  ])("%s", async (_name, fen, hand, expected) => {
    const t = await setup({ fen, identifies: false });
    await t.steps(...hand);
    expect(t.moves).toEqual(expected);
    expect(t.asked).toEqual([]);
  });

  // Each inner list is one board reading. With every piece a "P", the set-downs of a castling
  // read at once could pair either way; the move is the one after which board and game agree.
  it.each([
    ["short castling", CASTLE_WHITE, [["-e1", "-h1", "+f1", "+g1"]], "e1g1", true],
    ["long castling", CASTLE_WHITE, [["-a1", "-e1", "+c1", "+d1"]], "e1c1", true],
    ["black short castling", CASTLE_BLACK, [["-e8", "-h8", "+f8", "+g8"]], "e8g8", true],
    [
      "castling, the king lifted a reading before",
      CASTLE_WHITE,
      [["-e1"], ["-h1", "+f1", "+g1"]],
      "e1g1",
      true,
    ],
    [
      "castling rook first, the king in a later reading",
      CASTLE_WHITE,
      [
        ["-h1", "+f1"],
        ["-e1", "+g1"],
      ],
      "h1f1",
      false,
    ],
    ["en passant", EN_PASSANT, [["-e5", "-d5", "+d6"]], "e5d6", true],
  ])("%s in one reading", async (_name, fen, readings, expected, inSyncOncePlayed) => {
    const t = await setup({ fen, identifies: false });
    // A reading is one board update, so an inner list with several changes shows the translator
    // nothing in between.
    for (const reading of readings) await t.once(...reading);
    expect(t.moves).toEqual([expected]);
    await t.play(expected);
    // In the rook-first case the game has only played h1f1 and still has its king on e1, while the
    // board has it on g1, so the two stay apart.
    expect(t.translator.syncStatus?.isInSync).toBe(inSyncOncePlayed);
  });

  // The comparison must be made on occupancy alone; by letters, the game's "K" on e1 would already
  // differ from the board's "P".
  it("is in sync with the game although every piece reads as P", async () => {
    const t = await setup({ identifies: false });
    expect(t.translator.syncStatus?.isInSync).toBe(true);
    await t.steps("-e2", "+e4");
    await t.play("e2e4");
    expect(t.translator.syncStatus?.isInSync).toBe(true);
  });

  // A presence board cannot show what the pawn became, so the piece has to come from the callback.
  // It answers "Q", and the move sent ends in the lower-case q.
  it("asks the screen for the promotion piece and sends it in lower case", async () => {
    const t = await setup({ fen: PROMOTE, identifies: false });
    await t.steps("-e7", "+e8");
    await flushMicrotasks();
    expect(t.asked).toHaveLength(1);
    expect(t.moves).toEqual(["e7e8q"]);
  });

  it("keeps handling updates during the promotion wait, and drops the answer when the pawn went back", async () => {
    let answer: (piece: Piece) => void = () => {};
    const t = await setup({
      fen: PROMOTE,
      identifies: false,
      // The resolver is stored when the question is asked, so the answer can only be given after
      // the step that brings the pawn to e8.
      promotionAnswer: () => new Promise((resolve) => (answer = resolve)),
    });
    await t.steps("-e7", "+e8");
    expect(t.asked).toHaveLength(1);
    // The pawn returns to e7 while the question is still open; the late queen must not turn into a
    // move that the board no longer shows.
    await t.steps("-e8", "+e7");
    expect(t.translator.syncStatus?.isInSync).toBe(true);
    answer(new Piece("Q"));
    await flushMicrotasks();
    expect(t.moves).toEqual([]);
  });

  it("sends nothing when disposed during the promotion wait", async () => {
    let answer: (piece: Piece) => void = () => {};
    const t = await setup({
      fen: PROMOTE,
      identifies: false,
      promotionAnswer: () => new Promise((resolve) => (answer = resolve)),
    });
    await t.steps("-e7", "+e8");
    // The answer arrives after disposal, so the translator has to check its state again once the
    // wait ends.
    t.translator.dispose();
    answer(new Piece("Q"));
    await flushMicrotasks();
    expect(t.moves).toEqual([]);
  });
});

describe.each([
  ["identifies pieces", true],
  ["only senses occupancy", false],
])("BoardMoveTranslator with several equal pieces in the air, on a board that %s", (_kind, identifies) => {
  // On a presence board every piece is "P"; on the other board the two pawns are alike.
  it.each([
    ["a neighbour knocked over, set back, then the move", START, ["-e2", "-d2", "+d2", "+e4"], ["e2e4"]],
    ["the move, then a knocked neighbour set back", START, ["-e2", "-d2", "+e4", "+d2"], ["e2e4"]],
    ["the wrong pawn touched first, set back, then the move", START, ["-d2", "-e2", "+d2", "+e4"], ["e2e4"]],
    ["en passant, the mover first", EN_PASSANT, ["-e5", "+d6", "-d5"], ["e5d6"]],
    ["en passant, the captured pawn first", EN_PASSANT, ["-d5", "-e5", "+d6=P"], ["e5d6"]],
    ["en passant, both lifted, the mover first", EN_PASSANT, ["-e5", "-d5", "+d6=P"], ["e5d6"]],
    ["two knights touched and set back", START, ["-g1", "-b1", "+b1", "+g1"], []],
  ])("%s", async (_name, fen, hand, expected) => {
    const t = await setup({ fen, identifies });
    await t.steps(...hand);
    expect(t.moves).toEqual(expected);
  });
});

describe.each([
  ["identifies pieces", true],
  ["only senses occupancy", false],
])(
  "BoardMoveTranslator after board moves the game does not take, on a board that %s",
  (_kind, identifies) => {
    // Writes each difference as square and type, where 0 is a missing piece and 1 a surplus one.
    // Sorting makes the expectation independent of the board's square order.
    const squares = (t: Awaited<ReturnType<typeof setup>>) =>
      t.translator.syncStatus?.delta.map((entry) => `${entry.square}:${entry.type}`).sort();
    it.each([
      ["an illegal move", START, ["-e2", "+e5"], [], ["e2:0", "e5:1"]],
      [
        "castling rook first, then the king",
        CASTLE_WHITE,
        ["-h1", "+f1", "-e1", "+g1"],
        ["h1f1"],
        ["e1:0", "f1:1", "g1:1", "h1:0"],
      ],
    ])("%s shows the board out of sync at once", async (_name, fen, hand, expected, delta) => {
      // Nothing is played in the game here. After the rook-first castling it still has its pieces
      // on e1 and h1 while the board has them on f1 and g1, which makes four differences.
      const t = await setup({ fen, identifies });
      await t.steps(...hand);
      expect(t.moves).toEqual(expected);
      expect(t.translator.syncStatus?.isInSync).toBe(false);
      expect(squares(t)).toEqual(delta);
    });

    it("an illegal move put back is in sync again, and the move made then is read", async () => {
      const t = await setup({ identifies });
      await t.steps("-e2", "+e5", "-e5", "+e2");
      expect(t.translator.syncStatus?.isInSync).toBe(true);
      // The pawn passes through e5 again, but that stop sends nothing; lifting it from there and
      // setting it on e4 still gives e2 as the origin.
      await t.steps("-e2", "+e5", "-e5", "+e4");
      expect(t.moves).toEqual(["e2e4"]);
    });
  },
);

/** A hand-driven board that notices black standing at the bottom and mirrors its readings. */
class TurnableChessboard extends FakeChessboard {
  /**
   * Passes the readings through orientation detection, so the map the translator gets is in the
   * game's squares even though the hand moves pieces on the turned board.
   */
  protected override createTransformers(): UpdateTransformer[] {
    return [new OrientationDetectionTransformer()];
  }
}

describe("BoardMoveTranslator on a board turned with black at the bottom", () => {
  it("reads the moves in the game's squares", async () => {
    // Only the controller of this setup matters here. Its own board stays untouched, and a second
    // translator reads the turned board against the same game.
    const t = await setup();
    // The start position set up from black's side: the board mirrors it from then on.
    const turned = new TurnableChessboard(true, "RNBKQBNR/PPPPPPPP/8/8/8/8/pppppppp/rnbkqbnr");
    const translator = new BoardMoveTranslator(turned, t.controller, async () => new Piece("q"), false);
    const moves: string[] = [];
    translator.moveStream.listen((move) => moves.push((move as ChessMoveMap).uci));
    translator.onTurnChanged(true);
    // The raw placement has the white king on d8, so agreeing with the game shows that the map was
    // already mirrored.
    expect(translator.syncStatus?.isInSync).toBe(true);
    // Takes steps in the game's squares and converts them to the physical ones, so "-e2" lifts the
    // piece from d7. A suffix such as "=P" is carried over unchanged.
    const hand = async (...steps: string[]) => {
      for (const step of steps) {
        const square = inverseSquare(step.slice(1, 3));
        turned.hand(`${step.charAt(0)}${square}${step.slice(3)}`);
        await flushMicrotasks();
      }
    };
    await hand("-e2", "+e4");
    await t.play("e2e4");
    await t.play("d7d5");
    // Black's reply was played in the game only, so it is copied onto the board before White's
    // next move; otherwise the capture would start from a board that disagrees with the game.
    await hand("-d7", "+d5");
    expect(translator.syncStatus?.isInSync).toBe(true);
    await hand("-d5", "-e4", "+d5=P");
    expect(moves).toEqual(["e2e4", "e4d5"]);
    translator.dispose();
  });
});

describe("BoardMoveTranslator turns, undo and sloppy games", () => {
  it("during the opponent's turn only refreshes the comparison; the move is read when the turn comes", async () => {
    const t = await setup({ ownTurn: false });
    await t.steps("-e2", "+e4");
    expect(t.moves).toEqual([]);
    // The pawn already stands on e4, yet no move is recorded until the turn comes; until then just
    // the comparison is kept up to date.
    expect(t.translator.changeState.moves).toEqual([]);
    const delta = t.translator.syncStatus?.delta.map((entry) => `${entry.square}:${entry.type}`);
    expect(delta).toEqual(["e4:1", "e2:0"]);
    t.translator.onTurnChanged(true);
    await flushMicrotasks();
    // Both analyses read e2e4; it leaves the translator once.
    expect(t.moves).toEqual(["e2e4"]);
  });

  it.each([
    ["a promotion", ["-e7", "+e8=Q"], ["e7e8q"]],
    ["a promotion with a capture, to a knight", ["-e7", "-d8", "+d8=N"], ["e7d8n"]],
  ])(
    "%s made during the opponent's turn is read with its piece when the turn comes",
    async (_name, hand, expected) => {
      // Black is to move, so White's promotion is on the board before it is legal in the game. It
      // can be read only after h8h7 has been played and the turn has come.
      const t = await setup({ fen: "3r3k/4P3/8/8/8/8/8/4K3 b - - 0 1", ownTurn: false });
      await t.steps(...hand);
      await t.play("h8h7");
      t.translator.onTurnChanged(true);
      // Black's king is moved on the board last, so for a while the board shows White's new move
      // but not yet the reply before it.
      await t.steps("-h8", "+h7");
      expect(t.moves).toEqual(expected);
    },
  );

  it.each([
    ["identifies pieces", true],
    ["only senses occupancy", false],
  ])(
    "castling made during the opponent's turn is read when the turn comes, on a board that %s",
    async (_kind, identifies) => {
      // Black's a7a6 has to be played before White's castling is legal. The whole castling is
      // already on the board by then, and it must come out as one e1g1 with no separate rook move,
      // on both kinds of board.
      const t = await setup({
        fen: "r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R b KQkq - 0 1",
        identifies,
        ownTurn: false,
      });
      await t.steps("-e1", "+g1", "-h1", "+f1");
      await t.play("a7a6");
      t.translator.onTurnChanged(true);
      await t.steps("-a7", "+a6");
      expect(t.moves).toEqual(["e1g1"]);
    },
  );

  // The game castles first and the hand follows. The undo then leaves the board showing a legal
  // e1g1 that looks like a new move, so it must not be sent again; the board just stays out of
  // sync until the pieces are put back.
  it("castling made during the opponent's turn is not read after an undo", async () => {
    const t = await setup({ fen: CASTLE_WHITE });
    await t.play("e1g1");
    t.translator.onTurnChanged(false);
    await t.steps("-e1", "+g1", "-h1", "+f1");
    t.controller.undoLastMoves(1, true);
    await flushMicrotasks();
    t.translator.onTurnChanged(true);
    await flushMicrotasks();
    expect(t.moves).toEqual([]);
    expect(t.translator.syncStatus?.isInSync).toBe(false);
  });

  it("the comparison follows the board during the opponent's turn (corrections show at once)", async () => {
    const t = await setup({ ownTurn: false });
    await t.steps("-e2", "+e4");
    expect(t.translator.syncStatus?.isInSync).toBe(false);
    await t.steps("-e4", "+e2");
    expect(t.translator.syncStatus?.isInSync).toBe(true);
  });

  it("does not replay an undone move, also after two undos in a row with a re-sync between", async () => {
    const t = await setup();
    await t.steps("-e2", "+e4");
    await t.play("e2e4");
    t.translator.onTurnChanged(false);
    await t.play("e7e5");
    t.translator.onTurnChanged(true);
    // Black's reply is copied to the board by hand, and it must not be sent as a move of this
    // player.
    await t.steps("-e7", "+e5");
    expect(t.translator.syncStatus?.isInSync).toBe(true);
    expect(t.moves).toEqual(["e2e4"]);

    // Takes back e7e5 in the game while the black pawn still stands on e5 on the board.
    t.controller.undoLastMoves(1, true);
    await flushMicrotasks();
    expect(t.translator.syncStatus?.isInSync).toBe(false);
    await t.steps("-e5", "+e7");
    expect(t.translator.syncStatus?.isInSync).toBe(true);
    // Putting the pawn back brings board and game together, which ends the guard for the first
    // undo. The second undo therefore has to set it again by itself.
    expect(t.translator.afterUndo).toBe(false);

    t.controller.undoLastMoves(1, true);
    await flushMicrotasks();
    expect(t.controller.undone).toBe(true);
    expect(t.translator.afterUndo).toBe(true);
    expect(t.translator.syncStatus?.isInSync).toBe(false);
    // The board still shows e2 to e4, a legal move in the position after the undo. The list keeps
    // its single entry, so the move was not sent a second time.
    expect(t.moves).toEqual(["e2e4"]);
    await t.steps("-e4", "+e2");
    expect(t.translator.syncStatus?.isInSync).toBe(true);
    expect(t.moves).toEqual(["e2e4"]);
  });

  // A sloppy game lets a move through when it continues the last one, and here there is no last
  // move to continue.
  it("in a sloppy game drops an illegal move when no move has been played", async () => {
    const t = await setup({ sloppy: true, ownTurn: false });
    await t.steps("-e2", "+e5");
    expect(t.moves).toEqual([]);
  });

  it("in a sloppy game passes a move of the piece that made the last move", async () => {
    const t = await setup({ sloppy: true });
    await t.steps("-e2", "+e4");
    await t.play("e2e4");
    expect(t.translator.syncStatus?.isInSync).toBe(true);
    // The pawn that just went to e4 moves on to e6, which is no legal chess move, but it comes
    // from the square where the last move ended.
    await t.steps("-e4", "+e6");
    expect(t.moves).toEqual(["e2e4", "e4e6"]);
  });

  it("a connected board that has published nothing is out of sync, not in sync", async () => {
    const t = await setup();
    // Connected but without a reading, the board counts as 64 empty squares, so the 32 pieces of
    // the start position are missing.
    const silent = new FakeChessboard(true, null);
    const translator = new BoardMoveTranslator(silent, t.controller, async () => new Piece("q"), false);
    expect(translator.syncStatus?.isInSync).toBe(false);
    expect(translator.syncStatus?.delta).toHaveLength(32);
    // With null in place of a board map no board counts as connected, so there is nothing to
    // compare and the status is in sync.
    const unplugged = new BoardMoveTranslator(silent, t.controller, async () => new Piece("q"), false, {
      firstConnectedBoardMap: () => null,
    });
    expect(unplugged.syncStatus?.isInSync).toBe(true);
    translator.dispose();
    unplugged.dispose();
  });

  it("stops publishing and reading once the game is over", async () => {
    const t = await setup();
    t.controller.cleanup();
    const before = t.translator.syncStatus;
    await t.steps("-e2", "+e4");
    expect(t.moves).toEqual([]);
    // Checks for the same object, not an equal one: a new comparison would be a new value even if
    // it listed the same squares.
    expect(t.translator.syncStatus).toBe(before);
  });
});

// These hooks stand outside the suites and so apply to all of them. Timers are faked so that the
// tests do not depend on real time passing.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});
