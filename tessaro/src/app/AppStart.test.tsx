// @vitest-environment happy-dom

import { act } from "@testing-library/react";
import { BOARD_LIST_KEY } from "boardwire";
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../testing/MemoryPlatform";
import {
  type AppStartArgs,
  OTHER_TAB_TEXT,
  type SingleInstance,
  type StartedAppShell,
  startApp,
} from "./AppStart";
import { Constants } from "./Constants";
import { CrashReporter } from "./CrashReporter";
import { noHistory } from "./navigation/StackNavigator";

// What happened, in order: the shell's render and the board list's first read.
// The roots drawn, unmounted after each test once its app's start-up has ended, so that no view
// reacts to a late settings change after the file's page has gone.
const { steps, roots } = vi.hoisted(() => ({
  steps: [] as string[],
  roots: [] as Array<{ unmount(): void }>,
}));
vi.mock("react-dom/client", async (importOriginal) => {
  const original = await importOriginal<typeof import("react-dom/client")>();
  return {
    ...original,
    createRoot: (...args: Parameters<typeof original.createRoot>) => {
      const root = original.createRoot(...args);
      roots.push(root);
      return {
        ...root,
        render: (children: Parameters<typeof root.render>[0]) => {
          steps.push("render");
          root.render(children);
        },
        unmount: () => root.unmount(),
      };
    },
  };
});

function gate(): { promise: Promise<void>; open: () => void } {
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

const started: StartedAppShell[] = [];

function start(singleInstance: SingleInstance, container: Element | null = document.createElement("div")) {
  const platform = memoryPlatform();
  const get = platform.keyValueStore.get.bind(platform.keyValueStore);
  platform.keyValueStore.get = (key: string) => {
    if (key === BOARD_LIST_KEY) steps.push("board list read");
    return get(key);
  };
  const args: AppStartArgs = {
    platform,
    reporter: new CrashReporter(),
    container,
    history: noHistory,
    links: null,
    singleInstance,
  };
  const shell = startApp(args);
  started.push(shell);
  return { shell, container: container as Element };
}

const firstTab: SingleInstance = {
  hold: async () => {
    steps.push("tab lock");
    return true;
  },
  await: () => new Promise(() => {}),
};

afterEach(async () => {
  vi.restoreAllMocks();
  const apps = started.splice(0).map((shell) => shell.app);
  await Promise.all(apps.map((app) => app.start().migration));
  act(() => {
    for (const root of roots.splice(0)) root.unmount();
  });
  for (const app of apps) app.boardwire.dispose();
  steps.length = 0;
  Constants.resetForTests();
});

describe("startApp", () => {
  it("draws the shell, and only then loads the stored board list and turns auto-connect on", async () => {
    const { shell, container } = start(firstTab);
    expect(steps).toEqual(["render", "tab lock"]);
    expect(shell.app.boardwire.autoConnector.config.knownDeviceConnect).toBe(false);
    await shell.boards;
    expect(steps).toEqual(["render", "tab lock", "board list read"]);
    expect(shell.app.boardwire.autoConnector.config).toMatchObject({
      usbAttachConnect: true,
      knownDeviceConnect: true,
      singleConnection: true,
    });
    await vi.waitFor(() => expect(container.querySelector("h1")?.textContent).toBe("Tessaro"));
  });

  it("in a later tab says so and connects boards only once the first tab has closed", async () => {
    const firstCloses = gate();
    const { shell } = start({ hold: async () => false, await: () => firstCloses.promise });
    await vi.waitFor(() => expect(shell.app.toastState.current?.message).toBe(OTHER_TAB_TEXT));
    expect(steps).toEqual(["render"]);
    firstCloses.open();
    await shell.boards;
    expect(steps).toEqual(["render", "board list read"]);
    expect(shell.app.boardwire.autoConnector.config.usbAttachConnect).toBe(true);
  });

  it("starts once per page: a second start throws and builds nothing", () => {
    start(firstTab);
    expect(() => start(firstTab)).toThrow("Constants.init() called twice");
    expect(steps).toEqual(["render", "tab lock"]);
  });

  it("refuses a page without a container before it builds anything", () => {
    expect(() => start(firstTab, null)).toThrow("No #root element");
    expect(() => start(firstTab)).not.toThrow();
  });

  it("hands the crash reporter's lines to the app's log", () => {
    const reporter = new CrashReporter();
    const shell = startApp({
      platform: memoryPlatform(),
      reporter,
      container: document.createElement("div"),
      history: noHistory,
      links: null,
      singleInstance: firstTab,
    });
    started.push(shell);
    const written = vi.spyOn(shell.app.logger, "writeLine");
    vi.spyOn(console, "error").mockImplementation(() => {});
    reporter.report(new Error("lost"));
    expect(written).toHaveBeenCalledWith(expect.stringContaining("Error: lost"));
  });
});
