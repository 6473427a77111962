// The home screen's own pictures: the live service's mark (a black silhouette, tinted by the views),
// the tablet home's header illustration, and the spotlight's three feature pictures. All are drawn
// here from shapes; nothing is copied from any product.
import { circle, roundedRect, svgDocument } from "./svg";

/** A broadcast mark: a dot with two arcs of waves on each side, for the live service. */
export function broadcastGlyphSvg(size: number): string {
  const arc = (r: number, side: 1 | -1) => {
    const a = (Math.PI / 180) * 50;
    const x1 = 50 + side * r * Math.cos(a);
    const y1 = 50 - r * Math.sin(a);
    const y2 = 50 + r * Math.sin(a);
    return `M${x1.toFixed(2)} ${y1.toFixed(2)}A${r} ${r} 0 0 ${side === 1 ? 1 : 0} ${x1.toFixed(2)} ${y2.toFixed(2)}`;
  };
  const waves = [arc(22, 1), arc(22, -1), arc(38, 1), arc(38, -1)].join("");
  return svgDocument(
    size,
    "",
    `<path d="${circle(50, 50, 9)}" fill="#000"/><path d="${waves}" fill="none" stroke="#000" stroke-width="8" stroke-linecap="round"/>`,
  );
}

/** A chequered board of `n` × `n` squares at (x, y), `square` wide, in two colours. */
function board(x: number, y: number, square: number, n: number, light: string, dark: string): string {
  const cells: string[] = [];
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      const fill = (row + col) % 2 === 0 ? light : dark;
      cells.push(
        `<rect x="${x + col * square}" y="${y + row * square}" width="${square}" height="${square}" fill="${fill}"/>`,
      );
    }
  }
  return cells.join("");
}

/**
 * The tablet home's header: a dusk gradient in the accent colour's family, a board seen from above
 * tilted into it, fading into the page colour at the bottom. 1200 × 750.
 */
export function headerTabletSvg(): string {
  const width = 1600;
  const height = 1000;
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a1f2e"/>` +
    `<stop offset="0.55" stop-color="#6b3442"/><stop offset="1" stop-color="#191920"/></linearGradient>` +
    `<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="#191920" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#191920"/></linearGradient>` +
    `<radialGradient id="glow" cx="0.5" cy="0.35" r="0.5"><stop offset="0" stop-color="#b75d69" stop-opacity="0.55"/>` +
    `<stop offset="1" stop-color="#b75d69" stop-opacity="0"/></radialGradient>`;
  const tilted =
    `<g transform="translate(800 560) scale(1 0.45) rotate(45)">` +
    board(-260, -260, 65, 8, "#e9d6c2", "#8b5a4a") +
    `</g>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * 0.75}" height="${height * 0.75}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs><rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<rect width="${width}" height="${height}" fill="url(#glow)"/>${tilted}` +
    `<rect width="${width}" height="${height}" fill="url(#fade)"/></svg>`
  );
}

/** The spotlight's own picture: a row of three small cards with a star on the middle one. 320 × 320. */
export function introSpotlightSvg(): string {
  const card = (x: number, y: number, fill: string) =>
    `<path d="${roundedRect(x, y, 26, 34, 4)}" fill="${fill}"/>`;
  const star = "M50 44l2.6 5.3 5.9.9-4.3 4.1 1 5.8L50 57.4l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z";
  return svgDocument(
    320,
    "",
    card(14, 36, "#3b3b44") +
      card(37, 30, "#b75d69") +
      card(60, 36, "#3b3b44") +
      `<path d="${star}" fill="#fff"/>`,
  );
}

/** Quick access: two slot tiles, the right one holding a bolt. 560 × 300. */
export function introQuickAccessSvg(): string {
  const bolt = "M71 18L58 38h9l-4 16 14-22h-9z";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="300" viewBox="0 0 100 54">` +
    `<path d="${roundedRect(12, 12, 34, 28, 5)}" fill="#000" fill-opacity="0.45"/>` +
    `<path d="${roundedRect(54, 12, 34, 28, 5)}" fill="#000" fill-opacity="0.45"/>` +
    `<path d="${circle(29, 26, 6)}" fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="1.5"/>` +
    `<path d="${bolt}" fill="#fff" fill-opacity="0.6"/></svg>`
  );
}

/** Puzzles: a corner of a board with a target mark on one square. 167 × 220. */
export function introPuzzlesSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="167" height="220" viewBox="0 0 167 220">` +
    board(7, 20, 40, 4, "#c9b6a4", "#6e4d43") +
    board(7, 180, 40, 1, "#6e4d43", "#6e4d43") +
    `<path d="${circle(107, 80, 14)}" fill="none" stroke="#c38fff" stroke-width="5"/>` +
    `<path d="${circle(107, 80, 4)}" fill="#c38fff"/></svg>`
  );
}
