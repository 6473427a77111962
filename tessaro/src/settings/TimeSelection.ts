import type { TimePreset } from "./TimePreset";

/** One entry of the clock choice: a title and its selection. */
export interface TimeSelectionChoice {
  readonly title: string;
  readonly value: TimeSelection;
}

/**
 * A clock choice of a base time and an increment, both in whole seconds. Selections have no value
 * equality: owners and selectors compare them by identity, and `fromPreset` hands out one shared
 * selection per preset value.
 */
export class TimeSelection {
  /** One choice per (time, increment) in whole seconds, for the whole process; never cleared. */
  private static readonly cachedPresets = new Map<string, TimeSelectionChoice>();

  constructor(
    readonly time: number,
    readonly increment: number,
  ) {}

  toJson(): { time: number; increment: number } {
    return { time: this.time, increment: this.increment };
  }

  /** Reads {"time", "increment"}; both must be whole numbers. */
  static fromJson(json: unknown): TimeSelection {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError('A clock choice must be an object with "time" and "increment"');
    }
    const { time, increment } = json as { time?: unknown; increment?: unknown };
    if (!Number.isSafeInteger(time) || !Number.isSafeInteger(increment)) {
      throw new TypeError('A clock choice needs whole seconds in "time" and "increment"');
    }
    return new TimeSelection(time as number, increment as number);
  }

  /** The shared choice for a preset's value, titled by the first preset seen with that value. */
  static fromPreset(preset: TimePreset): TimeSelectionChoice {
    const time = preset.time.inSeconds;
    const increment = preset.increment.inSeconds;
    const key = `${time}+${increment}`;
    let choice = TimeSelection.cachedPresets.get(key);
    if (choice === undefined) {
      choice = { title: preset.title, value: new TimeSelection(time, increment) };
      TimeSelection.cachedPresets.set(key, choice);
    }
    return choice;
  }

  static fromPresets(presets: readonly TimePreset[]): TimeSelectionChoice[] {
    return presets.map((preset) => TimeSelection.fromPreset(preset));
  }
}
