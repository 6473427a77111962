/*
 * Drives the lecture controller through whole lectures on a fake clock and checks its state, run
 * slots, sounds, player events and move history at exact milliseconds. A recording fake stands in
 * for the learner's player: `open` starts a lecture and runs it to its first step, `learner` sends
 * a move and lets time pass, and the assertions read the controller afterwards. The shared
 * variables are rebuilt before each test, and errors from steps the controller does not await are
 * collected and must be none at the end. The last groups swap the fake for a real `AppPlayer`,
 * with or without a fake board, and so use a controller of their own.
 */
import { BroadcastStream, setUncaughtHandler } from "async_core";
import { flushMicrotasks } from "testkit";
import { FakeChessboard } from "testkit/board";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardGameSyncStatus } from "../game/board/BoardGameSyncStatus";
import { ChessMove, ChessMoveMap, SpecialChessMoveResignGame } from "../game/ChessMove";
import { GameStatusType } from "../game/GameStatusType";
import { PlayerConfig } from "../game/PlayerConfig";
import { AppPlayer } from "../game/players/AppPlayer";
import { standaloneAppPlayerEnvironment } from "../game/players/AppPlayerEnvironment";
import { type PuzzleLectureEvent, puzzleLectureEventText } from "../game/players/PuzzleLectureEvent";
import {
  LectureSuccessState,
  type PuzzleLecture,
  STANDARD_START_POSITION,
} from "../storage/entities/PuzzleCollection";
import { PuzzleCollectionEntity } from "../storage/entities/PuzzleCollectionEntity";
import { type LecturePlayer, PuzzleLectureController } from "./PuzzleLectureController";
import { PuzzleLectureState } from "./PuzzleLectureState";

const { success, failed, running, unset } = LectureSuccessState;
const S = PuzzleLectureState;

/** A lecture player that records the events it is sent; the test makes its moves. */
class FakeLecturePlayer implements LecturePlayer {
  readonly events: string[] = [];
  /**
   * The controller subscribes only after `initNewGame` has resolved, so the stream holds a move
   * added before that instead of losing it.
   */
  readonly moves = new BroadcastStream<ChessMove>({ bufferUntilFirstListener: true });
  boardConnected = false;
  syncStatus: BoardGameSyncStatus | null = null;
  disposed = false;
  async initNewGame(): Promise<void> {}
  getMoveStream() {
    return this.moves;
  }
  newQuizEvent(event: PuzzleLectureEvent): void {
    // Keeps the part after the first dot, the bare event name that the expectations list, such as
    // "player_turn"; a text without a dot is recorded as an empty string.
    this.events.push(puzzleLectureEventText(event).split(".")[1] ?? "");
  }
  dispose(): void {
    this.disposed = true;
  }
  play(text: string): void {
    this.moves.add(ChessMove.parseString(text));
  }
}

/** "e4 !e5 Nf3": a "!" marks a response; "?x" a move of the unknown type "x". */
function variation(text: string) {
  // "e4 !e5 Nf3" becomes e4 as a request, e5 as a response and Nf3 as a request, so the learner
  // plays first and third and the app second.
  return {
    moves: text.split(" ").map((token) => {
      if (token.startsWith("!")) return { move: token.slice(1), type: "response" };
      // The move is a fixed e4 because it is legal from the standard start. An illegal one would
      // be filtered out before the controller looks at the type.
      if (token.startsWith("?")) return { move: "e4", type: token.slice(1) };
      return { move: token, type: "request" };
    }),
  };
}

function lecture(variations: string[], startPosition = STANDARD_START_POSITION): PuzzleLecture {
  // The id is the key of the run slots in the collection's progress. `slots` reads the same key,
  // so the two must change together.
  return {
    id: "7/0/0",
    title: "",
    description: "",
    orientation: "white",
    startPosition,
    variations: variations.map(variation),
  };
}

