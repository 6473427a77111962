/*
 * Turns a seed into a repeatable noise function: a table of random values is filled once, and the
 * returned function blends between its entries at several scales.
 */
import { seededRandom } from "./svg";

/** Smooth value noise over a seeded lattice, summed over octaves (fractal noise) into [0, 1). */
export function fractalNoise(seed: number, octaves: number): (x: number, y: number) => number {
  const random = seededRandom(seed);
  const lattice = Float64Array.from({ length: 256 * 256 }, () => random());
  // The mask wraps both indexes, negative ones too (-1 becomes 255), so the pattern repeats every
  // 256 cells.
  const at = (ix: number, iy: number) => lattice[(iy & 255) * 256 + (ix & 255)]!;
  // The slope is zero at 0 and 1, which hides creases at cell borders.
  const fade = (t: number) => t * t * (3 - 2 * t);
  const value = (x: number, y: number) => {
    const ix = Math.floor(x);
    const iy = Math.floor(y);
    const fx = fade(x - ix);
    const fy = fade(y - iy);
    const top = at(ix, iy) + (at(ix + 1, iy) - at(ix, iy)) * fx;
    const bottom = at(ix, iy + 1) + (at(ix + 1, iy + 1) - at(ix, iy + 1)) * fx;
    return top + (bottom - top) * fy;
  };
  return (x, y) => {
    let sum = 0;
    let weight = 0;
    for (let octave = 0, scale = 1, amplitude = 1; octave < octaves; octave++, scale *= 2, amplitude /= 2) {
      sum += value(x * scale + octave * 17.3, y * scale + octave * 31.7) * amplitude;
      weight += amplitude;
    }
    // Dividing by the summed amplitudes, 1.75 for three octaves, keeps the result below 1.
    return sum / weight;
  };
}
