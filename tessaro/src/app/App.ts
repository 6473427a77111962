import { type KeyValueStore, type SecretStore, withTimeout } from "async_core";
import {
  AutoConnectorConfig,
  type BlePlatform,
  type Boardwire,
  CustomCertaboArgs,
  CustomChessboardArgs,
  CustomDgtPegasusArgs,
  CustomMillenniumArgs,
  createBoardwire,
  type SerialPlatform,
} from "boardwire";
import type { SqlJsStatic } from "sql.js";
import type { AppEngines } from "../engines/AppEngines";
import { ChessAudioPlayer } from "../game/effects/ChessAudioPlayer";
import { RateDialogController } from "../game/effects/RateDialogController";
import { GameController } from "../game/GameController";
import { PlayerConfig } from "../game/PlayerConfig";
import { AppPlayer } from "../game/players/AppPlayer";
import { type AppPlayerEnvironment, boardwireConnections } from "../game/players/AppPlayerEnvironment";
import type { PlayerServices } from "../game/players/PlayerServices";
import { ReplayController } from "../game/replay/ReplayController";
import { convertPieceBindings } from "../game/rules/ChessConvert";
import { AppGameSync, boardwireBoards } from "../game/sync/AppGameSync";
import { LichessLinking } from "../online/LichessLinking";
import { LichessService } from "../online/LichessService";
import { LICHESS_TOKEN_CHANGED, type TabMessages, watchLichessTokenChanges } from "../online/LichessTabSync";
import { OnlineApiService } from "../online/OnlineApiService";
import type { AudioBackend, SpeechBackend } from "../platform/AudioOutput";
import type { DocumentsDirectory } from "../platform/DocumentsDirectory";
import { MemoryStorage } from "../platform/MemoryStorage";
import { PuzzleLectureController } from "../puzzles/PuzzleLectureController";
import type { CertaboBoardSettings } from "../settings/CertaboBoardSettings";
import type { MillenniumBoardSettings } from "../settings/MillenniumBoardSettings";
import { SettingsService } from "../settings/SettingsService";
import { SettingsStorage } from "../settings/SettingsStorage";
import { Database, type DatabaseOpenOptions } from "../storage/Database";
import { DatabaseGameStore } from "../storage/DatabaseGameStore";
import { LocalDatabase } from "../storage/LocalDatabase";
import { VersionMigration } from "../storage/VersionMigration";
import { kestrelLiveSource } from "../stream/KestrelLiveSource";
import { KestrelService } from "../stream/KestrelService";
import type { RouteContext } from "./AppRoutes";
import { type BoardConnections, initApp, type StartedApp } from "./AppStartup";
import type { BuildSettings } from "./BuildSettings";
import { isTablet } from "./DeviceUtils";
import { Logger } from "./Logger";
import { DialogState } from "./navigation/DialogState";
import { NavigationService } from "./navigation/NavigationService";
import { ToastState } from "./toasts/ToastState";
import { ToastUtil } from "./toasts/ToastUtil";

/** What the app's services are built over: the page's stores, hardware and files, and the build settings. */
export interface AppPlatform {
  /** The settings' entries and the board list. */
  readonly keyValueStore: KeyValueStore;
  /** Tokens. */
  readonly secretStore: SecretStore;
  readonly ble: BlePlatform;
  readonly serial: SerialPlatform;
  /** The legacy game file and the log files. */
  readonly documents: DocumentsDirectory;
  /** The game sounds' output; the browser's when not given. */
  readonly audio?: AudioBackend;
  /** The spoken moves' output; the browser's when not given. */
  readonly speech?: SpeechBackend;
  readonly loadSqlJs: () => Promise<SqlJsStatic>;
  readonly databaseOptions?: DatabaseOpenOptions;
  readonly build: BuildSettings;
  readonly installedBuild: string;
  /** The log's clock; the system's by default. */
  readonly now?: () => Date;
  /** Holds the screen to portrait; browsers refuse outside full screen or an installed app. */
  lockPortrait(): Promise<void>;
  /** What the Lichess sign-in needs of the page; a tab-less stand-in by default. */
  readonly lichessSignIn?: LichessSignInPlatform;
  /** Messages between the app's tabs; none by default. */
  readonly tabMessages?: TabMessages;
}

/** What the Lichess sign-in needs of the page. */
export interface LichessSignInPlatform {
  /** This tab's session storage. */
  readonly storage: Storage;
  /** The app's base URL, ending in "/". */
  readonly baseUrl: string;
  /** Sends this tab to another page. */
  assign(url: string): void;
}

/** What the app uses of the crash reporter that main installs before anything else. */
export interface AppCrashReports {
  report(error: unknown): void;
  setContext(name: string, context: Record<string, unknown>): void;
}

/**
 * The app: every service, built once by `createApp`. Screens reach it through `useApp()`, code gets
 * the members it needs as constructor arguments.
 */
