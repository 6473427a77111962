/** The speech rate as the slider sets it: rounded to two decimals. */
export function roundSpeechRate(value: number): number {
  return Math.round(value * 100) / 100;
}

/** "0.6 Speech Rate", "1.0 Speech Rate": at least one decimal place. */
export function speechRateText(rate: number): string {
  const text = String(rate);
  return `${Number.isInteger(rate) ? rate.toFixed(1) : text} Speech Rate`;
}

export const IN_LIMBO_MAX_MS = 5000;
export const IN_LIMBO_DIVISIONS = 50;

/** The delay in seconds with one decimal ("2.5"); "Off" for none. */
function delaySeconds(ms: number): string {
  return (ms / 1000).toFixed(1);
}

/** The editor's text: "Off", or "2.5 seconds delay". */
export function inLimboDelayText(ms: number): string {
  return ms === 0 ? "Off" : `${delaySeconds(ms)} seconds delay`;
}

/** The card's large value: "Off", or "2.5 seconds". */
export function inLimboCardText(ms: number): string {
  return ms === 0 ? "Off" : `${delaySeconds(ms)} seconds`;
}

/** Where the delay slider stands: the stored delay, at most its right end. */
export function inLimboSliderValue(ms: number): number {
  return Math.min(Math.max(ms, 0), IN_LIMBO_MAX_MS);
}

export const SCAN_TIME_MIN_MS = 41;
export const SCAN_TIME_MAX_MS = 523;
export const SCAN_TIME_DIVISIONS = 10;

/** The scan time at slider position `step` (0 to 10), cut to whole milliseconds. */
export function scanTimeAt(step: number): number {
  return Math.trunc(SCAN_TIME_MIN_MS + ((SCAN_TIME_MAX_MS - SCAN_TIME_MIN_MS) * step) / SCAN_TIME_DIVISIONS);
}

/** The slider position nearest to a stored scan time (stored values need not be on a position). */
export function scanTimeStep(ms: number): number {
  const step = ((ms - SCAN_TIME_MIN_MS) * SCAN_TIME_DIVISIONS) / (SCAN_TIME_MAX_MS - SCAN_TIME_MIN_MS);
  return Math.min(SCAN_TIME_DIVISIONS, Math.max(0, Math.round(step)));
}

/** "3 checks": the number and " checks", for one as for any other. */
export function integrityChecksText(checks: number): string {
  return `${checks} checks`;
}
