import { Duration } from "async_core";
import { getTotalTime } from "../../settings/ClockTiming";
import { TimePreset, TimePresetChessProvider } from "../../settings/TimePreset";

const { offline, lichess } = TimePresetChessProvider;

/** The preset a new-preset dialog starts from: 5 minutes + 3 seconds. */
export const START_MINUTES = 5;
export const START_INCREMENT = 3;

/** Base seconds + 40 × increment seconds. */
export function presetEstimate(preset: TimePreset): number {
  return getTotalTime(preset.time, preset.increment).inSeconds;
}

/** Lichess offers rapid, classical and correspondence games: estimate 0 or at least 480 s. */
export function lichessAvailable(preset: TimePreset): boolean {
  const estimate = presetEstimate(preset);
  return estimate === 0 || estimate >= 480;
}

/** Where a new preset is offered: on this device, and on Lichess when it may be. */
export function possibleProviders(preset: TimePreset): TimePresetChessProvider[] {
  return lichessAvailable(preset) ? [offline, lichess] : [offline];
}

/** A preset of whole minutes and seconds with the providers the rule gives it. */
export function presetOf(minutes: number, seconds: number): TimePreset {
  const bare = new TimePreset(Duration.minutes(minutes), Duration.seconds(seconds), []);
  return bare.copyWith({ provider: possibleProviders(bare) });
}

/** The working preset with its base time set to `minutes`, providers by the rule. */
export function withMinutes(preset: TimePreset, minutes: number): TimePreset {
  return presetOf(minutes, preset.increment.inSeconds);
}

/** The working preset with its increment set to `seconds`, providers by the rule. */
export function withIncrement(preset: TimePreset, seconds: number): TimePreset {
  return presetOf(preset.time.inMinutes, seconds);
}

/** Sorted by estimate, ascending; equal estimates keep their order (a stable sort). */
export function sortPresets(presets: readonly TimePreset[]): TimePreset[] {
  return [...presets].sort(TimePreset.compare);
}

/** The list with `preset` added behind every preset of its estimate. */
export function addPreset(presets: readonly TimePreset[], preset: TimePreset): TimePreset[] {
  return sortPresets([...presets, preset]);
}

/**
 * The list with `old` (that very object) replaced by a new preset of its times and `providers`, placed
 * behind the presets of the same estimate. A list without `old` only gains the new preset.
 */
export function changePreset(
  presets: readonly TimePreset[],
  old: TimePreset,
  providers: readonly TimePresetChessProvider[],
): TimePreset[] {
  const changed = new TimePreset(old.time, old.increment, providers);
  return sortPresets([...presets, changed].filter((preset) => preset !== old));
}

/** The list without `preset` (that very object; an equal one stays). */
export function removePreset(presets: readonly TimePreset[], preset: TimePreset): TimePreset[] {
  return presets.filter((entry) => entry !== preset);
}

/** Removes the provider when it is there, else appends it. */
export function toggleProvider(
  providers: readonly TimePresetChessProvider[],
  provider: TimePresetChessProvider,
): TimePresetChessProvider[] {
  return providers.includes(provider)
    ? providers.filter((entry) => entry !== provider)
    : [...providers, provider];
}

/** The picker's number field read as a whole number of 0 or more; null for an empty or unreadable text. */
export function parsePickerField(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The picker slider's upper end: 180, or the value when it is larger. */
export function pickerMax(value: number): number {
  return Math.max(180, Math.trunc(value));
}
