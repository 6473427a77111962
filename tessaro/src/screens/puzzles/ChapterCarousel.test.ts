/*
 * Checks that a scroll offset settles on the nearest page, stays within the existing pages and
 * falls back to 0.
 */
import { expect, it } from "vitest";
import { pageAt } from "./ChapterCarousel";

// Pages take 94 % of a 400 px scroller: 376 px each.
it.each([
  [0, 3, 0],
  [187, 3, 0],
  [189, 3, 1],
  [376, 3, 1],
  [752, 3, 2],
  [5000, 3, 2],
  [-20, 3, 0],
  [300, 0, 0],
])("scrolled to %i px of %i pages settles on page %i", (scrollLeft, pages, page) => {
  // Halfway is 188 px: 187 / 376 rounds to 0, 189 / 376 to 1.
  expect(pageAt(scrollLeft, 400, pages)).toBe(page);
});

it("settles on the first page while the scroller has no width", () => {
  expect(pageAt(120, 0, 3)).toBe(0);
});
