/*
 * Exercises the Lichess form's state without rendering it: what it restores from storage, what
 * each change writes back, and what `continueConfig` yields. Each test gets its own in-memory
 * store through `form`, calls the change handlers, and then inspects the resulting config or the
 * stored JSON. The last table covers `ratingLine`, which picks a rating by the type of game a
 * clock makes.
 */
import { MemoryKeyValueStore } from "async_core";
import { GameTimeType, type LichessUser } from "gamehall";
import { describe, expect, it } from "vitest";
import { presetChoices } from "../../components/gameoptions/TimeChoices";
import type { LichessGameConfig } from "../../online/LichessGameConfig";
import { NewGameSettings } from "../../settings/NewGameSettings";
import { SettingsStorage } from "../../settings/SettingsStorage";
import { TimeSelection } from "../../settings/TimeSelection";
import { TimeSettings } from "../../settings/TimeSettings";
import { LICHESS_PRESET_TITLES } from "../../testing/TimePresetTitles";
import { LichessFormState, ratingLine } from "./LichessFormState";

/**
 * Loads both settings from one store before building the state, so the state starts from the
 * seeded values. `choice` finds a preset by its title and throws if there is none; `saved` reads
 * the raw stored JSON.
 */
async function form(stored: Record<string, unknown> = {}) {
  const store = new MemoryKeyValueStore();
  // An empty seed writes nothing, so the settings load as on a first run.
  if (Object.keys(stored).length > 0) await store.set("settings.NewGameSettings", JSON.stringify(stored));
  const storage = new SettingsStorage({ keyValueStore: store });
  const settings = await new NewGameSettings(storage).loadSettings();
  const timeSettings = await new TimeSettings(storage).loadSettings();
  const state = new LichessFormState(settings, timeSettings);
  const choice = (title: string) => presetChoices(timeSettings, true).find((c) => c.title === title)!.value;
  const saved = async () => {
    // The change handlers are called without waiting for their writes, so one timer turn passes
    // before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return JSON.parse((await store.get("settings.NewGameSettings")) ?? "{}") as Record<string, unknown>;
  };
  return { state, choice, saved };
}

/**
 * Only the two fields given here exist on this user, hence the cast.
 */
const mary = { userId: "mary", username: "Mary" } as LichessUser;

describe("the Lichess form's choices", () => {
  it("offers the ten Lichess clocks, from No Limit on", async () => {
    const t = await form();
    const titles = presetChoices(await new TimeSettings().loadSettings(), true).map((choice) => choice.title);
    expect(titles).toEqual(LICHESS_PRESET_TITLES);
    expect(t.state.time).toBe(t.choice("No Limit"));
  });

  it("starts from the stored choices", async () => {
    const t = await form({
      ranked: true,
      time: { time: 600, increment: 5 },
      color: 1,
      opponentRating: [1200, 1800],
    });
    expect([t.state.ranked, t.state.color, t.state.ratingRange]).toEqual([true, "b", [1200, 1800]]);
    expect(t.state.time).toBe(t.choice("10 + 5"));
    expect(t.state.opponent.username).toBe("");
  });

  // Without an opponent and without a clock there is no config to return; the string tells the
  // caller to ask for a limit.
  it("a random opponent with No Limit gets only the alert", async () => {
    const t = await form();
    expect(t.state.continueConfig()).toBe("setLimit");
  });

  // An empty opponent name means the opponent is never set, which leaves it random. The range
  // counts only in that case: with Mary chosen, the config's range is null although one was set.
  it.each([
    ["a random opponent with a range", "", [1200, 1800], [1200, 1800]],
    ["a random opponent without one", "", null, null],
    ["a named opponent, without the range even when one is set", "Mary", [1200, 1800], null],
  ] as const)("%s", async (_, opponent, range, expected) => {
    const t = await form();
    t.state.onLichessTimeChange(t.choice("10 + 5"));
    // The table is `as const`, so the range is copied into a mutable array for the handler.
    t.state.onLichessOpponentRatingChange(range === null ? null : [...range]);
    if (opponent !== "") t.state.onLichessOpponentChange(mary);
    const config = t.state.continueConfig() as LichessGameConfig;
    expect(config.ratingRange).toEqual(expected);
    expect([config.time, config.increment, config.timed]).toEqual([600, 5, true]);
  });

  // A missing clock is acceptable once the opponent is named, unlike for a random one: the result
  // is untimed and has no time option.
  it("a named opponent with No Limit gets an untimed challenge", async () => {
    const t = await form();
    t.state.onLichessOpponentChange(mary);
    const config = t.state.continueConfig() as LichessGameConfig;
    expect([config.timed, config.getTimeOption(), config.opponent]).toEqual([false, null, mary]);
  });

  it("stores every change but the opponent's", async () => {
    const t = await form();
    t.state.onRankedChange(true);
    t.state.onColorChange("w");
    t.state.onLichessTimeChange(t.choice("15 + 10"));
    t.state.onLichessOpponentRatingChange([1500, 2000]);
    t.state.onLichessOpponentChange(mary);
    // The colour "w" is stored as 0 and "15 + 10" as 900 seconds plus 10.
    expect(await t.saved()).toMatchObject({
      ranked: true,
      color: 0,
      time: { time: 900, increment: 10 },
      opponentRating: [1500, 2000],
    });
    const config = t.state.continueConfig() as LichessGameConfig;
    expect([config.rated, config.color]).toEqual([true, "white"]);
  });

  // Both null and the list [-1] clear the range: the state then holds null, while storage holds an
  // empty list in place of the seeded 1200 to 1800.
  it.each([
    ["no limit", null, []],
    ["Reset", [-1], []],
  ])("a range of %s stores an empty list", async (_, range, stored) => {
    const t = await form({ opponentRating: [1200, 1800] });
    t.state.onLichessOpponentRatingChange(range);
    expect(t.state.ratingRange).toBeNull();
    expect((await t.saved()).opponentRating).toEqual(stored);
  });

  // Starts from a stored White, so the null in storage proves that the old colour was cleared. The
  // opponent is needed because the clock is still No Limit.
  it("colour Random asks for random and stores no colour", async () => {
    const t = await form({ color: 0 });
    t.state.onColorChange(null);
    t.state.onLichessOpponentChange(mary);
    expect((t.state.continueConfig() as LichessGameConfig).color).toBe("random");
    expect((await t.saved()).color).toBeNull();
  });

  // A clock of 0 + 0 counts as correspondence.
  it.each([
    [600, 5, "1678 Rapid"],
    [0, 0, "1630 Correspondence"],
    [60, 0, "1645 Bullet"],
    [300, 0, "1629 Blitz"],
    [1800, 0, "1774 Classical"],
  ])("the rating line for %i + %i s reads %s", (time, increment, line) => {
    // Every type has a different rating, so the number in the line shows which type was looked up,
    // independently of the name beside it.
    const ratings: Record<number, number> = {
      [GameTimeType.bullet]: 1645,
      [GameTimeType.blitz]: 1629,
      [GameTimeType.rapid]: 1678,
      [GameTimeType.classical]: 1774,
      [GameTimeType.correspondence]: 1630,
    };
    expect(ratingLine({ getRating: (type) => ratings[type]! }, new TimeSelection(time, increment))).toBe(
      line,
    );
  });
});
