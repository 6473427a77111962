/*
 * Checks when the rating prompt may show, using real rating settings over a fresh storage and
 * mocks for the review service and the game history. A check waits until the settings have loaded,
 * so tests call `loadSettings` before awaiting `evalIfShow`. Call counts on the mocks reveal how
 * far a check got, which `show` alone cannot tell.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { InAppReview } from "../../platform/InAppReview";
import { RatingSettings } from "../../settings/RatingSettings";
import { SettingsStorage } from "../../settings/SettingsStorage";
import type { PlayedGame } from "../../storage/PlayedGame";
import { RateDialogController } from "./RateDialogController";

let storage: SettingsStorage;
// A new storage for each test keeps a stored rating flag from reaching the next one.
beforeEach(() => {
  storage = new SettingsStorage();
});

function setup(options: { games: number; available?: boolean; rated?: boolean }) {
  const ratingSettings = new RatingSettings(storage);
  if (options.rated) ratingSettings.alreadyRatedOrDismissed = true;
  const isAvailable = vi.fn(async () => options.available ?? true);
  const review: InAppReview = { isAvailable };
  // The array has the requested length but empty slots, which is enough while the check uses just
  // the number of games.
  const getGameHistory = vi.fn(async () => new Array<PlayedGame>(options.games));
  const controller = new RateDialogController({
    review,
    ratingSettings,
    legacyGames: () => ({ getGameHistory }),
  });
  return { controller, ratingSettings, isAvailable, getGameHistory };
}

describe("RateDialogController.evalIfShow", () => {
  // Three games are enough and two are not; five games still show nothing when the review service
  // is unavailable. Showing the prompt is not a decision, so `decided` stays false in every row.
  it.each([
    [3, true, true],
    [2, true, false],
    [0, true, false],
    [5, false, false],
  ])("%i legacy games, review available %s: show %s", async (games, available, show) => {
    const { controller, ratingSettings } = setup({ games, available });
    await ratingSettings.loadSettings();
    await controller.evalIfShow();
    expect(controller.show).toBe(show);
    expect(controller.decided).toBe(false);
  });

  it("waits for the first load of the rating settings", async () => {
    const { controller, ratingSettings, isAvailable } = setup({ games: 3 });
    const run = controller.evalIfShow();
    // Gives the pending check a chance to run on; it must still be waiting for the settings.
    await Promise.resolve();
    expect(isAvailable).not.toHaveBeenCalled();
    // Written before the load, so the waiting check resumes with the flag already true and stops
    // before the review query.
    await storage.keyValueStore.set("settings.RatingSettings", '{"alreadyRatedOrDismissed":true}');
    await ratingSettings.loadSettings();
    await run;
    expect(controller.decided).toBe(true);
    expect(isAvailable).not.toHaveBeenCalled();
  });

  it("once decided, never asks the review service again", async () => {
    const { controller, ratingSettings, isAvailable, getGameHistory } = setup({ games: 3, rated: true });
    await ratingSettings.loadSettings();
    ratingSettings.alreadyRatedOrDismissed = true;
    await controller.evalIfShow();
    // Taking the flag back shows that the controller remembers the decision itself: the second
    // check still asks nothing.
    ratingSettings.alreadyRatedOrDismissed = false;
    await controller.evalIfShow();
    expect(controller.decided).toBe(true);
    expect(isAvailable).not.toHaveBeenCalled();
    expect(getGameHistory).not.toHaveBeenCalled();
  });

  it("counts a failing review query as not available and asks again next time", async () => {
    const { controller, ratingSettings, isAvailable } = setup({ games: 3 });
    isAvailable.mockImplementation(() => Promise.reject(new Error("no service")));
    await ratingSettings.loadSettings();
    await controller.evalIfShow();
    await controller.evalIfShow();
    expect(controller.show).toBe(false);
    // Two calls for two checks: a failure is not remembered as an answer.
    expect(isAvailable).toHaveBeenCalledTimes(2);
  });

  it("lets two overlapping checks both run; show stays true", async () => {
    const { controller, ratingSettings, getGameHistory } = setup({ games: 3 });
    await ratingSettings.loadSettings();
    // Both checks start before either has set `show`, so each reads the history. The third check
    // below finds `show` true and leaves the count at 2.
    await Promise.all([controller.evalIfShow(), controller.evalIfShow()]);
    expect(getGameHistory).toHaveBeenCalledTimes(2);
    expect(controller.show).toBe(true);
    await controller.evalIfShow();
    expect(getGameHistory).toHaveBeenCalledTimes(2);
  });

  it("never shows with the browser's review service", async () => {
    const ratingSettings = new RatingSettings();
    await ratingSettings.loadSettings();
    // No `review` is passed, so the controller falls back to its default service. Ten games are
    // well above the three needed, so the count is not what keeps the prompt hidden.
    const controller = new RateDialogController({
      ratingSettings,
      legacyGames: () => ({ getGameHistory: async () => new Array<PlayedGame>(10) }),
    });
    await controller.evalIfShow();
    expect(controller.show).toBe(false);
  });
});
