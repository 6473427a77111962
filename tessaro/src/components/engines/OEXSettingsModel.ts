import { type UciOption, UciOptionType } from "oex";
import { EngineProperties } from "../../engines/EngineProperties";

/** The value an option's editor shows: the stored one, else what its type falls back to. */
export function shownValue(option: UciOption, copy: EngineProperties): string {
  const stored = option.name === null ? null : copy.getVal(option.name);
  if (stored !== null && stored !== undefined) return String(stored);
  const fallback = option.default ?? "";
  if (option.type === UciOptionType.spin && fallback === "") return option.min ?? "";
  return fallback;
}

/** The integer bounds of a spin option, or null when either is missing or not an integer. */
export function spinBounds(option: Pick<UciOption, "min" | "max">): { min: number; max: number } | null {
  const min = readInteger(option.min);
  const max = readInteger(option.max);
  if (min === null || max === null || min > max) return null;
  return { min, max };
}

function readInteger(text: string | null): number | null {
  if (text === null || !/^\s*[-+]?\d+\s*$/.test(text)) return null;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** A spin value read as an integer and held inside the bounds; the minimum when it is no number. */
export function sliderPosition(value: string, bounds: { min: number; max: number }): number {
  const read = Number.parseInt(value, 10);
  if (Number.isNaN(read)) return bounds.min;
  return Math.min(bounds.max, Math.max(bounds.min, read));
}

/** Whether an option has an editor in the dialog. */
export function isShown(option: UciOption): boolean {
  return option.type !== UciOptionType.unknown && option.name !== null;
}

/**
 * New values holding, for every option that is neither a button nor of an unknown type, its
 * default, or the empty text when it has none.
 */
export function resetProperties(options: readonly UciOption[]): EngineProperties {
  const reset = new EngineProperties();
  for (const option of options) {
    if (option.name === null) continue;
    if (option.type === UciOptionType.button || option.type === UciOptionType.unknown) continue;
    reset.setVal(option.name, option.default ?? "");
  }
  return reset;
}

/** A copy of the given values that edits can change without touching them. */
export function workingCopy(properties: EngineProperties | null): EngineProperties {
  const copy = new EngineProperties();
  if (properties) copy.apply(properties);
  return copy;
}

/** A value as it may be sent to an engine: one line, line ends removed. */
export function oneLine(value: string): string {
  return value.replace(/[\r\n]/g, "");
}
