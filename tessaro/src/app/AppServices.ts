/*
 * Wires the app's concrete services together and hands them to start-up, the players, the screens
 * and the board list as small objects of functions. Most of those functions look up a registry
 * entry, a setting or a database only when called, because the wiring is made before the settings
 * are loaded and the databases opened. Reading such a value early would freeze a default or fail.
 * The exception is the speaker in `connectPlayers`, which must already be registered at that
 * point.
 */
import type { KeyValueStore } from "async_core";
import {
  AutoConnectorConfig,
  type BlePlatform,
  type Boardwire,
  CustomCertaboArgs,
  CustomChessboardArgs,
  CustomDgtPegasusArgs,
  createBoardwire,
  type SerialPlatform,
} from "boardwire";
import type { SqlJsStatic } from "sql.js";
import { ChessAudioPlayer } from "../game/effects/ChessAudioPlayer";
import { RateDialogController } from "../game/effects/RateDialogController";
import { GameController } from "../game/GameController";
import type { GameSounds, RatingPrompt } from "../game/GameControllerPorts";
import { boardwireConnections, setAppPlayerEnvironment } from "../game/players/AppPlayerEnvironment";
import { setPlayerServices } from "../game/players/PlayerServices";
import { ReplayController } from "../game/replay/ReplayController";
import { convertPieceBindings } from "../game/rules/ChessConvert";
import { AppGameSync, boardwireBoards } from "../game/sync/AppGameSync";
import type { DocumentsDirectory } from "../platform/DocumentsDirectory";
import { SettingsService } from "../settings/SettingsService";
import { Database, type DatabaseOpenOptions } from "../storage/Database";
import { DatabaseGameStore } from "../storage/DatabaseGameStore";
import { LocalDatabase } from "../storage/LocalDatabase";
import { VersionMigration } from "../storage/VersionMigration";
import type { RouteContext } from "./AppRoutes";
import type { BoardConnections, StartupServices } from "./AppStartup";
import { BoardController } from "./BoardController";
import type { BuildSettings } from "./BuildSettings";
import { isTablet } from "./DeviceUtils";
import { Logger } from "./Logger";
import type { NavigationService } from "./navigation/NavigationService";
import type { Registry } from "./Registry";
import { LichessService, OnlineApiService, PuzzleLectureController } from "./StandInServices";

/** What the app's services are built over: the platform pieces and the build settings. */
export interface AppPlatform {
  readonly registry: Registry;
  readonly navigation: NavigationService;
  /** The app's one board list. */
  readonly boardwire: Boardwire;
  readonly build: BuildSettings;
  /**
   * Handed to the migration as a string; a start-up with "200" ends with the number 200 in the app
   * settings.
   */
  readonly installedBuild: string;
  readonly documents: DocumentsDirectory;
  /**
   * A function, so a failed load surfaces in the legacy database's own step and not while the
   * services are being built.
   */
  readonly loadSqlJs: () => Promise<SqlJsStatic>;
  readonly databaseOptions?: DatabaseOpenOptions;
  report(error: unknown): void;
  setCrashContext(name: string, context: Record<string, unknown>): void;
  lockPortrait(): Promise<void>;
}

/** The game sounds of the registered audio player, looked up at each call. */
function registeredSounds(registry: Registry): GameSounds {
  // The late lookup lets the game controller be built before the audio player is registered.
  const player = () => registry.lookup(ChessAudioPlayer);
  return {
    playStartGameAudio: () => player().playStartGameAudio(),
    playMoveAudio: () => player().playMoveAudio(),
    playTakesAudio: () => player().playTakesAudio(),
    playBadAudio: () => player().playBadAudio(),
    playEndGameAudio: () => player().playEndGameAudio(),
  };
}

/** The registered rating prompt, looked up when a game ends. */
function registeredRatingPrompt(registry: Registry): RatingPrompt {
  return { evalIfShow: () => registry.lookup(RateDialogController).evalIfShow() };
}

