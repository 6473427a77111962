/*
 * Checks the clock presets by themselves and as the list that `TimeSettings` keeps. The preset
 * cases cover title, speed class, ordering and JSON, and most of them build presets with the
 * `preset` helper from plain seconds. The settings cases compare the default list with expected
 * titles, provider counts and classes. They then check that restoring builds new objects, since
 * presets are told apart by identity.
 */
import { Duration } from "async_core";
import { GameTimeType } from "gamehall";
import { describe, expect, it } from "vitest";
import { DEFAULT_PRESET_TITLES } from "../testing/TimePresetTitles";
import { TimePreset, TimePresetChessProvider, timePresetChessProviderText } from "./TimePreset";
import { TimeSettings } from "./TimeSettings";

const { offline, lichess } = TimePresetChessProvider;
/**
 * Both numbers are seconds, so 300 and 3 make the preset titled "5 + 3".
 */
const preset = (seconds: number, increment: number, provider = [offline]) =>
  new TimePreset(Duration.seconds(seconds), Duration.seconds(increment), provider);

describe("TimePreset", () => {
  // The rows sit close to the limits between classes. The estimate is the base time plus 40
  // increments: 300 + 40 * 3 = 420 is still blitz, while 300 + 40 * 5 = 500 is rapid. A zero base
  // time wins over any increment, so 0 + 5 is "No Limit" too, and 90 seconds shows as "1 + 0"
  // because the title drops the part minute.
  it.each([
    [0, 5, "No Limit", GameTimeType.correspondence],
    [0, 0, "No Limit", GameTimeType.correspondence],
    [90, 0, "1 + 0", GameTimeType.bullet],
    [120, 1, "2 + 1", GameTimeType.bullet],
    [300, 3, "5 + 3", GameTimeType.blitz],
    [300, 5, "5 + 5", GameTimeType.rapid],
    [600, 0, "10 + 0", GameTimeType.rapid],
    [900, 10, "15 + 10", GameTimeType.rapid],
    [1800, 0, "30 + 0", GameTimeType.classical],
  ])("%i s + %i s is titled %j and of class %s", (time, increment, title, timeClass) => {
    const p = preset(time, increment);
    expect(p.title).toBe(title);
    expect(p.timeClass).toBe(timeClass);
  });

  it("orders by the estimated total: 2+1 (160) < 3+0 (180) < 3+2 (260) < 5+0 (300)", () => {
    // Starts out of order so that the sort has to move elements.
    const shuffled = [preset(300, 0), preset(180, 2), preset(180, 0), preset(120, 1)];
    expect([...shuffled].sort(TimePreset.compare).map((p) => p.title)).toEqual([
      "2 + 1",
      "3 + 0",
      "3 + 2",
      "5 + 0",
    ]);
    // 240 + 0 and 120 + 40 * 3 both come to 240, so different presets can compare as equal. A
    // result of 0 means the same estimate, not the same preset.
    expect(TimePreset.compare(preset(240, 0), preset(120, 3))).toBe(0);
  });

  it("stores whole seconds and provider indexes", () => {
    // 300,900 ms is 300.9 s and must be stored as 300: the fraction is cut off, not rounded up.
    const p = new TimePreset(Duration.milliseconds(300_900), Duration.seconds(3), [offline, lichess]);
    expect(JSON.stringify(p.toJson())).toBe('{"time":300,"increment":3,"provider":[0,1]}');
    expect(timePresetChessProviderText(lichess)).toBe("TimePresetChessProvider.lichess");
  });

  // A missing and a null provider list both read as empty; a stored index of 1 comes back as
  // `lichess`.
  it.each([
    [{ time: 60, increment: 0 }, []],
    [{ time: 60, increment: 0, provider: null }, []],
    [{ time: 60, increment: 0, provider: [1] }, [lichess]],
  ])("reads %j with providers %j", (json, provider) => {
    const p = TimePreset.fromJson(json);
    expect([p.time.inSeconds, p.increment.inSeconds, p.provider]).toEqual([60, 0, provider]);
  });

  // In turn: no base time, a number given as text, a fractional increment, a provider index past
  // the last enum value, and an array in place of an object.
  it.each([
    [{ increment: 0 }],
    [{ time: "60", increment: 0 }],
    [{ time: 60, increment: 1.5 }],
    [{ time: 60, increment: 0, provider: [2] }],
    [[60, 0]],
  ])("refuses %j", (json) => {
    expect(() => TimePreset.fromJson(json)).toThrow();
  });
});

describe("TimeSettings", () => {
  // The getter builds a new list on each read, so this is a snapshot of its own that the changes
  // made to models below can't reach.
  const defaults = TimeSettings.defaultTimePresets;

  it("has the 16 default presets in sort order with their titles and providers", () => {
    expect(defaults.map((p) => p.title)).toEqual(DEFAULT_PRESET_TITLES);
    expect(defaults.map((p) => p.provider.length)).toEqual([2, 1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 2, 2, 2, 2]);
    expect(defaults.every((p) => p.provider[0] === offline)).toBe(true);
    // The copy is needed because `sort` works in place; sorting `defaults` itself would make the
    // comparison pass in any order.
    expect([...defaults].sort(TimePreset.compare)).toEqual(defaults);
    expect(defaults.map((p) => p.timeClass)).toEqual([
      GameTimeType.correspondence,
      GameTimeType.bullet,
      GameTimeType.bullet,
      GameTimeType.blitz,
      GameTimeType.blitz,
      GameTimeType.blitz,
      GameTimeType.blitz,
      GameTimeType.rapid,
      GameTimeType.rapid,
      GameTimeType.rapid,
      GameTimeType.rapid,
      GameTimeType.classical,
      GameTimeType.classical,
      GameTimeType.classical,
      GameTimeType.classical,
      GameTimeType.classical,
    ]);
  });

  it("gives fresh defaults on every restore, whatever was done to the list before", () => {
    const model = new TimeSettings();
    const initial = model.timePresets;
    // Both the added preset and the splice below change the model's current list. If the defaults
    // were shared with it, the second restore would not give 16 presets again.
    model.timePresets.push(preset(240, 0));
    model.restoreDefaultPresets();
    const first = model.timePresets;
    first.splice(0, 3);
    model.restoreDefaultPresets();
    const second = model.timePresets;
    expect(second).toHaveLength(16);
    expect(second.map((p) => p.title)).toEqual(defaults.map((p) => p.title));
    // Equal titles with different objects: a restore makes new presets, so a reference held from
    // before no longer matches by identity.
    expect(second[0]).not.toBe(initial[0]);
    expect(second[0]).not.toBe(first[0]);
    expect(TimeSettings.defaultTimePresets).toHaveLength(16);
  });

  it("keeps the presets it is given as they are (compared by identity)", () => {
    const model = new TimeSettings();
    const mine = preset(240, 0);
    model.timePresets = [mine];
    // `toBe` would fail if the field wrapped or copied its elements, as deep observability could;
    // the field is declared "observableShallow".
    expect(model.timePresets[0]).toBe(mine);
  });
});
