/*
 * Plays whole games through a GameController with recording players, store, sounds and sync, and
 * compares what each of them received. startGame wires these together and waits for the set-up; a
 * test then plays moves on the player objects, and settle lets the controller handle them before
 * anything is checked. Time is faked throughout, so chess clocks, stored dates and the hold on
 * board moves advance only when a test moves them. Errors that reach the uncaught handler are
 * collected in failures, which is reset before each test. The groups follow a game's life: play
 * and results, set-up and clean-up, the rules for moves, what is ignored after the end, and moves
 * held in limbo.
 */
import { Duration, setUncaughtHandler, type UncaughtHandler } from "async_core";
import type { Color } from "boardtalk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingsService } from "../settings/SettingsService";
import {
  RecordingGameStore,
  RecordingGameSync,
  type RecordingPlayer,
  RecordingSounds,
  TestAppPlayer,
  TestEnginePlayer,
  TestOnlinePlayer,
  type TestPlayerKind,
  testPlayer,
} from "../testing/TestPlayers";
import {
  ChessMove,
  ChessMoveMap,
  ChessMoveString,
  SpecialChessMoveAbortGame,
  SpecialChessMoveTimedout,
} from "./ChessMove";
import { GameConfig } from "./GameConfig";
import { GameController } from "./GameController";
import { GameEvent } from "./GameEvent";
import { GameStatusType } from "./GameStatusType";
import { PlayerConfig } from "./PlayerConfig";
import { InvalidFenError } from "./rules/ChessPosition";

const sq = (uci: string) => ChessMove.parseString(uci);

/**
 * Every field has a default in startGame: an untimed game, white as app player against a black
 * engine, no limbo delay, no connected board and sound on. A test names only what it needs to
 * differ.
 */
interface Setup {
  config?: GameConfig;
  white?: "app" | "engine" | "online";
  black?: "app" | "engine" | "online";
  inLimboMs?: number;
  board?: boolean;
  muteSound?: boolean;
}

const makePlayer = (kind: TestPlayerKind, color: Color, config: GameConfig): RecordingPlayer =>
  testPlayer(kind, color, config, { names: ["Player 1", "Player 2"] });

/**
 * Returns boardSettings as the same object the controller was built with, so a test can change the
 * delay in the middle of a game. The set-up is awaited, so the first turn events have been sent
 * when it returns.
 */
async function startGame(setup: Setup = {}) {
  const config = setup.config ?? GameConfig.untimed;
  const store = new RecordingGameStore();
  const sounds = new RecordingSounds();
  const sync = new RecordingGameSync();
  const boardSettings = { inLimboDelay: Duration.milliseconds(setup.inLimboMs ?? 0) };
  const controller = new GameController({
    store,
    sounds,
    sync,
    boardSettings,
    soundSettings: { muteSound: setup.muteSound ?? false },
  });
  const white = makePlayer(setup.white ?? "app", "w", config);
  const black = makePlayer(setup.black ?? "engine", "b", config);
  // The flag is set before initNewGame and only on app players. An engine or online player on
  // either side is left as it is.
  if (setup.board) {
    if (white instanceof TestAppPlayer) white.boardConnected = true;
    if (black instanceof TestAppPlayer) black.boardConnected = true;
  }
  await controller.initNewGame(white, black, config);
  return { controller, white, black, store, sounds, sync, boardSettings };
}

/** Lets stream deliveries run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Looking up GameEvent by an event's value gives its name, so the expected lists can be written as
 * words.
 */
const events = (player: RecordingPlayer) => player.events.map((entry) => GameEvent[entry.event]);

let failures: unknown[];
let previousHandler: UncaughtHandler;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2026-12-21T10:00:00Z") });
  failures = [];
  // Installing a handler returns the one it replaces. It is kept so that afterEach can put it back
  // and no later test reports into this list.
  previousHandler = setUncaughtHandler((error) => failures.push(error));
});

afterEach(() => {
  setUncaughtHandler(previousHandler);
  vi.useRealTimers();
});

