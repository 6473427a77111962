// @vitest-environment happy-dom

import { cleanup, render } from "@testing-library/react";
import type { Color, PieceTypeLetter } from "boardtalk";
import { afterEach, describe, expect, it } from "vitest";
import { PiecesAppearance } from "../../settings/appearance/PiecesAppearance";
import { pieceAppearance, pieceView } from "./pieceView";

// Unmounts what a test rendered, so that trees do not pile up in the shared document.
afterEach(cleanup);

const TYPES: readonly PieceTypeLetter[] = ["k", "q", "r", "b", "n", "p"];
const PIECES: readonly [PieceTypeLetter, Color][] = TYPES.flatMap((type) => [
  [type, "w"] as [PieceTypeLetter, Color],
  [type, "b"] as [PieceTypeLetter, Color],
]);

/**
 * Returns the table's own object, which pieceView needs because it compares sets by identity. An
 * unknown name throws here instead of passing unnoticed as the default drawing.
 */
function set(name: string): PiecesAppearance {
  const found = PiecesAppearance.appearances.get(name);
  if (!found) throw new Error(`no piece set ${name}`);
  return found;
}

function draw(name: string, type: PieceTypeLetter, color: Color, size: number): Element {
  const { container } = render(pieceView(set(name), type, color, size));
  const element = container.firstElementChild;
  if (!element) throw new Error("nothing drawn");
  return element;
}

describe("pieceView", () => {
  it("draws the default set as twelve different drawings at the square's size", () => {
    const drawings = PIECES.map(([type, color]) => {
      // afterEach runs only when the whole loop is done, so the previous drawing is removed here.
      cleanup();
      const svg = draw("default", type, color, 40);
      expect([svg.tagName.toLowerCase(), svg.getAttribute("width"), svg.getAttribute("height")]).toEqual([
        "svg",
        "40",
        "40",
      ]);
      // The inner markup leaves out the svg tag itself, so drawings can differ only by their
      // shapes and paint.
      return svg.innerHTML;
    });
    // Six types in two colours; two pieces with the same drawing would merge in the Set and give
    // fewer than 12.
    expect(new Set(drawings).size).toBe(12);
  });

  it.each([
    ["modern", "n", "b", "assets/pieces/modern/knight_black.png"],
    ["modern", "k", "w", "assets/pieces/modern/king_white.png"],
    ["modern2", "q", "w", "assets/pieces/modern2/wq.png"],
    ["modern2", "p", "b", "assets/pieces/modern2/bp.png"],
  ] as const)("draws %s %s %s as the image %s, s × s", (name, type, color, path) => {
    const img = draw(name, type, color, 56);
    expect(img.tagName.toLowerCase()).toBe("img");
    // The leading slash comes from assetUrl; the image path functions return paths without one.
    expect(img.getAttribute("src")).toBe(`/${path}`);
    expect([img.getAttribute("width"), img.getAttribute("height")]).toEqual(["56", "56"]);
    // The attribute has to be written out as "false", because browsers make an image draggable
    // when it is absent.
    expect(img.getAttribute("draggable")).toBe("false");
  });

  it.each([
    ["k", "w", "\uf43f", "#cedcde"],
    ["q", "b", "\uf445", "#000000"],
    ["r", "w", "\uf447", "#cedcde"],
    ["b", "b", "\uf43a", "#000000"],
    ["n", "w", "\uf441", "#cedcde"],
    ["p", "b", "\uf443", "#000000"],
  ] as const)("draws the Font Awesome %s of colour %s as its solid glyph", (type, color, glyph, css) => {
    const span = draw("fontAwesome", type, color, 50) as HTMLElement;
    expect(span.textContent).toBe(glyph);
    const style = getComputedStyle(span);
    expect(style.fontFamily).toContain("Font Awesome 7 Free");
    // The glyph is 0.84 of the square, 0.84 * 50 = 42 px, while its box keeps the full 50 px.
    expect([style.fontWeight, style.fontSize, style.width, style.color]).toEqual([
      "900",
      "42px",
      "50px",
      css,
    ]);
  });

  it("draws a set that is not a table entry as the default set", () => {
    // It has the name of a real set but is another object, so the identity check in pieceView must
    // reject it; a lookup by name alone would draw the modern2 image.
    const stranger = new PiecesAppearance("modern2", "Modern", "not the table's");
    const { container } = render(pieceView(stranger, "q", "w", 30));
    expect(container.querySelector("svg[data-piece-set='default']")).not.toBeNull();
  });

  it("gives both colours of a type", () => {
    // The fragment below puts white first, which fixes the order of the two sources expected.
    const { white, black } = pieceAppearance(set("modern2"), "r", 20);
    const { container } = render(
      <>
        {white}
        {black}
      </>,
    );
    expect([...container.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual([
      "/assets/pieces/modern2/wr.png",
      "/assets/pieces/modern2/br.png",
    ]);
  });
});
