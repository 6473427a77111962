import type { ReactNode } from "react";
import { LINKING_OUTCOMES, type LinkingOutcome } from "../online/LichessLinking";
import type { PuzzleLectureArgs } from "../puzzles/PuzzleLectureArgs";
import { HomeFrame } from "../screens/home/HomeFrame";
import { GameHistoryEntity } from "../storage/entities/GameHistoryEntity";
import { PuzzleCollectionEntity } from "../storage/entities/PuzzleCollectionEntity";
import { LazyScreen, ScreenCode } from "./LazyScreen";
import type { RouteSettings } from "./navigation/StackNavigator";

/** What some routes hand to their screens, looked up when the route is built. */
export interface RouteContext {
  /** The registered game controller. */
  gameController(): unknown;
  /**
   * Handed to the multiplayer and singleplayer game screens. The services are typed `unknown`
   * because this module passes them on without looking inside.
   */
  gameLedSettings(): unknown;
  /**
   * Handed to the "/game/clock" screen only.
   */
  gameClockSettings(): unknown;
  /** The puzzle-collection store of the object database; null before it has opened. */
  puzzleStore(): unknown;
  /** A new random-number generator (values in [0, 1)). */
  newRandom(): () => number;
}

/** The screen a route builds, with the arguments it gives the screen. */
export interface RouteBuild {
  /** The screen's name, as its own module names it. */
  readonly screen: string;
  readonly args: Readonly<Record<string, unknown>>;
  /**
   * Creates a new element on each call, from the same arguments.
   */
  build(): ReactNode;
}

/**
 * Thrown by the argument checks below while a route is looked up, so the caller of
 * `getRouteBuilder` gets it and no page exists yet.
 */
export class RouteArgumentError extends Error {
  /**
   * Without this the inherited name "Error" would stand in logs and printed stacks.
   */
  override name = "RouteArgumentError";
}

/** The route names, in the order they are matched. */
export const ROUTE_NAMES = [
  "/",
  "/stream-board",
  "/settings",
  "/settings/lichess",
  "/settings/kestrel",
  "/settings/app-appearance",
  "/settings/board-appearance",
  "/settings/pieces-appearance",
  "/settings/dgtclock",
  "/settings/dgtboard",
  "/settings/millenniumboard",
  "/settings/certaboboard",
  "/settings/move-announcements",
  "/settings/physical-board-settings",
  "/settings/donation",
  "/settings/logging",
  "/settings/time",
  "/game-analyze",
  "/engines",
  "/clock",
  "/puzzles",
  "/puzzles/collection",
  "/puzzles/collection/lecture/play",
  "/game-history",
  "/game/new-person",
  "/game/new-ai",
  "/game/new-online",
  "/game/multiplayer",
  "/game/singleplayer",
  "/game/clock",
] as const;

/**
 * The union of the literal names above. The route table is typed by it, so a name added to the
 * list without a row, or a row without a name, fails the type check.
 */
export type RouteName = (typeof ROUTE_NAMES)[number];

/** The argument key of "/game/new-online". */
export const NEW_ONLINE_LICHESS_KEY = "lichess";

/**
 * One row of the route table. It holds no state: whatever changes between two openings comes in
 * through `args`.
 */
type RouteEntry = {
  readonly screen: string;
  /** Shown on the page until the screen exists. */
  readonly title: string;
  /**
   * Runs at every lookup and throws `RouteArgumentError` for an argument it cannot take. The keys
   * it returns become the screen's prop names, and since the screen-code table is typed with
   * `any`, a renamed prop has to be changed here by hand.
   */
  readonly args: (argument: unknown, context: RouteContext) => Record<string, unknown>;
};

/**
 * For screens without arguments. An argument pushed to such a route is dropped without an error.
 */
const none = () => ({});

/**
 * Checks an argument that must be an instance of one class, or missing. The constructor type with
 * `never[]` parameters accepts a class whatever its constructor takes, so `T` follows from the
 * class passed in and callers need no cast.
 */
function optionalInstance<T>(
  route: string,
  argument: unknown,
  type: abstract new (...args: never[]) => T,
): T | null {
  // Undefined and null both count as no argument, and the screen sees just null.
  if (argument === undefined || argument === null) return null;
  // The class decides, not the shape: for "/game-analyze" a plain `{ pgn: "1. e4" }` is refused,
  // while an empty `GameHistoryEntity` passes.
  if (argument instanceof type) return argument;
  // Names the route and the expected class, but not the value that was given.
  throw new RouteArgumentError(`The argument of ${route} must be a ${type.name} or none`);
}

