/*
 * Checks `argb` on packed colours, including fully transparent ones, and on numbers outside the
 * unsigned 32-bit integers.
 */
import { describe, expect, it } from "vitest";
import { argb } from "./Colors";

describe("argb", () => {
  // In the second row the alpha byte 0xc8 is 200, and 200 / 255 rounds to 0.784.
  it.each([
    [0xffb58863, "rgba(181, 136, 99, 1)"],
    [0xc8448aff, "rgba(68, 138, 255, 0.784)"],
    [0x61000000, "rgba(0, 0, 0, 0.38)"],
    [0x8affffff, "rgba(255, 255, 255, 0.541)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [0x000000ff, "rgba(0, 0, 255, 0)"],
  ])("argb(%i) is %s", (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])("refuses %s", (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });
});
