/*
 * Drives a GameAnalyzeStore through a visit to the analysis screen, with scripted engines and
 * vitest's fake clock in place of real waiting. setUp builds the store and hands back the arrays
 * that collect toast texts and engine-choice callbacks, while the engine source records opened
 * clients and their commands. Work moves on in two ways: toggle presses the analysis button and
 * flushes promise callbacks, whereas run also advances the clock, which a full-game run needs for
 * its delays. Tests about stored results begin from completed, which plays such a run to its end.
 */
import { flushMicrotasks } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STOCKFISH_ID } from "../engines/EngineRegistry";
import type { ChessMoveMap } from "../game/ChessMove";
import { ReplayController } from "../game/replay/ReplayController";
import { GameOpeningSearchResult } from "../online/GameOpeningSearchResult";
import { GameHistoryEntity } from "../storage/entities/GameHistoryEntity";
import { engineEntry, FakeAnalysisEngines, type OpenedClient } from "../testing/FakeAnalysisEngines";
import { GameAnalyzeStore } from "./GameAnalyzeStore";
import type { OpeningLookup } from "./OpeningLookup";

const PGN = '[White "Ann"]\n[Black "Bob"]\n\n1. e4 e5 2. Nf3 Nc6 3. Bb5 a6 4. Ba4 Nf6 5. O-O Be7 *';
const OEX_ID = "oex/org.fixture/Fixture";

/**
 * Each call makes a new entity with the same id, so two stores can open the same game through
 * different objects. The replay then recognises it by id, which works for any id but undefined and
 * 0.
 */
function game(id = 7): GameHistoryEntity {
  return new GameHistoryEntity({
    id,
    pgn: PGN,
    playerWName: "Ann",
    playerBName: "Bob",
    ownerPlayedWhite: true,
  });
}

/**
 * An engine whose every search, 5 ms after its "go", prints four scores of the position by its ply
 * count (about 10 centipawns a ply more for the side to move) and one legal move of the side to
 * move; a "stop" before then ends the search without a line.
 */
function scoreByPly(client: OpenedClient): void {
  let ply = 0;
  let search: ReturnType<typeof setTimeout> | undefined;
  client.engine.script = (command) => {
    if (command === "uci") return ["id name Fake", "uciok"];
    if (command === "isready") return ["readyok"];
    // Cancels the pending print, so a late score of the previous position cannot be taken for one
    // of the next.
    if (command === "stop") clearTimeout(search);
    if (command.startsWith("position fen ")) {
      const fields = command.split(" ");
      // Counted from the end, the first field is the full-move number and the fifth the side to
      // move. After 1. e4 the FEN ends in "b KQkq - 0 1", so ply = (1 - 1) * 2 + 1 = 1; after 1...
      // e5 it is White's turn in move 2, which gives 2.
      ply = (Number(fields.at(-1)) - 1) * 2 + (fields.at(-5) === "b" ? 1 : 0);
    }
    if (command === "go") {
      const cp = ply * 10 + 10;
      // The four scores differ so that each counts as a change of the evaluation; the fourth meets
      // EVENTS_PER_POSITION and ends the position before its time limit. At ply 1 cp is 20, the
      // lines say 21 to 24, and 24 is what the result keeps.
      const lines = [1, 2, 3, 4].map(
        (k) => `info depth ${k} score cp ${cp + k} pv ${ply % 2 === 0 ? "a2a3" : "h7h6"}`,
      );
      search = setTimeout(() => client.engine.say(...lines), 5);
    }
    return [];
  };
}

function setUp(
  options: { lookup?: OpeningLookup; source?: FakeAnalysisEngines; replay?: ReplayController } = {},
) {
  const source = options.source ?? new FakeAnalysisEngines();
  const replay = options.replay ?? new ReplayController();
  const toasts: string[] = [];
  // The choice is not answered on the spot: each onPick is kept, so a test decides when it is
  // called and with which engine.
  const picks: Array<(engine: (typeof source.entries)[number]) => void> = [];
  const lookup = options.lookup ?? {
    searchOpening: vi.fn(async () =>
      GameOpeningSearchResult.fromJson({
        precision: 1,
        openings: [{ opening: "Ruy Lopez, Morphy Defense" }],
      }),
    ),
  };
  const store = new GameAnalyzeStore({
    game: game(),
    replay,
    source,
    openings: lookup,
    toast: (text) => toasts.push(text),
    chooseEngine: (_engines, _current, onPick) => picks.push(onPick),
  });
  return { store, source, replay, toasts, picks, lookup };
}

async function run(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers. A full-game run sets its next
  // timer only after an await, so a synchronous advance would not get past the first one.
  await vi.advanceTimersByTimeAsync(ms);
  await flushMicrotasks();
}

/** The analysis button, and the engine's start and first search it causes. */
async function toggle(store: GameAnalyzeStore): Promise<void> {
  await store.toggleSearch();
  await flushMicrotasks();
}

const best = (store: GameAnalyzeStore) =>
  (store.live.analysis?.bestMoves ?? []).map((move) => (move as ChessMoveMap).uci);

