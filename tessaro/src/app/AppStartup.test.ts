/*
 * Runs the start-up chain and the board auto-connect start against fakes, and checks their order,
 * their error reports and what still runs after a failure. The harness gives each test its own
 * services, which write to one shared log, so the order of entries shows the order of the steps.
 * Failures end up in a separate list as StartupStepError values. Steps that hang, and the waits
 * for the boards, run on fake timers, so a 10 s bound passes without real waiting.
 */
import { Duration, TimeoutError } from "async_core";
import { flushMicrotasks } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  APP_AUTO_CONNECT,
  type BoardConnections,
  DEVICE_ID_CONTEXT,
  type FinalStep,
  initApp,
  type StartupServices,
  StartupStepError,
  startBoardConnections,
} from "./AppStartup";
import { Constants } from "./Constants";

/**
 * Its entry is pushed before init first yields, so the log already holds it when initApp returns.
 */
class LichessService {
  constructor(private readonly log: string[]) {}
  async init() {
    this.log.push("LichessService.init");
  }
}
/**
 * Runs whatever step the harness passes in, so a test can make the legacy database succeed, reject
 * or never settle.
 */
class LocalDatabase {
  constructor(private readonly step: () => Promise<void>) {}
  init() {
    return this.step();
  }
}

interface Harness {
  services: StartupServices;
  log: string[];
  reported: unknown[];
  contexts: Array<[string, Record<string, unknown>]>;
  settingsLoaded: () => boolean;
}

/**
 * Builds services whose steps all succeed unless an option replaces them. The log, the reports and
 * the loaded flag live in this closure, so nothing carries over from one test to the next.
 */
function harness(
  options: {
    localDatabase?: () => Promise<void>;
    database?: () => Promise<void>;
    detailedLogging?: boolean;
    tablet?: boolean;
    lockPortrait?: () => Promise<void>;
  } = {},
): Harness {
  const log: string[] = [];
  const reported: unknown[] = [];
  const contexts: Array<[string, Record<string, unknown>]> = [];
  let loaded = false;
  const final: FinalStep = {
    // Gives an empty identifier until the settings have loaded. A crash context set too early
    // would therefore carry "" instead of "device-1".
    deviceIdentifier: () => (loaded ? "device-1" : ""),
    setCrashContext: (name, context) => {
      log.push("crash context");
      contexts.push([name, context]);
    },
    detailedLogging: () => options.detailedLogging ?? false,
    startLogger: () => {
      log.push("Logger.init");
    },
    isTablet: () => options.tablet ?? false,
    lockPortrait: () => {
      log.push("lock portrait");
      // The fallback has to be a promise, because the chain calls catch directly on what
      // lockPortrait returns.
      return options.lockPortrait?.() ?? Promise.resolve();
    },
    migrate: async () => {
      log.push("VersionMigration.migrate");
    },
  };
  const services: StartupServices = {
    lichess: new LichessService(log),
    localDatabase: new LocalDatabase(async () => {
      log.push("LocalDatabase.init start");
      // The end entry is written only if the injected step resolves; a rejecting or hanging step
      // leaves just the start entry.
      await (options.localDatabase?.() ?? Promise.resolve());
      log.push("LocalDatabase.init end");
    }),
    databaseInit: async () => {
      log.push("Database.init start");
      await (options.database?.() ?? Promise.resolve());
      log.push("Database.init end");
    },
    settingsInit: async () => {
      log.push("SettingsService.init start");
      // Yields once between start and end, so a chain that did not wait for the settings would log
      // its next step before the end entry.
      await Promise.resolve();
      loaded = true;
      log.push("SettingsService.init end");
    },
    final,
    report: (error) => {
      log.push("report");
      reported.push(error);
    },
  };
  return { services, log, reported, contexts, settingsLoaded: () => loaded };
}

describe("Constants.init", () => {
  // The called-once state outlives a single test, so it is reset after each one.
  afterEach(() => Constants.resetForTests());

  it("throws on the second call", () => {
    Constants.init();
    expect(() => Constants.init()).toThrow("Constants.init() called twice");
  });
});

