/** The Bluetooth base UUID that short (2- and 4-byte) UUIDs stand in for: 0000xxxx-0000-1000-8000-00805f9b34fb. */
const BASE_SUFFIX = "-0000-1000-8000-00805f9b34fb";

function hex(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += byte.toString(16).padStart(2, "0");
  return text;
}

/**
 * A Bluetooth UUID of 2, 4 or 16 bytes. Its text is lower-case hexadecimal; a 16-byte UUID
 * has a "-" after its 4th, 6th, 8th and 10th byte (8-4-4-4-12), a short one has none.
 */
export class Uuid {
  private readonly data: Uint8Array;
  private readonly text: string;

  private constructor(data: Uint8Array) {
    this.data = data;
    const digits = hex(data);
    this.text =
      data.length === 16
        ? `${digits.slice(0, 8)}-${digits.slice(8, 12)}-${digits.slice(12, 16)}-${digits.slice(16, 20)}-${digits.slice(20)}`
        : digits;
  }

  /**
   * Reads a UUID text: pairs of hexadecimal digits (either case), every "-" skipped. Throws
   * unless the text holds exactly 2, 4 or 16 bytes.
   */
  static parse(text: string): Uuid {
    const digits = text.replaceAll("-", "");
    if (!/^[0-9a-fA-F]*$/.test(digits) || digits.length % 2 !== 0) {
      throw new Error(`Invalid UUID text: "${text}"`);
    }
    const length = digits.length / 2;
    if (length !== 2 && length !== 4 && length !== 16) {
      throw new Error(`A UUID has 2, 4 or 16 bytes, "${text}" has ${length}`);
    }
    const data = new Uint8Array(length);
    for (let i = 0; i < length; i++) data[i] = Number.parseInt(digits.slice(2 * i, 2 * i + 2), 16);
    return new Uuid(data);
  }

  static fromBytes(bytes: ArrayLike<number>): Uuid {
    const data = Uint8Array.from(bytes);
    if (data.length !== 2 && data.length !== 4 && data.length !== 16) {
      throw new Error(`A UUID has 2, 4 or 16 bytes, not ${data.length}`);
    }
    return new Uuid(data);
  }

  /** A copy of the bytes, most significant first. */
  get bytes(): Uint8Array {
    return Uint8Array.from(this.data);
  }

  /** The 128-bit text form: short UUIDs expanded over the Bluetooth base UUID. */
  get fullText(): string {
    if (this.data.length === 16) return this.text;
    return `${this.text.padStart(8, "0")}${BASE_SUFFIX}`;
  }

  /** Same UUID: equal 128-bit forms ("180f" equals "0000180f-0000-1000-8000-00805f9b34fb"). */
  equals(other: Uuid): boolean {
    return this.fullText === other.fullText;
  }

  toString(): string {
    return this.text;
  }
}