/** A store whose Stockfish analysis has evaluated every position. */
async function completed() {
  const parts = setUp();
  await parts.store.setup();
  // Setting the script after setup is early enough, because a client is opened by the first search
  // and not by setup.
  parts.source.onOpen = scoreByPly;
  // Not awaited here, since the run waits on timers that fire only once the clock is advanced. Its
  // own waits come to at most 11 positions * 200 ms + 2 * 150 ms = 2,500 ms, well within the 5,000
  // below.
  const done = parts.store.fullGameAnalysis?.start();
  await run(5_000);
  await done;
  return parts;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("opening the screen", () => {
  it("selects Stockfish among the engines that can analyse, and looks up the opening with the full PGN", async () => {
    const { store, lookup } = setUp();
    await store.setup();
    expect(store.live.engines.map((engine) => engine.id)).toEqual([STOCKFISH_ID, OEX_ID]);
    expect(store.live.selectedEngine?.id).toBe(STOCKFISH_ID);
    expect(store.fullGameAnalysis?.moves.length).toBe(10);
    expect(lookup.searchOpening).toHaveBeenCalledWith(game().fullPGN);
    expect([store.loadingOpening, store.opening?.opening]).toEqual([false, "Ruy Lopez, Morphy Defense"]);
  });

  it("a failed lookup leaves no opening", async () => {
    // The store logs a failed lookup with console.info; the mock keeps that out of the test
    // output.
    vi.spyOn(console, "info").mockImplementation(() => {});
    const { store } = setUp({ lookup: { searchOpening: () => Promise.reject(new Error("HTTP 500")) } });
    await store.setup();
    expect([store.loadingOpening, store.opening]).toEqual([false, null]);
  });

  it.each([
    ["Stockfish is not available", [false, true], OEX_ID, false],
    ["no engine is available", [false, false], null, true],
  ])("when %s", async (_case, [stockfish, oex], selected, none) => {
    const source = new FakeAnalysisEngines([
      engineEntry(STOCKFISH_ID, "Stockfish", { available: stockfish ?? false }),
      engineEntry(OEX_ID, "Fixture", { available: oex ?? false }),
    ]);
    const { store } = setUp({ source });
    await store.setup();
    expect([store.live.selectedEngine?.id ?? null, store.live.noEngineAvailable]).toEqual([selected, none]);
  });

  it("an engine that does not start is named in a toast and gives way to the next one", async () => {
    const source = new FakeAnalysisEngines();
    source.failing.add(STOCKFISH_ID);
    const { store, toasts } = setUp({ source });
    await store.setup();
    // Selecting an engine does not start it, so the failure shows up at the first press of the
    // button and not during setup.
    expect(toasts).toEqual([]);
    await toggle(store);
    expect(toasts).toEqual(["Stockfish could not be started"]);
    expect([store.live.selectedEngine?.id, store.live.engines.length, store.live.analysis !== null]).toEqual([
      OEX_ID,
      1,
      true,
    ]);
  });

  it("keeps the replay where it stood when the same game is opened again", async () => {
    const replay = new ReplayController();
    const first = setUp({ replay }).store;
    first.goNext();
    first.goNext();
    first.goNext();
    first.dispose();
    // The second store gets another entity with id 7, so it finds its game already loaded and
    // skips loadGame, which leaves the index at 3.
    const second = setUp({ replay }).store;
    expect(second.currentIndex).toBe(3);
  });
});

describe("the live analysis", () => {
  it("a step with the live search off and no complete run clears the best moves and the score", async () => {
    const { store, source } = setUp();
    await store.setup();
    await toggle(store);
    source.last().engine.say("info depth 3 score cp 40 pv e2e4");
    await flushMicrotasks();
    expect(best(store)).toEqual(["e2e4"]);
    // The second press turns the search off but leaves the score on show; it is the step that
    // clears it, through the reset in afterStep. With no complete run there is no stored result to
    // put in its place.
    await toggle(store);
    store.goNext();
    expect([store.live.analysis?.evaluation, best(store)]).toEqual([0, []]);
  });

  it("follows every step while on, and stops on the second press", async () => {
    const { store, source } = setUp();
    await store.setup();
    await toggle(store);
    const engine = source.last().engine;
    // Emptying the log in place drops the start-up commands, so the expectations see just what the
    // step sends.
    engine.commands.length = 0;
    store.goNext();
    await flushMicrotasks();
    expect(engine.commands.slice(0, 2)).toEqual([
      "stop",
      "position fen rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1",
    ]);
    expect(engine.commands.at(-1)).toBe("go");
    await toggle(store);
    engine.commands.length = 0;
    store.goNext();
    await flushMicrotasks();
    expect(engine.commands).toEqual([]);
  });

  it("an engine that cannot run here is named in the toast, and nothing starts", async () => {
    const { store, source, toasts } = setUp();
    await store.setup();
    // Availability changes after setup has already selected Stockfish, so it has to be checked
    // again when the search starts.
    source.available.set(STOCKFISH_ID, false);
    await toggle(store);
    expect(toasts).toEqual(["Stockfish not available on your Device 😓"]);
    expect(source.opened).toEqual([]);
  });

  it("the engine choice opens only while the search is off", async () => {
    const { store, picks } = setUp();
    await store.setup();
    await toggle(store);
    // The store itself blocks the choice only during a full-game run; during a live search it is
    // the session that ignores the call.
    store.chooseEngine();
    expect(picks).toHaveLength(0);
    await toggle(store);
    store.chooseEngine();
    expect(picks).toHaveLength(1);
  });
});

describe("the full-game analysis", () => {
  it("fills one result per position, and each step then shows the stored one without engine traffic", async () => {
    const { store, source } = await completed();
    // Scores are stored from White's side, so they change sign with the side to move. Position 0
    // ends on cp 14 and gives 0.14; position 1 ends on cp 24 for Black and gives -0.24. Ten plies
    // make eleven results.
    expect(store.fullGameAnalysis?.results.map((r) => r.evaluation)).toEqual([
      0.14, -0.24, 0.34, -0.44, 0.54, -0.64, 0.74, -0.84, 0.94, -1.04, 1.14,
    ]);
    const sent = source.commandCount;
    store.goNext();
    expect([store.live.analysis?.evaluation, best(store)]).toEqual([-0.24, ["h7h6"]]);
    store.goNext();
    store.goPrev();
    expect([store.live.analysis?.isWhiteTurn, store.live.analysis?.evaluation]).toEqual([false, -0.24]);
    expect(source.commandCount).toBe(sent);
  });

  it("a chart touch while the live search runs stops it and shows the touched position's result", async () => {
    const { store, source } = await completed();
    await toggle(store);
    expect(store.live.isRunning).toBe(true);
    // The search has to end before the stored result is loaded, because loadPastAnalysis returns
    // early while the analysis is searching. Position 4 has White to move and cp 4 * 10 + 10 + 4 =
    // 54, hence 0.54.
    store.onSelectMove(4);
    expect([store.live.isRunning, store.currentIndex, store.live.analysis?.evaluation]).toEqual([
      false,
      4,
      0.54,
    ]);
    expect(source.last().engine.commands.at(-1)).toBe("stop");
  });

  it("steps during a run move the replay but keep what the run gathers", async () => {
    const { store, source } = setUp();
    await store.setup();
    source.onOpen = scoreByPly;
    const done = store.fullGameAnalysis?.start();
    // The run is still under way at 100 ms, since its two closing pauses alone take 300 ms.
    await run(100);
    const analysis = store.live.analysis;
    const before = analysis?.evaluation;
    store.goNext();
    expect([store.currentIndex, analysis?.evaluation]).toEqual([1, before]);
    await run(5_000);
    await done;
    // A reset by the step would have set the evaluation to 0, which could then have ended up in a
    // result.
    expect(store.fullGameAnalysis?.results.every((r) => r.evaluation !== 0)).toBe(true);
  });

  it("keeps Stockfish's results across a switch to another engine and back", async () => {
    const { store, picks, source } = await completed();
    const stockfishRun = store.fullGameAnalysis;
    store.chooseEngine();
    // The index refers to the source's own entries, not to the shorter list of engines that can
    // analyse.
    picks[0]?.(source.entries[2]!);
    await flushMicrotasks();
    expect(store.fullGameAnalysis).not.toBe(stockfishRun);
    expect(store.fullGameAnalysis?.results).toEqual([]);
    expect(source.last(STOCKFISH_ID).disposed).toBe(1);
    store.chooseEngine();
    picks[1]?.(source.entries[0]!);
    await flushMicrotasks();
    expect(store.fullGameAnalysis).toBe(stockfishRun);
    expect(store.fullGameAnalysis?.isCompleted).toBe(true);
    // The results are kept per engine id, but the old client is gone, so the kept run must be
    // handed the newly made analysis.
    expect(store.fullGameAnalysis?.analysis).toBe(store.live.analysis);
  });

  it("closing the screen stops the search and ends every client", async () => {
    const { store, source } = setUp();
    await store.setup();
    await toggle(store);
    store.dispose();
    expect(source.last().engine.commands.at(-1)).toBe("stop");
    // The count must be exactly 1: the client is ended, and not a second time.
    expect(source.opened.map((client) => client.disposed)).toEqual([1]);
  });

  it("an engine that starts after the screen closed is ended at once", async () => {
    const source = new FakeAnalysisEngines();
    let release = () => {};
    source.gate = new Promise((resolve) => {
      release = resolve;
    });
    const { store } = setUp({ source });
    await store.setup();
    // Not awaited, because the gate holds the engine's start until release is called; the flush
    // lets the start get as far as the gate before the screen closes.
    const started = store.toggleSearch();
    await flushMicrotasks();
    store.dispose();
    release();
    await started;
    expect([source.opened.length, source.last().disposed, store.live.analysis]).toEqual([1, 1, null]);
  });
});
