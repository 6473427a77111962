// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { CommunicationProtocol } from "boardwire";
import { flushMicrotasks } from "testkit";
import { FakeChessboard } from "testkit/board";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { type App, appRouteContext } from "../../app/App";
import { AppRouter, createAppNavigator } from "../../app/AppRouter";
import { preloadScreens } from "../../app/AppRoutes";
import type { AppEngines } from "../../engines/AppEngines";
import type { EnginePlayerFactory } from "../../engines/EnginePlayers";
import { EngineRegistry } from "../../engines/EngineRegistry";
import type { PlayerConfig } from "../../game/PlayerConfig";
import { AppPlayer } from "../../game/players/AppPlayer";
import { boardOf, connectTo } from "../../testing/BoardLists";
import { memoryApp } from "../../testing/MemoryPlatform";
import { TestEnginePlayer } from "../../testing/TestPlayers";
import { runOnFakeTimersFailingOnUncaught } from "../../testing/UncaughtErrors";

// Done once for the whole suite, ahead of the first `open`, so no test has to load the screens
// itself.
beforeAll(preloadScreens);

/**
 * The app opened by the current test, kept here so the teardown callback below can reach its game.
 * `open` overwrites it, so a test that opens two apps leaves the later one here.
 */
let running: App | null = null;

// The tests run on fake timers: nothing timed moves until `frames` advances the clock. The game is
// cleaned up before the tree is unmounted, and the optional call covers a test that ended before
// `open` set `running`.
runOnFakeTimersFailingOnUncaught(() => {
  running?.gameController.cleanup();
  running = null;
  cleanup();
});

/**
 * Seeds are written and choices read back under this key, so it must equal the one the app's
 * settings use; otherwise a seed would be ignored and `stored()` would give null.
 */
const NEW_GAME_KEY = "settings.NewGameSettings";

/** An engine player that fails to start, as an engine that never answers. */
class SilentEngine extends TestEnginePlayer {
  /**
   * Fails only after the player was built and recorded, which lets the failure test look at the
   * player that was left behind.
   */
  override async initNewGame(): Promise<void> {
    throw new Error("the engine did not answer");
  }
}

/**
 * With nothing set, Stockfish is available, the engine starts, storage is empty and the draw is
 * 0.2.
 */
interface Setup {
  /** Whether Stockfish runs here; the registry waits for this answer. */
  readonly stockfish?: Promise<boolean>;
  readonly failStart?: boolean;
  /**
   * The complete stored object, not a patch: `open` writes it as it stands.
   */
  readonly stored?: Record<string, unknown>;
  /** The random generator's draws. */
  readonly draw?: number;
}

/** The app with a test engine registry whose players are recorders, on the route `route`. */
async function open(route: string, setup: Setup = {}) {
  const made = memoryApp();
  // Has to come before `settings.init()`, so that the settings load with the seed already in
  // storage.
  if (setup.stored) await made.platform.keyValueStore.set(NEW_GAME_KEY, JSON.stringify(setup.stored));
  await made.app.settings.init();
  // Discovery finds no external engines, so a stored external id such as "oex/gone/Old" matches
  // nothing in this registry.
  const registry = new EngineRegistry({
    engineSettings: made.app.settings.engineSettings,
    discovery: { search: async () => [] },
    stockfishSourceUrl: "https://source.example/stockfish",
    stockfishAvailable: () => setup.stockfish ?? Promise.resolve(true),
  });
  // Filled in creation order, so a test can tell which engines were asked for and compare the very
  // objects with the controller's players.
  const players: { id: string; player: TestEnginePlayer }[] = [];
  // Only `createPlayer` is supplied, hence the cast; using another factory method would fail in
  // these tests.
  const factory = {
    createPlayer: (id: string, config: PlayerConfig) => {
      const player = setup.failStart ? new SilentEngine(config, id) : new TestEnginePlayer(config, id);
      players.push({ id, player });
      return player;
    },
  } as unknown as EnginePlayerFactory;
  const engines: AppEngines = { registry, players: factory, importEngine: null, oexProcesses: null };
  // A shallow copy that swaps only `engines`; settings, navigation and the game controller stay
  // the same objects as in `made.app`.
  const app: App = { ...made.app, engines: () => Promise.resolve(engines) };
  running = app;
  // `newRandom` returns a generator, and this one gives the same number on every draw, which makes
  // the Random colour predictable.
  const context = { ...appRouteContext(app), newRandom: () => () => setup.draw ?? 0.2 };
  const navigator = createAppNavigator(context, app.dialogState);
  render(<AppRouter app={app} navigator={navigator} />);
  // The navigation promise is not awaited; the `frames` call below gives the pushed form time to
  // appear.
  act(() => {
    void app.navigation.pushNamed(route);
  });
  await frames();
  // Reads the key-value store rather than the settings objects, so an expectation on it proves
  // that a choice was really written. A missing key gives null.
  const stored = async () => JSON.parse((await made.platform.keyValueStore.get(NEW_GAME_KEY)) ?? "null");
  const routes = () => navigator.pages.map((page) => page.settings.name);
  return { app, navigator, players, stored, routes, registry };
}

