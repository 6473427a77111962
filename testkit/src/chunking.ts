/** How a byte sequence is cut into the chunks a link delivers. */
export type Chunking =
  | { kind: "whole" }
  | { kind: "bytewise" }
  | { kind: "fixed"; size: number }
  | { kind: "random"; seed: number; maxSize?: number };

export const WHOLE: Chunking = { kind: "whole" };
export const BYTEWISE: Chunking = { kind: "bytewise" };
/** BLE notification size at the default MTU. */
export const BLE_20: Chunking = { kind: "fixed", size: 20 };
/** BLE notification size at a negotiated 247-byte MTU. */
export const BLE_244: Chunking = { kind: "fixed", size: 244 };

/** The chunkings most protocol tests should pass under, with readable names for `it.each`. */
export const STANDARD_CHUNKINGS: ReadonlyArray<readonly [string, Chunking]> = [
  ["whole", WHOLE],
  ["byte by byte", BYTEWISE],
  ["20-byte chunks", BLE_20],
  ["244-byte chunks", BLE_244],
  ["random split (seed 1)", { kind: "random", seed: 1 }],
  ["random split (seed 7)", { kind: "random", seed: 7 }],
];

/** A small deterministic generator (mulberry32), so random splits repeat for a seed. */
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

/** Cuts `bytes` as `chunking` says; the pieces joined give `bytes` back. No piece is empty. */
export function chunk(bytes: Uint8Array, chunking: Chunking): Uint8Array[] {
  if (bytes.length === 0) return [];
  switch (chunking.kind) {
    case "whole":
      return [bytes.slice()];
    case "bytewise":
      return fixed(bytes, 1);
    case "fixed":
      if (!Number.isInteger(chunking.size) || chunking.size < 1)
        throw new RangeError("chunk size must be ≥ 1");
      return fixed(bytes, chunking.size);
    case "random": {
      const next = seededRandom(chunking.seed);
      const max = Math.max(1, chunking.maxSize ?? 16);
      const pieces: Uint8Array[] = [];
      let at = 0;
      while (at < bytes.length) {
        const size = 1 + Math.floor(next() * max);
        pieces.push(bytes.slice(at, at + size));
        at += size;
      }
      return pieces;
    }
  }
}

function fixed(bytes: Uint8Array, size: number): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.slice(at, at + size));
  return pieces;
}

/** Joins byte pieces into one array. */
export function concatBytes(...pieces: ArrayLike<number>[]): Uint8Array {
  const total = pieces.reduce((sum, piece) => sum + piece.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** ASCII text as bytes. */
export function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}
