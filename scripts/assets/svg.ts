// Small helpers shared by the asset drawings: path pieces on a 100 × 100 canvas and a seeded random
// source, so that running the scripts again gives the same files.

export type PieceType = "k" | "q" | "r" | "b" | "n" | "p";
export type PieceColor = "w" | "b";
export const PIECE_TYPES: readonly PieceType[] = ["k", "q", "r", "b", "n", "p"];
export const PIECE_COLORS: readonly PieceColor[] = ["w", "b"];

export function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
}

export function roundedRect(x: number, y: number, width: number, height: number, r: number): string {
  return (
    `M${x + r} ${y}h${width - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${height - 2 * r}` +
    `a${r} ${r} 0 0 1 ${-r} ${r}h${-(width - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(height - 2 * r)}` +
    `a${r} ${r} 0 0 1 ${r} ${-r}Z`
  );
}

/** A closed polygon through "x,y" points. */
export function polygon(points: string): string {
  return `M${points.trim().split(/\s+/).join("L")}Z`;
}

/** An SVG document of `size` px over the 100 × 100 canvas. */
export function svgDocument(size: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

/** Mulberry32: a small seeded generator of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
