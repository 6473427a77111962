/*
 * Checks the strict Base64 decoder from both sides: byte arrays encoded by Node's `Buffer` must
 * come back unchanged from either alphabet, and malformed texts must raise the decoder's own error
 * class.
 */
import { describe, expect, it } from "vitest";
import { Base64FormatError, decodeStrictBase64 } from "./StrictBase64";

describe("decodeStrictBase64", () => {
  // Lengths 0 to 6 meet each padding case at least twice. The first byte is 251, whose top six
  // bits are 62, so each non-empty sample starts with "+" and its URL-safe form really differs.
  const samples = [0, 1, 2, 3, 4, 5, 6, 64].map((length) =>
    Uint8Array.from({ length }, (_, i) => (i * 97 + 251) & 0xff),
  );

  it.each(samples.map((bytes) => [bytes.length, bytes] as const))(
    "decodes %i bytes from the standard and from the URL-safe alphabet",
    (_, bytes) => {
      const standard = Buffer.from(bytes).toString("base64");
      const urlSafe = standard.replaceAll("+", "-").replaceAll("/", "_");
      expect(decodeStrictBase64(standard)).toEqual(bytes);
      expect(decodeStrictBase64(urlSafe)).toEqual(bytes);
    },
  );

  it("decodes the characters that differ between the alphabets", () => {
    // The values 62, 63, 62, 63 join to 11111011 11111111 10111111.
    expect([...decodeStrictBase64("+/+/")]).toEqual([0xfb, 0xff, 0xbf]);
    expect([...decodeStrictBase64("-_-_")]).toEqual([0xfb, 0xff, 0xbf]);
  });

  it.each([
    ["no padding", "QQ"],
    ["a trailing line break", "QQ==\n"],
    ["a leading blank", " QQ="],
    ["a line break inside", "QUJD\nREVG"],
    ["padding inside", "QQ==QUJD"],
    ["a padding character before data", "QQ=A"],
    ["three padding characters", "Q==="],
    ["only padding", "===="],
    ["bits set beyond the data", "QR=="],
    ["a character of neither alphabet", "QUJ."],
    ["a character beyond ASCII", "QUJé"],
  ])("refuses %s", (_, text) => {
    expect(() => decodeStrictBase64(text)).toThrow(Base64FormatError);
  });
});
