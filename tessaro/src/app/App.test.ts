/*
 * Builds apps over an in-memory platform with their real services and checks how these are wired
 * and started. start() gives two promises, the start-up chain and the migration; cases that depend
 * on stored data await the chain before they look, while several wiring cases use an app that has
 * not been started. The later groups check that two apps in one process share no state, and that
 * board auto-connect waits for the Certabo settings but not for the rest of the settings.
 */
import { MemoryKeyValueStore, type SecretStore, setUncaughtHandler } from "async_core";
import { BoardPiece } from "boardtalk";
import { BOARD_LIST_KEY, ChessboardDeviceManager, ScanResultBuilder, UsbDevice } from "boardwire";
import { flushMicrotasks } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FinishedGameRecord } from "../game/GameControllerPorts";
import { AppPlayer } from "../game/players/AppPlayer";
import { entityFromFinishedGame } from "../storage/DatabaseGameStore";
import { PuzzleCollectionEntity } from "../storage/entities/PuzzleCollectionEntity";
import { memoryApp } from "../testing/MemoryPlatform";
import { appDriverArgs, appRouteContext, boardConnections } from "./App";
import { StartupStepError, startBoardConnections } from "./AppStartup";

/**
 * Month 11 is December, and the 125 milliseconds show up again in the log line's time stamp. The
 * date is local, and the expected text names no zone.
 */
const START = new Date(2026, 11, 21, 9, 30, 0, 125);

function started(options: Parameters<typeof memoryApp>[0] = {}) {
  // The options are spread last, so a case can replace the fixed clock too.
  const built = memoryApp({ now: () => START, ...options });
  const { chain, migration } = built.app.start();
  return { ...built, chain, migration };
}