/** "/puzzles/collection/lecture/play": none, or the collection, one of its lectures and whether one follows. */
function lectureArgs(argument: unknown): PuzzleLectureArgs | null {
  // Opening the route without a lecture is allowed; the screen then gets null and has to cope with
  // it.
  if (argument === undefined || argument === null) return null;
  // Anything that is not an object becomes an empty map, so the one check below turns it down. For
  // 7, `args.collection` is undefined and the error follows, without a separate branch.
  const args = typeof argument === "object" ? (argument as Record<string, unknown>) : {};
  // The cast only allows the field reads below and proves nothing. Null has to be excluded
  // separately there, because `typeof null` is "object" and reading `id` from it would throw a
  // TypeError.
  const lecture = args.lecture as Record<string, unknown> | null | undefined;
  if (
    args.collection instanceof PuzzleCollectionEntity &&
    typeof lecture === "object" &&
    lecture !== null &&
    typeof lecture.id === "string" &&
    Array.isArray(lecture.variations) &&
    typeof args.hasNext === "boolean"
  ) {
    // The caller's own object, not a copy. Only the fields tested above are vouched for: a
    // lecture's `title`, or what its variations contain, is not looked at.
    return argument as PuzzleLectureArgs;
  }
  // One message for every failed condition, so it does not say which part was wrong.
  throw new RouteArgumentError(
    "The argument of /puzzles/collection/lecture/play must be a collection, a lecture and whether one follows",
  );
}

/** "/settings/lichess": none, or a map whose "linking" names how a Lichess sign-in came back. */
function linkingOutcome(argument: unknown): LinkingOutcome | null {
  if (argument === undefined || argument === null) return null;
  // A text, a number or a map without "linking" all end as undefined and are refused below. This
  // is stricter than the online-game flag, where a map may lack its key.
  const value = typeof argument === "object" ? (argument as Record<string, unknown>).linking : undefined;
  // The list is widened to plain strings so that `includes` accepts any text; the cast on the next
  // line is justified by this test alone. "cancelled" passes, "lip_abc" does not.
  if (typeof value === "string" && (LINKING_OUTCOMES as readonly string[]).includes(value)) {
    return value as LinkingOutcome;
  }
  // The refused value is left out of the message, as it might be a piece of a sign-in link.
  throw new RouteArgumentError("The argument of /settings/lichess must be a linking outcome or none");
}

/** "/game/new-online": no argument → false; else the map's "lichess" value, a truth value or none. */
function lichessFlag(argument: unknown): boolean | null {
  // No argument is a definite false, unlike the null that a map without the flag gives further
  // down.
  if (argument === undefined || argument === null) return false;
  // Arrays are named separately because `typeof []` is "object"; an empty one would otherwise pass
  // as a map without the flag.
  if (typeof argument !== "object" || Array.isArray(argument)) {
    throw new RouteArgumentError("The argument of /game/new-online must be a map or none");
  }
  const value = (argument as Record<string, unknown>)[NEW_ONLINE_LICHESS_KEY];
  // A map that leaves the flag out, or sets it to null, keeps that openness: `{}` gives null, not
  // false.
  if (value === undefined || value === null) return null;
  // Nothing is converted: "yes" or 1 is refused and not taken as true.
  if (typeof value !== "boolean") {
    throw new RouteArgumentError(
      `The "${NEW_ONLINE_LICHESS_KEY}" argument of /game/new-online must be a truth value`,
    );
  }
  // Only a real true or false gets here, so a given false and a missing argument look the same to
  // the screen.
  return value;
}

/**
 * The route table. Order plays no part in the lookup, which goes by exact key, so "/settings" does
 * not catch "/settings/lichess". To add a route, add its name to the list above, a row here and,
 * once the screen exists, its code in the screen table under the same screen name.
 */
