/*
 * Runs the version migration against a real game store on an in-memory IndexedDB and real settings
 * objects, with mocks for the sign-out and, but for one test, the legacy games. A test sets the
 * recorded build in the settings or leaves it as loaded, calls `migrate` with an installed build,
 * and then reads the settings, the store and the `reported` list. `migrate` reports its failures
 * instead of rejecting, so a failure shows up in `reported` and in the build that was kept.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import initSqlJs from "sql.js";
import { flushMicrotasks } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameStatus } from "../game/GameStatus";
import { GameStatusType } from "../game/GameStatusType";
import { MemoryDocumentsDirectory } from "../platform/MemoryDocumentsDirectory";
import { AppSettings } from "../settings/AppSettings";
import { SettingsStorage } from "../settings/SettingsStorage";
import { SpotlightCardType as Card } from "../settings/SpotlightCardType";
import { SpotlightSettings } from "../settings/SpotlightSettings";
import { Database } from "./Database";
import { LEGACY_DATABASE_FILE, LocalDatabase } from "./LocalDatabase";
import { LegacyRowError, PlayedGame } from "./PlayedGame";
import { type LegacyGameSource, VersionMigration, type VersionMigrationDeps } from "./VersionMigration";

/**
 * Start, end and moves all depend on the day, so two different days give two different copy keys.
 * Month index 2 is March.
 */
function legacyGame(day: number, pgn = `1. e4 ${day}`): PlayedGame {
  return new PlayedGame(
    day,
    null,
    new Date(2021, 2, day, 10),
    new Date(2021, 2, day, 11),
    pgn,
    "end",
    new GameStatus(GameStatusType.checkmate, "w", "b", "e8"),
  );
}

let database: Database;
let storage: SettingsStorage;
let appSettings: AppSettings;
let spotlight: SpotlightSettings;
let reported: unknown[];
let deauthenticate: ReturnType<typeof vi.fn<() => Promise<void>>>;
let legacy: LegacyGameSource & { readGameHistoryRows: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  // A new factory holds no databases, so games stored by one test cannot reach the next.
  database = new Database({ dexie: { indexedDB: new IDBFactory(), IDBKeyRange }, requestPersistence: null });
  await database.init();
  storage = new SettingsStorage();
  // Tests that set no build of their own rely on the loaded values: a recorded build of 0 and an
  // empty card list.
  appSettings = await new AppSettings(storage).loadSettings();
  spotlight = await new SpotlightSettings(storage).loadSettings();
  reported = [];
  deauthenticate = vi.fn(async () => {});
  legacy = {
    readGameHistoryRows: vi.fn(async () => ({ games: [legacyGame(1), legacyGame(2)], failures: [] })),
  };
});
afterEach(() => {
  database.close();
});

/**
 * Builds a migration over the shared objects. `overrides` is spread last, so it replaces a default
 * dependency of the same name.
 */
function migration(
  installedBuild: string | number,
  overrides: Partial<VersionMigrationDeps> = {},
): VersionMigration {
  return new VersionMigration({
    installedBuild,
    appSettings,
    spotlightSettings: spotlight,
    lichess: () => ({ deauthenticate }),
    legacyGames: () => legacy,
    gameStore: () => database.gameHistoryDB,
    report: (error) => reported.push(error),
    ...overrides,
  });
}

/**
 * Reads the build from the stored text, because the settings object would show the new value even
 * if it had not been saved. `migrate` does not await its background save, so pending microtasks
 * are flushed first.
 */
async function storedBuild(): Promise<number> {
  await flushMicrotasks(50);
  const text = await storage.keyValueStore.get("settings.AppSettings");
  return (JSON.parse(text ?? "{}") as { currentBuildNumber: number }).currentBuildNumber;
}