/**
 * Advances the fake clock and then drains pending promises, all inside `act`, so that React has
 * applied the resulting updates before the test looks at the screen. Without it, dialogs, route
 * changes and engine answers would still be pending.
 */
async function frames(ms = 400) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await flushMicrotasks();
  });
}

/**
 * `getByRole` throws unless exactly one element matches, so each lookup is also a check that the
 * button is there.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const startButton = () => screen.getByRole("button", { name: "Start Game" });
/**
 * Opens a tile's dialog and clicks the entry whose name begins with `entry`. The text goes into a
 * regular expression unescaped, so callers escape the plus sign, as in "3 \\+ 2". The search is
 * limited to the dialog because the form may show the same words.
 */
async function pick(tile: string | RegExp, entry: string) {
  fireEvent.click(button(tile));
  await frames();
  fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: new RegExp(`^${entry}`) }));
  await frames();
}

describe('the engine game form "/game/new-ai"', () => {
  it("preselects Stockfish once it is known to run, and Start is disabled until then", async () => {
    // The promise executor runs at once and puts its resolver here, so the test decides when the
    // availability question is answered.
    let answer: (available: boolean) => void = () => {};
    const { stored } = await open("/game/new-ai", { stockfish: new Promise((r) => (answer = r)) });
    expect(screen.getByRole("progressbar", { name: "Checking the engines" })).toBeTruthy();
    // The click must have no effect while the answer is pending; the missing "Game" heading below
    // shows that no game screen opened.
    fireEvent.click(startButton());
    await frames();
    expect(screen.queryByRole("heading", { name: "Game" })).toBeNull();
    await act(async () => answer(true));
    await frames();
    expect(button("Engine Stockfish")).toBeTruthy();
    // The preselected engine is stored as well as shown, without the user having picked it.
    expect((await stored()).engine).toBe("stockfish");
  });

  it("starts Black with 3 + 2 against Stockfish, replacing the form with the game; the next visit shows the choices", async () => {
    const { app, navigator, players, stored, routes } = await open("/game/new-ai");
    await pick("Your Color Random", "Black");
    await pick(/^Clock Settings/, "3 \\+ 2");
    fireEvent.click(startButton());
    await frames();
    // The game takes the form's place in the stack, so going back from it leads to "/" and not to
    // the form.
    expect(routes()).toEqual(["/", "/game/singleplayer"]);
    const { config, white, black } = app.gameController;
    // Clock times are in seconds: "3 + 2" becomes 3 × 60 = 180 with an increment of 2. The person
    // plays Black, so the board is turned, and an empty `fen` means no position of its own.
    expect(config).toMatchObject({ timed: true, time: 180, increment: 2, whiteAtBottom: false, fen: "" });
    expect(players.map(({ id }) => id)).toEqual(["stockfish"]);
    // The engine takes the colour the person left free, and the controller holds the factory's own
    // object rather than another player.
    expect(white).toBe(players[0]?.player);
    expect(white?.config).toMatchObject({ time: 180, increment: 2, color: "w" });
    expect(black).toBeInstanceOf(AppPlayer);
    expect([black?.username, black?.config.color]).toEqual(["Player 1", "b"]);
    // Storage holds the colour as a number, with 1 for Black.
    expect(await stored()).toMatchObject({
      time: { time: 180, increment: 2 },
      color: 1,
      engine: "stockfish",
    });

    // Leaving the game and opening the form anew builds it from the saved settings, so the three
    // tiles must show the earlier choices.
    act(() => navigator.pop());
    act(() => {
      void app.navigation.pushNamed("/game/new-ai");
    });
    await frames();
    expect(button("Engine Stockfish")).toBeTruthy();
    expect(button("Your Color Black")).toBeTruthy();
    expect(button("Clock Settings 3 + 2")).toBeTruthy();
  });

  // The two draws lie on either side of the colour choice: 0.2 gives White and 0.7 gives Black.
  // The person's colour always ends up at the bottom of the board.
  it.each([
    [0.2, "w", true],
    [0.7, "b", false],
  ])("with Random and a draw of %s the person plays %s", async (draw, color, whiteAtBottom) => {
    const { app } = await open("/game/new-ai", { draw });
    fireEvent.click(startButton());
    await frames();
    expect(app.gameController.config?.whiteAtBottom).toBe(whiteAtBottom);
    const person = color === "w" ? app.gameController.white : app.gameController.black;
    expect(person).toBeInstanceOf(AppPlayer);
  });

  // The last column says whether Stockfish runs here. In the first row it does not, so the
  // built-in TSEngine is expected; in the second it does, and it replaces the missing external
  // engine.
  it.each([
    ["Stockfish that does not run here", { engine: "stockfish" }, false],
    ["external engine that was removed", { engine: "oex/gone/Old" }, true],
  ])(
    "treats a stored %s as no choice and preselects the first available engine",
    async (_case, stored, sf) => {
      const { stored: read } = await open("/game/new-ai", {
        stored: { ranked: false, time: null, color: null, opponentRating: [], ...stored },
        stockfish: Promise.resolve(sf),
      });
      const expected = sf ? "stockfish" : "tsengine";
      expect(button(sf ? "Engine Stockfish" : "Engine TSEngine")).toBeTruthy();
      // The stale id is overwritten in storage too, not just passed over on screen.
      expect((await read()).engine).toBe(expected);
    },
  );

  it("a start that fails leaves the form as it was, cleaned up, and says why", async () => {
    const { app, players, routes } = await open("/game/new-ai", { failStart: true });
    fireEvent.click(startButton());
    await frames();
    expect(routes()).toEqual(["/", "/game/new-ai"]);
    expect(screen.getByRole("status").textContent).toBe(
      "The game could not be started: the engine did not answer",
    );
    // The button must stop being busy after the failure, or the form would look as if it were
    // still starting a game.
    expect(startButton().getAttribute("aria-busy")).toBe("false");
    expect([app.gameController.white, app.gameController.config]).toEqual([null, null]);
    // The player existed before its start failed, so the failed start has to dispose of it; the
    // controller no longer holds it.
    expect(players[0]?.player.isDisposed).toBe(true);
  });
});