let players: FakeLecturePlayer[];
let sounds: string[];
let logged: string[];
let controller: PuzzleLectureController;
let collection: PuzzleCollectionEntity;
/**
 * One array lives through all tests. The handler set in `beforeEach` pushes into it, and it is
 * emptied in place there.
 */
const uncaught: unknown[] = [];

beforeEach(() => {
  // Comes before any lecture starts, because the controller's default pause calls `setTimeout`.
  // `Date` is faked too, which the solution test uses to measure its times.
  vi.useFakeTimers();
  uncaught.length = 0;
  // The controller starts some steps without awaiting them and passes their failures to
  // `reportUncaught`. Without this handler such an error would not reach the assertion in
  // `afterEach`.
  setUncaughtHandler((error) => uncaught.push(error));
  players = [];
  sounds = [];
  logged = [];
  controller = new PuzzleLectureController({
    // A new player is made for each lecture whose start position is accepted, so the last entry
    // belongs to the current lecture and earlier ones stay available for checks.
    createPlayer: () => {
      const player = new FakeLecturePlayer();
      players.push(player);
      return player;
    },
    sounds: {
      // `push` returns a number, which the declared result `Promise<void> | void` does not accept;
      // `void` discards it.
      playMoveAudio: () => void sounds.push("move"),
      playCaptureAudio: () => void sounds.push("capture"),
      playBadAudio: () => void sounds.push("bad"),
    },
    log: (message) => logged.push(message),
  });
  // Progress without any entry: the first opening has to create the lecture's three slots itself.
  collection = new PuzzleCollectionEntity({ id: 7, progressJson: "{}" });
});
afterEach(() => {
  // Ends the session while the clock is still fake, so a step waiting in a pause cannot continue
  // in the next test.
  controller.cleanup();
  setUncaughtHandler(null);
  vi.useRealTimers();
  // Stands last so that the handler and the real timers are restored even when this check fails.
  expect(uncaught).toEqual([]);
});

/**
 * Looked up on each call, since opening another lecture adds a new player. Before the first
 * lecture the cast hides an undefined.
 */
const player = () => players.at(-1) as FakeLecturePlayer;
const slots = () => collection.progress.lectureStates.get("7/0/0");
const sans = () => controller.chess?.history.map((move) => move.san) ?? [];

/** Starts the lecture and runs to its first step. */
async function open(variations: string[], startPosition?: string): Promise<void> {
  // Not awaited here: the promise settles only after the 700 ms pause, and the fake clock moves
  // only on the next line. Awaiting it first would hang.
  const started = controller.initLecture(collection, lecture(variations, startPosition));
  await vi.advanceTimersByTimeAsync(700);
  await started;
}

async function learner(text: string, ms = 0): Promise<void> {
  player().play(text);
  // Even 0 ms lets pending promise callbacks run, so the move is delivered and judged up to its
  // first pause.
  await vi.advanceTimersByTimeAsync(ms);
}

