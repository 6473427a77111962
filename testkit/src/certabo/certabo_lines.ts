/**
 * Certabo and Tabutronic lines as the boards send them, written from the protocol description
 * and independent of the driver.
 */

const SQUARES_A8_FIRST: readonly string[] = ["8", "7", "6", "5", "4", "3", "2", "1"].flatMap((rank) =>
  ["a", "b", "c", "d", "e", "f", "g", "h"].map((file) => `${file}${rank}`),
);

/** A chip id: five numbers. */
export type ChipId = readonly [number, number, number, number, number];

/** The 320 numbers of a Certabo reading: five per square, a8 first; empty squares five 0s. */
export function certaboNumbers(chips: ReadonlyMap<string, ChipId> | Record<string, ChipId>): number[] {
  const map = chips instanceof Map ? chips : new Map(Object.entries(chips));
  return SQUARES_A8_FIRST.flatMap((square) => [...(map.get(square) ?? [0, 0, 0, 0, 0])]);
}

/** A USB-form Certabo line: ":", the numbers, CR LF. */
export function certaboUsbLine(chips: ReadonlyMap<string, ChipId> | Record<string, ChipId>): string {
  return `:${certaboNumbers(chips).join(" ")}\r\n`;
}

/** A Bluetooth-form Certabo line: the numbers, CR LF. */
export function certaboBtLine(chips: ReadonlyMap<string, ChipId> | Record<string, ChipId>): string {
  return `${certaboNumbers(chips).join(" ")}\r\n`;
}

/** Tabutronic rank values, rank 8 first, from occupied squares: bit 7 is file a, bit 0 file h. */
export function tabutronicRanks(occupied: readonly string[]): number[] {
  const ranks = [0, 0, 0, 0, 0, 0, 0, 0];
  for (const square of occupied) {
    const file = "abcdefgh".indexOf(square[0]!);
    const rank = Number(square[1]);
    if (file < 0 || !(rank >= 1 && rank <= 8)) throw new Error(`Not a square: ${square}`);
    ranks[8 - rank]! |= 1 << (7 - file);
  }
  return ranks;
}

/** A Tabutronic line of eight rank values, in USB (":" first) or Bluetooth form. */
export function tabutronicLine(rankValues: readonly number[], form: "usb" | "bt"): string {
  if (rankValues.length !== 8) throw new Error("Tabutronic lines have eight ranks");
  return `${form === "usb" ? ":" : ""}${rankValues.join(" ")}\r\n`;
}

/** The 64 chip ids of a start position, a different id per piece (for binding tests). */
export function startChips(): Map<string, ChipId> {
  const map = new Map<string, ChipId>();
  let serial = 1;
  for (const square of SQUARES_A8_FIRST) {
    if ("1278".includes(square[1]!)) map.set(square, [12, serial++, 255, 7, 31]);
  }
  return map;
}

/** The LED frame squares, a8 first, that a frame lights (bit j of byte i is file a + j of rank 8 − i). */
export function certaboLitSquares(frame: ArrayLike<number>): string[] {
  const lit: string[] = [];
  for (let i = 0; i < 64; i++) if ((frame[i >> 3]! >> (i & 7)) & 1) lit.push(SQUARES_A8_FIRST[i]!);
  return lit;
}
