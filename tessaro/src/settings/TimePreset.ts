import { Duration, enumText } from "async_core";
import { GameTimeType } from "gamehall";
import { gameTimeTypeFromTiming, getTotalTime } from "./ClockTiming";
import { member, settingsJson } from "./SettingsFields";

/** Where a clock preset is offered. Stored by index: the order is the stored value. */
export enum TimePresetChessProvider {
  /** Games on this device (engine and two-person games). */
  offline = 0,
  /** Lichess games. */
  lichess = 1,
}

const providerField = member(TimePresetChessProvider);

export function timePresetChessProviderText(provider: TimePresetChessProvider): string {
  return enumText("TimePresetChessProvider", TimePresetChessProvider, provider);
}

/**
 * A clock choice the new-game forms offer: each player's base time, the increment per move and where it
 * is offered. Immutable; presets have no value equality (two presets are the same only when they are the
 * same object). Stored with whole seconds.
 */
export class TimePreset {
  readonly provider: readonly TimePresetChessProvider[];

  constructor(
    readonly time: Duration,
    readonly increment: Duration,
    provider: readonly TimePresetChessProvider[],
  ) {
    this.provider = Object.freeze([...provider]);
  }

  copyWith(changes: {
    time?: Duration;
    increment?: Duration;
    provider?: readonly TimePresetChessProvider[];
  }): TimePreset {
    return new TimePreset(
      changes.time ?? this.time,
      changes.increment ?? this.increment,
      changes.provider ?? this.provider,
    );
  }

  /** "No Limit" without a base time, else whole minutes, " + " and whole increment seconds ("5 + 3"). */
  get title(): string {
    if (this.time.inSeconds === 0) return "No Limit";
    return `${this.time.inMinutes} + ${this.increment.inSeconds}`;
  }

  /** The speed class: correspondence without a base time, else by the estimated total. */
  get timeClass(): GameTimeType {
    if (this.time.inSeconds === 0) return GameTimeType.correspondence;
    return gameTimeTypeFromTiming(this.time, this.increment);
  }

  /** Orders presets by their estimated totals, smaller first. */
  static compare(a: TimePreset, b: TimePreset): number {
    return getTotalTime(a.time, a.increment).inSeconds - getTotalTime(b.time, b.increment).inSeconds;
  }

  toJson(): { time: number; increment: number; provider: number[] } {
    return { time: this.time.inSeconds, increment: this.increment.inSeconds, provider: [...this.provider] };
  }

  /** "time" and "increment" are required whole seconds; a missing or null "provider" gives no providers. */
  static fromJson(json: unknown, where = "preset"): TimePreset {
    const object = settingsJson(json, where);
    const time = object.integer("time");
    const increment = object.integer("increment");
    const provider =
      object.optList("provider", (element, path) => providerField.fromJson(element, path)) ?? [];
    return new TimePreset(Duration.seconds(time), Duration.seconds(increment), provider);
  }
}
