/*
 * Runs AppPlayer through real game controllers and in-memory boards, checking what reaches the
 * move history, the LEDs, the online game and the error reports. Most tests call setup, which
 * wires board, connections and both players into one environment, then act through steps or
 * engineMove, which let pending microtasks finish before the assertions. The environment and the
 * recording arrays are shared by the module, so the hooks at the end reset them around each test.
 * An error that reaches the uncaught handler fails its test unless the test empties that array
 * itself.
 */
import { BroadcastStream, Duration, setUncaughtHandler } from "async_core";
import { BoardLogPart, type Chessboard, type Square } from "boardtalk";
import { flushMicrotasks } from "testkit";
import { FakeChessboard, FakeLedChessboard, FakeLeds } from "testkit/board";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TestEnginePlayer } from "../../testing/TestPlayers";
import { PieceSyncDeltaEntry, SyncDeltaType } from "../board/BoardGameSyncStatus";
import {
  ChessMove,
  type ChessMoveMap,
  SpecialChessMoveAcceptDraw,
  SpecialChessMoveOfferDraw,
  SpecialChessMoveResignGame,
  SpecialChessMoveRevokeDraw,
} from "../ChessMove";
import { GameConfig } from "../GameConfig";
import { GameController } from "../GameController";
import { GameEvent } from "../GameEvent";
import { GameStatusType } from "../GameStatusType";
import { PlayerConfig } from "../PlayerConfig";
import { ChessController } from "../rules/ChessController";
import { ChessPosition } from "../rules/ChessPosition";
import { AppPlayer, type OnlinePlayerGame } from "./AppPlayer";
import { type AppPlayerEnvironment, standaloneAppPlayerEnvironment } from "./AppPlayerEnvironment";
import type { Player } from "./Player";
import { PlayerGameMode } from "./PlayerGameMode";
import { PuzzleLectureEvent } from "./PuzzleLectureEvent";

// The environment the person's players of a test are made with.
let environment: AppPlayerEnvironment = standaloneAppPlayerEnvironment();
/**
 * Builds a new object on top of the current one, so parts from an earlier call in the same test
 * stay in force. A player keeps the object it was constructed with, so this has to run before the
 * player is made.
 */
function withEnvironment(parts: Partial<AppPlayerEnvironment>): void {
  environment = { ...environment, ...parts };
}

const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
/**
 * The white pawn on e7 has a free e8 to promote on, and the black rook on d8 can then take the new
 * piece with d8e8, the reply used in the upload test.
 */
const PROMOTE = "3r3k/4P3/8/8/8/8/8/4K3 w - - 0 1";

/** A controller that records take-backs to the last confirmed move. */
class OnlineGameController extends GameController {
  /**
   * The override counts the request without calling super, so a test sees that a take-back was
   * asked for while the position stays as it was.
   */
  reverts = 0;
  override revertToLastSyncState(): void {
    this.reverts++;
  }
}

class FakeConnections {
  firstConnectedBoard: Chessboard | null = null;
  readonly changes = new BroadcastStream<unknown>();
  connect(board: Chessboard | null): void {
    // The board is set before the event goes out, because AppPlayer ignores the event's value and
    // reads firstConnectedBoard when it is notified.
    this.firstConnectedBoard = board;
    this.changes.add(null);
  }
}

