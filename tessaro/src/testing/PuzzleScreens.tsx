// Tests only: the whole app in memory, its database open, with the puzzle routes shown.

import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { act, cleanup, render } from "@testing-library/react";
import { setUncaughtHandler } from "async_core";
import { afterEach, beforeAll, expect, vi } from "vitest";
import type { App, AppPlatform } from "../app/App";
import { appRouteContext } from "../app/App";
import { AppRouter, createAppNavigator } from "../app/AppRouter";
import { preloadScreens } from "../app/AppRoutes";
import { PuzzleCollectionEntity } from "../storage/entities/PuzzleCollectionEntity";
import type { PuzzleCollectionDB } from "../storage/PuzzleCollectionDB";
import { memoryApp } from "./MemoryPlatform";

/** The demo collection the app ships, as its file's text. */
export const DEMO_FILE = readFileSync(
  resolve(import.meta.dirname, "../../public/assets/tspc/demo.tspc"),
  "utf8",
);

const immediate = () => new Promise<void>((resolve) => setImmediate(resolve));
// Taken before the clock is faked: a screen's code loads in real time.
const realTimeout = globalThis.setTimeout;
const realPause = () => new Promise<void>((resolve) => realTimeout(resolve, 10));

/**
 * Lets the object database (real immediates) and the app's promises run, without moving the fake
 * clock, and waits for a screen whose code is still loading.
 */
export async function flushDatabase(rounds = 5): Promise<void> {
  for (let round = 0; round < rounds; round++) await act(immediate);
  for (let round = 0; round < 300 && topPageLoading(); round++) await act(realPause);
}

/** The shown page's screen is still waiting for its code. */
function topPageLoading(): boolean {
  const pages = document.querySelectorAll("[data-page-id]");
  return pages[pages.length - 1]?.querySelector('div[aria-busy="true"]') != null;
}

/** Flushes until `check` holds; fails after many rounds. */
export async function until(check: () => boolean, what = "the condition"): Promise<void> {
  for (let round = 0; round < 200; round++) {
    if (check()) return;
    await flushDatabase(1);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Moves the fake clock by `ms`, letting the database work in between. */
export async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await flushDatabase(2);
}

export interface PuzzleApp {
  readonly app: App;
  readonly store: PuzzleCollectionDB;
  readonly uncaught: unknown[];
  /** Stores a collection of the given chapters (as the file's "chapter" list) and returns it as stored. */
  addCollection(fields: {
    title?: string;
    chapter?: unknown;
    cover?: string;
    chapterJson?: string;
  }): Promise<void>;
  restore(): void;
}

/**
 * Loads the screens' code before any clock is faked (the module loader needs real timers); run it in
 * `beforeAll`, whose time limit allows for a cold module cache. A screen of another area that fails to
 * load in this environment does not matter here.
 */
export async function loadScreens(): Promise<void> {
  await preloadScreens().catch(() => {});
  await Promise.all([
    import("../screens/puzzles/PuzzlesScreen"),
    import("../screens/puzzles/PuzzleCollectionScreen"),
    import("../screens/puzzles/GamePuzzleLectureScreen"),
  ]);
  await realPause();
}

/**
 * The app of each test of the calling file: the screens' code is loaded first, and after each test
 * the view is unmounted, the app a test opened with `open` is restored, and the test fails when
 * anything reached the uncaught-error handler. `current` is the app the running test opened.
 */
export function puzzleAppPerTest(): {
  open: typeof openPuzzleApp;
  readonly current: PuzzleApp | null;
} {
  let current: PuzzleApp | null = null;
  beforeAll(loadScreens, 60_000);
  afterEach(() => {
    cleanup();
    const uncaught = current?.uncaught ?? [];
    current?.restore();
    current = null;
    expect(uncaught).toEqual([]);
  });
  return {
    open: async (...args) => {
      current = await openPuzzleApp(...args);
      return current;
    },
    get current() {
      return current;
    },
  };
}

/**
 * The app over a memory platform with its database open, the shell drawn and the demo asset served
 * to `fetch`, on fake timers (the database's immediates stay real). `route` is pushed over the home.
 * The screens' code must have been loaded (`loadScreens`).
 */
export async function openPuzzleApp(
  route: string | null = "/puzzles",
  overrides: Partial<AppPlatform> = {},
): Promise<PuzzleApp> {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  const uncaught: unknown[] = [];
  const previous = setUncaughtHandler((error) => uncaught.push(error));
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) =>
      String(url).endsWith("demo.tspc") ? new Response(DEMO_FILE) : new Response("", { status: 404 }),
    ),
  );
  vi.spyOn(console, "log").mockImplementation(() => {});
  const { app } = memoryApp(overrides);
  await app.database.init();
  const store = app.database.puzzleCollectionDB;
  if (store === null) throw new Error("The puzzle store did not open");
  const navigator = createAppNavigator(appRouteContext(app), app.dialogState);
  render(<AppRouter app={app} navigator={navigator} />);
  if (route !== null) {
    act(() => {
      void app.navigation.pushNamed(route);
    });
    await flushDatabase();
  }
  return {
    app,
    store,
    uncaught,
    addCollection: async (fields) => {
      const collection = new PuzzleCollectionEntity({
        title: fields.title ?? "Collection",
        description: "",
        cover: fields.cover ?? "",
        chapterJson: fields.chapterJson ?? JSON.stringify(fields.chapter ?? []),
        progressJson: "{}",
        isFavorite: false,
      });
      await act(() => store.insertCollection(collection));
    },
    restore: () => {
      app.puzzleLecture.cleanup();
      setUncaughtHandler(previous);
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
      vi.useRealTimers();
    },
  };
}
