/*
 * Checks the route table through `getRouteBuilder` alone: which screen a name opens, which
 * arguments that screen receives, and which arguments are refused. The context is a fake whose
 * services are marker objects, so a test can tell exactly which one was handed on. `store` is
 * shared, changeable state read at each lookup; the test that sets it puts it back to null. No
 * screen is rendered, so the screens' own code is not needed.
 */
import { describe, expect, it } from "vitest";
import { GameHistoryEntity } from "../storage/entities/GameHistoryEntity";
import { PuzzleCollectionEntity } from "../storage/entities/PuzzleCollectionEntity";
import { getRouteBuilder, ROUTE_NAMES, RouteArgumentError, type RouteContext } from "./AppRoutes";

/**
 * The markers differ in `kind` because `toEqual` compares content: with equal objects, LED and
 * clock settings could be swapped unnoticed.
 */
const controller = { kind: "game controller" };
const ledSettings = { kind: "led settings" };
const clockSettings = { kind: "clock settings" };
let store: unknown = null;

const context: RouteContext = {
  gameController: () => controller,
  gameLedSettings: () => ledSettings,
  gameClockSettings: () => clockSettings,
  puzzleStore: () => store,
  // Two levels: each call makes a new generator, and the generator gives a constant 0.5.
  newRandom: () => () => 0.5,
};

/**
 * Leaves the `argument` key out when there is none, as a plain push by name would. A null argument
 * would still be passed on as null.
 */
const route = (name: string, argument?: unknown) =>
  getRouteBuilder(argument === undefined ? { name } : { name, argument }, context);

