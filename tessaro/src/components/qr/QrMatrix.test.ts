/*
 * Checks the QR matrix by a round trip: the modules are painted into an RGBA image and jsQR has to
 * read the original text back. The finder test is checked separately on single modules.
 */
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { inFinder, qrMatrix } from "./QrMatrix";

/** The matrix as a grey image, `scale` pixels per module with a 4-module light border. */
function image(text: string, scale = 4): { data: Uint8ClampedArray; width: number } {
  const matrix = qrMatrix(text);
  // Four light modules on either side make the 8: a code of 21 modules is (21 + 8) * 4 = 116
  // pixels wide.
  const width = (matrix.size + 8) * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      // At scale 4, pixel 15 gives -1, still border, and pixel 16 gives module 0.
      const row = Math.floor(y / scale) - 4;
      const column = Math.floor(x / scale) - 4;
      const inside = row >= 0 && column >= 0 && row < matrix.size && column < matrix.size;
      // Blackens red, green and blue; alpha keeps its 255.
      if (inside && matrix.dark(row, column)) data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { data, width };
}

describe("a QR matrix", () => {
  it.each([
    ["https://watch.kestrel.example/s/stream9"],
    ["https://watch.kestrel.example/s/a-very_long-stream-id-0123456789-0123456789-0123456789"],
  ])("reads back as %s", (text) => {
    const { data, width } = image(text);
    expect(jsQR(data, width, width)?.data).toBe(text);
  });

  it("has its finder patterns in three corners only", () => {
    const { size } = qrMatrix("https://watch.kestrel.example/s/stream9");
    expect([
      inFinder(size, 0, 0),
      inFinder(size, 6, size - 1),
      inFinder(size, size - 1, 6),
      inFinder(size, size - 1, size - 1),
      inFinder(size, 7, 7),
    ]).toEqual([true, true, true, false, false]);
    // Every finder is dark on its outer ring.
    const matrix = qrMatrix("x");
    expect(matrix.dark(0, 0) && matrix.dark(0, 6) && matrix.dark(6, 0)).toBe(true);
  });
});