describe("setting up a lecture", () => {
  it("sets up position, player and a running slot before its first wait, and steps after 700 ms", async () => {
    const started = controller.initLecture(collection, lecture(["e4"]));
    // No `await` has run yet, so these checks see just what `initLecture` sets synchronously.
    expect(controller.chess?.fen).toBe(STANDARD_START_POSITION);
    expect(controller.gameStatus.type).toBe(GameStatusType.running);
    expect(controller.runStates).toEqual([running, unset, unset]);
    expect(controller.lectureState).toBeNull();
    await vi.advanceTimersByTimeAsync(699);
    expect(controller.lectureState).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(controller.lectureState).toBe(S.player_turn);
    expect(player().events).toEqual(["player_turn"]);
  });

  // A response needs no pause of its own. In the first row e4 is played at 700 ms, the index goes
  // to 1 and the request e5 gives the turn to the learner in the same tick; in the second, index 1
  // is past the end and the lecture finishes.
  it.each([
    ["a response first", ["!e4 e5"], 700, S.player_turn, ["app_turn", "player_turn"]],
    ["only a response", ["!e4"], 700, S.finished, ["app_turn", "lecture_ended"]],
  ])("plays %s at 700 ms and goes on at once", async (_, variations, at, state, events) => {
    const started = controller.initLecture(collection, lecture(variations));
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(sans()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(sans()).toEqual(["e4"]);
    expect(controller.lectureState).toBe(state);
    expect(player().events).toEqual(events);
    expect(sounds).toEqual(["move"]);
  });

  // An empty list is not a broken lecture: nothing was filtered out, so the missing next move
  // counts as the normal end.
  it("ends a lecture without variations at its first step, with the slot a success", async () => {
    await open([]);
    expect(controller.lectureState).toBe(S.finished);
    expect(controller.lectureFinished).toBe(true);
    expect(player().events).toEqual(["lecture_ended"]);
    expect(slots()).toEqual([success, unset, unset]);
  });

  // The run takes the first slot that is unset or running. [success, running, unset] gives index
  // 1; three successes leave none, so the last slot, index 2, is used again. A failed slot
  // anywhere replaces all three before the search, which gives index 0.
  it.each([
    ["never opened", undefined, [running, unset, unset], 0],
    ["a failed slot", [success, failed, unset], [running, unset, unset], 0],
    ["an abandoned second run", [success, running, unset], [success, running, unset], 1],
    ["three successes", [success, success, success], [success, success, running], 2],
  ])("takes its run slot from the progress: %s", async (_, before, after, index) => {
    // Must happen before `open`, because the slots are read at the very start of `initLecture`.
    if (before !== undefined) collection.progress.lectureStates.set("7/0/0", before);
    await open(["e4"]);
    expect(controller.runIndex).toBe(index);
    expect(slots()).toEqual(after);
    expect(controller.runStates).toEqual(after);
  });

  it("after a failure in the last slot, resets all three at the next opening", async () => {
    collection.progress.lectureStates.set("7/0/0", [success, success, success]);
    await open(["e4"]);
    // 1400 ms covers the whole wrong-move pause, so the move is already taken back when the
    // lecture is opened again.
    await learner("d2d4", 1400);
    expect(slots()).toEqual([success, success, failed]);
    await open(["e4"]);
    expect(slots()).toEqual([running, unset, unset]);
    expect(controller.runIndex).toBe(0);
  });

  it("turns the slot to success only when it is still running at the end", async () => {
    await open(["e4 !e5 Nf3"]);
    await learner("e2e4", 1000);
    expect(controller.moveIndex).toBe(2);
    // The hint marks the slot failed at once. The right move that follows still finishes the
    // lecture, but the end turns only a running slot into a success.
    controller.showHint();
    await learner("g1f3", 1000);
    expect(controller.lectureState).toBe(S.finished);
    expect(slots()).toEqual([failed, unset, unset]);
  });
});

describe("judging the learner's moves", () => {
  it("a right move: right_move for 1000 ms, then the index advances and the app answers", async () => {
    await open(["e4 !e5 Nf3"]);
    await learner("e2e4");
    expect(controller.lectureState).toBe(S.right_move);
    expect(controller.moveIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(999);
    expect(controller.moveIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // Two steps in one tick: the end of the pause raises the index to 1, then the app's e5 matches
    // and raises it to 2.
    expect(controller.moveIndex).toBe(2);
    expect(sans()).toEqual(["e4", "e5"]);
    expect(controller.lectureState).toBe(S.player_turn);
    expect(player().events).toEqual(["player_turn", "app_turn", "player_turn"]);
  });

  it("a wrong move: wrong_move, slot failed, taken back after 1400 ms, same index", async () => {
    await open(["e4 !e5 Nf3"]);
    await learner("d2d4");
    expect(controller.lectureState).toBe(S.wrong_move);
    expect(slots()).toEqual([failed, unset, unset]);
    // The wrong move stays on the board during the pause; only its end undoes it.
    expect(sans()).toEqual(["d4"]);
    await vi.advanceTimersByTimeAsync(1399);
    expect(sans()).toEqual(["d4"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sans()).toEqual([]);
    expect(controller.undone).toBe(true);
    expect(controller.lectureState).toBe(S.player_turn);
    expect(controller.moveIndex).toBe(0);
  });

  it("an illegal move: the bad sound and invalid_move_played, nothing else changes, asked again", async () => {
    await open(["e4"]);
    await learner("e2e5");
    expect(sounds).toEqual(["bad"]);
    // The second player_turn is the learner being asked again. An illegal move has no pause and
    // nothing to undo, so this happens at once.
    expect(player().events).toEqual(["player_turn", "invalid_move_played", "player_turn"]);
    expect(controller.lectureState).toBe(S.player_turn);
    expect(slots()).toEqual([running, unset, unset]);
    expect(sans()).toEqual([]);
  });

  it("plays the capture sound for a capture", async () => {
    await open(["e4 !d5 exd5"]);
    await learner("e2e4", 1000);
    // Forgets the two "move" sounds of e4 and d5, so that only the capture is compared.
    sounds.length = 0;
    await learner("e4d5");
    expect(sounds).toEqual(["capture"]);
  });

  // Both moves are 500 ms into their pause when b2b3 arrives, with 500 or 900 ms left. The 2000 ms
  // at the end outlast either, so a move that had been queued instead of dropped would show up.
  it.each([
    ["in right_move", "e2e4", 500],
    ["in wrong_move", "a2a3", 500],
  ])("drops a move that arrives %s", async (_, first, ms) => {
    await open(["e4 !e5 Nf3"]);
    await learner(first, ms);
    const before = sans();
    await learner("b2b3");
    expect(sans()).toEqual(before);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sans()).not.toContain("b3");
  });

  it("drops special moves", async () => {
    await open(["e4"]);
    player().moves.add(new SpecialChessMoveResignGame());
    await vi.advanceTimersByTimeAsync(0);
    expect(sounds).toEqual([]);
    expect(controller.lectureState).toBe(S.player_turn);
  });
});

describe("variations", () => {
  // Both lines hold e4 and e5, so neither is dropped up to index 2. Bc4 then fails to match Nf3,
  // and the second line becomes the driving one that supplies Nf6.
  it("keeps both variations of a shared prefix until the learner's move picks one", async () => {
    await open(["e4 !e5 Nf3 !Nc6", "e4 !e5 Bc4 !Nf6"]);
    await learner("e2e4", 1000);
    expect(controller.validVariations).toHaveLength(2);
    await learner("f1c4", 1000);
    expect(controller.validVariations.map((v) => v.moves[2]?.move)).toEqual(["Bc4"]);
    expect(sans()).toEqual(["e4", "e5", "Bc4", "Nf6"]);
  });

  it("where they part at a response, plays the first one's and drops the other", async () => {
    await open(["e4 !e5 Nf3", "e4 !c5 Nf3"]);
    await learner("e2e4", 1000);
    // After e4 both lines are valid and the first drives, so e5 is played; c5 does not match it at
    // index 1.
    expect(sans()).toEqual(["e4", "e5"]);
    expect(controller.validVariations.map((v) => v.moves[1]?.move)).toEqual(["e5"]);
  });

  // After e4 the one-move line is still valid, as a missing move does not count as illegal. It
  // goes when e5 is played, because it has nothing at index 1 to match.
  it("drops a shorter variation past its end and goes on along the driving one", async () => {
    await open(["e4 !e5 Nf3 !Nc6", "e4"]);
    await learner("e2e4", 1000);
    expect(controller.validVariations).toHaveLength(1);
    expect(controller.lectureState).toBe(S.player_turn);
  });

  it("ends when the driving variation runs out, though a longer one is still valid", async () => {
    await open(["e4 !e5", "e4 !e5 Nf3"]);
    await learner("e2e4", 1000);
    expect(controller.validVariations).toHaveLength(2);
    expect(controller.lectureState).toBe(S.finished);
    expect(slots()).toEqual([success, unset, unset]);
  });

  // The learner's move is compared with all valid lines, not just the driving one. After d4 only
  // the second is left, and its d5 is the answer.
  it("judges a move that the second variation holds as right, and follows that one", async () => {
    await open(["e4 !e5", "d4 !d5"]);
    await learner("d2d4", 1000);
    expect(sans()).toEqual(["d4", "d5"]);
    expect(slots()).toEqual([success, unset, unset]);
  });
});

describe("hints and the solution", () => {
  it("counts hints, fails the slot, and any next move resets the count", async () => {
    await open(["e4 !e5 Nf3"]);
    expect(controller.nextMoveSquares).toEqual(["e2", "e4"]);
    controller.showHint();
    controller.showHint();
    expect(controller.moveHints).toBe(2);
    expect(slots()).toEqual([failed, unset, unset]);
    // An illegal move is enough: the count is cleared before the move is tried on the board.
    await learner("e2e5");
    expect(controller.moveHints).toBe(0);
  });

  it("shows no hint squares when no variation has a next move", async () => {
    await open([]);
    expect(controller.nextMoveSquares).toEqual([]);
  });

  // Each move takes 450 ms before and 650 ms after it, 1100 ms in all, so move n comes at 450 +
  // 1100 × (n − 1). The fifth is at 4850 ms, and its 650 ms pause ends at 5500, where no next move
  // is found.
  it("plays the five moves of the solution at 450, 1550, 2650, 3750 and 4850 ms, finished at 5500", async () => {
    await open(["e4 !e5 Nf3 !Nc6 Bb5"]);
    const times: number[] = [];
    // The callback reads `requested`, which is declared on the next line, so it may run only after
    // that. The expected five times also show that observing does not call it at once.
    const stop = controller.observeChess(() => times.push(Date.now() - requested));
    const requested = Date.now();
    controller.showSolution();
    expect(controller.lectureState).toBe(S.show_solution);
    await vi.advanceTimersByTimeAsync(5499);
    expect(controller.lectureState).toBe(S.show_solution);
    await vi.advanceTimersByTimeAsync(1);
    stop();
    expect(times).toEqual([450, 1550, 2650, 3750, 4850]);
    expect(sans()).toEqual(["e4", "e5", "Nf3", "Nc6", "Bb5"]);
    expect(controller.lectureState).toBe(S.finished);
    expect(slots()).toEqual([failed, unset, unset]);
  });

  // The rows hold functions because `controller` is assigned only in `beforeEach`, after this
  // table is built.
  it.each([
    ["a hint", () => controller.showHint()],
    ["the solution", () => controller.showSolution()],
  ])("refuses %s outside the learner's turn", async (_, ask) => {
    await open(["e4 !e5 Nf3"]);
    await learner("e2e4", 500);
    ask();
    expect(slots()).toEqual([running, unset, unset]);
    // Completes the 1000 ms of the right-move pause. A solution started from the pause would have
    // added a second chain of steps, and with it further moves.
    await vi.advanceTimersByTimeAsync(500);
    expect(sans()).toEqual(["e4", "e5"]);
    expect(controller.lectureState).toBe(S.player_turn);
  });
});

describe("lectures that cannot be played", () => {
  // The last column is what was played before the lecture broke. Only the illegal response gets as
  // far as a learner move: e4 is accepted, and after its pause Black has no legal e4. The other
  // rows break at the set-up or at the first step.
  it.each([
    ["a start position the rules refuse", ["e4"], "8/8/8/8/8/8/8/8 w - - 0 1", []],
    ["an illegal response", ["e4 !e4"], undefined, ["e4"]],
    ["an illegal request", ["e5"], undefined, []],
    ["a request without its promotion piece", ["e8"], "7k/4P3/8/8/8/8/8/K7 w - - 0 1", []],
    ["a move of an unknown type", ["?hint"], undefined, []],
  ])("end as broken on %s, without retrying", async (_, variations, fen, played) => {
    const started = controller.initLecture(collection, lecture(variations, fen));
    await vi.advanceTimersByTimeAsync(700);
    // The refused start position creates no player, hence the `?.`. Where the lecture has already
    // ended as broken, the move is ignored.
    players.at(-1)?.play("e2e4");
    await vi.advanceTimersByTimeAsync(5000);
    await started;
    expect(controller.broken).toBe(true);
    expect(controller.lectureState).toBe(S.finished);
    expect(sans()).toEqual(played);
    // A broken lecture counts neither as failed nor as a success; the slot stays as the opening
    // left it.
    expect(slots()).toEqual([running, unset, unset]);
    expect(logged).toHaveLength(1);
    // The illegal move is filtered out before it is tried, so the bad sound is not heard.
    expect(sounds.filter((sound) => sound === "bad")).toEqual([]);
  });

  // Ke3 is illegal after e4 e5. Beside Nf3 it is dropped and the lecture goes on; alone it leaves
  // nothing playable at index 2 and the lecture breaks. The state is then finished, so asking for
  // the solution does nothing.
  it("the solution of an illegal request ends as broken instead of retrying", async () => {
    await open(["e4 !e5 Ke3", "e4 !e5 Nf3"]);
    await learner("e2e4", 1000);
    expect(controller.validVariations.map((v) => v.moves[2]?.move)).toEqual(["Nf3"]);
    await open(["e4 !e5 Ke3"]);
    await learner("e2e4", 1000);
    expect(controller.broken).toBe(true);
    controller.showSolution();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sans()).toEqual(["e4", "e5"]);
  });
});

describe("one lecture after another", () => {
  it("a pending wrong-move pause of the last lecture leaves the new one untouched", async () => {
    await open(["e4 !e5 Nf3"]);
    await learner("d2d4", 700);
    // Taken before the next lecture starts, since `player()` returns the new player from then on.
    const first = player();
    const next = controller.initLecture(collection, lecture(["!e4 e5"]));
    expect(first.disposed).toBe(true);
    // The old pause has 700 ms left, just as long as the new lecture's start pause, so both end at
    // the same moment. If the old step went on, it would undo a move in the new lecture.
    await vi.advanceTimersByTimeAsync(700);
    await next;
    expect(sans()).toEqual(["e4"]);
    expect(controller.lectureState).toBe(S.player_turn);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sans()).toEqual(["e4"]);
    expect(controller.moveIndex).toBe(1);
    expect(player().events).toEqual(["app_turn", "player_turn"]);
  });

  it("cleanup leaves everything empty", async () => {
    await open(["e4"]);
    // `afterEach` cleans up once more, so `cleanup` must also work on an idle controller.
    controller.cleanup();
    expect(controller.chess).toBeNull();
    expect(controller.player).toBeNull();
    expect(controller.lectureState).toBeNull();
    expect(controller.runStates).toEqual([]);
    expect(controller.gameStatus.type).toBe(GameStatusType.uninitialized);
  });
});

describe("history", () => {
  it("lists the played moves by squares, promotions included", async () => {
    await open(["e8=Q"], "7k/4P3/8/8/8/8/8/K7 w - - 0 1");
    // The learner's move comes as squares and the lecture's as "e8=Q". They match because both are
    // compared in the long form, from square, to square and promotion piece.
    await learner("e7e8q", 1000);
    expect(controller.history.map((move) => move.uci)).toEqual(["e7e8q"]);
    expect(controller.lastMove).toBeInstanceOf(ChessMoveMap);
  });
});

describe("with the person's player", () => {
  // Each test sets this before it starts a lecture; null means that no board is connected.
  let board: FakeChessboard | null;

  function realController(): PuzzleLectureController {
    const environment = {
      ...standaloneAppPlayerEnvironment(),
      connections: {
        // A getter, so that the player sees the current value of `board` and not the one from when
        // the environment was built.
        get firstConnectedBoard() {
          return board;
        },
        changes: new BroadcastStream<unknown>(),
      },
      // `real` is declared below this object, so it is reached through a function. Players are
      // created only when a lecture starts, and by then it is set.
      lectureController: () => real,
    };
    const real: PuzzleLectureController = new PuzzleLectureController({
      createPlayer: () =>
        new AppPlayer(PlayerConfig.untimed(), "Player", { environment, isPuzzleLecture: true }),
      sounds: { playMoveAudio: () => {}, playCaptureAudio: () => {}, playBadAudio: () => {} },
    });
    return real;
  }

  // Does for a controller of the test's own what `open` does for the shared one, and returns its
  // player as an `AppPlayer`, whose `commitMove` the tests need.
  async function start(real: PuzzleLectureController, variations: string[]): Promise<AppPlayer> {
    const started = real.initLecture(collection, lecture(variations));
    await vi.advanceTimersByTimeAsync(700);
    await started;
    return real.player as AppPlayer;
  }

  it("is never out of sync without a physical board", async () => {
    board = null;
    const real = realController();
    const person = await start(real, ["e4 !e5"]);
    person.commitMove(new ChessMoveMap("d2", "d4"));
    await vi.advanceTimersByTimeAsync(0);
    expect(real.lectureState).toBe(S.wrong_move);
    expect(real.currBoardNotInSync).toBe(false);
    // `afterEach` cleans up only the shared controller, so each test here has to end its own.
    real.cleanup();
  });

  it("judges a pre-move the player commits when the learner's turn comes", async () => {
    board = null;
    const real = realController();
    const started = real.initLecture(collection, lecture(["e4"]));
    // Lets the player's start-up finish and the controller subscribe, while the clock stays at 0
    // and it is not yet the learner's turn.
    await flushMicrotasks();
    (real.player as AppPlayer).commitMove(new ChessMoveMap("e2", "e4"));
    await vi.advanceTimersByTimeAsync(700);
    await started;
    // A move reaching the controller before its first step would be dropped. The move counts
    // because the state is already player_turn when the event goes out that makes the player
    // commit it.
    expect(real.lectureState).toBe(S.right_move);
    real.cleanup();
  });

  it("after a wrong move on the board is taken back, is out of sync until the piece is back", async () => {
    board = new FakeChessboard(true);
    const real = realController();
    const person = await start(real, ["e4 !e5"]);
    expect(person.boardConnected).toBe(true);
    expect(real.currBoardNotInSync).toBe(false);
    board.hand("-d2", "+d4");
    await vi.advanceTimersByTimeAsync(0);
    expect(real.lectureState).toBe(S.wrong_move);
    // During the pause the wrong d4 is still part of the lecture's position, so the board agrees
    // with it.
    expect(real.currBoardNotInSync).toBe(false);
    await vi.advanceTimersByTimeAsync(1400);
    expect(sansOf(real)).toEqual([]);
    // The undo puts the pawn back on d2 in the position, while the piece still stands on d4.
    expect(real.currBoardNotInSync).toBe(true);
    expect(real.lectureState).toBe(S.player_turn);
    // Putting the piece back must only restore the sync. If it were judged as a move, the state
    // would not stay at player_turn.
    board.hand("-d4", "+d2");
    await vi.advanceTimersByTimeAsync(0);
    expect(real.currBoardNotInSync).toBe(false);
    expect(real.lectureState).toBe(S.player_turn);
    // The learner's next real move shows that the board is usable again: e4 is accepted, and after
    // 1000 ms the app answers e5.
    board.hand("-e2", "+e4");
    await vi.advanceTimersByTimeAsync(1000);
    expect(sansOf(real)).toEqual(["e4", "e5"]);
    real.cleanup();
  });
});

/**
 * The counterpart of `sans` for a given controller; a controller without a position yields an
 * empty list.
 */
function sansOf(real: PuzzleLectureController): string[] {
  return real.chess?.history.map((move) => move.san) ?? [];
}
