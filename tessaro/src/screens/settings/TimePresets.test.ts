/*
 * Checks the pure rules behind the time presets screen without rendering anything: how a preset
 * gets its title, type and providers, how the list is edited, and how the number picker reads its
 * input. The numbers rest on one estimate, base seconds plus 40 times the increment seconds, which
 * decides both the Lichess rule and the sort order. The list tests compare objects by identity
 * where it matters, since equal presets may stand side by side.
 */
import { GameTimeType } from "gamehall";
import { describe, expect, it } from "vitest";
import { TimePresetChessProvider } from "../../settings/TimePreset";
import { TimeSettings } from "../../settings/TimeSettings";
import {
  addPreset,
  changePreset,
  lichessAvailable,
  parsePickerField,
  pickerMax,
  presetEstimate,
  presetOf,
  removePreset,
  START_INCREMENT,
  START_MINUTES,
  toggleProvider,
  withIncrement,
  withMinutes,
} from "./TimePresets";

const { offline, lichess } = TimePresetChessProvider;
const titles = (list: readonly { title: string }[]) => list.map((preset) => preset.title);

describe("a new preset", () => {
  // Columns are minutes, seconds, title, estimate, type and providers. The rows 0 + 11 and 0 + 12
  // sit on both sides of the Lichess limit: 11 × 40 = 440 is below 480, and 12 × 40 = 480 just
  // reaches it. An estimate of 0 is admitted as well.
  it.each([
    [5, 3, "5 + 3", 420, GameTimeType.blitz, [offline]],
    [10, 0, "10 + 0", 600, GameTimeType.rapid, [offline, lichess]],
    [0, 0, "No Limit", 0, GameTimeType.correspondence, [offline, lichess]],
    [0, 1, "No Limit", 40, GameTimeType.correspondence, [offline]],
    [0, 11, "No Limit", 440, GameTimeType.correspondence, [offline]],
    [0, 12, "No Limit", 480, GameTimeType.correspondence, [offline, lichess]],
    [25, 0, "25 + 0", 1500, GameTimeType.classical, [offline, lichess]],
    [24, 2, "24 + 2", 1520, GameTimeType.classical, [offline, lichess]],
    [15, 10, "15 + 10", 1300, GameTimeType.rapid, [offline, lichess]],
    [1, 3, "1 + 3", 180, GameTimeType.blitz, [offline]],
    [2, 59, "2 + 59", 2480, GameTimeType.classical, [offline, lichess]],
    [7, 59, "7 + 59", 2780, GameTimeType.classical, [offline, lichess]],
  ])(
    "%i min + %i s is %s, estimate %i, type %i, offered %j",
    (min, sec, title, estimate, type, providers) => {
      const preset = presetOf(min, sec);
      expect(preset.title).toBe(title);
      expect(presetEstimate(preset)).toBe(estimate);
      expect(preset.timeClass).toBe(type);
      expect(preset.provider).toEqual(providers);
      expect(lichessAvailable(preset)).toBe(providers.includes(lichess));
    },
  );

  it("keeps the other field and re-applies the provider rule on every edit", () => {
    const start = presetOf(START_MINUTES, START_INCREMENT);
    // 10 + 3 gives 600 + 120 = 720, so Lichess joins; going back to 5 + 3 gives 420, and it drops
    // out again.
    const ten = withMinutes(start, 10);
    expect([ten.title, ten.provider]).toEqual(["10 + 3", [offline, lichess]]);
    const back = withIncrement(withMinutes(ten, 5), 3);
    expect([back.title, back.provider]).toEqual(["5 + 3", [offline]]);
    // Keeping the old value still recomputes the providers by the rule.
    const kept = withMinutes(start.copyWith({ provider: [offline, lichess] }), 5);
    expect(kept.provider).toEqual([offline]);
  });
});

describe("editing the list", () => {
  it("adds the start preset right behind the default 5 + 3 and before 5 + 5", () => {
    const defaults = TimeSettings.defaultTimePresets;
    const added = presetOf(5, 3);
    const list = addPreset(defaults, added);
    expect(list).toHaveLength(17);
    // indexOf compares by identity, so it finds the added object and not the equal default in
    // front of it.
    const at = list.indexOf(added);
    expect(list[at - 1]).toBe(defaults[6]);
    // 5 + 5 has the estimate 300 + 200 = 500, the next one after 420.
    expect(list[at + 1]?.title).toBe("5 + 5");
  });

  it("puts a new 1 + 3 behind an existing 3 + 0 of the same estimate", () => {
    // Both 3 + 0 and 1 + 3 come to 180 seconds (180 + 0 and 60 + 120), so the order between them
    // depends on the sort being stable.
    const list = addPreset([presetOf(3, 0), presetOf(5, 0)], presetOf(1, 3));
    expect(titles(list)).toEqual(["3 + 0", "1 + 3", "5 + 0"]);
  });

  it("changes the very preset, not an equal one, and moves it behind its equals", () => {
    const first = presetOf(3, 0);
    const twin = presetOf(3, 0);
    const other = presetOf(1, 3);
    // The three presets share the estimate 180. The replacement is appended before sorting, so the
    // result is twin, other and then the changed one.
    const list = changePreset([first, twin, other], first, []);
    expect(list).toHaveLength(3);
    expect(list).not.toContain(first);
    expect(list[0]).toBe(twin);
    expect(list[1]).toBe(other);
    // The empty provider list is kept as given; a change does not apply the provider rule.
    expect([list[2]?.title, list[2]?.provider]).toEqual(["3 + 0", []]);
  });

  it("removes only the very preset", () => {
    const first = presetOf(3, 0);
    const twin = presetOf(3, 0);
    expect(removePreset([first, twin], first)).toEqual([twin]);
    expect(removePreset([twin], first)).toEqual([twin]);
  });

  // The order of the result counts: switching offline on again puts it behind Lichess and not back
  // in front.
  it.each([
    [[offline], lichess, [offline, lichess]],
    [[offline, lichess], offline, [lichess]],
    [[lichess], offline, [lichess, offline]],
    [[], lichess, [lichess]],
  ])("toggling in %j the provider %i gives %j", (providers, provider, result) => {
    expect(toggleProvider(providers, provider)).toEqual(result);
  });
});

describe("the number picker", () => {
  // Leading zeros are accepted. A sign, a decimal point or a letter fails the digits-only pattern,
  // and the 20-digit number passes it but is beyond the safe integers.
  it.each([
    ["0", 0],
    ["007", 7],
    ["240", 240],
    ["", null],
    ["-3", null],
    ["1.5", null],
    ["12a", null],
    ["99999999999999999999", null],
  ])("reads %j as %j", (text, value) => {
    expect(parsePickerField(text)).toBe(value);
  });

  // The end stays at 180 until the value exceeds it, and a fraction is cut off, so 240.7 gives
  // 240.
  it.each([
    [0, 180],
    [180, 180],
    [240, 240],
    [240.7, 240],
  ])("the slider of %d ends at %d", (value, max) => {
    expect(pickerMax(value)).toBe(max);
  });
});
