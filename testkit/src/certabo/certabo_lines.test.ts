/*
 * Pins the number and bit layouts of the line builders and the LED frame reader to hand-worked
 * values, without a board or channel.
 */
import { describe, expect, it } from "vitest";
import {
  certaboLitSquares,
  certaboNumbers,
  certaboUsbLine,
  tabutronicLine,
  tabutronicRanks,
} from "./certabo_lines";

describe("Certabo test lines", () => {
  it("writes five numbers per square, a8 first", () => {
    const numbers = certaboNumbers({ a8: [1, 2, 3, 4, 5], h1: [9, 9, 9, 9, 9] });
    expect(numbers).toHaveLength(320);
    expect(numbers.slice(0, 5)).toEqual([1, 2, 3, 4, 5]);
    // h1 is the last of 64 squares, so its numbers start at 63 × 5 = 315.
    expect(numbers.slice(315)).toEqual([9, 9, 9, 9, 9]);
    expect(certaboUsbLine({}).startsWith(":0 0 ")).toBe(true);
    expect(certaboUsbLine({}).endsWith(" 0\r\n")).toBe(true);
  });

  it("sets bit 7 for file a and bit 0 for file h, rank 8 first", () => {
    expect(tabutronicRanks(["a2", "h2"])).toEqual([0, 0, 0, 0, 0, 0, 129, 0]);
    expect(tabutronicRanks(["a8", "b8", "c8", "d8", "e8", "f8", "g8", "h8"])[0]).toBe(255);
    expect(tabutronicLine([1, 2, 3, 4, 5, 6, 7, 8], "bt")).toBe("1 2 3 4 5 6 7 8\r\n");
  });

  it("reads LED frames with a8 in bit 0 of byte 0 and h1 in bit 7 of byte 7", () => {
    // 0x10 in byte 3 is bit 4, index 28, so e5; 0x08 in byte 4 is index 35, so d4.
    expect(certaboLitSquares([0x01, 0, 0, 0x10, 0x08, 0, 0, 0x80])).toEqual(["a8", "e5", "d4", "h1"]);
  });
});