describe("getRouteBuilder", () => {
  it.each([
    ["/", "HomeScreen"],
    ["/stream-board", "StreamBoard"],
    ["/settings", "SettingsScreen"],
    ["/settings/lichess", "LichessSettingsScreen"],
    ["/settings/kestrel", "KestrelSettingsScreen"],
    ["/settings/app-appearance", "AppAppearanceSettingsScreen"],
    ["/settings/board-appearance", "BoardAppearanceSettingsScreen"],
    ["/settings/pieces-appearance", "PiecesAppearanceSettingsScreen"],
    ["/settings/dgtclock", "DGTClockSettingsScreen"],
    ["/settings/dgtboard", "DGTBoardSettingsScreen"],
    ["/settings/millenniumboard", "MillenniumBoardSettingsScreen"],
    ["/settings/certaboboard", "CertaboBoardSettingsScreen"],
    ["/settings/move-announcements", "MoveAnnouncementsSettingsScreen"],
    ["/settings/physical-board-settings", "PhysicalBoardSettingsScreen"],
    ["/settings/donation", "DonationScreen"],
    ["/settings/logging", "LoggingSettingsScreen"],
    ["/settings/time", "TimeSettingsScreen"],
    ["/game-analyze", "GameAnalyzeScreen"],
    ["/engines", "EnginesScreen"],
    ["/clock", "ClockScreen"],
    ["/puzzles", "PuzzlesScreen"],
    ["/puzzles/collection", "PuzzleCollectionScreen"],
    ["/puzzles/collection/lecture/play", "GamePuzzleLectureScreen"],
    ["/game-history", "HistoryGridScreen"],
    ["/game/new-person", "NewGameScreen"],
    ["/game/new-ai", "NewEngineGameScreen"],
    ["/game/new-online", "NewOnlineGameScreen"],
    ["/game/multiplayer", "GameScreenMultiplayer"],
    ["/game/singleplayer", "GameScreenSingleplayer"],
    ["/game/clock", "GameClockScreen"],
  ])("%s opens %s", (name, screen) => {
    // Looked up with no argument, so each row also shows that its route opens without one.
    expect(route(name).screen).toBe(screen);
    // This only creates the React element; nothing is mounted.
    expect(route(name).build()).toBeTruthy();
  });

  it("has a row for every route name and no other", () => {
    // Length and set size together rule out duplicates. A new route needs this number raised in
    // both places and a row in the table above.
    expect(ROUTE_NAMES).toHaveLength(30);
    expect(new Set(ROUTE_NAMES).size).toBe(30);
  });

  // Names are compared as they stand: no slash is trimmed, no query cut off and no scheme removed
  // before the lookup.
  it.each([
    ["a trailing slash", "/settings/"],
    ["an unknown name", "/nowhere"],
    ["another scheme's link", "tessaroapp://host/settings"],
    ["the empty name", ""],
    ["a name that only starts like a route", "/settings/lichess?token=x"],
  ])("%s opens a new home screen", (_case, name) => {
    // A partial match, since the result also carries a `build` function.
    expect(route(name)).toMatchObject({ screen: "HomeScreen", args: {} });
  });

  // Three results, not two: no argument at all means false, while a map that leaves the flag open
  // gives null.
  it.each([
    ["no argument", undefined, false],
    ["a map with lichess true", { lichess: true }, true],
    ["a map with lichess false", { lichess: false }, false],
    ["a map without lichess", {}, null],
    ["a map with lichess null", { lichess: null }, null],
  ])("/game/new-online with %s gives the flag %s", (_case, argument, flag) => {
    expect(route("/game/new-online", argument).args).toEqual({ lichess: flag });
  });

  it("opens the Lichess settings with how a sign-in came back, or without", () => {
    expect(route("/settings/lichess").args).toEqual({ linking: null });
    expect(route("/settings/lichess", { linking: "cancelled" }).args).toEqual({ linking: "cancelled" });
    // A string, but not one of the known outcomes, so it is refused during the lookup and never
    // reaches the screen.
    expect(() => route("/settings/lichess", { linking: "lip_abc" })).toThrow(RouteArgumentError);
  });

  it("opens home for the old sign-in link, keeping nothing of it", () => {
    const json = JSON.stringify({ token: "lip_abc" });
    // The path with its query equals no table key, so the name falls through to home and the token
    // is not parsed.
    const built = route(`/lichess/callback/open?token=${encodeURIComponent(json)}`);
    expect(built).toMatchObject({ screen: "HomeScreen", args: {} });
  });

  it("gives the game screens the registered controller and their settings", () => {
    expect(route("/game/singleplayer").args).toEqual({ controller, ledSettings });
    expect(route("/game/clock").args).toEqual({ controller, clockSettings });
    expect(route("/game/multiplayer").args).toEqual({ controller, ledSettings });
    // Only the type is checked, because every lookup makes a new generator function and there is
    // no fixed one to compare with.
    expect(typeof route("/game/new-ai").args.random).toBe("function");
  });

  it("passes the puzzle store held at that moment: none before the database has opened", () => {
    // The same route is looked up before and after the store appears, which shows that the value
    // is fetched per lookup and not remembered.
    store = null;
    expect(route("/puzzles").args).toEqual({ store: null });
    store = { kind: "puzzle store" };
    const collection = new PuzzleCollectionEntity();
    expect(route("/puzzles/collection", collection).args).toEqual({ collection, store });
    // The context is shared by the whole file, so the starting value is restored for the tests
    // that follow.
    store = null;
  });

  it("hands the lecture screen the collection, the lecture and whether one follows, or none", () => {
    const args = {
      collection: new PuzzleCollectionEntity({ id: 1 }),
      lecture: { id: "1/0/0", title: "", variations: [] },
      hasNext: true,
    };
    // The screen gets the object whole, under one `args` property, and not spread into separate
    // ones.
    expect(route("/puzzles/collection/lecture/play", args).args).toEqual({ args });
    expect(route("/puzzles/collection/lecture/play").args).toEqual({ args: null });
  });

  it("takes a stored game or none for the analysis", () => {
    const game = new GameHistoryEntity();
    expect(route("/game-analyze", game).args).toEqual({ game });
    expect(route("/game-analyze").args).toEqual({ game: null });
  });

  // Near misses as well as plainly wrong types: an object with a game's field but not its class, a
  // stored game where a collection belongs, a lecture without id or variations, and a text in
  // place of a truth value.
  it.each([
    ["/game-analyze", "a game"],
    ["/game-analyze", { pgn: "1. e4" }],
    ["/puzzles/collection", new GameHistoryEntity()],
    ["/puzzles/collection/lecture/play", 7],
    [
      "/puzzles/collection/lecture/play",
      { collection: {}, lecture: { id: "1/0/0", variations: [] }, hasNext: false },
    ],
    [
      "/puzzles/collection/lecture/play",
      { collection: new PuzzleCollectionEntity(), lecture: {}, hasNext: false },
    ],
    ["/game/new-online", true],
    ["/game/new-online", { lichess: "yes" }],
  ])("%s refuses the argument %j", (name, argument) => {
    // The throw comes from the lookup itself; `build` is not called.
    expect(() => route(name, argument)).toThrow(RouteArgumentError);
  });
});
