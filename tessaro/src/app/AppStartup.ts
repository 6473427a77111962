import { Duration, withTimeout } from "async_core";

/** A service whose `init` is one step of the start-up chain. */
export interface Initialisable {
  init(): Promise<void> | void;
}

/** What the last step of the chain does, once the settings have loaded. */
export interface FinalStep {
  deviceIdentifier(): string;
  setCrashContext(name: string, context: Record<string, unknown>): void;
  detailedLogging(): boolean;
  startLogger(): void;
  /** True on a real tablet, or when landscape is forced in the settings. */
  isTablet(): boolean;
  /** Holds the screen to portrait; browsers refuse outside full screen or an installed app. */
  lockPortrait(): Promise<void>;
  migrate(): Promise<void>;
}

/** The steps of the start-up chain, over the services `createApp` has built. */
export interface StartupServices {
  /** Signs in to Lichess, in the background. */
  readonly lichess: Initialisable;
  /** The legacy game file. */
  readonly localDatabase: Initialisable;
  databaseInit(): Promise<void>;
  settingsInit(): Promise<void>;
  readonly final: FinalStep;
  /** The handler of errors nothing waits for (the crash reporter). */
  report(error: unknown): void;
  /** The bound of the two database steps; 10 s unless given. */
  readonly databaseStepTimeout?: Duration;
}

export const DATABASE_STEP_TIMEOUT = Duration.seconds(10);
export const DEVICE_ID_CONTEXT = "DeviceId";

/** A start-up step that failed; the chain goes on after it. */
export class StartupStepError extends Error {
  override name = "StartupStepError";
  constructor(
    readonly step: string,
    override readonly cause: unknown,
  ) {
    super(`Start-up step ${step} failed: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

export interface StartedApp {
  /** Settles when the whole chain has run; it never rejects (failed steps are reported). */
  readonly chain: Promise<void>;
  /** Settles when the migration the chain started without waiting has ended; never rejects. */
  readonly migration: Promise<void>;
}

/**
 * Starts the start-up chain over the built services; returns before any step of the chain has run, with
 * only the Lichess sign-in started in the background. The two database steps are bounded; each step's
 * failure is reported and the next step still runs, so the settings always load (a model that never
 * loaded would write its defaults over the stored value at the next save). The version migration starts
 * only when both databases opened.
 */
export function initApp(services: StartupServices): StartedApp {
  const { lichess, localDatabase } = services;
  runInBackground("LichessService.init", () => lichess.init(), services.report);
  const run = runChain(services, localDatabase);
  return { chain: run.then(() => {}), migration: run.then((ended) => ended.migration) };
}

/** Starts `task` without waiting for it; its failure is reported. The result settles when it has ended. */
function runInBackground(
  step: string,
  task: () => Promise<void> | void,
  report: (error: unknown) => void,
): Promise<void> {
  try {
    return Promise.resolve(task()).catch((error: unknown) => report(new StartupStepError(step, error)));
  } catch (error) {
    report(new StartupStepError(step, error));
    return Promise.resolve();
  }
}

async function runStep(
  step: string,
  task: () => Promise<void> | void,
  report: (error: unknown) => void,
  timeout?: Duration,
): Promise<boolean> {
  try {
    const running = Promise.resolve().then(task);
    await (timeout === undefined
      ? running
      : withTimeout(running, timeout.inMilliseconds, `${step} did not finish within ${timeout.toString()}`));
    return true;
  } catch (error) {
    report(new StartupStepError(step, error));
    return false;
  }
}

/** Runs the chain; resolves, at its end, with the background migration it started. */
async function runChain(
  services: StartupServices,
  localDatabase: Initialisable,
): Promise<{ readonly migration: Promise<void> }> {
  const { report, final } = services;
  const bound = services.databaseStepTimeout ?? DATABASE_STEP_TIMEOUT;
  // The chain starts after initApp has returned.
  await Promise.resolve();
  const legacyOpen = await runStep("LocalDatabase.init", () => localDatabase.init(), report, bound);
  const databaseOpen = await runStep("Database.init", () => services.databaseInit(), report, bound);
  await runStep("SettingsService.init", () => services.settingsInit(), report);

  await runStep(
    "crash-report context",
    () => {
      final.setCrashContext(DEVICE_ID_CONTEXT, { id: final.deviceIdentifier() });
    },
    report,
  );
  if (final.detailedLogging()) await runStep("Logger.init", () => final.startLogger(), report);
  if (!final.isTablet()) {
    // Browsers refuse the lock outside full screen or an installed app; that is not an error.
    final.lockPortrait().catch(() => {});
  }
  // The migration reads the legacy games into the object database and records the build only when
  // every step has run. Without both databases it would fail here at every start, and repeat at every
  // start the steps before the copy (the Lichess sign-out, the reset home cards): it waits for a start
  // that opens them.
  const migration =
    legacyOpen && databaseOpen
      ? runInBackground("VersionMigration.migrate", () => final.migrate(), report)
      : Promise.resolve();
  return { migration };
}

/** The auto-connect configuration of the app, in the connection library's field order. */
export interface AutoConnectSettings {
  readonly usbAttachConnect: boolean;
  readonly knownDeviceConnect: boolean;
  readonly connectInterval: Duration;
  readonly singleConnection: boolean;
}

export const APP_AUTO_CONNECT: AutoConnectSettings = {
  usbAttachConnect: true,
  knownDeviceConnect: true,
  connectInterval: Duration.seconds(5),
  singleConnection: true,
};

/** What start-up needs of the board connection controller. */
export interface BoardConnections {
  setPersistence(): Promise<void>;
  /**
   * Settles once the settings a connect hands the drivers have loaded (the Certabo piece bindings, read
   * once at the start of each connect); it settles also when their entry could not be read.
   */
  driverSettingsLoaded(): Promise<void>;
  setAutoConnect(config: AutoConnectSettings): void;
}

/**
 * Starts loading the stored board list without waiting for it; auto-connect starts once the load has
 * settled, whether it loaded or failed, so an automatic connect never races the stored list, and once the
 * drivers' settings have loaded, so an automatic connect never starts a board without them. It does not
 * wait for the other settings, whose loading may be held up by the databases or a secret store. A failed
 * load is reported.
 */
export function startBoardConnections(
  boards: BoardConnections,
  report: (error: unknown) => void,
): Promise<void> {
  const listLoaded = runInBackground(
    "BoardwireController.setPersistence",
    () => boards.setPersistence(),
    report,
  );
  const settingsLoaded = runInBackground(
    "CertaboBoardSettings.waitForInitialLoad",
    () => boards.driverSettingsLoaded(),
    report,
  );
  return Promise.all([listLoaded, settingsLoaded]).then(() => {
    try {
      boards.setAutoConnect(APP_AUTO_CONNECT);
    } catch (error) {
      report(new StartupStepError("BoardwireController.setAutoConnect", error));
    }
  });
}
