// The app's own vector animations, written as Lottie (Bodymovin 5) documents: a pawn bouncing on its
// shadow (the lobby's waiting animation, looped) and an empty box fading in (played once).

type Vector = readonly number[];

const still = (k: number | Vector | object) => ({ a: 0, k });
const EASE = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

/** An animated property through `[frame, value]` keys, eased between them. */
function keyed(keys: readonly (readonly [number, Vector])[]) {
  return {
    a: 1,
    k: keys.map(([t, s], index) => (index === keys.length - 1 ? { t, s } : { ...EASE, t, s })),
  };
}

function transform(parts: { p?: unknown; a?: Vector; s?: unknown; o?: unknown }) {
  return {
    o: parts.o ?? still(100),
    r: still(0),
    p: parts.p ?? still([0, 0, 0]),
    a: still(parts.a ?? [0, 0, 0]),
    s: parts.s ?? still([100, 100, 100]),
  };
}

const GROUP_TRANSFORM = {
  ty: "tr",
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
};

function group(name: string, items: readonly object[]) {
  return { ty: "gr", nm: name, it: [...items, GROUP_TRANSFORM] };
}

function path(points: readonly Vector[], closed: boolean) {
  const zero = points.map(() => [0, 0]);
  return { ty: "sh", d: 1, ks: still({ c: closed, v: points, i: zero, o: zero }) };
}

const fill = (rgb: Vector, opacity = 100) => ({ ty: "fl", c: still([...rgb, 1]), o: still(opacity), r: 1 });
const stroke = (rgb: Vector, width: number) => ({
  ty: "st",
  c: still([...rgb, 1]),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
});

function layer(index: number, name: string, frames: number, ks: object, shapes: readonly object[]) {
  return { ddd: 0, ind: index, ty: 4, nm: name, sr: 1, ks, ao: 0, shapes, ip: 0, op: frames, st: 0, bm: 0 };
}

function document(name: string, frames: number, layers: readonly object[]) {
  return { v: "5.7.4", fr: 30, ip: 0, op: frames, w: 200, h: 200, nm: name, ddd: 0, assets: [], layers };
}

const PAWN_WHITE = [0.93, 0.94, 0.95];
const SHADOW = [0, 0, 0];
const BOX_GREY = [0.62, 0.62, 0.62];

/** A pawn that jumps and lands on its shadow, squashing a little; 40 frames, meant to loop. */
export function bouncingPawn(): object {
  const frames = 40;
  // The pawn's layer has its origin at the middle of its base, so the squash keeps it on the ground.
  const pawn = group("pawn", [
    { ty: "el", d: 1, p: still([0, -46]), s: still([24, 24]) },
    { ty: "rc", d: 1, p: still([0, -31]), s: still([26, 6]), r: still(3) },
    path(
      [
        [-10, -28],
        [10, -28],
        [17, -6],
        [-17, -6],
      ],
      true,
    ),
    { ty: "rc", d: 1, p: still([0, -3]), s: still([44, 8]), r: still(3) },
    fill(PAWN_WHITE),
  ]);
  const shadow = group("shadow", [{ ty: "el", d: 1, p: still([0, 0]), s: still([56, 12]) }, fill(SHADOW)]);
  return document("bouncing pawn", frames, [
    layer(
      1,
      "pawn",
      frames,
      transform({
        p: keyed([
          [0, [100, 150, 0]],
          [20, [100, 86, 0]],
          [40, [100, 150, 0]],
        ]),
        s: keyed([
          [0, [110, 90, 100]],
          [6, [100, 100, 100]],
          [34, [100, 100, 100]],
          [40, [110, 90, 100]],
        ]),
      }),
      [pawn],
    ),
    layer(
      2,
      "shadow",
      frames,
      transform({
        p: still([100, 152, 0]),
        s: keyed([
          [0, [100, 100, 100]],
          [20, [55, 55, 100]],
          [40, [100, 100, 100]],
        ]),
        o: keyed([
          [0, [35]],
          [20, [15]],
          [40, [35]],
        ]),
      }),
      [shadow],
    ),
  ]);
}

/** An open, empty box that rises a little while it fades in; 45 frames, played once. */
export function emptyBox(): object {
  const frames = 45;
  const box = group("box", [
    path(
      [
        [-50, -20],
        [50, -20],
        [50, 40],
        [-50, 40],
      ],
      true,
    ),
    path(
      [
        [-50, -20],
        [-72, -44],
      ],
      false,
    ),
    path(
      [
        [50, -20],
        [72, -44],
      ],
      false,
    ),
    path(
      [
        [-20, 10],
        [20, 10],
      ],
      false,
    ),
    stroke(BOX_GREY, 6),
  ]);
  return document("empty box", frames, [
    layer(
      1,
      "box",
      frames,
      transform({
        p: keyed([
          [0, [100, 116, 0]],
          [30, [100, 104, 0]],
        ]),
        o: keyed([
          [0, [0]],
          [30, [100]],
        ]),
      }),
      [box],
    ),
  ]);
}
