import type { Duration } from "async_core";

/** White, white at 60 % and 24 %, and the two reds of a clock under 30 seconds. */
const WHITE = 0xffffffff;
const WHITE_60 = 0x99ffffff;
const WHITE_24 = 0x3dffffff;
const LIGHT_RED = 0xffef9a9a;
const RED = 0xffe57373;
const LOW_SECONDS = 30;

/**
 * The text of a shown time: total minutes (not wrapped at an hour, at least two digits), ":", the
 * seconds, both rounded down; "--:--" for 0 or less.
 */
export function timeBoxText(shown: Duration): string {
  const micros = shown.inMicroseconds;
  if (micros <= 0) return "--:--";
  const minutes = Math.floor(micros / 60_000_000);
  const seconds = Math.floor(micros / 1_000_000) % 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}

/** The colours of the box, as 32-bit ARGB values; `shimmer` only while the clock runs. */
export interface TimeBoxLook {
  readonly text: number;
  readonly shimmer: { readonly base: number; readonly highlight: number } | null;
}

/** How the box looks for a shown time, whether it is the player's turn and whether the clock runs. */
export function timeBoxLook(shown: Duration, isTurn: boolean, isRunning: boolean): TimeBoxLook {
  const micros = shown.inMicroseconds;
  const low = Math.trunc(micros / 1_000_000) < LOW_SECONDS;
  const text = isRunning || isTurn || micros <= 0 ? WHITE : low ? LIGHT_RED : WHITE_60;
  const shimmer = isRunning ? { base: low ? RED : WHITE_24, highlight: low ? LIGHT_RED : WHITE } : null;
  return { text, shimmer };
}