/** The app's services and start-up chain over `platform`. */
export function createStartupServices(platform: AppPlatform): StartupServices {
  const { registry, build } = platform;
  // Empty until the `localDatabase` factory below runs. The rating dialog and the migration share
  // this variable through `legacyGames`, so they work on the same instance that gets registered.
  let localDatabase: LocalDatabase | null = null;
  const legacyGames = () => {
    // Guards the order: asking for the legacy games before the factory has run is an error, not an
    // empty result.
    if (localDatabase === null) throw new Error("The legacy game database does not exist yet");
    return localDatabase;
  };
  return {
    registry,
    objects: {
      boardController: () => new BoardController(),
      gameController: () =>
        new GameController({
          sounds: registeredSounds(registry),
          store: new DatabaseGameStore(),
          ratingPrompt: registeredRatingPrompt(registry),
          sync: new AppGameSync({ boards: boardwireBoards(platform.boardwire) }),
        }),
      // Receives the function and not the database, so this factory may run before the one that
      // creates the database.
      rateDialogController: () => new RateDialogController({ legacyGames }),
      replayController: () => new ReplayController(),
      puzzleLectureController: () => new PuzzleLectureController(),
      chessAudioPlayer: () => new ChessAudioPlayer(),
      // Hands back the platform's existing instance, so whoever built the platform and the
      // registry share one navigation service.
      navigationService: () => platform.navigation,
      lichessService: () => new LichessService(build.lichessHost),
      localDatabase: () => {
        // Must be stored as well as returned: without the assignment `legacyGames` would throw
        // even with a registered database.
        localDatabase = new LocalDatabase({
          documents: platform.documents,
          loadSqlJs: platform.loadSqlJs,
          // Goes through `platform` rather than passing the bare method, which keeps its `this`
          // intact.
          report: (error) => platform.report(error),
        });
        return localDatabase;
      },
    },
    onlineApiInit: () => OnlineApiService.init(build.makerApiHost),
    databaseInit: () => Database.init(platform.databaseOptions),
    settingsInit: () => SettingsService.init(),
    final: {
      // A function because the stored identifier is known only after `settingsInit`; the value
      // read here would be the one from before the load.
      deviceIdentifier: () => SettingsService.appSettings.deviceIdentifier,
      setCrashContext: (name, context) => platform.setCrashContext(name, context),
      detailedLogging: () => SettingsService.debugSettings.enableDetailedLogging,
      startLogger: () => Logger.instance.init(),
      isTablet: () => isTablet(),
      lockPortrait: () => platform.lockPortrait(),
      // Builds the migration when start-up calls it. The service, legacy games and game store are
      // passed as functions, so they are resolved later still, when the migration asks for them.
      migrate: () =>
        new VersionMigration({
          installedBuild: platform.installedBuild,
          lichess: () => registry.find(LichessService),
          legacyGames,
          gameStore: () => Database.gameHistoryDB,
          report: (error) => platform.report(error),
        }).migrate(),
    },
    report: (error) => platform.report(error),
  };
}

/** Hands the players the registered speaker, the running game's controller and the app's board list. */
export function connectPlayers(registry: Registry, boardwire: Boardwire): void {
  // The speaker is looked up right here, so this must run after the objects are registered. The
  // move display is found anew at each call and has no such condition.
  setPlayerServices({
    speaker: registry.lookup(ChessAudioPlayer),
    moveDisplay: () => registry.find(GameController),
  });
  setAppPlayerEnvironment({ connections: boardwireConnections(boardwire) });
}

/** What the route table hands to screens, from the registry and the settings. */
export function appRouteContext(registry: Registry): RouteContext {
  return {
    gameController: () => registry.lookup(GameController),
    gameLedSettings: () => SettingsService.gameLedSettings,
    gameClockSettings: () => SettingsService.gameClockSettings,
    puzzleStore: () => Database.puzzleCollectionDB,
    // Two steps: a screen calls `newRandom()` for a generator, then calls that generator for each
    // number from 0 up to, but not including, 1.
    newRandom: () => () => Math.random(),
  };
}

/** The driver arguments of every connect: the Certabo piece bindings of the settings and the DGT key. */
export function appDriverArgs(developerKey: readonly number[]): CustomChessboardArgs {
  // Turns the game's pieces into the board library's: a king stored under "12,0,255,7,31" comes
  // out as the library's "K" under the same key. Reading the settings at each call means that
  // changed bindings apply from the next connect.
  const bindings = convertPieceBindings(SettingsService.certaboBoardSettings.pieceBindings);
  return new CustomChessboardArgs(new CustomCertaboArgs(bindings), new CustomDgtPegasusArgs(developerKey));
}

/**
 * The app's one board list over the page's platforms; every connect without explicit arguments takes
 * the app's driver arguments as they are then.
 */
export function createAppBoardwire(platforms: {
  readonly ble: BlePlatform;
  readonly serial: SerialPlatform;
  readonly keyValueStore: KeyValueStore;
  readonly developerKey: readonly number[];
}): Boardwire {
  return createBoardwire({
    ble: platforms.ble,
    serial: platforms.serial,
    store: platforms.keyValueStore,
    // Must stay a function. The board list is created before the settings load, so arguments built
    // here once would keep the bindings of that moment for every later connect.
    driverArgs: () => appDriverArgs(platforms.developerKey),
  });
}

/** What start-up calls of the app's board list. */
export function boardConnections(boardwire: Boardwire): BoardConnections {
  return {
    setPersistence: () => boardwire.setPersistence(),
    // Waits for this one settings group, because its bindings go into the driver arguments; a
    // hanging read elsewhere in the settings does not hold boards back. An unreadable entry also
    // ends the wait, and auto-connect then starts with 0 bindings.
    driverSettingsLoaded: () => SettingsService.certaboBoardSettings.waitForInitialLoad(),
    // Start-up passes plain options, and the library's config object is built from them here, so
    // start-up's interface needs no library class.
    setAutoConnect: (config) => boardwire.setAutoConnect(new AutoConnectorConfig(config)),
  };
}
