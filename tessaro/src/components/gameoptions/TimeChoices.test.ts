/*
 * Checks which clock choices a form offers and which one it starts with, running presetChoices and
 * restoreTimeSelection on the default presets and on small hand-made lists. The checks with toBe
 * and toContain compare objects by identity, because a selection counts as current only when it is
 * the very object on offer, not an equal copy.
 */
import { Duration } from "async_core";
import { describe, expect, it } from "vitest";
import { TimePreset, TimePresetChessProvider } from "../../settings/TimePreset";
import { TimeSelection } from "../../settings/TimeSelection";
import { TimeSettings } from "../../settings/TimeSettings";
import { LICHESS_PRESET_TITLES } from "../../testing/TimePresetTitles";
import { noLimitChoice, presetChoices, restoreTimeSelection } from "./TimeChoices";

const { offline, lichess } = TimePresetChessProvider;
/**
 * Minutes become the base time and seconds the increment, so preset(4, 0, ...) is titled "4 + 0".
 */
const preset = (minutes: number, seconds: number, providers: TimePresetChessProvider[]) =>
  new TimePreset(Duration.minutes(minutes), Duration.seconds(seconds), providers);
const defaults = () => ({ timePresets: TimeSettings.defaultTimePresets });

describe("the clock choices of a form", () => {
  it("offers the 16 default presets offline and ten of them for Lichess", () => {
    const offlineTitles = presetChoices(defaults(), false).map((choice) => choice.title);
    expect(offlineTitles).toHaveLength(16);
    expect([offlineTitles[0], offlineTitles[15]]).toEqual(["No Limit", "90 + 30"]);
    expect(presetChoices(defaults(), true).map((choice) => choice.title)).toEqual(LICHESS_PRESET_TITLES);
  });

  it("shares one selection between presets of one value and keeps equal totals apart", () => {
    const settings = {
      timePresets: [
        preset(7, 7, [offline]),
        preset(7, 7, [lichess]),
        preset(4, 0, [offline]),
        preset(2, 3, [offline]),
      ],
    };
    const [sevenOffline, fourZero, twoThree] = presetChoices(settings, false);
    // Two separate 7 + 7 presets, one per provider, must lead to the same selection object.
    expect(presetChoices(settings, true)[0]?.value).toBe(sevenOffline?.value);
    // Over 40 moves both come to 240 s (240 + 0 and 120 + 40 × 3), yet they must stay two
    // selections.
    expect(fourZero?.value).not.toBe(twoThree?.value);
    expect([fourZero?.title, twoThree?.title]).toEqual(["4 + 0", "2 + 3"]);
  });

  it.each([
    ["a stored 3 + 2 gives the shared 3 + 2", new TimeSelection(180, 2), false, [180, 2]],
    ["nothing stored gives the first offline preset", null, false, [0, 0]],
    ["a value no offline preset has gives the first one", new TimeSelection(777, 1), false, [0, 0]],
    ["a Lichess-only value on the offline form gives the first one", new TimeSelection(180, 2), true, [0, 0]],
  ])("%s", (_case, stored, lichessForm, [time, increment]) => {
    const restored = restoreTimeSelection(defaults(), stored, lichessForm);
    const offered = presetChoices(defaults(), lichessForm).map((choice) => choice.value);
    expect(offered).toContain(restored);
    expect([restored.time, restored.increment]).toEqual([time, increment]);
    // Handing back the stored object would leave TimeSelector without a title, as it looks its
    // value up by identity.
    if (stored !== null) expect(restored).not.toBe(stored);
  });

  it("falls back to the shared No Limit choice when no preset is offered", () => {
    const onlyLichess = { timePresets: [preset(5, 5, [lichess])] };
    // 300 s and 5 s match the only preset by value, but that one is for Lichess, so the offline
    // list is empty.
    const restored = restoreTimeSelection(onlyLichess, new TimeSelection(300, 5), false);
    // noLimitChoice builds a new preset on each call, so this holds only if equal presets share
    // one selection.
    expect(restored).toBe(noLimitChoice().value);
    expect([restored.time, restored.increment, noLimitChoice().title]).toEqual([0, 0, "No Limit"]);
  });
});
