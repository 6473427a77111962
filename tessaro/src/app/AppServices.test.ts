/*
 * Runs the start-up chain over the real services, with in-memory documents and a fake IndexedDB,
 * and checks what it leaves behind. The first suite builds everything through one helper that
 * hands back the unfinished promises, so a test can look at the state before or after they settle.
 * Settings, logger and databases are shared static state, so anything a test stores or configures
 * must come after the resets in the hooks. The second suite builds only the board list and checks
 * the order between loading the driver settings and turning auto-connect on.
 */
import { MemoryKeyValueStore, type SecretStore, setUncaughtHandler } from "async_core";
import { BoardPiece } from "boardtalk";
import { type Boardwire, createBoardwire } from "boardwire";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import initSqlJs from "sql.js";
import { FakeBlePlatform, FakeSerialPlatform, flushMicrotasks } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChessAudioPlayer } from "../game/effects/ChessAudioPlayer";
import { RateDialogController } from "../game/effects/RateDialogController";
import { GameController } from "../game/GameController";
import { appPlayerEnvironment, resetAppPlayerEnvironment } from "../game/players/AppPlayerEnvironment";
import { resetPlayerServices } from "../game/players/PlayerServices";
import { ReplayController } from "../game/replay/ReplayController";
import { Piece } from "../game/rules/Piece";
import { MemoryDocumentsDirectory } from "../platform/MemoryDocumentsDirectory";
import { SettingsService } from "../settings/SettingsService";
import { SettingsStorage } from "../settings/SettingsStorage";
import { Database } from "../storage/Database";
import { LocalDatabase } from "../storage/LocalDatabase";
import {
  appDriverArgs,
  appRouteContext,
  boardConnections,
  connectPlayers,
  createAppBoardwire,
  createStartupServices,
} from "./AppServices";
import { initApp, StartupStepError, startBoardConnections } from "./AppStartup";
import { BoardController } from "./BoardController";
import { Logger } from "./Logger";
import { NavigationService } from "./navigation/NavigationService";
import { Registry } from "./Registry";
import { LichessService, PuzzleLectureController } from "./StandInServices";

/**
 * `Date` counts months from zero, so 11 is December and the log test expects a 12 in its stamp.
 */
const START = new Date(2026, 11, 21, 9, 30, 0, 125);

interface Run {
  registry: Registry;
  boardwire: Boardwire;
  reported: unknown[];
  contexts: Array<[string, Record<string, unknown>]>;
  documents: MemoryDocumentsDirectory;
  chain: Promise<void>;
  migration: Promise<void>;
}

/**
 * Returns without awaiting anything: a test chooses whether to look at the registry at once, after
 * `chain`, or after `migration` too. Each call builds its own registry, board list, documents and
 * IndexedDB factory, so two runs share only the static services.
 */
function start(options: { loadSqlJs?: () => ReturnType<typeof initSqlJs> } = {}): Run {
  const registry = new Registry();
  const boardwire = createBoardwire();
  const reported: unknown[] = [];
  const contexts: Array<[string, Record<string, unknown>]> = [];
  const documents = new MemoryDocumentsDirectory();
  // The logger needs its directory and clock before `initApp`, because the start-up step calls
  // `Logger.instance.init()` without arguments.
  Logger.instance.configure({ directory: documents, now: () => START });
  const services = createStartupServices({
    registry,
    navigation: new NavigationService(),
    boardwire,
    build: { sentryDsn: "", lichessHost: "https://lichess.example", makerApiHost: "", dgtDeveloperKey: [] },
    installedBuild: "200",
    documents,
    loadSqlJs: options.loadSqlJs ?? (() => initSqlJs()),
    databaseOptions: { dexie: { indexedDB: new IDBFactory(), IDBKeyRange }, requestPersistence: null },
    report: (error) => reported.push(error),
    setCrashContext: (name, context) => contexts.push([name, context]),
    // Rejects like a page that cannot lock its orientation; the settings test still expects
    // `reported` to stay empty.
    lockPortrait: () => Promise.reject(new Error("not here")),
  });
  const { chain, migration } = initApp(services);
  return { registry, boardwire, reported, contexts, documents, chain, migration };
}