const ROUTES: Readonly<Record<RouteName, RouteEntry>> = {
  "/": { screen: "HomeScreen", title: "Tessaro", args: none },
  "/stream-board": { screen: "StreamBoard", title: "Stream board", args: none },
  "/settings": { screen: "SettingsScreen", title: "Settings", args: none },
  "/settings/lichess": {
    screen: "LichessSettingsScreen",
    title: "Lichess",
    // The key is present even without an argument, with the value null.
    args: (argument) => ({ linking: linkingOutcome(argument) }),
  },
  "/settings/kestrel": { screen: "KestrelSettingsScreen", title: "Kestrel", args: none },
  "/settings/app-appearance": { screen: "AppAppearanceSettingsScreen", title: "App appearance", args: none },
  "/settings/board-appearance": {
    screen: "BoardAppearanceSettingsScreen",
    title: "Board appearance",
    args: none,
  },
  "/settings/pieces-appearance": {
    screen: "PiecesAppearanceSettingsScreen",
    title: "Pieces appearance",
    args: none,
  },
  "/settings/dgtclock": { screen: "DGTClockSettingsScreen", title: "DGT clock", args: none },
  "/settings/dgtboard": { screen: "DGTBoardSettingsScreen", title: "DGT board", args: none },
  "/settings/millenniumboard": {
    screen: "MillenniumBoardSettingsScreen",
    title: "Millennium board",
    args: none,
  },
  "/settings/certaboboard": { screen: "CertaboBoardSettingsScreen", title: "Certabo board", args: none },
  "/settings/move-announcements": {
    screen: "MoveAnnouncementsSettingsScreen",
    title: "Move announcements",
    args: none,
  },
  "/settings/physical-board-settings": {
    screen: "PhysicalBoardSettingsScreen",
    title: "Physical board",
    args: none,
  },
  "/settings/donation": { screen: "DonationScreen", title: "Donation", args: none },
  "/settings/logging": { screen: "LoggingSettingsScreen", title: "Logging", args: none },
  "/settings/time": { screen: "TimeSettingsScreen", title: "Time controls", args: none },
  "/game-analyze": {
    screen: "GameAnalyzeScreen",
    title: "Analysis",
    // The route is passed along only for the error message.
    args: (argument) => ({ game: optionalInstance("/game-analyze", argument, GameHistoryEntity) }),
  },
  "/engines": { screen: "EnginesScreen", title: "Engines", args: none },
  "/clock": { screen: "ClockScreen", title: "Chess clock", args: none },
  "/puzzles": {
    screen: "PuzzlesScreen",
    title: "Puzzles",
    // Asked for at the lookup: a page opened before the database is ready is given null, and these
    // arguments do not change when the store appears later.
    args: (_, context) => ({ store: context.puzzleStore() }),
  },
  "/puzzles/collection": {
    screen: "PuzzleCollectionScreen",
    title: "Puzzle collection",
    // The collection is checked first, so a wrong argument throws before the store is asked for.
    args: (argument, context) => ({
      collection: optionalInstance("/puzzles/collection", argument, PuzzleCollectionEntity),
      store: context.puzzleStore(),
    }),
  },
  "/puzzles/collection/lecture/play": {
    screen: "GamePuzzleLectureScreen",
    title: "Puzzle",
    // Kept together under one prop, so the screen tests a single value for null instead of three.
    args: (argument) => ({ args: lectureArgs(argument) }),
  },
  "/game-history": { screen: "HistoryGridScreen", title: "Game history", args: none },
  "/game/new-person": { screen: "NewGameScreen", title: "New game", args: none },
  "/game/new-ai": {
    screen: "NewEngineGameScreen",
    title: "Engine game",
    // Each opening of the screen gets a generator of its own.
    args: (_, c) => ({ random: c.newRandom() }),
  },
  "/game/new-online": {
    screen: "NewOnlineGameScreen",
    title: "Online game",
    // Three-valued: true, false, or null when the caller's map left it open.
    args: (argument) => ({ lichess: lichessFlag(argument) }),
  },
  "/game/multiplayer": {
    screen: "GameScreenMultiplayer",
    title: "Game",
    // Controller and settings are fetched at each lookup, so a page opened later gets what the
    // context returns at that time.
    args: (_, context) => ({ controller: context.gameController(), ledSettings: context.gameLedSettings() }),
  },
  "/game/singleplayer": {
    screen: "GameScreenSingleplayer",
    title: "Game",
    // The same arguments as the multiplayer row; only the screen differs.
    args: (_, context) => ({ controller: context.gameController(), ledSettings: context.gameLedSettings() }),
  },
  "/game/clock": {
    screen: "GameClockScreen",
    title: "Game clock",
    // The clock screen takes clock settings where the other two game screens take LED settings.
    args: (_, context) => ({
      controller: context.gameController(),
      clockSettings: context.gameClockSettings(),
    }),
  },
};