export interface App {
  readonly build: BuildSettings;
  /** The crash reporter's report, for errors nothing waits for. */
  readonly report: (error: unknown) => void;
  /** The 22 settings models over the platform's key-value and secret stores. */
  readonly settings: SettingsService;
  /** The legacy game file of earlier versions. */
  readonly localDatabase: LocalDatabase;
  /** The object database: the game history and the puzzle collections. */
  readonly database: Database;
  readonly logger: Logger;
  /** The maker's REST service (its base address). */
  readonly makerApi: OnlineApiService;
  readonly lichess: LichessService;
  /** Linking a Lichess account through Lichess's sign-in. */
  readonly lichessLinking: LichessLinking;
  /** The live-stream client, made and connected when a screen first reads it. */
  readonly kestrel: KestrelService;
  /** The app's one board list. */
  readonly boardwire: Boardwire;
  /** The game sounds and spoken moves. */
  readonly audio: ChessAudioPlayer;
  /** The running game. */
  readonly gameController: GameController;
  readonly ratingPrompt: RateDialogController;
  readonly replay: ReplayController;
  readonly puzzleLecture: PuzzleLectureController;
  readonly navigation: NavigationService;
  readonly toastState: ToastState;
  readonly dialogState: DialogState;
  /** Short messages and yes/no confirmations over `toastState` and `dialogState`. */
  readonly toastUtil: ToastUtil;
  /** What every player the app makes is given: the settings, the speaker and the running game. */
  readonly playerServices: PlayerServices;
  /** What every person's player the app makes is given: the boards, the game, the LED switch, toasts. */
  readonly appPlayerEnvironment: AppPlayerEnvironment;
  /**
   * The engines to play and analyse with (Stockfish, the built-in engine and the added ones) and the
   * maker of a game's engine player from an entry's id; built once, with their code, on first use.
   */
  readonly engines: () => Promise<AppEngines>;
  /** Whether the settings screen shows the DGT rows; false in this version. */
  readonly showDgtSettings: boolean;
  /** Runs the start-up chain once; later calls return the first run. */
  start(): StartedApp;
}

/**
 * The driver arguments of every connect: the Certabo piece bindings of the settings, the DGT key and,
 * when given, the Millennium scan time of the settings.
 */
export function appDriverArgs(
  certabo: Pick<CertaboBoardSettings, "pieceBindings">,
  developerKey: readonly number[],
  millennium: Pick<MillenniumBoardSettings, "scanTime"> | null = null,
): CustomChessboardArgs {
  const bindings = convertPieceBindings(certabo.pieceBindings);
  return new CustomChessboardArgs(
    new CustomCertaboArgs(bindings),
    new CustomDgtPegasusArgs(developerKey),
    millennium === null ? null : new CustomMillenniumArgs(millennium.scanTime),
  );
}

/**
 * Builds every service of the app once, over `platform`, in dependency order; nothing starts I/O (the
 * start-up chain runs on `start()`). Two apps built in one process share no state.
 */
