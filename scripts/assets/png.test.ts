/*
 * Checks the PNG writer by taking its output apart again: the helper splits the file into chunks,
 * which are then compared with bytes written out by hand.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { encodePng } from "./png";

/** The chunks of a PNG file: type and data, after checking the signature. */
function chunks(png: Buffer): { type: string; data: Buffer; crc: number }[] {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const found = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    found.push({
      type: png.subarray(at + 4, at + 8).toString("latin1"),
      data: png.subarray(at + 8, at + 8 + length),
      crc: png.readUInt32BE(at + 8 + length),
    });
    // Besides its data a chunk has 12 bytes: 4 each for length, type and checksum.
    at += 12 + length;
  }
  return found;
}

describe("encodePng", () => {
  it("writes the header, the unfiltered rows and the closing chunk with its well-known checksum", () => {
    const rgb = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 8, 7]);
    const [header, data, end, ...rest] = chunks(encodePng(2, 2, rgb));
    expect(rest).toEqual([]);
    expect(header?.type).toBe("IHDR");
    expect([header?.data.readUInt32BE(0), header?.data.readUInt32BE(4), ...header!.data.subarray(8)]).toEqual(
      [2, 2, 8, 2, 0, 0, 0],
    );
    expect(data?.type).toBe("IDAT");
    // Each row starts with a filter byte of 0, so the 12 colour bytes become 2 × (1 + 6) = 14.
    expect([...inflateSync(data!.data)]).toEqual([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 9, 8, 7]);
    // The checksum covers the type as well as the data, so an empty IEND chunk has this fixed
    // value.
    expect([end?.type, end?.data.length, end?.crc]).toEqual(["IEND", 0, 0xae426082]);
  });

  it("refuses pixels that do not fill the image", () => {
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow("expected 12 bytes, got 11");
  });
});
