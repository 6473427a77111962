/*
 * Checks that a cover comes back unchanged when it is a Base64 data URI of a PNG, JPEG, GIF or
 * WebP image, and that anything else, an absent cover included, gives null.
 */
import { describe, expect, it } from "vitest";
import { coverImageUrl } from "./CollectionCover";

describe("coverImageUrl", () => {
  it.each(["png", "jpeg", "gif", "webp"])("shows a Base64 %s image", (type) => {
    const cover = `data:image/${type};base64,iVBORw0KGgo=`;
    expect(coverImageUrl(cover)).toBe(cover);
  });

  it.each([
    ["no cover", ""],
    ["an SVG image", "data:image/svg+xml;base64,PHN2Zz4="],
    ["an image that is not Base64", "data:image/png,abc"],
    ["an address outside the file", "https://example.org/cover.png"],
    ["text after the data", 'data:image/png;base64,iVBO"><script>'],
    ["an absent cover", undefined],
  ])("shows nothing for %s", (_, cover) => {
    expect(coverImageUrl(cover)).toBeNull();
  });
});