/**
 * A type guard: after it, the name can index the table without a cast.
 */
function isRouteName(name: string): name is RouteName {
  // Own keys only. With `in`, a link named "toString" or "constructor" would be found on the
  // object's prototype and treated as a row.
  return Object.hasOwn(ROUTES, name);
}

/**
 * The screens' code, each a chunk of its own loaded when a route first shows it. The home screen is
 * the exception: the start shows it at once, so it comes with the shell.
 */
const UNAVAILABLE_SCREEN = new ScreenCode("UnavailableScreen", () =>
  import("../screens/UnavailableScreen").then((module) => module.UnavailableScreen),
);

/** The screens that exist, by the screen name their route gives; the others show the stand-in. */
// biome-ignore lint/suspicious/noExplicitAny: each screen takes its own route's arguments.
const SCREENS: Readonly<Record<string, ScreenCode<any>>> = {
  GameAnalyzeScreen: new ScreenCode("GameAnalyzeScreen", () =>
    import("../screens/analysis/GameAnalyzeScreen").then((module) => module.GameAnalyzeScreen),
  ),
  EnginesScreen: new ScreenCode("EnginesScreen", () =>
    import("../screens/engines/EnginesScreen").then((module) => module.EnginesScreen),
  ),
  LichessSettingsScreen: new ScreenCode("LichessSettingsScreen", () =>
    import("../screens/settings/LichessSettingsScreen").then((module) => module.LichessSettingsScreen),
  ),
  ClockScreen: new ScreenCode("ClockScreen", () =>
    import("../screens/clock/ClockScreen").then((module) => module.ClockScreen),
  ),
  GameClockScreen: new ScreenCode("GameClockScreen", () =>
    import("../screens/clock/GameClockScreen").then((module) => module.GameClockScreen),
  ),
  KestrelSettingsScreen: new ScreenCode("KestrelSettingsScreen", () =>
    import("../screens/settings/KestrelSettingsScreen").then((module) => module.KestrelSettingsScreen),
  ),
  PuzzlesScreen: new ScreenCode("PuzzlesScreen", () =>
    import("../screens/puzzles/PuzzlesScreen").then((module) => module.PuzzlesScreen),
  ),
  PuzzleCollectionScreen: new ScreenCode("PuzzleCollectionScreen", () =>
    import("../screens/puzzles/PuzzleCollectionScreen").then((module) => module.PuzzleCollectionScreen),
  ),
  GamePuzzleLectureScreen: new ScreenCode("GamePuzzleLectureScreen", () =>
    import("../screens/puzzles/GamePuzzleLectureScreen").then((module) => module.GamePuzzleLectureScreen),
  ),
  GameScreenSingleplayer: new ScreenCode("GameScreenSingleplayer", () =>
    import("../screens/game/GameScreenSingleplayer").then((module) => module.GameScreenSingleplayer),
  ),
  GameScreenMultiplayer: new ScreenCode("GameScreenMultiplayer", () =>
    import("../screens/game/GameScreenMultiplayer").then((module) => module.GameScreenMultiplayer),
  ),
  HistoryGridScreen: new ScreenCode("HistoryGridScreen", () =>
    import("../screens/history/HistoryGridScreen").then((module) => module.HistoryGridScreen),
  ),
  StreamBoard: new ScreenCode("StreamBoard", () =>
    import("../screens/stream/StreamBoard").then((module) => module.StreamBoard),
  ),
  SettingsScreen: new ScreenCode("SettingsScreen", () =>
    import("../screens/settings/SettingsScreen").then((module) => module.SettingsScreen),
  ),
  AppAppearanceSettingsScreen: new ScreenCode("AppAppearanceSettingsScreen", () =>
    import("../screens/settings/AppearanceScreens").then((module) => module.AppAppearanceSettingsScreen),
  ),
  BoardAppearanceSettingsScreen: new ScreenCode("BoardAppearanceSettingsScreen", () =>
    import("../screens/settings/AppearanceScreens").then((module) => module.BoardAppearanceSettingsScreen),
  ),
  PiecesAppearanceSettingsScreen: new ScreenCode("PiecesAppearanceSettingsScreen", () =>
    import("../screens/settings/AppearanceScreens").then((module) => module.PiecesAppearanceSettingsScreen),
  ),
  DGTClockSettingsScreen: new ScreenCode("DGTClockSettingsScreen", () =>
    import("../screens/settings/BoardSettingsScreens").then((module) => module.DGTClockSettingsScreen),
  ),
  DGTBoardSettingsScreen: new ScreenCode("DGTBoardSettingsScreen", () =>
    import("../screens/settings/BoardSettingsScreens").then((module) => module.DGTBoardSettingsScreen),
  ),
  MillenniumBoardSettingsScreen: new ScreenCode("MillenniumBoardSettingsScreen", () =>
    import("../screens/settings/BoardSettingsScreens").then((module) => module.MillenniumBoardSettingsScreen),
  ),
  CertaboBoardSettingsScreen: new ScreenCode("CertaboBoardSettingsScreen", () =>
    import("../screens/settings/BoardSettingsScreens").then((module) => module.CertaboBoardSettingsScreen),
  ),
  MoveAnnouncementsSettingsScreen: new ScreenCode("MoveAnnouncementsSettingsScreen", () =>
    import("../screens/settings/MoveAnnouncementsSettingsScreen").then(
      (module) => module.MoveAnnouncementsSettingsScreen,
    ),
  ),
  PhysicalBoardSettingsScreen: new ScreenCode("PhysicalBoardSettingsScreen", () =>
    import("../screens/settings/PhysicalBoardSettingsScreen").then(
      (module) => module.PhysicalBoardSettingsScreen,
    ),
  ),
  DonationScreen: new ScreenCode("DonationScreen", () =>
    import("../screens/settings/DonationScreen").then((module) => module.DonationScreen),
  ),
  LoggingSettingsScreen: new ScreenCode("LoggingSettingsScreen", () =>
    import("../screens/settings/LoggingSettingsScreen").then((module) => module.LoggingSettingsScreen),
  ),
  TimeSettingsScreen: new ScreenCode("TimeSettingsScreen", () =>
    import("../screens/settings/TimeSettingsScreen").then((module) => module.TimeSettingsScreen),
  ),
  NewEngineGameScreen: new ScreenCode("NewEngineGameScreen", () =>
    import("../screens/newgame/NewEngineGameScreen").then((module) => module.NewEngineGameScreen),
  ),
  NewGameScreen: new ScreenCode("NewGameScreen", () =>
    import("../screens/newgame/NewGameScreen").then((module) => module.NewGameScreen),
  ),
  NewOnlineGameScreen: new ScreenCode("NewOnlineGameScreen", () =>
    import("../screens/online/NewOnlineGameScreen").then((module) => module.NewOnlineGameScreen),
  ),
};