describe("a scripted game", () => {
  it("plays to checkmate and stores the game once with its fields", async () => {
    const { controller, white, black, store, sounds, sync } = await startGame();
    white.play(sq("f2f3"));
    await settle();
    black.play(sq("e7e5"));
    await settle();
    white.play(sq("g2g4"));
    await settle();
    // Sets the date without running timers. The game began at 10:00 and the mating move is handled
    // at 10:05, which is where the two stored dates come from.
    vi.setSystemTime(new Date("2026-12-21T10:05:00Z"));
    // Given in algebraic notation where the other moves are squares. Both forms have to end up in
    // the same PGN.
    black.play(new ChessMoveString("Qh4#"));
    await settle();

    expect(controller.status.type).toBe(GameStatusType.checkmate);
    expect(controller.status.winnerColor).toBe("b");
    expect(store.inserted).toHaveLength(1);
    // The record holds numbers for the status type and the winner: the game that reports checkmate
    // and "b" is stored with 2 and 1. Renumbering either one breaks this expectation.
    expect(store.inserted[0]?.game).toEqual({
      playerWName: "Player 1",
      playerBName: "Player 2",
      playerWId: null,
      playerBId: null,
      ownerPlayedWhite: true,
      startedAt: new Date("2026-12-21T10:00:00Z"),
      endedAt: new Date("2026-12-21T10:05:00Z"),
      pgn: "1. f3 e5 2. g4 Qh4#",
      endFen: "rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3",
      gameStatusType: 2,
      gameStatusWinnerColor: 1,
      gameStatusKingAttackedColor: "w",
      gameStatusKingAttackedSquare: "e1",
    });
    expect(controller.storedGameId).toBe(1);
    expect(controller.ended).toBe(true);
    expect(white.lost && black.won).toBe(true);
    // One turn event comes at the start and one after each of the first three moves. The fourth
    // move gives game_ended in place of a turn.
    expect(events(white)).toEqual(["whites_turn", "blacks_turn", "whites_turn", "blacks_turn", "game_ended"]);
    expect(sounds.played).toEqual(["start", "move", "move", "move", "move", "end"]);
    // Only the last two calls are compared. The mate text must go out before the live game is
    // closed.
    expect(sync.calls.slice(-2)).toEqual(["text:MATE", "live-end:checkmate"]);
  });

  it("ends by time-out when a clock runs out, stored once however often the clock repeats it", async () => {
    const config = new GameConfig({ timed: true, time: 2, increment: 0 });
    const { controller, white, black, store } = await startGame({ config });
    // Three half-moves bring black to its second turn. The wait of 2,600 ms is then longer than
    // the 2 seconds black has, with no increment to extend it.
    for (const [player, move] of [
      [white, "e2e4"],
      [black, "e7e5"],
      [white, "g1f3"],
    ] as const) {
      player.play(sq(move));
      await settle();
    }
    // Black's second turn: its clock runs.
    await vi.advanceTimersByTimeAsync(2_600);
    expect(controller.status.type).toBe(GameStatusType.timeout);
    expect(controller.status.winnerColor).toBe("w");
    expect(store.inserted).toHaveLength(1);
    expect(store.inserted[0]?.game.gameStatusType).toBe(GameStatusType.timeout);
    expect(black.clockTimer.ticking).toBe(false);
  });

  it("ends by resignation of black: white wins, stored once", async () => {
    const { controller, white, black, store, sync } = await startGame();
    white.play(sq("e2e4"));
    await settle();
    black.surrender();
    // Both resignations are sent before settle runs, so the second is handled when the game is
    // already over. It must not store the game again.
    black.surrender();
    await settle();
    expect(controller.status.type).toBe(GameStatusType.surrendered);
    expect(controller.status.winnerColor).toBe("w");
    expect(store.inserted).toHaveLength(1);
    expect(sync.calls).toContain("reset-clock");
    expect(sync.stoppedListeners).toBe(1);
  });

  // An abort counts while at most one half-move has been played. After e2e4 and e7e5 both sides
  // have moved, so the request is ignored, the game goes on and nothing is stored.
  it.each([
    [0, GameStatusType.aborted],
    [1, GameStatusType.aborted],
    [2, GameStatusType.running],
  ])("takes an abort after %i half-moves: %s", async (plies, type) => {
    const { controller, white, black, store } = await startGame();
    const moves: Array<[RecordingPlayer, string]> = [
      [white, "e2e4"],
      [black, "e7e5"],
    ];
    for (const [player, move] of moves.slice(0, plies)) {
      player.play(sq(move));
      await settle();
    }
    white.play(new SpecialChessMoveAbortGame());
    await settle();
    expect(controller.status.type).toBe(type);
    expect(controller.status.winnerColor).toBeNull();
    expect(store.inserted).toHaveLength(type === GameStatusType.aborted ? 1 : 0);
  });

  it("makes the player to move lose a two-player game cancelled from the screen", async () => {
    const { controller, white, store } = await startGame({ black: "app" });
    white.play(sq("e2e4"));
    await settle();
    // White has just moved, so black is to move and loses, which makes white the winner.
    controller.cancelCurrentGame();
    await settle();
    expect(controller.status.type).toBe(GameStatusType.surrendered);
    expect(controller.status.winnerColor).toBe("w");
    expect(store.inserted).toHaveLength(1);
  });

  it("makes the owner lose a game against an engine cancelled from the screen", async () => {
    // The owner is black here while white is to move. If the rule for two-player games applied,
    // white would lose; the expected winner "w" shows that the owner loses whoever's turn it is.
    const { controller } = await startGame({ white: "engine", black: "app" });
    controller.cancelCurrentGame();
    await settle();
    expect(controller.status.winnerColor).toBe("w");
  });

  it("stores a game set up from a checkmate at once, without a start sound", async () => {
    // This is the end position of the scripted game above. The game is over before a move is made,
    // so its PGN holds only the set-up tags, and neither the start sound nor the live start
    // happens.
    const fen = "rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3";
    const { controller, store, sounds, sync } = await startGame({ config: new GameConfig({ fen }) });
    expect(controller.status.type).toBe(GameStatusType.checkmate);
    expect(store.inserted).toHaveLength(1);
    expect(store.inserted[0]?.game.pgn).toBe(`[SetUp "1"]\n[FEN "${fen}"]`);
    expect(sounds.played).toEqual(["end"]);
    expect(sync.calls).not.toContain("live-start");
  });

  it("fails clearly on a FEN the rules refuse and leaves no game", async () => {
    const controller = new GameController();
    // A board without kings. initNewGame must reject and also leave no half-built game behind,
    // which the two checks after it cover.
    const config = new GameConfig({ fen: "8/8/8/8/8/8/8/8 w - - 0 1" });
    const white = makePlayer("app", "w", config);
    const black = makePlayer("engine", "b", config);
    await expect(controller.initNewGame(white, black, config)).rejects.toThrow(InvalidFenError);
    expect(controller.isInitialized).toBe(false);
    expect(controller.chess).toBeNull();
  });

  it("gives each finished game its own id from the store", async () => {
    const { controller, white, black, store } = await startGame();
    white.surrender();
    await settle();
    // This second game is started but never finished, so it takes no id. Three games begin, two
    // are stored, and the last one gets id 2.
    await controller.initNewGame(white, black, GameConfig.untimed);
    await settle();
    const whiteAgain = makePlayer("app", "w", GameConfig.untimed);
    const blackAgain = makePlayer("engine", "b", GameConfig.untimed);
    await controller.initNewGame(whiteAgain, blackAgain, GameConfig.untimed);
    blackAgain.surrender();
    await settle();
    expect(store.inserted.map((entry) => entry.id)).toEqual([1, 2]);
    expect(controller.storedGameId).toBe(2);
  });

  it("reports a failed store and keeps the game's end", async () => {
    const { controller, white, store } = await startGame();
    // The failure concerns only the storing. It reaches the uncaught handler and so lands in
    // failures, while the game stays ended.
    store.failNext = new Error("disk full");
    white.surrender();
    await settle();
    expect(controller.ended).toBe(true);
    expect(failures).toEqual([new Error("disk full")]);
  });
});

