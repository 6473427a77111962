/*
 * Checks the frame encoder against fixed wire bytes and checksums, so a mistake shared by encoder
 * and decoder cannot pass on the round trip alone. The status square order is checked separately.
 */
import { describe, expect, it } from "vitest";
import { chessLinkChecksum, chessLinkFrame, decodeChessLinkFrame, statusSquares } from "./chesslink_frames";

const hex = (bytes: Uint8Array) =>
  [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");

describe("ChessLink test frames", () => {
  // "V" is 0x56 with four one bits, so bit 7 is set and gives D6; its checksum digits "5" and "6"
  // become B5 and B6.
  it.each([
    ["V", "D6 B5 B6"],
    ["S", "D3 B5 B3"],
    ["I00", "49 B0 B0 34 B9"],
    ["W0114", "57 B0 31 31 34 B5 B3"],
    ["W0203", "57 B0 32 B0 B3 B5 B6"],
    ["W040E", "57 B0 34 B0 45 32 B6"],
    ["W0600", "57 B0 B6 B0 B0 B5 31"],
  ])("%s is %s on the wire", (text, bytes) => {
    expect(hex(chessLinkFrame(text))).toBe(bytes);
    expect(decodeChessLinkFrame(chessLinkFrame(text))).toBe(text);
  });

  it.each([
    ["v0102", "75"],
    ["v020A", "05"],
    ["i00one", "0D"],
    ["i0055mm", "69"],
    [`L7A${"0".repeat(162)}`, "3A"],
  ])("checksums %s as %s", (text, sum) => {
    expect(chessLinkChecksum(text)).toBe(sum);
  });

  // Index 56 is rank 8's first square, h8.
  it("orders status squares h1 … a1, h2 … a8", () => {
    const squares = statusSquares("r6k/8/8/8/8/8/8/K6n");
    expect(squares[0]).toBe("n");
    expect(squares[7]).toBe("K");
    expect(squares[56]).toBe("k");
    expect(squares[63]).toBe("r");
  });
});