const LAZY_SCREENS: ReadonlyArray<{ load(): Promise<unknown> }> = [
  UNAVAILABLE_SCREEN,
  ...Object.values(SCREENS),
];

/** Loads the code of every screen now; for tests that draw pages without waiting for their code. */
export async function preloadScreens(): Promise<void> {
  // All loads start together, and the returned promise rejects as soon as one of them fails.
  await Promise.all(LAZY_SCREENS.map((code) => code.load()));
}

/**
 * Pairs a row with its finished arguments. The inner function closes over both, so drawing needs
 * neither the route settings nor the context again.
 */
function build(entry: RouteEntry, args: Record<string, unknown>): RouteBuild {
  return {
    screen: entry.screen,
    args,
    build: () => {
      if (entry.screen === "HomeScreen") return <HomeFrame />;
      // Undefined for a screen name without an entry, although the table's type may not show it.
      const code = SCREENS[entry.screen];
      return code === undefined ? (
        <LazyScreen code={UNAVAILABLE_SCREEN} title={entry.title} props={{ title: entry.title }} />
      ) : (
        <LazyScreen code={code} title={entry.title} props={args} />
      );
    },
  };
}

/**
 * The screen of a route: an exact match of the name in the table; anything else (the old sign-in
 * link with a token in it too) opens a new home screen. Throws `RouteArgumentError` when the argument
 * has the wrong type.
 */
export function getRouteBuilder(settings: RouteSettings, context: RouteContext): RouteBuild {
  // `argument` is whatever the caller pushed, still unchecked at this point.
  const { name, argument } = settings;
  if (isRouteName(name)) {
    const entry = ROUTES[name];
    // The row's `args` runs now, not inside `build`, which is why a wrong argument fails at the
    // push and leaves no half-made page.
    return build(entry, entry.args(argument, context));
  }
  // The argument is ignored and nothing of the unknown name is kept in the result, so a link such
  // as "/nowhere" cannot fail here.
  return build(ROUTES["/"], {});
}