describe("set-up", () => {
  it("reads the sound switch and the in-limbo delay from the settings it is given", async () => {
    const settings = new SettingsService();
    const sounds = new RecordingSounds();
    const controller = new GameController({
      sounds,
      soundSettings: settings.gameAudioSettings,
      boardSettings: settings.physicalBoardSettings,
    });
    const start = () =>
      controller.initNewGame(
        makePlayer("app", "w", GameConfig.untimed),
        makePlayer("engine", "b", GameConfig.untimed),
        GameConfig.untimed,
      );
    await start();
    expect(sounds.played).toEqual([]);
    // The switch is changed on the settings object after the controller was built. The second
    // start sounds, so the controller must read the setting at each use and not copy it in its
    // constructor.
    settings.gameAudioSettings.muteSound = false;
    await start();
    expect(sounds.played).toEqual(["start"]);
  });

  it("sets position, players and status before its first wait", () => {
    const controller = new GameController();
    const white = new TestAppPlayer(PlayerConfig.untimed("w"), "Player 1");
    const black = new TestOnlinePlayer(PlayerConfig.untimed("b"), "Opponent");
    // The promise's executor runs at once and replaces this empty function, so release is the real
    // resolver by the time it is called. Until then the white player's set-up stays blocked at its
    // gate.
    let release = () => {};
    white.initGate = new Promise((resolve) => {
      release = resolve;
    });
    const started = controller.initNewGame(white, black, GameConfig.untimed);
    // Nothing has been awaited yet. These values must be set in the synchronous part of
    // initNewGame, because an online game replays the server's moves before the start completes.
    expect(controller.isRunning).toBe(true);
    expect(controller.white).toBe(white);
    // A replayed server move goes in at once.
    controller.newMove(null, sq("e2e4"), true);
    expect(controller.moves).toBe(1);
    expect(white.afterMoves).toEqual([{ move: expect.any(ChessMoveMap), replayed: true }]);
    release();
    // Returning the promise makes the test wait for the set-up and fail if it rejects.
    return started;
  });

  it("stops the players' clocks when the game is cleaned up", async () => {
    const config = new GameConfig({ timed: true, time: 60 });
    const { controller, white, black } = await startGame({ config });
    white.play(sq("e2e4"));
    await settle();
    black.play(sq("e7e5"));
    await settle();
    // After one move each it is white's turn, so a clock really is ticking when cleanup is called.
    // Without this check, the timer count of zero below would prove little.
    expect(white.clockTimer.ticking).toBe(true);
    controller.cleanup();
    expect(vi.getTimerCount()).toBe(0);
    expect([white.disposeCount, black.disposeCount]).toEqual([1, 1]);
    expect(controller.isInitialized).toBe(false);
  });

  it("does not finish a set-up overtaken by the next game", async () => {
    const controller = new GameController();
    const first = new TestAppPlayer(PlayerConfig.untimed("w"), "First");
    let release = () => {};
    first.initGate = new Promise((resolve) => {
      release = resolve;
    });
    const firstStart = controller.initNewGame(
      first,
      new TestEnginePlayer(PlayerConfig.untimed("b"), "E"),
      GameConfig.untimed,
    );
    const white = new TestAppPlayer(PlayerConfig.untimed("w"), "Second");
    await controller.initNewGame(
      white,
      new TestEnginePlayer(PlayerConfig.untimed("b"), "E"),
      GameConfig.untimed,
    );
    // Lets the first set-up continue after the second game has taken over the controller. It must
    // notice this and stop: the first player gets no event, and the second gets its turn event
    // just once.
    release();
    await firstStart;
    expect(first.events).toEqual([]);
    expect(events(white)).toEqual(["whites_turn"]);
  });
});