describe('the two-person form "/game/new-person"', () => {
  it("starts both players at the device and replaces the form with the game", async () => {
    const { app, routes } = await open("/game/new-person");
    // No board is connected in this test, so the board section is absent; the card tests below
    // connect one first.
    expect(screen.queryByRole("heading", { name: "External Board Settings:" })).toBeNull();
    await pick(/^Clock Settings/, "5 \\+ 3");
    fireEvent.click(startButton());
    await frames();
    expect(routes()).toEqual(["/", "/game/multiplayer"]);
    const { config, white, black } = app.gameController;
    // "5 + 3" becomes 5 × 60 = 300 seconds plus 3. The other flags are the form's values when the
    // user touches nothing but the clock.
    expect(config).toMatchObject({
      timed: true,
      time: 300,
      increment: 3,
      whiteAtBottom: true,
      turnBlackPieces: true,
      sloppyGame: false,
    });
    expect([white?.username, black?.username]).toEqual(["Player 1", "Player 2"]);
    expect([white, black].every((player) => player instanceof AppPlayer)).toBe(true);
  });
});

/** A connected fake board that tells the pieces apart (or not), at `placement`. */
async function connectBoard(app: App, placement: string, identifiesPieces = true) {
  // The placement is set before connecting, so the app meets the board with its pieces already
  // there. The board is returned so that a test can move them later.
  const board = new FakeChessboard(identifiesPieces, placement);
  const manager = app.boardwire.add(boardOf(CommunicationProtocol.ble, "a", "DGT Board"));
  await act(() => connectTo(manager, board));
  await frames();
  return board;
}

/**
 * Placement fields only, without side to move, castling or counters; expectations append the rest
 * of the FEN.
 */
const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR";
const AFTER_E4 = "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR";
const card = () => screen.getByRole("checkbox", { name: "Continue game" });
/**
 * Accepts either way of disabling a control, since the helper is used on the card, on switches and
 * on buttons.
 */
const isDisabled = (element: HTMLElement) =>
  element.getAttribute("aria-disabled") === "true" || (element as HTMLButtonElement).disabled;
