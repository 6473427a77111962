/*
 * Checks the JSON form of a clock choice and the process-wide cache that maps a preset's time and
 * increment to one shared choice. Because selections are compared by identity, the cache cases use
 * `toBe` rather than comparing contents. The cache outlives each test, so a case that depends on
 * being the first to see a value needs a value unused elsewhere.
 */
import { Duration } from "async_core";
import { describe, expect, it } from "vitest";
import { TimePreset, TimePresetChessProvider } from "./TimePreset";
import { TimeSelection } from "./TimeSelection";
import { TimeSettings } from "./TimeSettings";

describe("TimeSelection", () => {
  it("round-trips its JSON in whole seconds", () => {
    const selection = TimeSelection.fromJson({ time: 300, increment: 3 });
    expect(JSON.stringify(selection.toJson())).toBe('{"time":300,"increment":3}');
  });

  // The array row is needed because `typeof` reports "object" for arrays as well as for null.
  it.each([
    [null],
    [[300, 3]],
    [{ time: 300 }],
    [{ time: "300", increment: 3 }],
    [{ time: 300, increment: 0.5 }],
  ])("refuses %j", (json) => {
    expect(() => TimeSelection.fromJson(json)).toThrow(TypeError);
  });

  it("hands out one shared choice per preset value, titled by the first preset seen", () => {
    // 777 s is 12 whole minutes, hence "12 + 7". None of the default presets has this value, so
    // the cached title comes from this preset.
    const offlineOnly = new TimePreset(Duration.seconds(777), Duration.seconds(7), [
      TimePresetChessProvider.offline,
    ]);
    const lichessOnly = new TimePreset(Duration.seconds(777), Duration.seconds(7), [
      TimePresetChessProvider.lichess,
    ]);
    // Has the same estimate, 497 + 40 * 14 = 777 + 40 * 7 = 1057, yet a different key: the cache
    // goes by the exact pair, and providers play no part.
    const sameTotal = new TimePreset(Duration.seconds(497), Duration.seconds(14), []);
    const first = TimeSelection.fromPreset(offlineOnly);
    expect(TimeSelection.fromPreset(lichessOnly)).toBe(first);
    expect(first.value).toBe(TimeSelection.fromPreset(offlineOnly).value);
    expect([first.title, first.value.time, first.value.increment]).toEqual(["12 + 7", 777, 7]);
    expect(TimeSelection.fromPreset(sameTotal).value).not.toBe(first.value);
  });

  it("gives the choices of the default presets in list order", () => {
    const choices = TimeSelection.fromPresets(TimeSettings.defaultTimePresets);
    expect(choices.map((choice) => choice.title)).toEqual(
      TimeSettings.defaultTimePresets.map((p) => p.title),
    );
    // The second read of the defaults yields new preset objects, but index 4 (3 + 2) has the key
    // "180+2" again and so finds the same selection.
    expect(TimeSelection.fromPresets(TimeSettings.defaultTimePresets)[4]?.value).toBe(choices[4]?.value);
  });
});