describe("moves", () => {
  it("shows the position as a square map of pieces, empty squares without a piece", async () => {
    const { controller, white } = await startGame();
    white.play(sq("e2e4"));
    await settle();
    const board = controller.board;
    expect(board.size).toBe(64);
    // Upper-case letters are white's pieces and lower-case ones black's. After e2e4 the square e2
    // has no entry, which the fallback turns into null.
    const letters = (["e1", "e8", "e4", "e2", "d8"] as const).map(
      (square) => board.get(square)?.letter ?? null,
    );
    expect(letters).toEqual(["K", "k", "P", null, "q"]);
    controller.cleanup();
    expect(controller.board.size).toBe(0);
  });

  it("drops a move of the side not to move, unless the game is sloppy", async () => {
    const strict = await startGame({ black: "app" });
    strict.black.play(sq("e7e5"));
    await settle();
    expect(strict.controller.moves).toBe(0);

    const sloppy = await startGame({ black: "app", config: new GameConfig({ sloppyGame: true }) });
    // A sloppy game still needs a move that fits the position: e7e5 is dropped while white is to
    // move. What it relaxes is who sends the move, so d7d5 from the white player counts once it is
    // black's turn.
    sloppy.black.play(sq("e7e5"));
    await settle();
    expect(sloppy.controller.moves).toBe(0);
    sloppy.white.play(sq("e2e4"));
    await settle();
    sloppy.white.play(sq("d7d5"));
    await settle();
    expect(sloppy.controller.history.map((move) => move.uci)).toEqual(["e2e4", "d7d5"]);
  });

  it("reports a refused move of the owner to the owner only, then the turn to both", async () => {
    const { controller, white, black, sounds } = await startGame();
    // Empties the recorded lists so that only the events caused by the refused move are compared.
    white.events.length = 0;
    black.events.length = 0;
    white.play(sq("e2e5"));
    await settle();
    expect(controller.moves).toBe(0);
    // The refusal comes before the repeated turn event, and the opponent sees only the turn. The
    // after-move step of the owner runs for a refused move too, hence one entry in afterMoves.
    expect(events(white)).toEqual(["invalid_move_played", "whites_turn"]);
    expect(events(black)).toEqual(["whites_turn"]);
    expect(sounds.played.at(-1)).toBe("bad");
    expect((white as TestAppPlayer).afterMoves).toHaveLength(1);
  });

  it("drops a refused engine move silently, the turn events still sent", async () => {
    const { controller, white, black, sounds } = await startGame();
    white.play(sq("e2e4"));
    await settle();
    // The controller refuses this text as a move. Black gets its turn event again, so the engine
    // still knows it has to move, and no bad-move sound is played.
    black.play(new ChessMoveString("--"));
    await settle();
    expect(controller.moves).toBe(1);
    expect(events(black).at(-1)).toBe("blacks_turn");
    expect(sounds.played).not.toContain("bad");
  });

  it("corrects the last move in a sloppy two-player game", async () => {
    const { controller, white, black } = await startGame({
      black: "app",
      config: new GameConfig({ sloppyGame: true }),
    });
    white.play(sq("e2e3"));
    await settle();
    // It is black's turn, yet white moves the pawn it has just moved. The controller takes this as
    // a correction and replaces e2e3 with e2e4, so there is still one half-move and black is still
    // to move.
    white.play(sq("e3e4"));
    await settle();
    expect(controller.history.map((move) => move.uci)).toEqual(["e2e4"]);
    expect(controller.playersTurn).toBe("b");

    black.events.length = 0;
    // This neither continues the last move nor is legal, so it corrects nothing and e2e4 stays.
    // The refusal is second to last in the list because a turn event follows it.
    white.play(sq("d2d5"));
    await settle();
    expect(controller.history.map((move) => move.uci)).toEqual(["e2e4"]);
    expect(events(white).at(-2)).toBe("invalid_move_played");
  });

  it("lights the committed move on the owner's board, castling by its king squares", async () => {
    const fen = "r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1";
    const { white, black } = await startGame({ board: true, config: new GameConfig({ fen }) });
    const owner = white as TestAppPlayer;
    owner.play(new ChessMoveString("O-O"));
    await settle();
    black.play(sq("a8a7"));
    await settle();
    owner.play(sq("f1f8"));
    await settle();
    // Castling is lit from e1 to g1, the king's squares, not the rook's. The rook on f8 attacks
    // the king on e8, so the second entry names that square. Black's a8a7 adds no entry.
    expect(owner.committedLeds).toEqual([
      { from: "e1", to: "g1", checkSquare: null },
      { from: "f1", to: "f8", checkSquare: "e8" },
    ]);
  });

  it("plays the capture sound for a capture", async () => {
    const { white, black, sounds } = await startGame();
    for (const [player, move] of [
      [white, "e2e4"],
      [black, "d7d5"],
      [white, "e4d5"],
    ] as const) {
      player.play(sq(move));
      await settle();
    }
    // The capture sound takes the place of the move sound: three moves give three sounds after the
    // start.
    expect(sounds.played).toEqual(["start", "move", "move", "takes"]);
  });

  it("uploads the mating move of the owner in an online game", async () => {
    const { controller, white, black } = await startGame({ black: "online" });
    const owner = white as TestAppPlayer;
    const moves: Array<[RecordingPlayer, string]> = [
      [white, "e2e4"],
      [black, "f7f6"],
      [white, "d2d4"],
      [black, "g7g5"],
      [white, "d1h5"],
    ];
    for (const [player, move] of moves) {
      player.play(sq(move));
      await settle();
    }
    expect(controller.status.type).toBe(GameStatusType.checkmate);
    // The owner's after-move step must see the moves of both sides as live ones, including d1h5,
    // which ends the game. If the end came first and skipped this step, the mating move would not
    // be passed on.
    expect(owner.afterMoves.map(({ move, replayed }) => [String(move), replayed])).toEqual(
      moves.map(([, move]) => [String(sq(move)), false]),
    );
  });
});

