/*
 * Checks that UUID texts of 2, 4 and 16 bytes are read into their canonical and 128-bit forms,
 * that malformed ones throw, and that equality works across lengths.
 */
import { describe, expect, it } from "vitest";
import { Uuid } from "./uuid";

describe("Uuid", () => {
  it.each([
    ["180F", "180f", "0000180f-0000-1000-8000-00805f9b34fb"],
    ["0000180f", "0000180f", "0000180f-0000-1000-8000-00805f9b34fb"],
    [
      "6E400001-B5A3-F393-E0A9-E50E24DCCA9E",
      "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
      "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
    ],
    [
      "6e400001b5a3f393e0a9e50e24dcca9e",
      "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
      "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
    ],
  ])("reads %s as %s (128-bit %s)", (text, canonical, full) => {
    const uuid = Uuid.parse(text);
    expect(uuid.toString()).toBe(canonical);
    expect(uuid.fullText).toBe(full);
    expect(Uuid.parse(uuid.toString()).equals(uuid)).toBe(true);
  });

  // "180" has an odd digit count, "123456" makes 3 bytes and the last text 15, while "zz0f" has
  // digits that are not hexadecimal.
  it.each(["", "18", "180", "18-0f-1", "123456", "zz0f", "6e400001-b5a3-f393-e0a9-e50e24dcca"])(
    "refuses %j",
    (text) => {
      expect(() => Uuid.parse(text)).toThrow();
    },
  );

  it("equates a short UUID with its 128-bit form and keeps its bytes to itself", () => {
    const short = Uuid.parse("2902");
    expect(short.equals(Uuid.parse("00002902-0000-1000-8000-00805f9b34fb"))).toBe(true);
    expect(short.equals(Uuid.parse("2903"))).toBe(false);
    // Writes into the copy the getter returned; the UUID's own text must not change.
    short.bytes[0] = 0xff;
    expect(short.toString()).toBe("2902");
  });
});