class FakeOnlineGame implements OnlinePlayerGame {
  readonly calls: string[] = [];
  /**
   * Read at each call, so a test can let one request fail and the next succeed on the same object.
   */
  failWith: Error | null = null;
  private answer(call: string): Promise<void> {
    // Recorded before the outcome is chosen, so a rejected request shows up in calls too.
    this.calls.push(call);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
  move(uci: string) {
    return this.answer(`move ${uci}`);
  }
  acceptDraw() {
    return this.answer("acceptDraw");
  }
  declineDraw() {
    return this.answer("declineDraw");
  }
  resign() {
    return this.answer("resign");
  }
}

interface Options {
  fen?: string;
  /** "parts": a board with only LED and log parts (no LED operations of its own). */
  board?: "led" | "parts" | "plain" | "presence" | null;
  /**
   * Black becomes a second AppPlayer on the same board instead of the scripted engine; engineMove
   * cannot be used then.
   */
  blackApp?: boolean;
  sloppy?: boolean;
  /**
   * Its presence also switches White to the online game mode; Black stays offline.
   */
  online?: FakeOnlineGame;
  disableLeds?: boolean;
}

/**
 * These collectors are emptied in place between tests, so the callbacks that push into them keep
 * pointing at the same arrays.
 */
const uncaught: unknown[] = [];
const toasts: string[] = [];
const crashes: Array<{ error: unknown; hint: Record<string, string> }> = [];
const breadcrumbs: string[] = [];

async function setup(options: Options = {}) {
  const fen = options.fen ?? START;
  const config = new GameConfig({ fen, sloppyGame: options.sloppy ?? false });
  const controller = new OnlineGameController({
    soundSettings: { muteSound: true },
    boardSettings: { inLimboDelay: Duration.zero },
  });
  const connections = new FakeConnections();
  // Null means no board and undefined means the default, so a plain ?? would wrongly turn "no
  // board" into an LED board.
  const kind = options.board === undefined ? "led" : options.board;
  // The first FEN field holds the piece placement. Starting the board from it makes board and game
  // agree, so the first comparison is in sync.
  const placement = fen.split(" ")[0] ?? "";
  // "plain" and "presence" differ in the first argument alone: with false the board does not
  // identify its pieces, which is what makes the promotion question necessary.
  const board =
    kind === "led"
      ? new FakeLedChessboard(true, placement)
      : kind === "parts"
        ? new FakeChessboard(true, placement, { leds: new FakeLeds(), log: new BoardLogPart() })
        : kind === null
          ? null
          : new FakeChessboard(kind === "plain", placement);
  connections.firstConnectedBoard = board;
  // This object is returned to the test and read again for each LED command, so changing
  // disableLeds takes effect in the middle of a game.
  const leds = { disableLeds: options.disableLeds ?? false };
  withEnvironment({
    connections,
    gameController: () => controller,
    ledSettings: () => leds,
    toast: (text) => toasts.push(text),
    crashReports: {
      addBreadcrumb: (text) => breadcrumbs.push(text),
      captureException: (error, hint) => crashes.push({ error, hint: { ...hint } }),
    },
  });
  const online = options.online;
  const mode = online ? PlayerGameMode.LICHESS_ONLINE : PlayerGameMode.OFFLINE;
  const white = new AppPlayer(PlayerConfig.fromGameConfig(config, "w"), "Person", {
    environment,
    gameMode: mode,
    chessPlatformGame: online ?? null,
  });
  // The second person gets the same environment, hence the same connected board. That shared board
  // is what leavesLedsToMover looks for.
  const black: Player = options.blackApp
    ? new AppPlayer(PlayerConfig.fromGameConfig(config, "b"), "Second", { environment })
    : new TestEnginePlayer(PlayerConfig.fromGameConfig(config, "b"), "Engine");
  await controller.initNewGame(white, black, config);
  await flushMicrotasks();
  // "-e2" lifts a piece and "+e4" puts one down. Flushing after each action lets the players react
  // to the half-made move, as they would with a real hand. Without a board the steps do nothing.
  const steps = async (...hand: string[]) => {
    for (const move of hand) {
      board?.hand(move);
      await flushMicrotasks();
    }
  };
  const history = () => controller.history.map((move) => move.uci);
  // Returns the live command list, so a test that wants only later commands has to remember the
  // length first.
  const ledLog = () => (board?.leds instanceof FakeLeds ? board.leds.commands : []);
  return { controller, white, black, board, connections, steps, history, ledLog, leds };
}

const engineMove = async (black: Player, uci: string) => {
  (black as TestEnginePlayer).play(ChessMove.parseString(uci));
  await flushMicrotasks();
};

describe("AppPlayer with a board", () => {
  // After e7e5 the board still has the pawn on e7, so e5 lacks a piece and e7 has one too many.
  // Once the person moves that pawn, the comparison is in sync and the hints are reset.
  it("plays the moves made on the board, once, with commit LEDs", async () => {
    const t = await setup();
    expect(t.white.boardConnected).toBe(true);
    expect(t.white.syncStatus?.isInSync).toBe(true);
    await t.steps("-e2", "+e4");
    expect(t.history()).toEqual(["e2e4"]);
    expect(t.ledLog()).toContain("commit e2 e4");
    await engineMove(t.black, "e7e5");
    expect(t.white.syncStatus?.isInSync).toBe(false);
    expect(t.ledLog().at(-1)).toBe("delta e5:pieceMissing e7:pieceNeedsRemoval");
    await t.steps("-e7", "+e5");
    expect(t.white.syncStatus?.isInSync).toBe(true);
    expect(t.ledLog().at(-1)).toBe("reset");
    await t.steps("-g1", "+f3");
    expect(t.history()).toEqual(["e2e4", "e7e5", "g1f3"]);
  });

  it("reads a board move made during the opponent's turn when its own turn comes", async () => {
    const t = await setup({ fen: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR b KQkq - 0 1" });
    await t.steps("-e7", "+e5");
    // The engine's move is still to come: only the comparison follows the board.
    await t.steps("-e2", "+e4");
    // A board move made too early is not stored as a pre-move. It stays on the board as a
    // difference until onTurnChanged tells the translator that the turn has come, and e2e4 is then
    // read.
    expect(t.white.preMove).toBeNull();
    expect(t.white.syncStatus?.isInSync).toBe(false);
    await engineMove(t.black, "e7e5");
    expect(t.history()).toEqual(["e7e5", "e2e4"]);
    expect(t.white.syncStatus?.isInSync).toBe(true);
  });

  it("keeps a screen move made out of turn as the pre-move and commits it at the next own turn", async () => {
    const t = await setup({ fen: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR b KQkq - 0 1" });
    // With Black to move, commitMove stores the move instead of passing it on. The event after
    // e7e5 makes it White's turn, and afterEvent commits the stored move.
    t.white.commitMove(ChessMove.parseString("d2d4"));
    expect((t.white.preMove as ChessMoveMap).uci).toBe("d2d4");
    await flushMicrotasks();
    expect(t.history()).toEqual([]);
    await engineMove(t.black, "e7e5");
    expect(t.history()).toEqual(["e7e5", "d2d4"]);
    expect(t.white.preMove).toBeNull();
  });

  it("a refused pre-move gets the invalid-move answer", async () => {
    const t = await setup({ board: null, fen: "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR b KQkq - 0 1" });
    const events: GameEvent[] = [];
    // The original is bound and still called, so the player keeps reacting to events while the
    // test records them.
    const original = t.white.newGameEvent.bind(t.white);
    t.white.newGameEvent = (event, fen, delta, controller) => {
      events.push(event);
      return original(event, fen, delta, controller);
    };
    // Nothing checks the rules while a move is held, so e2e5 is refused only when the turn comes.
    // commitMove clears the pre-move before passing it on, so the invalid-move event does not send
    // it again.
    t.white.commitMove(ChessMove.parseString("e2e5"));
    await engineMove(t.black, "e7e5");
    expect(events).toContain(GameEvent.invalid_move_played);
    expect(t.history()).toEqual(["e7e5"]);
  });

  // Each list holds square:kind entries, and the last column is the number of delta commands
  // expected. Equality covers both square and kind, so swapping the kinds on e4 and e2 counts as a
  // new list. An empty list equals the empty one left by a reset and returns early.
  it.each([
    ["two equal lists light the LEDs once", ["e4:0 e2:1", "e4:0 e2:1"], 1],
    ["a list of the same length with other squares is sent again", ["e4:0 e2:1", "d4:0 d2:1"], 2],
    ["a list of another kind on the same squares is sent again", ["e4:0 e2:1", "e4:1 e2:0"], 2],
    ["an empty list lights nothing", [""], 0],
  ])("LED hints: %s", async (_name, lists, sent) => {
    const t = await setup();
    // Attaching the board has already sent a reset, so commands from before this point are left
    // out of the count.
    const before = t.ledLog().length;
    for (const list of lists) {
      const entries = list
        .split(" ")
        .filter((part) => part !== "")
        .map((part) => {
          const [square, type] = part.split(":");
          return new PieceSyncDeltaEntry(square as Square, null, Number(type) as SyncDeltaType);
        });
      t.white.sendDeltaToBoard(entries);
    }
    const deltas = t
      .ledLog()
      .slice(before)
      .filter((text) => text.startsWith("delta"));
    expect(deltas).toHaveLength(sent);
  });

  it("sorts missing pieces first and sends nothing while LEDs are disabled", async () => {
    const t = await setup();
    // Given with the removal first on purpose: the list is sorted by kind before it is sent, so e4
    // comes out ahead of e2.
    t.white.sendDeltaToBoard([
      new PieceSyncDeltaEntry("e2", null, SyncDeltaType.pieceNeedsRemoval),
      new PieceSyncDeltaEntry("e4", null, SyncDeltaType.pieceMissing),
    ]);
    expect(t.ledLog().at(-1)).toBe("delta e4:pieceMissing e2:pieceNeedsRemoval");
    t.leds.disableLeds = true;
    const count = t.ledLog().length;
    t.white.resetBoardDeltaLeds();
    // a1 differs from the last hints, so it is the LED switch and not the check for repeated lists
    // that keeps the command back.
    t.white.sendDeltaToBoard([new PieceSyncDeltaEntry("a1", null, SyncDeltaType.pieceMissing)]);
    t.white.setCommittedMoveLeds("a1", "a2", null);
    expect(t.ledLog()).toHaveLength(count);
  });

  it("a failing LED command does not disturb the game", async () => {
    const t = await setup();
    (t.board as FakeLedChessboard).leds.fail = new Error("write failed");
    await t.steps("-e2", "+e4");
    await flushMicrotasks();
    expect(t.history()).toEqual(["e2e4"]);
    // This board has no log part, so logLedError hands the failed write to reportUncaught.
    expect(uncaught.length).toBeGreaterThan(0);
    // The errors were expected here; left in the array, they would fail the check in afterEach.
    uncaught.length = 0;
  });

  it("a board's LED part gets the LED commands, and a failing one goes to its log part", async () => {
    const t = await setup({ board: "parts" });
    t.white.sendDeltaToBoard([new PieceSyncDeltaEntry("e4", null, SyncDeltaType.pieceMissing)]);
    expect(t.ledLog().at(-1)).toBe("delta e4:pieceMissing");
    // From here the writes reject, and the error lands in the board's log. The uncaught list has
    // to stay empty, which afterEach confirms.
    (t.board?.leds as FakeLeds).fail = new Error("write failed");
    await t.steps("-e2", "+e4");
    await flushMicrotasks();
    expect(t.history()).toEqual(["e2e4"]);
    expect(t.board?.log?.entries.map((entry) => entry.text)).toContain("Could not set the LEDs");
  });

  // A sloppy game does not hold moves made out of turn, so newBoardMove has to drop a move whose
  // start square carries the other side's piece.
  it("in a sloppy two-player game each player ignores the other side's pieces", async () => {
    const t = await setup({ blackApp: true, sloppy: true });
    const black = t.black as AppPlayer;
    await t.steps("-e2", "+e4");
    expect(t.history()).toEqual(["e2e4"]);
    await t.steps("-e7", "+e5");
    expect(t.history()).toEqual(["e2e4", "e7e5"]);
    expect(t.white.preMove).toBeNull();
    expect(black.preMove).toBeNull();
  });

  it("two people at one LED board: the waiting player lights no hints for the move being made", async () => {
    // Both players follow the same board, and lifting e2 makes it differ from the game for the
    // waiting one too. That player skips its hints because the mover is another AppPlayer on the
    // same board.
    const t = await setup({ blackApp: true });
    const before = t.ledLog().length;
    await t.steps("-e2", "+e4");
    expect(t.history()).toEqual(["e2e4"]);
    await t.steps("-e7", "+e5");
    expect(t.history()).toEqual(["e2e4", "e7e5"]);
    expect(
      t
        .ledLog()
        .slice(before)
        .filter((text) => text.startsWith("delta")),
    ).toEqual([]);
    // A board that really differs from the game still gets its hints.
    await t.steps("-g1", "+g3");
    // It is White's turn again and a knight cannot go from g1 to g3, so White's own player lights
    // the way back.
    expect(t.ledLog().at(-1)).toBe("delta g1:pieceMissing g3:pieceNeedsRemoval");
  });

  it("waits for the promotion answer on a board that does not identify pieces", async () => {
    const t = await setup({ fen: PROMOTE, board: "presence" });
    await t.steps("-e7", "+e8");
    // The move is held up inside getPromotionPiece, whose promise resolves when the screen
    // answers.
    expect(t.white.waitingForPromotionMove).toBe(true);
    t.white.onPromotionPieceSelected("Q");
    // The answer sets promotionPiece at once; the waiting call clears it and the flag a microtask
    // later.
    await flushMicrotasks();
    expect(t.white.waitingForPromotionMove).toBe(false);
    expect(t.white.promotionPiece).toBeNull();
    expect(t.history()).toEqual(["e7e8q"]);
  });

  it("keeps the translator (and a half-made castling) when the same board is published again", async () => {
    const t = await setup({ fen: "r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R w KQkq - 0 1" });
    const translator = t.white.translator;
    await t.steps("-e1", "+g1");
    // The king already stands on g1 and the rook is still on h1. Replacing the translator here
    // would lose the half-made castling, so the same board has to keep it.
    t.connections.connect(t.board);
    await flushMicrotasks();
    expect(t.white.translator).toBe(translator);
    await t.steps("-h1", "+f1");
    expect(t.history()).toEqual(["e1g1"]);
  });

  it("attaches a new translator to another board and clears the board when none is connected", async () => {
    const t = await setup();
    const first = t.white.translator;
    const other = new FakeChessboard(true);
    // Another board object goes through _initBoard, which disposes the old translator before
    // making the new one.
    t.connections.connect(other);
    await flushMicrotasks();
    expect(t.white.translator).not.toBe(first);
    expect(first?.isDisposed).toBe(true);
    // Losing the board clears the connection flag and the board, and leaves the translator in
    // place.
    t.connections.connect(null);
    await flushMicrotasks();
    expect(t.white.boardConnected).toBe(false);
    expect(t.white.chessboard).toBeNull();
  });

  it("disposes its board side when the game ends", async () => {
    const t = await setup();
    const translator = t.white.translator;
    // The game_ended event makes the player dispose itself. It resets the LEDs while it still
    // holds the board, so "reset" is the last command.
    t.white.surrender();
    await flushMicrotasks();
    expect(t.controller.status.type).toBe(GameStatusType.surrendered);
    expect(translator?.isDisposed).toBe(true);
    expect(t.ledLog().at(-1)).toBe("reset");
  });
});

/** A lecture position the person plays on the board. */
class FakeLectureController extends ChessController {
  lectureFinished = false;
  constructor(fen: string) {
    super();
    this.setChess(ChessPosition.fromFen(fen));
  }
}

describe("AppPlayer in a puzzle lecture", () => {
  it("reads the board on the player's turn, and stops the hints when the lecture ends", async () => {
    const board = new FakeLedChessboard(true);
    const lecture = new FakeLectureController(START);
    const connections = new FakeConnections();
    connections.firstConnectedBoard = board;
    withEnvironment({
      connections,
      lectureController: () => lecture,
      ledSettings: () => ({ disableLeds: false }),
    });
    const player = new AppPlayer(PlayerConfig.untimed("w"), "Player", { environment, isPuzzleLecture: true });
    const moves: string[] = [];
    player.getMoveStream().listen((move) => moves.push((move as ChessMoveMap).uci));
    await player.initNewGame();
    expect(player.sloppyGame).toBe(false);
    player.newQuizEvent(PuzzleLectureEvent.app_turn);
    board.hand("-e2", "+e4");
    await flushMicrotasks();
    expect(moves).toEqual([]);
    // The pawn goes back because the lecture's position has not changed. Left on e4, it would
    // still differ from that position when the player's turn starts.
    board.hand("-e4", "+e2");
    await flushMicrotasks();
    player.newQuizEvent(PuzzleLectureEvent.player_turn);
    board.hand("-d2", "+d4");
    await flushMicrotasks();
    expect(moves).toEqual(["d2d4"]);
    // This sets the ended flag, which stops both sendDeltaToBoard and the passing on of moves, so
    // neither the a1 hint nor the later g1f3 gets through.
    player.newQuizEvent(PuzzleLectureEvent.lecture_ended);
    const count = board.leds.commands.length;
    player.sendDeltaToBoard([new PieceSyncDeltaEntry("a1", null, SyncDeltaType.pieceMissing)]);
    expect(board.leds.commands).toHaveLength(count);
    lecture.lectureFinished = true;
    board.hand("-g1", "+f3");
    await flushMicrotasks();
    expect(moves).toEqual(["d2d4"]);
    // No game_ended event reaches this player, so the test ends its subscriptions itself.
    player.dispose();
  });
});

describe("AppPlayer in an online game", () => {
  it("uploads its own played moves with the promotion in lower case, not replayed or refused ones", async () => {
    const online = new FakeOnlineGame();
    const t = await setup({ fen: PROMOTE, board: "presence", online });
    // A pawn cannot move backwards, so the controller refuses this and the turn stays with White.
    // afterGameControllerMove uploads nothing while its own player is still to move.
    t.white.commitMove(ChessMove.parseString("e7e6"));
    await flushMicrotasks();
    await t.steps("-e7", "+e8");
    t.white.onPromotionPieceSelected("Q");
    await flushMicrotasks();
    expect(online.calls).toEqual(["move e7e8q"]);
    expect(breadcrumbs).toEqual(["Lichess.moveSuccess"]);
    expect((t.controller.lastSyncedMove as ChessMoveMap).uci).toBe("e7e8q");
    // The rook takes the new queen. This move did not go through White's commitMove, so it is not
    // uploaded and the call list stays at one entry.
    t.controller.newChessMove(null, ChessMove.parseString("d8e8"));
    await flushMicrotasks();
    expect(online.calls).toEqual(["move e7e8q"]);
  });

  it("takes the game back to the last confirmed move 200 ms after a failed upload", async () => {
    const online = new FakeOnlineGame();
    const t = await setup({ online });
    online.failWith = new Error("refused");
    await t.steps("-e2", "+e4");
    expect(crashes.map((c) => c.hint.description)).toEqual(["Lichess.moveError"]);
    // The failure is reported at once but the take-back waits. Checking at 199 ms and again one
    // millisecond later pins the delay to exactly 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(t.controller.reverts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.controller.reverts).toBe(1);
  });

  it("a failed upload of a finished game never acts on the game after it", async () => {
    const online = new FakeOnlineGame();
    const t = await setup({ online });
    online.failWith = new Error("refused");
    await t.steps("-e2", "+e4");
    // The game is cleaned up while the take-back is still pending. Waiting 500 ms goes well past
    // the 200 ms delay, so a timer still in force would have fired.
    t.controller.cleanup();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.controller.reverts).toBe(0);
  });

  it("a draw offer calls acceptDraw and reaches the controller at once; a failed offer is withdrawn", async () => {
    const online = new FakeOnlineGame();
    const t = await setup({ online, board: null });
    const moves: string[] = [];
    t.white.getMoveStream().listen((move) => moves.push(move.toString()));
    online.failWith = new Error("no");
    t.white.offerDraw();
    await flushMicrotasks();
    // An offer goes to the server through the same acceptDraw call as an acceptance.
    expect(online.calls).toEqual(["acceptDraw"]);
    // The order is fixed: the offer is passed on synchronously, while the failure is handled in a
    // later microtask and adds the withdrawal.
    expect(moves).toEqual([
      new SpecialChessMoveOfferDraw().toString(),
      new SpecialChessMoveRevokeDraw().toString(),
    ]);
    expect(toasts).toEqual(["no"]);
  });

  it("resigning waits for the server: on failure the game goes on and the person is told", async () => {
    const online = new FakeOnlineGame();
    const t = await setup({ online, board: null });
    online.failWith = new Error("server said no");
    t.white.surrender();
    await flushMicrotasks();
    expect(online.calls).toEqual(["resign"]);
    // The resignation is passed to the controller only after the server call succeeds, so after a
    // rejection the game is still running and the person can try again.
    expect(t.controller.isRunning).toBe(true);
    expect(toasts).toEqual(["server said no"]);
    online.failWith = null;
    t.white.commitMove(new SpecialChessMoveResignGame());
    await flushMicrotasks();
    expect(t.controller.status.type).toBe(GameStatusType.surrendered);
  });

  it("accepting the opponent's open offer waits for the server", async () => {
    const online = new FakeOnlineGame();
    const t = await setup({ online, board: null });
    // The open offer from Black decides the path. Without it, White's acceptance would be treated
    // like an offer and reach the controller without waiting.
    t.controller.newMove(t.black, new SpecialChessMoveOfferDraw());
    online.failWith = new Error("too late");
    t.white.commitMove(new SpecialChessMoveAcceptDraw());
    await flushMicrotasks();
    expect(online.calls).toEqual(["acceptDraw"]);
    expect(toasts).toEqual(["too late"]);
  });
});

// The fake clock has to be installed before a test makes a player upload, because the take-back
// delay is a setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
  uncaught.length = 0;
  toasts.length = 0;
  crashes.length = 0;
  breadcrumbs.length = 0;
  setUncaughtHandler((error) => uncaught.push(error));
});

// The assertion comes last, so the environment, the handler and the real timers are restored even
// when it fails.
afterEach(() => {
  environment = standaloneAppPlayerEnvironment();
  setUncaughtHandler(null);
  vi.useRealTimers();
  expect(uncaught).toEqual([]);
});
