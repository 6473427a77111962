// One game from board bytes to the stored record: a DGT board on a fake channel, the translator,
// the person's player, the game controller, a scripted engine, clock frames back and the game
// stored once in the object database.
import { BroadcastStream, Duration, setUncaughtHandler } from "async_core";
import type { Chessboard } from "boardtalk";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { flushMicrotasks, startDGTBoard } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Database } from "../../storage/Database";
import { DatabaseGameStore } from "../../storage/DatabaseGameStore";
import { RecordingSounds, TestEnginePlayer } from "../../testing/TestPlayers";
import { ChessMove } from "../ChessMove";
import { GameConfig } from "../GameConfig";
import { GameController } from "../GameController";
import { GameStatusType } from "../GameStatusType";
import { PlayerConfig } from "../PlayerConfig";
import { ReplayController } from "../replay/ReplayController";
import { AppGameSync, noLiveStream } from "../sync/AppGameSync";
import { AppPlayer } from "./AppPlayer";
import { type AppPlayerEnvironment, standaloneAppPlayerEnvironment } from "./AppPlayerEnvironment";
import { type PlayerServices, standalonePlayerServices } from "./PlayerServices";

// The environment the person's players of a test are made with.
let environment: AppPlayerEnvironment = standaloneAppPlayerEnvironment();
/**
 * Merges over the current environment and leaves unnamed parts as they were. It has to run before
 * the person's player is made, since the player receives the object that is current then.
 */
function withEnvironment(parts: Partial<AppPlayerEnvironment>): void {
  environment = { ...environment, ...parts };
}

// The services the players of a test are made with.
let services: PlayerServices = standalonePlayerServices();
/**
 * Works as `withEnvironment` does, but both players of a game are given the result, the engine
 * included.
 */
function withServices(parts: Partial<PlayerServices>): void {
  services = { ...services, ...parts };
}

/**
 * Opened anew for each test, so the count of stored games at the end covers one game only.
 */
let database: Database;
const uncaught: unknown[] = [];
const DGT_CLOCK_COMMAND = 0x2b;

beforeEach(async () => {
  // The object database schedules its work with setImmediate, which stays real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // The tests here compare this array with an empty one as their own last step; the clean-up does
  // not check it.
  uncaught.length = 0;
  setUncaughtHandler((error) => uncaught.push(error));
  // A new `IDBFactory` holds no databases, so no record of an earlier test can be read back.
  database = new Database({ dexie: { indexedDB: new IDBFactory(), IDBKeyRange }, requestPersistence: null });
  await database.init();
});

afterEach(() => {
  database.close();
  environment = standaloneAppPlayerEnvironment();
  services = standalonePlayerServices();
  setUncaughtHandler(null);
  vi.useRealTimers();
});

/**
 * Builds the whole chain for one game and starts it, with the person as White on the board and the
 * engine as Black. Without options the in-limbo delay is 800 ms, which is the wait the first test
 * uses after board moves.
 */
