import { Duration } from "async_core";
import { makeObservable, observableShallow, runInAction } from "mobx";
import { type JsonObject, readList } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";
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

/** The user's clock presets. */
export class TimeSettings extends SettingsModel {
  /**
   * The 16 default presets, as a new list of new presets on every read: presets are compared by
   * identity, and no change of a list handed out ever reaches the defaults.
   */
  static get defaultTimePresets(): TimePreset[] {
    return DEFAULT_PRESETS.map(
      ([minutes, seconds, provider]) =>
        new TimePreset(Duration.minutes(minutes), Duration.seconds(seconds), provider),
    );
  }

  /** The presets in their stored order; the elements are kept as they are (compared by identity). */
  timePresets: TimePreset[] = TimeSettings.defaultTimePresets;

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { timePresets: observableShallow });
  }

  getKey(): string {
    return "TimeSettings";
  }

  /** Puts the 16 defaults back (the caller saves). */
  restoreDefaultPresets(): void {
    runInAction(() => {
      this.timePresets = TimeSettings.defaultTimePresets;
    });
  }

  toJson(): Record<string, unknown> {
    return { timePresets: this.timePresets.map((preset) => preset.toJson()) };
  }

  fromJson(json: JsonObject): void {
    const timePresets = readList(json, "timePresets", (element, where) =>
      TimePreset.fromJson(element, where),
    );
    runInAction(() => {
      if (timePresets !== undefined) this.timePresets = timePresets;
    });
  }
}
