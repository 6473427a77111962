/*
 * Checks the number conversions and texts behind the settings sliders against tables of inputs and
 * expected results. Besides positions a slider can reach, the tables hold stored values beyond its
 * ends, which must be clamped.
 */
import { describe, expect, it } from "vitest";
import {
  inLimboCardText,
  inLimboDelayText,
  inLimboSliderValue,
  integrityChecksText,
  roundSpeechRate,
  scanTimeAt,
  scanTimeStep,
  speechRateText,
} from "./SliderValues";

describe("the speech rate", () => {
  // `0.30000000000000004` is what 0.1 + 0.2 gives in floating point; unrounded, all its digits
  // would show in the text.
  it.each([
    [0.6, 0.6, "0.6 Speech Rate"],
    [1, 1, "1.0 Speech Rate"],
    [0.30000000000000004, 0.3, "0.3 Speech Rate"],
    [1.234, 1.23, "1.23 Speech Rate"],
    [1.5, 1.5, "1.5 Speech Rate"],
  ])("the slider's %d sets %d and reads %s", (value, rate, text) => {
    expect(roundSpeechRate(value)).toBe(rate);
    expect(speechRateText(roundSpeechRate(value))).toBe(text);
  });
});

describe("the in-limbo delay", () => {
  // At 7000 the texts still tell the stored delay, while the slider stops at 5000.
  it.each([
    [0, "Off", "Off", 0],
    [100, "0.1 seconds delay", "0.1 seconds", 100],
    [2500, "2.5 seconds delay", "2.5 seconds", 2500],
    [5000, "5.0 seconds delay", "5.0 seconds", 5000],
    [7000, "7.0 seconds delay", "7.0 seconds", 5000],
  ])("%i ms reads %s (card %s), slider at %i", (ms, text, card, slider) => {
    expect(inLimboDelayText(ms)).toBe(text);
    expect(inLimboCardText(ms)).toBe(card);
    expect(inLimboSliderValue(ms)).toBe(slider);
  });
});

describe("the Millennium scan time", () => {
  it("has 11 positions, cut to whole milliseconds", () => {
    const positions = Array.from({ length: 11 }, (_, step) => scanTimeAt(step));
    // Position 9 is 41 + 482 × 9 / 10 = 474.8, cut to 474; going back, 433 × 10 / 482 is about
    // 8.98 and rounds to 9.
    expect(positions).toEqual([41, 89, 137, 185, 233, 282, 330, 378, 426, 474, 523]);
    expect(positions.map(scanTimeStep)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it.each([
    [0, 0],
    [100, 1],
    [9999, 10],
  ])("a stored %i ms stands at position %i", (ms, step) => {
    expect(scanTimeStep(ms)).toBe(step);
  });
});

it.each([0, 1, 2, 3, 4, 5])("integrity checks %i read without a singular", (checks) => {
  expect(integrityChecksText(checks)).toBe(`${checks} checks`);
});
