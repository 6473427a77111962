// The square textures of the Real Wood and Sketch designs, 256 px square: wood grain from growth rings
// bent by fractal noise, and pencil hatching on paper.
import { fractalNoise } from "./noise";
import { encodePng } from "./png";
import { seededRandom } from "./svg";

const SIZE = 256;

function document(defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

function rgbOf(color: string): [number, number, number] {
  const value = Number.parseInt(color.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * A wood square as a PNG: growth rings bent by low fractal noise, darker late-wood lines in `grain`
 * over `base`, and fine fibres along the grain.
 */
export function woodPng(base: string, grain: string, seed: number): Buffer {
  const bend = fractalNoise(seed, 4);
  const fibres = fractalNoise(seed + 1, 3);
  const light = rgbOf(base);
  const dark = rgbOf(grain);
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const ring = y / 19 + 3.2 * bend(x / 90, y / 40) + 0.35 * bend(x / 14, y / 9);
      const phase = ring - Math.floor(ring);
      const lateWood = (1 - Math.abs(2 * phase - 1)) ** 5;
      const fibre = fibres(x / 40, y * 1.3);
      const mix = Math.min(1, 0.62 * lateWood + 0.45 * (fibre - 0.5) + 0.18 * phase);
      for (let c = 0; c < 3; c++) {
        const value = light[c]! + (dark[c]! - light[c]!) * Math.max(0, mix);
        rgb[(y * SIZE + x) * 3 + c] = Math.round(value);
      }
    }
  }
  return encodePng(SIZE, SIZE, rgb);
}

/** Pencil strokes at 45°, `spacing` px apart, each a little off its line. */
function hatching(random: () => number, spacing: number, opacity: number): string {
  const strokes: string[] = [];
  for (let offset = -SIZE; offset < SIZE; offset += spacing) {
    const shift = (random() - 0.5) * spacing * 0.5;
    const tilt = (random() - 0.5) * 10;
    const start = offset + shift;
    const width = (0.8 + random() * 0.7).toFixed(2);
    const alpha = (opacity * (0.7 + random() * 0.3)).toFixed(2);
    strokes.push(
      `<path d="M${start.toFixed(1)} ${SIZE + 4}L${(start + SIZE + 8 + tilt).toFixed(1)} -4" ` +
        `stroke-width="${width}" stroke-opacity="${alpha}"/>`,
    );
  }
  return `<g stroke="#3a3a3a" stroke-linecap="round" fill="none" filter="url(#wobble)">${strokes.join("")}</g>`;
}

/** A sketch square: paper, hatched densely for a dark square and barely for a light one. */
export function sketchSvg(dark: boolean, seed: number): string {
  const random = seededRandom(seed);
  const defs =
    `<filter id="paper" x="0" y="0" width="${SIZE}" height="${SIZE}" filterUnits="userSpaceOnUse">` +
    `<feTurbulence type="fractalNoise" baseFrequency="0.7" numOctaves="2" seed="${seed}" stitchTiles="stitch"/>` +
    `<feColorMatrix type="matrix" values="0 0 0 0 0.45 0 0 0 0 0.42 0 0 0 0 0.36 0 0 0 -0.9 0.55"/>` +
    `</filter>` +
    `<filter id="wobble" x="-8" y="-8" width="${SIZE + 16}" height="${SIZE + 16}" filterUnits="userSpaceOnUse">` +
    `<feTurbulence type="fractalNoise" baseFrequency="0.015" numOctaves="1" seed="${seed + 1}" result="n"/>` +
    `<feDisplacementMap in="SourceGraphic" in2="n" scale="2" xChannelSelector="R" yChannelSelector="G"/>` +
    `</filter>`;
  const strokes = dark ? hatching(random, 6, 0.75) + hatching(random, 11, 0.35) : hatching(random, 23, 0.12);
  return document(
    defs,
    `<rect width="${SIZE}" height="${SIZE}" fill="#fbf9f3"/>` +
      `<rect width="${SIZE}" height="${SIZE}" filter="url(#paper)" opacity="0.35"/>${strokes}`,
  );
}