async function startRoad(options: { pegasus?: boolean; inLimboMs?: number } = {}) {
  const { board, simulator, channel } = await startDGTBoard(options.pegasus ? { version: [1, 2] } : {});
  const sounds = new RecordingSounds();
  // Made before the environment and the services, whose functions return this controller to the
  // players.
  const controller = new GameController({
    store: new DatabaseGameStore(database),
    sounds,
    sync: new AppGameSync({
      boards: { firstConnectedBoard: () => board as Chessboard },
      clockSettings: { switchClockColors: false },
      live: noLiveStream,
    }),
    boardSettings: { inLimboDelay: Duration.milliseconds(options.inLimboMs ?? 800) },
    soundSettings: { muteSound: false },
  });
  // The board is connected from the start and stays so; the stream of changes is there to satisfy
  // the interface and never emits.
  withEnvironment({
    connections: { firstConnectedBoard: board, changes: new BroadcastStream<unknown>() },
    gameController: () => controller,
    ledSettings: () => ({ disableLeds: false }),
  });
  withServices({
    moveDisplay: () => controller.boardView,
    voiceSettings: { muteVoice: true, saveSettings: () => {} },
    clockSettings: { beepOnMoveDisplay: true },
  });
  const config = new GameConfig({ timed: true, time: 180, increment: 2 });
  const person = new AppPlayer(PlayerConfig.fromGameConfig(config, "w"), "Person", { environment, services });
  const engine = new TestEnginePlayer(PlayerConfig.fromGameConfig(config, "b"), "Engine", { services });
  // Both players must exist before this call, and the flush after it lets pending promise work
  // finish before a test looks at the state.
  await controller.initNewGame(person, engine, config);
  await flushMicrotasks();
  const history = () => controller.history.map((move) => move.uci);
  // Lets the thinking time pass first, so a move held for less than `thinkMs` is played before the
  // engine answers.
  const engineMoves = async (uci: string, thinkMs = 2000) => {
    await vi.advanceTimersByTimeAsync(thinkMs);
    const move = ChessMove.parseString(uci);
    // Read before `play`, because the clock display is given the position the move starts from and
    // playing it changes the controller's position.
    const fenBefore = controller.fen;
    // What an engine player does with its move: commit it, then show it on the clock.
    engine.play(move);
    engine.displayMoveOnClock(move, fenBefore);
    await vi.advanceTimersByTimeAsync(0);
  };
  // Delivers the board's bytes but does not wait for the in-limbo delay; a caller that expects the
  // move in the history advances the time itself.
  const onBoard = async (from: string, to: string) => {
    simulator.move(from, to);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { board, simulator, channel, controller, person, engine, sounds, history, engineMoves, onBoard };
}

describe("a game from board bytes to the stored record", () => {
  it("plays a scholar's mate made on a DGT board and stores it once", async () => {
    const road = await startRoad();
    const { controller, person, simulator } = road;
    expect(road.sounds.played).toEqual(["start"]);
    expect(person.syncStatus?.isInSync).toBe(true);

    // A correction within the in-limbo delay: only e2e4 is played, 800 ms after the last set-down.
    await road.onBoard("e2", "e3");
    // The pawn stands on e3 for 300 ms, less than the 800 ms delay. Moving on to e4 starts the
    // wait again, so nothing is played at 1,099 ms after the first set-down and e2e4 is played at
    // 1,100 ms.
    await vi.advanceTimersByTimeAsync(300);
    await road.onBoard("e3", "e4");
    await vi.advanceTimersByTimeAsync(799);
    expect(road.history()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(road.history()).toEqual(["e2e4"]);

    // Counts afresh on each call, so the number before the engine's move can be compared with the
    // one after it.
    const clockCommands = () => simulator.commands.filter((code) => code === DGT_CLOCK_COMMAND).length;
    const clockBefore = clockCommands();
    await road.engineMoves("e7e5");
    // The game already has e7e5 while the pieces still stand as before, so the two squares of that
    // move differ. The move stays pending, and its text on the clock, until the person makes it on
    // the board.
    expect(person.syncStatus?.isInSync).toBe(false);
    expect(person.syncStatus?.delta.map((entry) => entry.square)).toEqual(["e7", "e5"]);
    expect(controller.boardView.boardPendingMove?.toString()).toBe(ChessMove.parseString("e7e5").toString());
    expect(controller.boardView.clockShowsText).toBe(true);
    expect(clockCommands()).toBeGreaterThan(clockBefore);
    await road.onBoard("e7", "e5");
    expect(person.syncStatus?.isInSync).toBe(true);
    expect(controller.boardView.boardPendingMove).toBeNull();
    expect(controller.boardView.clockShowsText).toBe(false);

    await road.onBoard("f1", "c4");
    await vi.advanceTimersByTimeAsync(800);
    expect(road.history()).toEqual(["e2e4", "e7e5", "f1c4"]);

    // A screen move during the engine's turn is the pre-move, played 800 ms after the turn comes.
    person.commitMove(ChessMove.parseString("d1h5"));
    expect(person.preMove).not.toBeNull();
    // The pre-move survives the 2,000 ms of thinking because it is not yet White's turn. Once b8c6
    // is played it stops being a pre-move and goes through the usual 800 ms delay.
    await road.engineMoves("b8c6");
    expect(person.preMove).toBeNull();
    await vi.advanceTimersByTimeAsync(800);
    expect(road.history()).toEqual(["e2e4", "e7e5", "f1c4", "b8c6", "d1h5"]);
    // The person now makes both on the board, the queen during the engine's turn: in sync at once.
    await road.onBoard("b8", "c6");
    // The game is two moves ahead of the board here, b8c6 and d1h5, so the board agrees with it
    // only after both are made.
    await road.onBoard("d1", "h5");
    expect(person.syncStatus?.isInSync).toBe(true);

    await road.engineMoves("g8f6");
    await road.onBoard("g8", "f6");
    expect(person.syncStatus?.isInSync).toBe(true);
    // The capture with the captured pawn lifted first.
    simulator.lift("f7");
    // Delivers the lift of the pawn on its own, so the board is seen with f7 empty before the
    // queen moves there.
    await vi.advanceTimersByTimeAsync(0);
    await road.onBoard("h5", "f7");
    await vi.advanceTimersByTimeAsync(800);
    expect(controller.status.type).toBe(GameStatusType.checkmate);
    // Seven half-moves were played: six give "move", and the last, a capture that also mates,
    // gives "takes" followed by "end".
    expect(road.sounds.played).toEqual([
      "start",
      "move",
      "move",
      "move",
      "move",
      "move",
      "move",
      "takes",
      "end",
    ]);
    // Lets the saving of the finished game complete before the records are read.
    await vi.advanceTimersByTimeAsync(100);

    const games = await database.gameHistoryDB.getGames();
    expect(games).toHaveLength(1);
    const stored = games[0];
    expect(stored?.gameStatusType).toBe(GameStatusType.checkmate);
    // The record writes colours in two ways: the winner, White, is the number 0, while the side
    // whose king is attacked is the letter "b".
    expect(stored?.gameStatusWinnerColor).toBe(0);
    expect(stored?.gameStatusKingAttackedColor).toBe("b");
    expect(stored?.gameStatusKingAttackedSquare).toBe("e8");
    expect(stored?.ownerPlayedWhite).toBe(true);
    expect(stored?.endFen).toBe(controller.fen);
    expect(stored?.onlyMovesPGN).toBe("1. e4 e5 2. Bc4 Nc6 3. Qh5 Nf6 4. Qxf7#");
    expect(typeof stored?.id).toBe("number");
    // Narrows the type for the replay below, since indexing the list may give undefined.
    if (!stored) throw new Error("No stored game");
    const replay = new ReplayController();
    replay.loadGame(stored);
    // The length of the replay is the position after the last move. Seven half-moves make that
    // index 7, so one step back and one forward must return to 7 and to the stored final position.
    replay.goto(replay.state?.length ?? 0);
    expect(replay.fen).toBe(stored.endFen);
    replay.prev();
    replay.next();
    expect([replay.state?.index, replay.fen]).toEqual([7, stored.endFen]);
    // Turns each clock frame into characters, one per byte, so the text inside it can be searched
    // for without regard to the bytes around it.
    const clockTexts = road.channel
      .sentArrays()
      .filter((bytes) => bytes[0] === DGT_CLOCK_COMMAND)
      .map((bytes) => String.fromCharCode(...bytes));
    expect(clockTexts.some((text) => text.includes("MATE"))).toBe(true);
    expect(clockTexts.some((text) => text.includes("P E7 >E5"))).toBe(true);
    expect(uncaught).toEqual([]);
  });

  it("on a DGT Pegasus lights the committed move, the hints for the engine's move and switches them off", async () => {
    // With no in-limbo delay a move is in the history as soon as the board's bytes are handled.
    const road = await startRoad({ pegasus: true, inLimboMs: 0 });
    const { channel, person } = road;
    // The squares (a8-first indices) of each LED frame sent since the last call.
    let seen = channel.sentArrays().length;
    // Each call consumes the frames it returns, so a check sees only what was sent since the
    // previous one. Starting `seen` at the current length leaves out the frames sent during
    // set-up.
    const ledSquares = () => {
      const frames = channel.sentArrays().slice(seen);
      seen += frames.length;
      // Dropping the first six bytes and the last leaves the squares, so a frame that lights none
      // becomes an empty list.
      return frames.filter((bytes) => bytes[0] === 0x60).map((bytes) => [...bytes.slice(6, -1)]);
    };
    // Counting runs from a8 along each rank, eight squares a rank: e4 is four full ranks down plus
    // four files, 4 * 8 + 4 = 36, and f3 is 5 * 8 + 5 = 45.
    const E4 = 36;
    const E5 = 28;
    const E7 = 12;
    const F3 = 45;
    await road.onBoard("e2", "e4");
    expect(road.history()).toEqual(["e2e4"]);
    // Other LED frames may come along with this one, so the check asks only that a frame with just
    // the target square is among them.
    expect(ledSquares()).toContainEqual([E4]);
    await road.engineMoves("e7e5");
    expect(person.syncStatus?.isInSync).toBe(false);
    // Missing first, then the piece to remove.
    expect(ledSquares()).toEqual([[E5, E7]]);
    await road.onBoard("e7", "e5");
    expect(person.syncStatus?.isInSync).toBe(true);
    // Only the last frame counts, as it decides what the board shows once the position agrees
    // again.
    expect(ledSquares().at(-1)).toEqual([]);
    await road.onBoard("g1", "f3");
    expect(road.history()).toEqual(["e2e4", "e7e5", "g1f3"]);
    expect(ledSquares()).toContainEqual([F3]);
    expect(uncaught).toEqual([]);
  });
});
