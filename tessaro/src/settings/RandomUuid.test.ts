/*
 * Checks both ways an identifier can be made: formatted from 16 random bytes, or taken from the
 * platform's randomUUID.
 */
import { describe, expect, it } from "vitest";
import { RandomUuid } from "./RandomUuid";

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("RandomUuid.v4", () => {
  it("formats random bytes as a version-4 UUID where randomUUID is missing (no secure context)", () => {
    const allOnes = {
      getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
        new Uint8Array((array as unknown as Uint8Array).buffer).fill(0xff);
        return array;
      },
    } as Pick<Crypto, "getRandomValues">;
    // Bytes of 0xff show the two fixed fields: byte 6 becomes 0x4f, byte 8 becomes 0xbf, and the
    // other bytes stay ff.
    expect(RandomUuid.v4(allOnes)).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
  });

  it("uses randomUUID where it exists, and gives different identifiers", () => {
    const ids = new Set([
      RandomUuid.v4(),
      RandomUuid.v4(),
      RandomUuid.v4({ getRandomValues: (a) => crypto.getRandomValues(a) }),
    ]);
    expect(ids.size).toBe(3);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });
});
