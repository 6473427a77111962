import type { Duration } from "async_core";
import { argb } from "../../components/Colors";
import { type ChessMove, ChessMoveMap, ChessMoveString } from "../../game/ChessMove";
import { ChessClockNotation } from "../../settings/ChessClockNotation";
import { ChessClockOrientation } from "../../settings/ChessClockOrientation";

/** How a clock face behaves and is laid out; replaced whole, never changed in place. */
export interface ChessClockConfig {
  /** A tap on the running side switches the clock. */
  readonly tapToSwitch: boolean;
  readonly showPauseButton: boolean;
  /** The half of the side on move grows. */
  readonly animateToggle: boolean;
  /** Every switch plays the lever-tap sound. */
  readonly soundOnTap: boolean;
  readonly orientation: ChessClockOrientation;
  readonly notation: ChessClockNotation;
}

/** The stand-alone clock's configuration until its stored settings are loaded. */
export const STAND_ALONE_START_CONFIG: ChessClockConfig = {
  tapToSwitch: true,
  showPauseButton: true,
  animateToggle: true,
  soundOnTap: false,
  orientation: ChessClockOrientation.portraitOpposite,
  notation: ChessClockNotation.long,
};

/** A running game's clock only shows the game's times: no taps, no pause, no growing half, no sound. */
export function gameClockConfig(settings: {
  readonly orientation: ChessClockOrientation;
  readonly notation: ChessClockNotation;
}): ChessClockConfig {
  return {
    tapToSwitch: false,
    showPauseButton: false,
    animateToggle: false,
    soundOnTap: false,
    orientation: settings.orientation,
    notation: settings.notation,
  };
}

export const TIMEOUT_TEXT = "Timeout!";
export const TIMEOUT_SIZE = 56;
export const DIGIT_SIZE = 64;
/** The opacity of separators, unit texts and the short notation's milliseconds. */
export const DIM_OPACITY = 160 / 255;

/** A piece of a time display: a text at a size, or an empty gap of a width. */
export type ClockSegment =
  | { readonly kind: "text"; readonly text: string; readonly size: number; readonly dim: boolean }
  | { readonly kind: "gap"; readonly width: number };

const US_PER_HOUR = 3_600_000_000;
const US_PER_MINUTE = 60_000_000;
const US_PER_SECOND = 1_000_000;

const digits = (text: string): ClockSegment => ({ kind: "text", text, size: DIGIT_SIZE, dim: false });
const unit = (text: string, size = 42): ClockSegment => ({ kind: "text", text, size, dim: true });
const pad = (value: number, width: number) => String(value).padStart(width, "0");
const floorMod = (value: number, modulus: number) => ((value % modulus) + modulus) % modulus;

/** The parts of a remaining time in µs (it may be negative) as the display writes them. */
export function timeParts(us: number): { hours: string; minutes: string; seconds: string; millis: string } {
  return {
    hours: pad(Math.floor(us / US_PER_HOUR), 2),
    minutes: pad(floorMod(Math.floor(us / US_PER_MINUTE), 60), 2),
    seconds: pad(floorMod(Math.floor(us / US_PER_SECOND), 60), 2),
    millis: pad(floorMod(Math.floor(us / 1000), 1000), 3),
  };
}

const timeout: readonly ClockSegment[] = [
  { kind: "text", text: TIMEOUT_TEXT, size: TIMEOUT_SIZE, dim: false },
];

/** Hours:minutes from 20 min, minutes:seconds from 1 min, else seconds, a gap and small milliseconds. */
export function formatShort(remaining: Duration): readonly ClockSegment[] {
  const us = remaining.inMicroseconds;
  if (us <= 0) return timeout;
  const m = Math.trunc(us / US_PER_MINUTE);
  const s = Math.trunc(us / US_PER_SECOND);
  const parts = timeParts(us);
  const out: ClockSegment[] = [];
  if (m >= 20) out.push(digits(parts.hours), unit(":"));
  if (s >= 60) {
    out.push(digits(parts.minutes));
    if (m < 20) out.push(unit(":"));
  }
  if (m < 20) {
    out.push(digits(parts.seconds));
    if (s < 60) out.push({ kind: "gap", width: 12 });
  }
  if (s < 60) out.push({ kind: "text", text: parts.millis, size: 32, dim: true });
  return out;
}

/** "01h 05m ", "19m 59s ", "45s 123ms ": each unit text ends in a blank. */
export function formatLong(remaining: Duration): readonly ClockSegment[] {
  const us = remaining.inMicroseconds;
  if (us <= 0) return timeout;
  const m = Math.trunc(us / US_PER_MINUTE);
  const s = Math.trunc(us / US_PER_SECOND);
  const parts = timeParts(us);
  const out: ClockSegment[] = [];
  if (m >= 20) out.push(digits(parts.hours), unit("h "));
  if (s >= 60) out.push(digits(parts.minutes), unit("m "));
  if (m < 20) out.push(digits(parts.seconds), unit("s "));
  if (s < 60) out.push({ kind: "text", text: parts.millis, size: 28, dim: false }, unit("ms ", 16));
  return out;
}

export function formatTime(remaining: Duration, notation: ChessClockNotation): readonly ClockSegment[] {
  return notation === ChessClockNotation.short ? formatShort(remaining) : formatLong(remaining);
}

/** The display as one text, gaps left out: what a reader of the half hears. */
export function segmentsText(segments: readonly ClockSegment[]): string {
  return segments.map((segment) => (segment.kind === "text" ? segment.text : "")).join("");
}

export const PANEL_LIGHT = "rgba(255, 255, 255, 0.54)";
export const PANEL_DARK = "rgba(255, 255, 255, 0.12)";
export const PANEL_RED = argb(0xffe57373);
export const TEXT_WHITE = "#ffffff";
export const TEXT_DIM = "rgba(255, 255, 255, 0.6)";
export const TEXT_RED = argb(0xffef9a9a);

/** A half's panel and text colours, which carry its state: running, timed out, short of time. */
export function halfColors(remaining: Duration, running: boolean): { panel: string; text: string } {
  const us = remaining.inMicroseconds;
  const short = Math.trunc(us / US_PER_SECOND) < 30;
  const lit = running || us < 0;
  return {
    panel: lit ? (short ? PANEL_RED : PANEL_LIGHT) : PANEL_DARK,
    text: running || us <= 0 ? TEXT_WHITE : short ? TEXT_RED : TEXT_DIM,
  };
}

/** Clockwise quarter turns of the top and bottom halves, before the top half's own half turn. */
export function halfRotations(orientation: ChessClockOrientation): { top: number; bottom: number } {
  switch (orientation) {
    case ChessClockOrientation.portraitSameSide:
      return { top: 2, bottom: 0 };
    case ChessClockOrientation.landscape:
      return { top: 1, bottom: 3 };
    default:
      return { top: 0, bottom: 0 };
  }
}

/** The move overlay's text: "E2 › E4" for a from/to move, a text move as it is, else nothing. */
export function pendingMoveText(move: ChessMove): string {
  if (move instanceof ChessMoveMap) {
    return `${(move.from ?? "").toUpperCase()} › ${(move.to ?? "").toUpperCase()}`;
  }
  if (move instanceof ChessMoveString) return move.move;
  return "";
}

/** The halves' flex weights: equal, or bottom = v and top = 700 − v while the growing half is on. */
export function halfWeights(
  config: ChessClockConfig,
  started: boolean,
  animation: number,
): { top: number; bottom: number } {
  if (config.animateToggle && started) return { top: 700 - animation, bottom: animation };
  return { top: 300, bottom: 300 };
}