describe("the app's start-up over its real services", () => {
  beforeEach(() => {
    SettingsService.reset();
    SettingsStorage.reset();
    Logger.resetForTests();
    Database.resetForTests();
    // Both sizes are globals of a 390 by 844 upright page, and `unstubAllGlobals` removes them
    // after each test.
    vi.stubGlobal("innerWidth", 390);
    vi.stubGlobal("innerHeight", 844);
  });
  afterEach(() => {
    // `connectPlayers` stores its services outside the registry, so a fresh registry alone would
    // not clear them for the next test.
    resetPlayerServices();
    resetAppPlayerEnvironment();
    vi.unstubAllGlobals();
  });

  it("registers every service by its class", async () => {
    const { registry, chain } = start();
    for (const type of [
      BoardController,
      GameController,
      RateDialogController,
      ReplayController,
      PuzzleLectureController,
      ChessAudioPlayer,
      NavigationService,
      LichessService,
      LocalDatabase,
    ]) {
      // Checked before `chain` is awaited, which pins down that `initApp` registers the objects
      // synchronously. `connectPlayers` relies on this when it runs straight after it.
      expect(registry.isRegistered(type)).toBe(true);
    }
    // Lets start-up finish inside this test, so that its late steps don't run into the resets of
    // the next one.
    await chain;
  });

  it("loads stored settings, opens both databases and records the installed build", async () => {
    await SettingsStorage.keyValueStore.set("settings.AppAppearanceSettings", '{"forceAllowLandscape":true}');
    const { registry, reported, contexts, chain, migration } = start();
    await chain;
    // The migration is a promise of its own, so the build number is only compared once this has
    // settled too.
    await migration;
    expect(reported).toEqual([]);
    expect(SettingsService.appAppearanceSettings.forceAllowLandscape).toBe(true);
    expect(registry.lookup(LocalDatabase).isOpen).toBe(true);
    expect(Database.store).not.toBeNull();
    expect(contexts).toEqual([["DeviceId", { id: SettingsService.appSettings.deviceIdentifier }]]);
    expect(SettingsService.appSettings.deviceIdentifier).toMatch(/^[0-9a-f-]{36}$/);
    // The platform gave the build as the string "200"; the settings hold it as the number 200.
    expect(SettingsService.appSettings.currentBuildNumber).toBe(200);
  });

  it("still loads the settings when the legacy database cannot be opened", async () => {
    const wasm = new Error("sql-wasm-browser.wasm: 404");
    await SettingsStorage.keyValueStore.set("settings.DebugSettings", '{"enableDetailedLogging":true}');
    // Only the legacy database depends on this loader, so its rejection fails one step and leaves
    // the others free to run.
    const { reported, chain } = start({ loadSqlJs: () => Promise.reject(wasm) });
    await chain;
    expect(SettingsService.debugSettings.loaded).toBe(true);
    expect(SettingsService.debugSettings.enableDetailedLogging).toBe(true);
    // The report names the failed step and carries the original error. Only the first entry is
    // compared.
    expect(reported[0]).toEqual(new StartupStepError("LocalDatabase.init", wasm));
    // A save after the user's change keeps what was stored, instead of writing defaults over it.
    SettingsService.appAppearanceSettings.forceAllowLandscape = true;
    await SettingsService.appAppearanceSettings.saveSettings();
    expect(await SettingsStorage.keyValueStore.get("settings.DebugSettings")).toBe(
      '{"enableDetailedLogging":true}',
    );
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("with detailed logging %s writes %i log file, starting with its start line", async (enabled, files) => {
    await SettingsStorage.keyValueStore.set(
      "settings.DebugSettings",
      JSON.stringify({ enableDetailedLogging: enabled }),
    );
    const { documents, chain } = start();
    await chain;
    // Gives log writes that `chain` may not wait for a chance to finish before the files are
    // listed.
    await flushMicrotasks(20);
    const names = await Logger.instance.getFiles();
    expect(names).toHaveLength(files);
    if (files === 1) {
      // A missing file decodes as an empty string, so the test fails on the text comparison
      // instead of on a null.
      const text = new TextDecoder().decode(
        (await documents.readFile(names[0] as string)) ?? new Uint8Array(),
      );
      // The stamp appears twice, once as the line's prefix and once in its message, and both come
      // from the fixed clock.
      expect(text).toBe("[2026-12-21T09:30:00.125] Start Logging at 2026-12-21T09:30:00.125\n");
    }
  });

  it("gives the players the registered speaker and the board list, and the game screens the registered controller", async () => {
    const { registry, boardwire, chain } = start();
    connectPlayers(registry, boardwire);
    expect(appPlayerEnvironment().connections.changes).toBe(boardwire.stream);
    // `toBe` compares identity: screens must get the very controller that was registered, not an
    // equal one.
    expect(appRouteContext(registry).gameController()).toBe(registry.lookup(GameController));
    expect(appRouteContext(registry).gameLedSettings()).toBe(SettingsService.gameLedSettings);
    await chain;
  });

  it("gives every connect the Certabo bindings of the settings and the DGT key of the build", () => {
    // Set directly without a start-up, since `appDriverArgs` reads the static settings at the
    // call. The game's `Piece` has to come out as the board library's `BoardPiece` under the same
    // key.
    SettingsService.certaboBoardSettings.pieceBindings = new Map([["12,0,255,7,31", new Piece("K")]]);
    const args = appDriverArgs([1, 2, 3, 4, 5, 6]);
    const bound = args.certaboArgs?.pieceBindings.get("12,0,255,7,31");
    expect(bound).toBeInstanceOf(BoardPiece);
    expect(bound?.letter).toBe("K");
    expect(args.dgtPegasusArgs?.developerKey).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe("board connections at start-up", () => {
  /** A secret store whose reads never answer (a stuck IndexedDB). */
  const hungSecrets: SecretStore = {
    get: () => new Promise<string | null>(() => {}),
    set: async () => {},
    remove: async () => {},
  };
  let uncaught: unknown[];
  // Holds the handler that was installed before the test, so `afterEach` can put it back.
  let restoreUncaught: ReturnType<typeof setUncaughtHandler>;

  let boardwire: Boardwire | null = null;

  beforeEach(() => {
    SettingsService.reset();
    uncaught = [];
    restoreUncaught = setUncaughtHandler((error) => uncaught.push(error));
  });
  afterEach(() => {
    setUncaughtHandler(restoreUncaught);
    boardwire?.dispose();
    SettingsStorage.reset();
    vi.restoreAllMocks();
  });

  // The columns are the case name, the stored entry, the number of bindings expected when
  // auto-connect starts, and the number of errors expected at the uncaught handler.
  it.each([
    ["stored bindings", '{"pieceBindings":{"12,0,255,7,31":"K"},"integrityChecks":1}', 1, 0],
    ["an unreadable entry", "{pieceBindings", 0, 1],
  ])(
    "auto-connect starts once the Certabo settings have loaded (%s), without waiting for the other settings",
    async (_case, entry, bindings, loadErrors) => {
      // Follows the settings reset in `beforeEach` and comes before `init`, so the load reads this
      // entry and meets the hanging secret store.
      SettingsStorage.configure({
        keyValueStore: new MemoryKeyValueStore({ "settings.CertaboBoardSettings": entry }),
        secretStore: hungSecrets,
      });
      const bindingsAtStart: number[] = [];
      boardwire = createAppBoardwire({
        ble: new FakeBlePlatform(),
        serial: new FakeSerialPlatform(),
        keyValueStore: new MemoryKeyValueStore(),
        developerKey: [],
      });
      // Replaces the real call and records how many bindings a connect would get at that moment. A
      // result of -1 would mean there were no Certabo arguments at all, which 0 could not tell
      // apart from an empty map.
      vi.spyOn(boardwire, "setAutoConnect").mockImplementation(() => {
        bindingsAtStart.push(appDriverArgs([]).certaboArgs?.pieceBindings.size ?? -1);
      });
      const boards = boardConnections(boardwire);
      const reported: unknown[] = [];
      const started = startBoardConnections(boards, (error) => reported.push(error));
      await flushMicrotasks(20);
      // Nothing has loaded the settings yet, so after 20 flushes auto-connect must still be
      // waiting.
      expect(bindingsAtStart).toEqual([]);

      // The settings step never ends here: the Kestrel token's read hangs.
      void SettingsService.init();
      await started;
      expect(bindingsAtStart).toEqual([bindings]);
      // Proves that the wait covered the Certabo settings alone: these are still unloaded although
      // auto-connect has started.
      expect(SettingsService.kestrelSettings.loaded).toBe(false);
      expect(reported).toEqual([]);
      // The unreadable entry's error reaches the uncaught handler and not `reported`, so the board
      // start-up itself counts as successful.
      expect(uncaught).toHaveLength(loadErrors);
    },
  );
});