describe("initApp", () => {
  afterEach(() => vi.useRealTimers());

  it("starts only the Lichess sign-in, in the background, before it returns", () => {
    const { services, log } = harness();
    initApp(services);
    // The chain first awaits a resolved promise, so no database step can have logged anything at
    // this point, while the sign-in was called synchronously.
    expect(log).toEqual(["LichessService.init"]);
  });

  it("runs the chain one step after the other, then the final step", async () => {
    const { services, log, contexts } = harness();
    const { chain } = initApp(services);
    // Counts the entries made before the chain starts (one, the sign-in), so that the slice below
    // holds the chain's own steps alone.
    const registrations = log.length;
    await chain;
    expect(log.slice(registrations)).toEqual([
      "LocalDatabase.init start",
      "LocalDatabase.init end",
      "Database.init start",
      "Database.init end",
      "SettingsService.init start",
      "SettingsService.init end",
      "crash context",
      "lock portrait",
      "VersionMigration.migrate",
    ]);
    expect(contexts).toEqual([[DEVICE_ID_CONTEXT, { id: "device-1" }]]);
  });

  it("still loads the settings and runs the final step when the legacy database fails", async () => {
    const failure = new Error("sql-wasm.wasm could not be loaded");
    const { services, log, reported, settingsLoaded } = harness({
      localDatabase: () => Promise.reject(failure),
    });
    await initApp(services).chain;
    expect(settingsLoaded()).toBe(true);
    expect(log).toContain("Database.init end");
    expect(log).toContain("crash context");
    expect(reported).toEqual([new StartupStepError("LocalDatabase.init", failure)]);
    // Checks identity: the wrapper must carry the very error that was thrown, not a copy or just
    // its text.
    expect((reported[0] as StartupStepError).cause).toBe(failure);
  });

  it("still loads the settings when the object database fails", async () => {
    const { services, reported, settingsLoaded } = harness({
      database: () => Promise.reject(new Error("blocked")),
    });
    await initApp(services).chain;
    expect(settingsLoaded()).toBe(true);
    expect(reported.map((e) => (e as StartupStepError).step)).toEqual(["Database.init"]);
  });

  // The migration copies the legacy games into the object database and records the build only at its
  // end: run without both databases it would fail at every start, and at every start sign out of
  // Lichess and bring back the home cards the user closed. It waits for a start that opens them.
  it.each([
    ["the legacy database fails", { localDatabase: () => Promise.reject(new Error("no wasm")) }],
    ["the object database fails", { database: () => Promise.reject(new Error("blocked")) }],
    ["the legacy database hangs", { localDatabase: () => new Promise<void>(() => {}) }],
    ["the object database hangs", { database: () => new Promise<void>(() => {}) }],
  ])("does not start the migration when %s, and runs the rest of the final step", async (_case, options) => {
    // The clock must be faked before initApp runs, so that the bound of the database step is set
    // on the fake clock.
    vi.useFakeTimers();
    const { services, log } = harness({ ...options, detailedLogging: true });
    const { chain, migration } = initApp(services);
    // Reaches the default bound of 10 s, which ends the hanging step. The rows that reject don't
    // need the time; for them this only lets the chain run on.
    await vi.advanceTimersByTimeAsync(10_000);
    await chain;
    // Resolves at once when no migration was started. Waiting for it makes the check for a missing
    // migration entry below final, not merely early.
    await migration;
    // Looks for these entries in any order and among others, since the database entries differ
    // from row to row.
    expect(log).toEqual(expect.arrayContaining(["SettingsService.init end", "crash context", "Logger.init"]));
    expect(log).toContain("lock portrait");
    expect(log).not.toContain("VersionMigration.migrate");
  });

  it("gives up on a database step that hangs after 10 s and goes on", async () => {
    vi.useFakeTimers();
    const { services, reported, settingsLoaded } = harness({ database: () => new Promise(() => {}) });
    const { chain } = initApp(services);
    await vi.advanceTimersByTimeAsync(9_999);
    // At 9,999 ms the database step is still pending, so the settings step has not started; the
    // one millisecond that follows reaches the bound of 10,000.
    expect(settingsLoaded()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await chain;
    expect(settingsLoaded()).toBe(true);
    // The timeout goes the same way as any other failure: runStep catches it and wraps it, so the
    // TimeoutError is found in the cause.
    expect((reported[0] as StartupStepError).cause).toBeInstanceOf(TimeoutError);
  });

  it("honours a shorter bound for the database steps", async () => {
    vi.useFakeTimers();
    const { services, settingsLoaded } = harness({ localDatabase: () => new Promise(() => {}) });
    // Replaces only the bound. The legacy database hangs, so the settings can load after 50 ms
    // only if this value is used in place of the 10 s default.
    const { chain } = initApp({ ...services, databaseStepTimeout: Duration.milliseconds(50) });
    await vi.advanceTimersByTimeAsync(50);
    await chain;
    expect(settingsLoaded()).toBe(true);
  });

  it("sets the device identifier on the crash-report scope only once the settings have loaded", async () => {
    const { services, log } = harness();
    const { chain } = initApp(services);
    // Read before anything is awaited, so the chain has not yet run a step.
    expect(log).not.toContain("crash context");
    await chain;
    expect(log.indexOf("crash context")).toBeGreaterThan(log.indexOf("SettingsService.init end"));
  });

  it.each([
    [true, true],
    [false, false],
  ])("starts the file logger when detailed logging is %s: %s", async (detailed, started) => {
    const { services, log } = harness({ detailedLogging: detailed });
    await initApp(services).chain;
    expect(log.includes("Logger.init")).toBe(started);
  });

  // The flag is inverted on its way through: isTablet false leads to the lock, true skips it.
  it.each([
    ["a phone is held to portrait", false, true],
    ["a tablet (or landscape forced) is not", true, false],
  ])("%s", async (_case, tablet, locked) => {
    const { services, log } = harness({ tablet });
    await initApp(services).chain;
    expect(log.includes("lock portrait")).toBe(locked);
  });

  it("does not report a portrait lock the browser refuses", async () => {
    const { services, reported, log } = harness({
      lockPortrait: () => Promise.reject(new Error("NotSupportedError")),
    });
    await initApp(services).chain;
    // Leaves one more turn for the refused lock to settle, because the chain does not wait for it.
    await Promise.resolve();
    expect(log).toContain("VersionMigration.migrate");
    // The chain swallows this rejection itself, so it reaches neither the reporter nor the runtime
    // as an unhandled one.
    expect(reported).toEqual([]);
  });

  it("reports a failing sign-in and a failing migration without stopping", async () => {
    const { services, reported } = harness();
    const lichess = new LichessService([]);
    // Replaces init on this one instance. The sign-in runs outside the chain, so its rejection
    // can't hold up any step.
    lichess.init = () => Promise.reject(new Error("offline"));
    const final = { ...services.final, migrate: () => Promise.reject(new Error("step 43")) };
    await initApp({ ...services, lichess, final }).chain;
    // The chain resolves without waiting for the migration, so its report may arrive later; the
    // flush lets it come in before the list is read.
    await flushMicrotasks();
    // Sorted because both failures come from background tasks, and the order in which they are
    // reported is not part of the rule.
    expect(reported.map((e) => (e as StartupStepError).step).sort()).toEqual([
      "LichessService.init",
      "VersionMigration.migrate",
    ]);
  });
});

describe("startBoardConnections", () => {
  // Builds connections whose two loads are controlled by the test. Each call is logged when it is
  // made, not when its promise settles.
  function boards(load: () => Promise<void>, settings: () => Promise<void> = () => Promise.resolve()) {
    const log: string[] = [];
    const connections: BoardConnections = {
      setPersistence: () => {
        log.push("setPersistence");
        return load();
      },
      driverSettingsLoaded: () => {
        log.push("driverSettingsLoaded");
        return settings();
      },
      setAutoConnect: (config) => {
        log.push("setAutoConnect");
        expect(config).toBe(APP_AUTO_CONNECT);
      },
    };
    return { log, connections };
  }

  // A promise the test resolves by hand. The executor runs synchronously, so open is already the
  // real resolver when it is returned; the empty function is only its initial value.
  function gate(): { promise: Promise<void>; open: () => void } {
    let open: () => void = () => {};
    const promise = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { promise, open };
  }

  // Both orders are tried, because waiting for only one of the two loads would pass in one of
  // them.
  it.each([
    ["the stored list, then the settings", ["list", "settings"]],
    ["the settings, then the stored list", ["settings", "list"]],
  ] as const)("starts auto-connect only once both have loaded: %s", async (_order, order) => {
    const gates = { list: gate(), settings: gate() };
    const { log, connections } = boards(
      () => gates.list.promise,
      () => gates.settings.promise,
    );
    const started = startBoardConnections(connections, () => {});
    await vi.advanceTimersByTimeAsync(1000);
    // Both loads have been started although neither has finished: they run side by side, not one
    // after the other.
    expect(log).toEqual(["setPersistence", "driverSettingsLoaded"]);
    gates[order[0]].open();
    await vi.advanceTimersByTimeAsync(1000);
    // One load is through and the other still pending, so auto-connect must hold back even after
    // another second.
    expect(log).not.toContain("setAutoConnect");
    gates[order[1]].open();
    await started;
    expect(log).toEqual(["setPersistence", "driverSettingsLoaded", "setAutoConnect"]);
  });

  // Hooks are registered while the block is collected, so they also apply to the test above them,
  // which advances the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // In each row one load fails and the other succeeds. The failure is reported and turned into a
  // settled promise, so the wait for both still completes.
  it.each([
    [
      "a failed load of the list",
      () => Promise.reject(new Error("unreadable list")),
      () => Promise.resolve(),
      "BoardwireController.setPersistence",
    ],
    [
      "a failed wait for the settings",
      () => Promise.resolve(),
      () => Promise.reject(new Error("no settings")),
      "CertaboBoardSettings.waitForInitialLoad",
    ],
  ])("reports %s and still starts auto-connect", async (_case, load, settings, step) => {
    const reported: unknown[] = [];
    const { log, connections } = boards(load, settings);
    await startBoardConnections(connections, (e) => reported.push(e));
    expect(log).toEqual(["setPersistence", "driverSettingsLoaded", "setAutoConnect"]);
    // Exactly one report, named after the load that failed, which also shows that starting
    // auto-connect itself threw nothing.
    expect(reported.map((e) => (e as StartupStepError).step)).toEqual([step]);
  });

  it("configures all three flags and a 5 s retry", () => {
    expect(APP_AUTO_CONNECT).toEqual({
      usbAttachConnect: true,
      knownDeviceConnect: true,
      connectInterval: Duration.seconds(5),
      singleConnection: true,
    });
  });
});