/**
 * Reads the `data-fen` that `PlacementBoard` writes, which is the minimal FEN; undefined when the
 * card holds no preview.
 */
const preview = () => card().querySelector("[data-part='preview']")?.getAttribute("data-fen");

describe('the "Continue game" card', () => {
  it("is disabled at the start placement and on a board that only senses presence, enabled once a piece moved", async () => {
    const { app } = await open("/game/new-person");
    const board = await connectBoard(app, START);
    expect(isDisabled(card())).toBe(true);
    expect(preview()).toBe(`${START} w - - 0 1`);
    act(() => board.setPosition(AFTER_E4));
    await frames();
    expect(isDisabled(card())).toBe(false);
    // Unmounts the first app, because two forms in the document would give two cards and make
    // `getByRole` throw.
    cleanup();
    const other = await open("/game/new-person");
    // The placement differs from the start here, so the disabled card can only be due to the board
    // not telling pieces apart.
    await connectBoard(other.app, AFTER_E4, false);
    expect(isDisabled(card())).toBe(true);
  });

  it("yields the dialog's FEN, which stays chosen after the board returns to the start and starts the game", async () => {
    const { app, routes } = await open("/game/new-person");
    const board = await connectBoard(app, AFTER_E4);
    expect(screen.getByRole("heading", { name: "External Board Settings:" })).toBeTruthy();
    fireEvent.click(card());
    await frames();
    const dialog = screen.getByRole("dialog", { name: "Continue game" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Black" }));
    const whiteCastling = within(within(dialog).getByRole("group", { name: "White Castling" }));
    // Switching off White's long castling removes Q from KQkq, which leaves the "Kkq" expected in
    // the game's FEN.
    fireEvent.click(whiteCastling.getByRole("switch", { name: "Long (0-0-0)" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Set Start Position" }));
    await frames();
    expect(card().getAttribute("aria-checked")).toBe("true");
    // The preview shows the placement alone: the minimal FEN has "w - -" although Black to move
    // and three rights were chosen.
    expect(preview()).toBe(`${AFTER_E4} w - - 0 1`);
    act(() => board.setPosition(START));
    await frames();
    // Ticked and disabled at once: the live board is back at the start, which disables the card,
    // but the chosen FEN is kept and used by Start.
    expect([card().getAttribute("aria-checked"), isDisabled(card())]).toEqual(["true", true]);
    fireEvent.click(startButton());
    await frames();
    expect(routes()).toEqual(["/", "/game/multiplayer"]);
    expect(app.gameController.config?.fen).toBe(`${AFTER_E4} b Kkq - 0 1`);
  });

  it("withdraws the FEN when unticked: the game starts from the standard position", async () => {
    const { app } = await open("/game/new-ai");
    await connectBoard(app, AFTER_E4);
    fireEvent.click(card());
    await frames();
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Set Start Position" }));
    await frames();
    // On a ticked card, a click clears the choice directly and opens no dialog.
    fireEvent.click(card());
    await frames();
    expect(card().getAttribute("aria-checked")).toBe("false");
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(startButton());
    await frames();
    expect(app.gameController.config?.fen).toBe("");
  });

  it("stays unticked when the dialog is dismissed", async () => {
    const { app } = await open("/game/new-ai");
    await connectBoard(app, AFTER_E4);
    fireEvent.click(card());
    await frames();
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await frames();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(card().getAttribute("aria-checked")).toBe("false");
  });

  it("disables the castling a moved king forbids, and refuses a position without a king", async () => {
    const { app } = await open("/game/new-ai");
    // The white king stands on f1 with both rooks at home; each white right needs the king on e1,
    // so both switches are disabled.
    const board = await connectBoard(app, "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQ1KNR");
    fireEvent.click(card());
    await frames();
    const dialog = screen.getByRole("dialog");
    const white = within(within(dialog).getByRole("group", { name: "White Castling" }));
    expect(white.getAllByRole("switch").map((toggle) => isDisabled(toggle))).toEqual([true, true]);
    // The open dialog follows the board. White's king is back on e1 and the black one is lifted
    // from e8, so the complaint now concerns Black and the confirm button is blocked.
    act(() => board.setPosition("rnbq1bnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR"));
    await frames();
    expect(within(dialog).getByRole("alert").textContent).toBe("Black has no king");
    expect(isDisabled(within(dialog).getByRole("button", { name: "Set Start Position" }))).toBe(true);
  });
});
