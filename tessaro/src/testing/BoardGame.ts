import { BroadcastStream, setUncaughtHandler } from "async_core";
import type { Chessboard } from "boardtalk";
import { afterEach, beforeEach, expect, vi } from "vitest";
import type { GameController } from "../game/GameController";
import {
  type AppPlayerEnvironment,
  standaloneAppPlayerEnvironment,
} from "../game/players/AppPlayerEnvironment";

/**
 * Runs every test of the calling file on fake timers and fails a test when anything reached the
 * uncaught-error handler during it. Returns the list of those errors, for a test that expects one.
 */
export function runOnFakeTimersFailingOnUncaught(): unknown[] {
  const uncaught: unknown[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    uncaught.length = 0;
    setUncaughtHandler((error) => uncaught.push(error));
  });
  afterEach(() => {
    setUncaughtHandler(null);
    vi.useRealTimers();
    expect(uncaught).toEqual([]);
  });
  return uncaught;
}

/** The person's player environment of a game on `board`, run by `controller`, with the LEDs on. */
export function boardGameEnvironment(board: Chessboard, controller: GameController): AppPlayerEnvironment {
  return {
    ...standaloneAppPlayerEnvironment(),
    connections: { firstConnectedBoard: board, changes: new BroadcastStream<unknown>() },
    gameController: () => controller,
    ledSettings: () => ({ disableLeds: false }),
    crashReports: { addBreadcrumb: () => {}, captureException: () => {} },
  };
}