describe("VersionMigration.migrate", () => {
  // A row holds the recorded build, the installed build, the expected effects and the build
  // recorded afterwards. The recorded build alone selects the steps: 60 runs 63, 107 and 111
  // although 110 is installed, 107 runs 111, and 120 runs none but still records 110.
  it.each([
    [
      "a fresh installation",
      0,
      200,
      {
        deauth: true,
        copied: 2,
        cards: [
          Card.donations,
          Card.welcome,
          Card.intro_spotlight,
          Card.intro_quickaccess,
          Card.intro_puzzles,
        ],
      },
      200,
    ],
    [
      "60 to 110",
      60,
      110,
      {
        deauth: false,
        copied: 0,
        cards: [
          Card.donations,
          Card.welcome,
          Card.intro_spotlight,
          Card.intro_quickaccess,
          Card.intro_puzzles,
        ],
      },
      110,
    ],
    ["107 to 108 (only step 111)", 107, 108, { deauth: false, copied: 0, cards: [Card.update] }, 108],
    ["120 to 110 (an older build)", 120, 110, { deauth: false, copied: 0, cards: [Card.update] }, 110],
  ])("%s", async (_name, recorded, installed, expected, build) => {
    appSettings.currentBuildNumber = recorded;
    // No step writes this card, so it shows whether the list was replaced: step 63 drops it, while
    // the rows that begin at 107 and 120 keep it.
    spotlight.spotlightCards = [Card.update];
    await migration(String(installed)).migrate();
    expect(deauthenticate).toHaveBeenCalledTimes(expected.deauth ? 1 : 0);
    expect(legacy.readGameHistoryRows).toHaveBeenCalledTimes(expected.copied > 0 ? 1 : 0);
    expect(await database.gameHistoryDB.getGames()).toHaveLength(expected.copied);
    expect(spotlight.spotlightCards).toEqual(expected.cards);
    expect(appSettings.currentBuildNumber).toBe(build);
    expect(await storedBuild()).toBe(build);
    expect(reported).toEqual([]);
  });

  it("does nothing and saves nothing when the build is the recorded one", async () => {
    appSettings.currentBuildNumber = 200;
    const save = vi.spyOn(appSettings, "saveSettings");
    const saveCards = vi.spyOn(spotlight, "saveSettings");
    // The text parses to the recorded number 200, so `migrate` returns before it selects steps.
    await migration("200").migrate();
    expect(save).not.toHaveBeenCalled();
    expect(saveCards).not.toHaveBeenCalled();
    expect(legacy.readGameHistoryRows).not.toHaveBeenCalled();
  });

  it.each([["20x"], [""], ["1.5"]])(
    "keeps the recorded build for the installed build %j",
    async (installed) => {
      // The installed build is checked before the steps are selected, so the single report is
      // about the number itself.
      await migration(installed).migrate();
      expect(appSettings.currentBuildNumber).toBe(0);
      expect(deauthenticate).not.toHaveBeenCalled();
      expect(reported).toHaveLength(1);
    },
  );

  it("keeps the recorded build when a step fails, and the next run repeats every step", async () => {
    // The first read alone fails. Step 42 has signed out by then, step 43 rejects, and steps 63 to
    // 111 are not reached, which leaves the card list empty.
    legacy.readGameHistoryRows.mockRejectedValueOnce(new Error("legacy file unreadable"));
    await migration(200).migrate();
    expect(appSettings.currentBuildNumber).toBe(0);
    expect(reported).toHaveLength(1);
    expect(spotlight.spotlightCards).toEqual([]);
    await migration(200).migrate();
    // Two sign-outs for one update: `migrate` keeps no note of finished steps, so a step ahead of
    // the failing one runs again.
    expect(deauthenticate).toHaveBeenCalledTimes(2);
    expect(appSettings.currentBuildNumber).toBe(200);
    expect(await database.gameHistoryDB.getGames()).toHaveLength(2);
  });

  it("copies legacy games as White and Black, not played as white, newest legacy id first", async () => {
    legacy.readGameHistoryRows.mockResolvedValue({ games: [legacyGame(2), legacyGame(1)], failures: [] });
    await migration(200).migrate();
    const games = await database.gameHistoryDB.getGames();
    // The game of March 2 is copied first and gets id 1. The list puts the later start first, so
    // the ids come out ascending.
    expect(games.map((g) => g.id)).toEqual([1, 2]);
    // The winner "w" is stored as color index 0, while the attacked king's color stays a letter.
    expect(games[0]?.fields()).toEqual({
      id: 1,
      playerWName: "White",
      playerBName: "Black",
      ownerPlayedWhite: false,
      startedAt: new Date(2021, 2, 2, 10),
      endedAt: new Date(2021, 2, 2, 11),
      pgn: "1. e4 2",
      endFen: "end",
      gameStatusType: GameStatusType.checkmate,
      gameStatusWinnerColor: 0,
      gameStatusKingAttackedColor: "b",
      gameStatusKingAttackedSquare: "e8",
    });
  });

  it("copies a legacy game once, also when the step runs again", async () => {
    await migration(200).migrate();
    // Puts the recorded build back so that step 43 runs again, now over a source with one more
    // game.
    appSettings.currentBuildNumber = 0;
    legacy.readGameHistoryRows.mockResolvedValue({
      games: [legacyGame(1), legacyGame(2), legacyGame(3)],
      failures: [],
    });
    await migration(200).migrate();
    const pgns = (await database.gameHistoryDB.getGames()).map((g) => g.pgn);
    // Games 1 and 2 match stored ones by start, end and moves and are skipped, so game 3 is the
    // one addition.
    expect(pgns).toEqual(["1. e4 3", "1. e4 2", "1. e4 1"]);
  });

  it("skips and reports an unreadable legacy row and copies the others (sql.js file)", async () => {
    const SQL = await initSqlJs();
    const file = new SQL.Database();
    file.run(
      "CREATE TABLE GameHistory (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, startedAt TEXT, endedAt TEXT, pgn TEXT, endFen TEXT, endGameStatus TEXT)",
    );
    const insert =
      "INSERT INTO GameHistory (startedAt, endedAt, pgn, endFen, endGameStatus) VALUES (?, ?, ?, ?, ?)";
    file.run(insert, ["2021-03-01 10:00:00.000", "2021-03-01 11:00:00.000", "1. d4", "f", '{"type":3}']);
    // Without a start time this row cannot be turned into a game, so it ends up among the
    // failures.
    file.run(insert, [null, "2021-03-02 11:00:00.000", "1. c4", "f", '{"type":3}']);
    // This row differs in form but is readable: a T between date and time, no fraction of a
    // second, and null moves.
    file.run(insert, [
      "2021-03-03T10:00:00",
      "2021-03-03T11:00:00",
      null,
      null,
      '{"type":4,"kingAttackedColor":null}',
    ]);
    // The file goes through the real `LocalDatabase` here, so the parsing of rows is tested
    // together with the copy.
    const documents = new MemoryDocumentsDirectory();
    await documents.writeFile(LEGACY_DATABASE_FILE, file.export());
    const local = new LocalDatabase({ documents, loadSqlJs: async () => SQL });
    await local.init();
    await migration(200, { legacyGames: () => local }).migrate();
    const games = await database.gameHistoryDB.getGames();
    expect(games.map((g) => g.startedAt)).toEqual([new Date(2021, 2, 3, 10), new Date(2021, 2, 1, 10)]);
    // The null moves become undefined on the way, and the stored game then lacks the key
    // altogether.
    expect(games[0] && "pgn" in games[0]).toBe(false);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(LegacyRowError);
    // A skipped row does not count as a failed step, so the build is still recorded.
    expect(appSettings.currentBuildNumber).toBe(200);
  });

  it("signs out of Lichess without waiting and reports a failed sign-out", async () => {
    let finish!: () => void;
    deauthenticate.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    // The sign-out promise is still pending here, so this line would hang if step 42 awaited it.
    await migration(200).migrate();
    expect(appSettings.currentBuildNumber).toBe(200);
    finish();
    deauthenticate.mockRejectedValueOnce(new Error("offline"));
    appSettings.currentBuildNumber = 0;
    await migration(200).migrate();
    // The rejection reaches `report` through the step's own catch, which `migrate` does not wait
    // for.
    await flushMicrotasks();
    expect(reported).toHaveLength(1);
  });

  it("has its steps at 42, 43, 63, 107 and 111", () => {
    // These numbers decide who gets a step. If step 63 moved to 70, an installation recorded at 65
    // would run it a second time.
    expect([...VersionMigration.migrations.keys()]).toEqual([42, 43, 63, 107, 111]);
  });
});