describe("after the end", () => {
  it("ignores a time-out queued behind the mating move: stored once, as checkmate", async () => {
    const { controller, white, black, store } = await startGame();
    for (const [player, move] of [
      [white, "f2f3"],
      [black, "e7e5"],
      [white, "g2g4"],
    ] as const) {
      player.play(sq(move));
      await settle();
    }
    // All three are sent before settle, so the time-out and the resignation wait behind the mating
    // move. Each of them would also make black the winner, so it is the stored type that shows the
    // mate counted.
    black.play(sq("d8h4"));
    white.play(new SpecialChessMoveTimedout());
    white.surrender();
    await settle();
    expect(store.inserted).toHaveLength(1);
    expect(store.inserted[0]?.game.gameStatusType).toBe(GameStatusType.checkmate);
    expect(controller.status.winnerColor).toBe("b");
  });

  it("ignores replayed moves once the game is over", async () => {
    const { controller, white } = await startGame();
    white.surrender();
    await settle();
    // Goes straight to the controller with no player, the way a replayed server move does, so the
    // check for a finished game has to be inside newMove as well.
    controller.newMove(null, sq("e2e4"));
    expect(controller.moves).toBe(0);
    expect(controller.status.type).toBe(GameStatusType.surrendered);
  });
});

describe("the in-limbo delay", () => {
  it("plays only the last of two board moves, 2 s after it was made", async () => {
    const { controller, white } = await startGame({ board: true, inLimboMs: 2_000 });
    white.play(sq("e2e3"));
    await settle();
    expect(controller.inLimboMove?.toString()).toBe(sq("e2e3").toString());
    await vi.advanceTimersByTimeAsync(1_000);
    // The second move replaces the first and starts a new wait. Sent at 1,000 ms, it is due at
    // 3,000 ms; at 2,999 ms nothing has been played, although the first move's own 2 seconds are
    // long over.
    white.play(sq("e2e4"));
    await settle();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(controller.moves).toBe(0);
    expect(controller.inLimboMove?.toString()).toBe(sq("e2e4").toString());
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.history.map((move) => move.uci)).toEqual(["e2e4"]);
    expect(controller.inLimboMove).toBeNull();
    expect(controller.inLimboMoveTime).toBeNull();
  });

  it("plays at once with a delay of 0, and never delays an engine", async () => {
    const { controller, white, black, boardSettings } = await startGame({ board: true, inLimboMs: 0 });
    white.play(sq("e2e4"));
    await settle();
    expect(controller.moves).toBe(1);
    // Changed in the running game. The engine's reply is still played at once, while white's next
    // board move waits the full 2 seconds, so the delay is read for each move and depends on who
    // made it.
    boardSettings.inLimboDelay = Duration.seconds(2);
    black.play(sq("e7e5"));
    await settle();
    expect(controller.moves).toBe(2);
    white.play(sq("g1f3"));
    await settle();
    expect(controller.moves).toBe(2);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(controller.moves).toBe(3);
  });

  // The delay is 2 seconds here as well, but without a connected board the move is played
  // immediately.
  it("does not delay a person without a board", async () => {
    const { controller, white } = await startGame({ board: false, inLimboMs: 2_000 });
    white.play(sq("e2e4"));
    await settle();
    expect(controller.moves).toBe(1);
  });

  it("keeps no held move past the end of the game", async () => {
    const { controller, white, black } = await startGame({ board: true, inLimboMs: 2_000 });
    white.play(sq("e2e4"));
    await settle();
    expect(controller.inLimboMove).not.toBeNull();
    // Black resigns while white's move is still held. The end must clear that move, and letting
    // the 2 seconds pass afterwards shows that its timer no longer plays it.
    black.surrender();
    await settle();
    expect(controller.inLimboMove).toBeNull();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(controller.moves).toBe(0);
  });

  it("clears a held move whose own timer finds it dropped, and only then", async () => {
    const { controller, white, black } = await startGame({ board: true, inLimboMs: 2_000 });
    white.play(sq("e2e4"));
    await settle();
    // A stray move dropped on another path leaves the held move alone.
    black.play(sq("e7e5"));
    await settle();
    expect(controller.inLimboMove?.toString()).toBe(sq("e2e4").toString());
    // A held move of the side not to move is dropped when its timer fires.
    controller.newInLimboChessMove(black, sq("e7e5"));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(controller.inLimboMove).toBeNull();
    expect(controller.inLimboMoveTime).toBeNull();
    expect(controller.moves).toBe(0);
  });

  // Only a move that came from the board is dropped, and only when board and game agree again, as
  // when the piece has been put back. A move made on the screen never changed the physical board,
  // so agreement there says nothing against it.
  it.each([
    ["a board move is dropped by an in-sync comparison", "board", true, []],
    ["a board move stays through an out-of-sync comparison", "board", false, ["e2e4"]],
    ["a screen move stays through an in-sync comparison", "screen", true, ["e2e4"]],
  ] as const)("%s of the owner's board", async (_name, source, isInSync, played) => {
    const { controller, white } = await startGame({ board: true, inLimboMs: 2_000 });
    const owner = white as TestAppPlayer;
    if (source === "board") owner.playOnBoard(sq("e2e4"));
    else owner.play(sq("e2e4"));
    await settle();
    controller.boardView.newSyncStatus({ isInSync });
    // An empty list of played moves doubles as the sign that the held move must be gone. The move
    // and its time are cleared together.
    const dropped = played.length === 0;
    expect(controller.inLimboMove === null).toBe(dropped);
    expect(controller.inLimboMoveTime === null).toBe(dropped);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(controller.history.map((move) => move.uci)).toEqual(played);
  });

  it("never plays a held move into the next game", async () => {
    const first = await startGame({ board: true, inLimboMs: 2_000 });
    first.white.play(sq("e2e4"));
    await settle();
    const white = makePlayer("app", "w", GameConfig.untimed) as TestAppPlayer;
    // The new player also has a connected board, so the cleared move comes from starting the next
    // game and not from the board being absent. The wait below covers the whole delay of the old
    // move.
    white.boardConnected = true;
    await first.controller.initNewGame(
      white,
      makePlayer("engine", "b", GameConfig.untimed),
      GameConfig.untimed,
    );
    expect(first.controller.inLimboMove).toBeNull();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(first.controller.moves).toBe(0);
  });
});
