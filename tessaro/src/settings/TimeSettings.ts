import { Duration } from "async_core";
import { runInAction } from "mobx";
import { type FieldType, listOf } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";
import { TimePreset, TimePresetChessProvider } from "./TimePreset";

const { offline, lichess } = TimePresetChessProvider;

/** The default presets as [minutes, increment seconds, providers], in their sort order. */
const DEFAULT_PRESETS: readonly (readonly [number, number, readonly TimePresetChessProvider[]])[] =
  Object.freeze([
    [0, 0, [offline, lichess]],
    [1, 0, [offline]],
    [2, 1, [offline]],
    [3, 0, [offline]],
    [3, 2, [offline]],
    [5, 0, [offline]],
    [5, 3, [offline]],
    [5, 5, [offline, lichess]],
    [10, 0, [offline, lichess]],
    [10, 5, [offline, lichess]],
    [15, 10, [offline, lichess]],
    [30, 0, [offline, lichess]],
    [30, 20, [offline, lichess]],
    [30, 30, [offline, lichess]],
    [60, 20, [offline, lichess]],
    [90, 30, [offline, lichess]],
  ]);

/** The 16 default presets, as a new list of new presets. */
function defaultTimePresets(): TimePreset[] {
  return DEFAULT_PRESETS.map(
    ([minutes, seconds, provider]) =>
      new TimePreset(Duration.minutes(minutes), Duration.seconds(seconds), provider),
  );
}

const timePreset: FieldType<TimePreset> = {
  toJson: (preset) => preset.toJson(),
  fromJson: (value, path) => TimePreset.fromJson(value, path),
};

/** The user's clock presets. */
export class TimeSettings extends settingsModel("TimeSettings", {
  /** The presets in their stored order; the elements are kept as they are (compared by identity). */
  timePresets: field(listOf(timePreset), defaultTimePresets, "observableShallow"),
}) {
  /**
   * The 16 default presets, as a new list of new presets on every read: presets are compared by
   * identity, and no change of a list handed out ever reaches the defaults.
   */
  static get defaultTimePresets(): TimePreset[] {
    return defaultTimePresets();
  }

  /** Puts the 16 defaults back (the caller saves). */
  restoreDefaultPresets(): void {
    runInAction(() => {
      this.timePresets = defaultTimePresets();
    });
  }
}
