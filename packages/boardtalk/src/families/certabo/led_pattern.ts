/**
 * The Certabo LED frame: one flag per square in the order a8, b8, … h1. On the wire, byte i is
 * rank 8 − i and bit j is file a + j: a8 is bit 0 of byte 0, h1 bit 7 of byte 7.
 */
export class LEDPattern {
  private readonly fields: boolean[] = Array.from({ length: 64 }, () => false);

  /** Lights the square at a8-first position `index` (0…63). */
  set(index: number, on = true): void {
    if (!Number.isInteger(index) || index < 0 || index > 63) throw new RangeError(`No square ${index}`);
    this.fields[index] = on;
  }

  isLit(index: number): boolean {
    return this.fields[index] === true;
  }

  /** The eight bytes of the frame. */
  get pattern(): Uint8Array {
    const bytes = new Uint8Array(8);
    this.fields.forEach((on, position) => {
      if (on) bytes[position >> 3]! |= 1 << (position & 7);
    });
    return bytes;
  }
}
