/*
 * Checks the number and enum text helpers with fixed examples, then `Duration`: its unit
 * conversions, its text form and the values it refuses.
 */
import { describe, expect, it } from "vitest";
import { Duration } from "./duration";
import { enumText, formatDecimal, parseStrictDouble, parseStrictHex, parseStrictInt } from "./text";

enum Colour {
  white,
  black,
}

describe("text forms", () => {
  it.each([
    [1, "1.0"],
    [0, "0.0"],
    [0.5, "0.5"],
    [-2, "-2.0"],
    [0.8500000000000001, "0.8500000000000001"],
  ])("formatDecimal(%s) is %s", (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });

  it("enumText gives Type.member for numeric enums", () => {
    expect(enumText("Colour", Colour, Colour.black)).toBe("Colour.black");
    expect(enumText("Colour", Colour, Colour.white)).toBe("Colour.white");
  });

  // `Number.parseInt` alone would read "12abc" as 12 and, in base 16, "0x1F" as 31; for the other
  // rows the built-in parsers give NaN instead of throwing.
  it.each([
    ["12abc", parseStrictInt],
    ["", parseStrictInt],
    ["0G", parseStrictHex],
    ["0x1F", parseStrictHex],
    ["abc", parseStrictDouble],
    ["", parseStrictDouble],
  ])("refuses %j where lenient parsers would not", (text, parse) => {
    expect(() => parse(text)).toThrow(/Invalid/);
  });

  it("parses well-formed numbers", () => {
    expect(parseStrictInt("-42")).toBe(-42);
    expect(parseStrictHex("fF")).toBe(255);
    expect(parseStrictDouble("3.85")).toBe(3.85);
  });
});

describe("Duration", () => {
  it("holds whole microseconds and converts by truncation", () => {
    // 1 min 2 s is 62 s, so the total is 62,000,000 + 3,000 + 4 microseconds; each coarser unit
    // drops the rest.
    const d = new Duration({ minutes: 1, seconds: 2, milliseconds: 3, microseconds: 4 });
    expect(d.inMicroseconds).toBe(62_003_004);
    expect(d.inMilliseconds).toBe(62_003);
    expect(d.inSeconds).toBe(62);
    expect(d.toString()).toBe("0:01:02.003004");
    // -1.5 s is cut towards zero to -1; rounding down would give -2.
    expect(Duration.milliseconds(-1500).inSeconds).toBe(-1);
    expect(Duration.seconds(5).minus(Duration.seconds(7)).toString()).toBe("-0:00:02.000000");
  });

  it("refuses values that are not safe integers", () => {
    expect(() => Duration.microseconds(Number.MAX_SAFE_INTEGER * 2)).toThrow(RangeError);
    expect(() => Duration.microseconds(Number.NaN)).toThrow(RangeError);
  });
});