export function createApp(platform: AppPlatform, crashReports: AppCrashReports): App {
  const report = (error: unknown) => crashReports.report(error);
  const { build } = platform;

  const settings = new SettingsService(
    new SettingsStorage({ keyValueStore: platform.keyValueStore, secretStore: platform.secretStore }),
  );
  const localDatabase = new LocalDatabase({
    documents: platform.documents,
    loadSqlJs: platform.loadSqlJs,
    report,
  });
  const database = new Database(platform.databaseOptions);
  const logger = new Logger(
    platform.now === undefined
      ? { directory: platform.documents }
      : { directory: platform.documents, now: platform.now },
  );
  const makerApi = new OnlineApiService(build.makerApiHost);
  const tabMessages = platform.tabMessages ?? null;
  const lichess = new LichessService({
    baseAddress: build.lichessHost,
    secrets: platform.secretStore,
    reportError: report,
    writeLogLine: (line) => logger.writeLine(line),
    buildNumber: platform.installedBuild,
    ...(tabMessages === null ? {} : { announceTokenChange: () => tabMessages.post(LICHESS_TOKEN_CHANGED) }),
  });
  if (tabMessages !== null) watchLichessTokenChanges(tabMessages, lichess);
  const signIn = platform.lichessSignIn ?? {
    storage: new MemoryStorage(),
    baseUrl: "http://localhost/",
    assign: () => {},
  };
  let started: StartedApp | null = null;
  const lichessLinking = new LichessLinking({
    service: lichess,
    host: build.lichessHost,
    clientId: build.lichessClientId,
    baseUrl: signIn.baseUrl,
    storage: signIn.storage,
    assign: (url) => signIn.assign(url),
    // A migration that never ends must not hold a linking for ever.
    migrated: () => withTimeout(started?.migration ?? Promise.resolve(), 10_000).catch(() => {}),
  });
  const kestrel = KestrelService.fromBuild(build);
  // Every connect without explicit arguments takes the driver arguments as they are then.
  const boardwire = createBoardwire({
    ble: platform.ble,
    serial: platform.serial,
    store: platform.keyValueStore,
    driverArgs: () =>
      appDriverArgs(settings.certaboBoardSettings, build.dgtDeveloperKey, settings.millenniumBoardSettings),
  });
  const audio = new ChessAudioPlayer({
    settings: settings.moveAnnouncementsSettings,
    ...(platform.audio === undefined ? {} : { audio: platform.audio }),
    ...(platform.speech === undefined ? {} : { speech: platform.speech }),
  });
  const ratingPrompt = new RateDialogController({
    ratingSettings: settings.ratingSettings,
    legacyGames: () => localDatabase,
  });
  const gameController = new GameController({
    soundSettings: settings.gameAudioSettings,
    boardSettings: settings.physicalBoardSettings,
    sounds: audio,
    store: new DatabaseGameStore(database),
    ratingPrompt,
    sync: new AppGameSync({
      boards: boardwireBoards(boardwire),
      clockSettings: settings.clockSettings,
      live: kestrelLiveSource(kestrel),
    }),
  });
  const replay = new ReplayController();
  const puzzleLecture = new PuzzleLectureController({
    // The lecture's player: untimed, and it finds this controller through the environment.
    createPlayer: () =>
      new AppPlayer(PlayerConfig.untimed(), "Player", {
        isPuzzleLecture: true,
        environment: appPlayerEnvironment,
        services: playerServices,
      }),
    sounds: audio,
    log: (message) => logger.writeLine(message),
  });
  const navigation = new NavigationService();
  const toastState = new ToastState();
  const dialogState = new DialogState();
  const toastUtil = new ToastUtil(toastState, dialogState);

  const playerServices: PlayerServices = {
    voiceSettings: settings.gameAudioSettings,
    clockSettings: settings.clockSettings,
    speaker: audio,
    moveDisplay: () => gameController.boardView,
  };
  const appPlayerEnvironment: AppPlayerEnvironment = {
    connections: boardwireConnections(boardwire),
    gameController: () => gameController,
    lectureController: () => puzzleLecture,
    ledSettings: () => settings.gameLedSettings,
    crashReports: { addBreadcrumb: () => {}, captureException: (error) => report(error) },
    toast: (text) => toastUtil.text(text),
  };
  let engines: Promise<AppEngines> | null = null;
  const loadEngines = (): Promise<AppEngines> => {
    engines ??= import("../engines/AppEngines")
      .then(({ createAppEngines }) =>
        createAppEngines({
          engineSettings: settings.engineSettings,
          stockfishSourceUrl: build.stockfishSourceUrl,
          services: playerServices,
          dialogs: dialogState,
          debug: () => settings.debugSettings.enableDetailedLogging,
        }),
      )
      .catch((error: unknown) => {
        // A chunk that did not load is fetched again next time.
        engines = null;
        throw error;
      });
    return engines;
  };

  const app: App = {
    build,
    report,
    settings,
    localDatabase,
    database,
    logger,
    makerApi,
    lichess,
    lichessLinking,
    kestrel,
    boardwire,
    audio,
    gameController,
    ratingPrompt,
    replay,
    puzzleLecture,
    navigation,
    toastState,
    dialogState,
    toastUtil,
    playerServices,
    appPlayerEnvironment,
    engines: loadEngines,
    showDgtSettings: false,
    start: () => {
      started ??= initApp({
        lichess,
        localDatabase,
        databaseInit: () => database.init(),
        settingsInit: () => settings.init(),
        final: {
          deviceIdentifier: () => settings.appSettings.deviceIdentifier,
          setCrashContext: (name, context) => crashReports.setContext(name, context),
          detailedLogging: () => settings.debugSettings.enableDetailedLogging,
          startLogger: () => logger.init(),
          isTablet: () => isTablet(settings.appAppearanceSettings),
          lockPortrait: () => platform.lockPortrait(),
          migrate: () =>
            new VersionMigration({
              installedBuild: platform.installedBuild,
              appSettings: settings.appSettings,
              spotlightSettings: settings.spotlightSettings,
              lichess: () => lichess,
              legacyGames: () => localDatabase,
              gameStore: () => database.gameHistoryDB,
              report,
            }).migrate(),
        },
        report,
      });
      return started;
    },
  };
  return app;
}

/** What the route table hands to screens, from the app. */
export function appRouteContext(app: App): RouteContext {
  return {
    gameController: () => app.gameController,
    gameLedSettings: () => app.settings.gameLedSettings,
    gameClockSettings: () => app.settings.gameClockSettings,
    puzzleStore: () => app.database.puzzleCollectionDB,
    newRandom: () => () => Math.random(),
  };
}

/** What start-up calls of the app's board list. */
export function boardConnections(app: App): BoardConnections {
  return {
    setPersistence: () => app.boardwire.setPersistence(),
    driverSettingsLoaded: () => app.settings.certaboBoardSettings.waitForInitialLoad(),
    setAutoConnect: (config) => app.boardwire.setAutoConnect(new AutoConnectorConfig(config)),
  };
}
