/*
 * Checks the pure arithmetic that places arrows and sliding pieces over the board: mirrored
 * squares, pixel centres, grid positions, animation keys and interpolation. Pixel centres measure
 * y down from the top, while grid positions count it up from the bottom.
 */
import { describe, expect, it } from "vitest";
import { animationKey, gridPosition, lerp, reverseSquare, squareCentre } from "./OverlayGeometry";

describe("board overlay geometry", () => {
  it.each([
    ["e2", "d7"],
    ["a1", "h8"],
    ["h8", "a1"],
    ["c6", "f3"],
  ])("the square %s seen from the other side is %s", (square, reversed) => {
    expect(reverseSquare(square)).toBe(reversed);
  });

  it.each([
    ["a1", false, { x: 25, y: 375 }],
    ["h8", false, { x: 375, y: 25 }],
    ["e2", false, { x: 225, y: 325 }],
    ["E4", false, { x: 225, y: 225 }],
    // Black at the bottom: e2 is on the second row from the top, e4 on the fourth.
    ["e2", true, { x: 175, y: 75 }],
    ["e4", true, { x: 175, y: 175 }],
    ["a1", true, { x: 375, y: 25 }],
  ])("on a 400 px board the centre of %s (reversed %s) is %j", (square, reversed, centre) => {
    // Squares are 50 px wide here, so e2 has x = 5 * 50 - 25 = 225 and y = 400 - (2 * 50 - 25) =
    // 325.
    expect(squareCentre(400, 400, square, reversed)).toEqual(centre);
  });

  it.each([
    ["a1", "w", { x: 0, y: 0 }],
    ["e4", "w", { x: 4, y: 3 }],
    ["h8", "w", { x: 7, y: 7 }],
    ["a1", "b", { x: 7, y: 7 }],
    ["e4", "b", { x: 3, y: 4 }],
    ["h8", "b", { x: 0, y: 0 }],
    ["e4", "x", { x: 4, y: 3 }],
  ])("the grid position of %s with orientation %s is %j", (square, orientation, position) => {
    expect(gridPosition(square, orientation)).toEqual(position);
  });

  it("keys an animation by its squares and interpolates linearly", () => {
    expect(animationKey({ from: "e2", to: "e4" })).toBe("e2_e4");
    // Equal ends stay put, and t = 0 and t = 1 give the exact ends.
    expect([lerp(4, 4, 0.5), lerp(1, 3, 0), lerp(1, 3, 0.5), lerp(1, 3, 1)]).toEqual([4, 1, 2, 3]);
  });
});