describe("the app's start-up over its real services", () => {
  beforeEach(() => {
    vi.stubGlobal("innerWidth", 390);
    vi.stubGlobal("innerHeight", 844);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("loads stored settings, opens both databases and records the installed build", async () => {
    const keyValueStore = new MemoryKeyValueStore({
      "settings.AppAppearanceSettings": '{"forceAllowLandscape":true}',
    });
    const { app, crashReports, chain, migration } = started({ keyValueStore });
    await chain;
    await migration;
    expect(crashReports.reported).toEqual([]);
    expect(app.settings.appAppearanceSettings.forceAllowLandscape).toBe(true);
    expect(app.localDatabase.isOpen).toBe(true);
    expect(app.database.store).not.toBeNull();
    expect(crashReports.contexts).toEqual([["DeviceId", { id: app.settings.appSettings.deviceIdentifier }]]);
    expect(app.settings.appSettings.deviceIdentifier).toMatch(/^[0-9a-f-]{36}$/);
    expect(app.settings.appSettings.currentBuildNumber).toBe(200);
  });

  it("runs the start-up chain once, however often it is asked to", async () => {
    const { app, chain } = started();
    // toBe compares the promise itself: a second start must hand back the chain under way, not a
    // new one.
    expect(app.start().chain).toBe(chain);
    await chain;
  });

  it("still loads the settings when the legacy database cannot be opened", async () => {
    const wasm = new Error("sql-wasm-browser.wasm: 404");
    const keyValueStore = new MemoryKeyValueStore({
      "settings.DebugSettings": '{"enableDetailedLogging":true}',
    });
    // The loader's rejection fails the database step alone. The settings are loaded all the same,
    // and the first reported error names the step and wraps the cause.
    const { app, crashReports, chain } = started({ keyValueStore, loadSqlJs: () => Promise.reject(wasm) });
    await chain;
    expect(app.settings.debugSettings.loaded).toBe(true);
    expect(app.settings.debugSettings.enableDetailedLogging).toBe(true);
    expect(crashReports.reported[0]).toEqual(new StartupStepError("LocalDatabase.init", wasm));
    // A save after the user's change keeps what was stored, instead of writing defaults over it.
    app.settings.appAppearanceSettings.forceAllowLandscape = true;
    await app.settings.appAppearanceSettings.saveSettings();
    expect(await keyValueStore.get("settings.DebugSettings")).toBe('{"enableDetailedLogging":true}');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("with detailed logging %s writes %i log file, starting with its start line", async (enabled, files) => {
    const keyValueStore = new MemoryKeyValueStore({
      "settings.DebugSettings": JSON.stringify({ enableDetailedLogging: enabled }),
    });
    const { app, platform, chain } = started({ keyValueStore });
    await chain;
    // Gives log writes still pending after the chain some microtasks to land before the files are
    // listed.
    await flushMicrotasks(20);
    const names = await app.logger.getFiles();
    expect(names).toHaveLength(files);
    if (files === 1) {
      const text = new TextDecoder().decode(
        (await platform.documents.readFile(names[0] as string)) ?? new Uint8Array(),
      );
      expect(text).toBe("[2026-12-21T09:30:00.125] Start Logging at 2026-12-21T09:30:00.125\n");
    }
  });

  it("gives the players the app's speaker, game and board list, and the game screens its controller", async () => {
    const { app, chain } = started();
    // These are identity checks: the players must use the very objects the app owns, since a
    // second settings object would not follow later changes.
    expect(app.playerServices.speaker).toBe(app.audio);
    expect(app.playerServices.moveDisplay()).toBe(app.gameController.boardView);
    expect(app.playerServices.voiceSettings).toBe(app.settings.gameAudioSettings);
    expect(app.appPlayerEnvironment.connections.changes).toBe(app.boardwire.stream);
    expect(app.appPlayerEnvironment.gameController()).toBe(app.gameController);
    expect(app.appPlayerEnvironment.ledSettings()).toBe(app.settings.gameLedSettings);
    expect(appRouteContext(app).gameController()).toBe(app.gameController);
    expect(appRouteContext(app).gameLedSettings()).toBe(app.settings.gameLedSettings);
    expect(app.showDgtSettings).toBe(false);
    await chain;
    expect(appRouteContext(app).puzzleStore()).toBe(app.database.puzzleCollectionDB);
  });

  it("gives a lecture's player the app's lecture controller, and a lecture gets the person's player", async () => {
    const { app } = memoryApp();
    expect(app.appPlayerEnvironment.lectureController()).toBe(app.puzzleLecture);
    const lecture = {
      id: "1/0/0",
      title: "",
      description: "",
      orientation: "white",
      startPosition: "",
      variations: [],
    };
    // Not awaited: the player is read right after the call, so initLecture must set it before its
    // first wait. A rejection is swallowed, since this case asks nothing about how the lecture
    // loads.
    app.puzzleLecture.initLecture(new PuzzleCollectionEntity({ id: 1 }), lecture).catch(() => {});
    const player = app.puzzleLecture.player;
    expect(player).toBeInstanceOf(AppPlayer);
    expect((player as AppPlayer).isPuzzleLecture).toBe(true);
    expect((player as AppPlayer).username).toBe("Player");
    app.puzzleLecture.cleanup();
  });

  it("shows a person's player's toasts through the app's toast state", () => {
    const { app } = memoryApp();
    app.appPlayerEnvironment.toast("Board connected");
    expect(app.toastState.current?.message).toBe("Board connected");
  });

  it("gives every connect the Certabo bindings of the settings and the DGT key of the build", () => {
    const { app } = memoryApp();
    app.settings.certaboBoardSettings.pieceBindings = new Map([["12,0,255,7,31", new BoardPiece("K")]]);
    const args = appDriverArgs(app.settings.certaboBoardSettings, [1, 2, 3, 4, 5, 6]);
    const bound = args.certaboArgs?.pieceBindings.get("12,0,255,7,31");
    expect(bound).toBeInstanceOf(BoardPiece);
    expect(bound?.letter).toBe("K");
    expect(args.dgtPegasusArgs?.developerKey).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("gives every connect the Millennium scan time of the settings as it is then", async () => {
    const { app } = memoryApp();
    const { Duration } = await import("async_core");
    const board = app.settings.millenniumBoardSettings;
    const first = appDriverArgs(app.settings.certaboBoardSettings, [], board);
    board.scanTime = Duration.milliseconds(137);
    const second = appDriverArgs(app.settings.certaboBoardSettings, [], board);
    // Both values are read after the change. The first arguments still hold 41, so they keep the
    // scan time from when they were built, while a new call picks up 137. A changed setting
    // therefore counts only once the arguments are built afresh.
    expect([
      first.millenniumArgs?.scanTime.inMilliseconds,
      second.millenniumArgs?.scanTime.inMilliseconds,
    ]).toEqual([41, 137]);
  });
});

describe("two apps in one process", () => {
  const finishedGame: FinishedGameRecord = {
    playerWName: "Ann",
    playerBName: "Bob",
    playerWId: null,
    playerBId: null,
    ownerPlayedWhite: true,
    startedAt: START,
    endedAt: START,
    pgn: "1. e4 *",
    endFen: "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1",
    gameStatusType: 0,
    gameStatusWinnerColor: null,
    gameStatusKingAttackedColor: null,
    gameStatusKingAttackedSquare: null,
  };

  it("do not see each other's settings, games, boards or toasts", async () => {
    // Both apps live side by side on their own memory platforms, and just the first is changed
    // below. A service or store shared through a module would show the first app's changes in the
    // second.
    const first = started();
    const second = started();
    await Promise.all([first.chain, second.chain, first.migration, second.migration]);
    // Persistence is set up before the board is added, so that the addition reaches the store
    // under BOARD_LIST_KEY.
    await Promise.all([first.app.boardwire.setPersistence(), second.app.boardwire.setPersistence()]);

    first.app.settings.appAppearanceSettings.forceAllowLandscape = true;
    await first.app.settings.appAppearanceSettings.saveSettings();
    await first.app.database.gameHistoryDB.insertGame(entityFromFinishedGame(finishedGame));
    const board = new UsbDevice({ deviceName: "usb-serial-1", vid: 1115, pid: 8, deviceId: 1 });
    first.app.boardwire.add(new ChessboardDeviceManager(ScanResultBuilder.usb(board)));
    first.app.toastUtil.text("only here");
    await flushMicrotasks(20);

    // The first app is checked first: without its changes in place, the empty results of the
    // second would prove nothing.
    expect(first.app.settings.appAppearanceSettings.forceAllowLandscape).toBe(true);
    expect(await first.app.database.gameHistoryDB.getGames()).toHaveLength(1);
    expect(first.app.boardwire.state.chessboards).toHaveLength(1);
    expect(await first.platform.keyValueStore.get(BOARD_LIST_KEY)).not.toBeNull();

    expect(second.app.settings.appAppearanceSettings.forceAllowLandscape).toBe(false);
    expect(await second.platform.keyValueStore.get("settings.AppAppearanceSettings")).toBeNull();
    expect(await second.app.database.gameHistoryDB.getGames()).toEqual([]);
    expect(second.app.boardwire.state.chessboards).toEqual([]);
    expect(await second.platform.keyValueStore.get(BOARD_LIST_KEY)).toBeNull();
    expect(second.app.boardwire.find("1_1115_8")).toBeUndefined();
    expect(second.app.toastState.current).toBeNull();
    first.app.boardwire.dispose();
    second.app.boardwire.dispose();
  });
});

describe("board connections at start-up", () => {
  /** A secret store whose reads never answer (a stuck IndexedDB). */
  const hungSecrets: SecretStore = {
    // This promise stays pending, so whatever waits for a secret waits for good.
    get: () => new Promise<string | null>(() => {}),
    set: async () => {},
    remove: async () => {},
  };
  let uncaught: unknown[];
  let restoreUncaught: ReturnType<typeof setUncaughtHandler>;

  beforeEach(() => {
    uncaught = [];
    // setUncaughtHandler returns the handler it replaces, which afterEach puts back; until then
    // uncaught errors are collected and can be counted.
    restoreUncaught = setUncaughtHandler((error) => uncaught.push(error));
  });
  afterEach(() => {
    setUncaughtHandler(restoreUncaught);
    vi.restoreAllMocks();
  });

  // The columns after the name are the stored entry, the bindings expected at auto-connect and the
  // number of uncaught load errors. The unreadable entry gives 0 and 1: the failed load is
  // reported, yet auto-connect still starts, with no bindings.
  it.each([
    ["stored bindings", '{"pieceBindings":{"12,0,255,7,31":"K"},"integrityChecks":1}', 1, 0],
    ["an unreadable entry", "{pieceBindings", 0, 1],
  ])(
    "auto-connect starts once the Certabo settings have loaded (%s), without waiting for the other settings",
    async (_case, entry, bindings, loadErrors) => {
      const { app } = memoryApp({
        keyValueStore: new MemoryKeyValueStore({ "settings.CertaboBoardSettings": entry }),
        secretStore: hungSecrets,
      });
      const bindingsAtStart: number[] = [];
      // The replaced method connects to nothing and notes how many bindings a connect would get at
      // that moment; -1 would mean that there are no Certabo arguments at all, unlike 0 for an
      // empty map.
      vi.spyOn(app.boardwire, "setAutoConnect").mockImplementation(() => {
        bindingsAtStart.push(
          appDriverArgs(app.settings.certaboBoardSettings, []).certaboArgs?.pieceBindings.size ?? -1,
        );
      });
      const boards = boardConnections(app);
      const reported: unknown[] = [];
      const started = startBoardConnections(boards, (error) => reported.push(error));
      await flushMicrotasks(20);
      // Loading has not begun, so auto-connect must still be waiting here. Without this check, a
      // start that ignores the settings could pass the second row, which also expects 0 bindings.
      expect(bindingsAtStart).toEqual([]);

      // The settings step never ends here: the Kestrel token's read hangs.
      void app.settings.init();
      await started;
      expect(bindingsAtStart).toEqual([bindings]);
      // Still false, which shows that auto-connect did not wait for the settings that hang on the
      // secret store.
      expect(app.settings.kestrelSettings.loaded).toBe(false);
      expect(reported).toEqual([]);
      // A load error goes to the uncaught handler, not to the reporter passed to
      // startBoardConnections.
      expect(uncaught).toHaveLength(loadErrors);
      app.boardwire.dispose();
    },
  );
});
