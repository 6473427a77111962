/** How far the two bars of a drawn battery are filled, each from 0 to 1. */
export interface BatteryFill {
  readonly body: number;
  readonly tip: number;
}

/**
 * The fills of a battery `width` wide (tip included) with a tip `tipWidth` wide at `level` (0 to
 * 1): the body takes the level up to its share of the width, the tip the rest, so the tip stays
 * empty until the body is full and is full at level 1. Both are clamped to [0, 1] against
 * floating-point error.
 */
export function batteryFill(level: number, width: number, tipWidth: number): BatteryFill {
  const bodyShare = (width - tipWidth) / width;
  const body = Math.min(1, level / bodyShare);
  const tip = (level - bodyShare * body) / (tipWidth / width);
  return { body: unit(body), tip: unit(tip) };
}

/** The left edge of a charging bolt `height` square that sits in the middle of the body. */
export function boltLeft(width: number, tipWidth: number, height: number): number {
  return (width - tipWidth) / 2 - height / 2;
}

/** The battery level as shown in text: the level times 100, cut towards zero, and "%". */
export function batteryPercentText(level: number | null | undefined): string {
  return `${Math.trunc((level ?? 0) * 100)}%`;
}

/** The steps of the battery symbol, by level; "charging" wins over any level. */
export type BatterySymbol = "charging" | "full" | "bars6" | "bars5" | "bars4" | "bars2" | "bars1" | "alert";

// The first row whose bound the level passes (every bound exclusive). No level shows 3 bars.
const SYMBOL_STEPS: ReadonlyArray<readonly [number, BatterySymbol]> = [
  [0.9, "full"],
  [0.7, "bars6"],
  [0.6, "bars5"],
  [0.4, "bars4"],
  [0.2, "bars2"],
  [0.1, "bars1"],
];

export function batterySymbol(level: number, isCharging: boolean): BatterySymbol {
  if (isCharging) return "charging";
  return SYMBOL_STEPS.find(([bound]) => level > bound)?.[1] ?? "alert";
}

function unit(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}
