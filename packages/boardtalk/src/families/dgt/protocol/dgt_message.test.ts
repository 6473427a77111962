import { describe, expect, it } from "vitest";
import {
  DGTInvalidLsbException,
  DGTInvalidMessageException,
  DGTInvalidMsbException,
  DGTMessage,
  DGTMessageToShortException,
  skipBadBytes,
} from "./dgt_message";

const bytes = (...values: number[]) => Uint8Array.from(values);

describe("DGTMessage.parse", () => {
  it("reads a complete field update and ignores what follows", () => {
    const message = DGTMessage.parse(bytes(0x8e, 0x00, 0x05, 0x0c, 0x01, 0x86));
    expect(message.code).toBe(0x0e);
    expect(message.length).toBe(5);
    expect([...message.message]).toEqual([0x0c, 0x01]);
  });

  it("reads the size from two 7-bit groups (0x01 0x02 is 130)", () => {
    const buffer = new Uint8Array(130);
    buffer.set([0x92, 0x01, 0x02]);
    const message = DGTMessage.parse(buffer);
    expect(message.length).toBe(130);
    expect(message.message.length).toBe(127);
  });

  it("gives an empty payload for a message of size 3", () => {
    expect([...DGTMessage.parse(bytes(0x91, 0x00, 0x03)).message]).toEqual([]);
  });

  it.each([
    ["no bytes", [], DGTMessageToShortException],
    ["two bytes", [0x8e, 0x00], DGTMessageToShortException],
    ["a field update missing one payload byte", [0x8e, 0x00, 0x05, 0x0c], DGTMessageToShortException],
    ["a first byte without the top bit", [0x12, 0x34, 0x86], DGTInvalidMessageException],
    ["a size MSB with the top bit", [0x8e, 0x80, 0x05], DGTInvalidMsbException],
    ["a size LSB with the top bit", [0x8e, 0x00, 0x85], DGTInvalidLsbException],
    ["a declared size of 0", [0x8e, 0x00, 0x00], DGTInvalidMessageException],
    ["a declared size of 2", [0x8e, 0x00, 0x02, 0x00], DGTInvalidMessageException],
    ["a payload byte with the top bit", [0x8e, 0x00, 0x05, 0x8e, 0x00], DGTInvalidMessageException],
    ["a top bit before the payload is all in", [0x86, 0x00, 0x43, 0x00, 0x93], DGTInvalidMessageException],
    ["a size MSB that starts the next message", [0x8e, 0x8e, 0x00], DGTInvalidMsbException],
  ])("rejects %s", (_name, input, kind) => {
    const buffer = Uint8Array.from(input);
    let thrown: unknown;
    try {
      DGTMessage.parse(buffer);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(kind);
    expect([...(thrown as DGTInvalidMessageException).buffer]).toEqual(input);
  });

  it("takes device information as UTF-8 text, top-bit bytes included", () => {
    const text = new TextEncoder().encode("für");
    const message = DGTMessage.parse(bytes(0x92, 0x00, 3 + text.length, ...text));
    expect(new TextDecoder().decode(message.message)).toBe("für");
  });

  it("checks the first byte before the size bytes", () => {
    expect(() => DGTMessage.parse(bytes(0x05, 0x80, 0x80))).toThrow(DGTInvalidMessageException);
    expect(() => DGTMessage.parse(bytes(0x85, 0x80, 0x80))).toThrow(DGTInvalidMsbException);
  });

  it("keeps a copy of the buffer in the exception", () => {
    const buffer = bytes(0x12, 0x34, 0x56);
    let thrown: DGTInvalidMessageException | undefined;
    try {
      DGTMessage.parse(buffer);
    } catch (error) {
      thrown = error as DGTInvalidMessageException;
    }
    buffer[0] = 0;
    expect(thrown?.buffer[0]).toBe(0x12);
  });
});

describe("skipBadBytes", () => {
  // Whatever was wrong with the header, the next message may start at any byte after the first.
  it.each([
    ["after an invalid start", [0x12, 0x34, 0x86, 0x00], [0x86, 0x00]],
    ["after a bad MSB that starts the next message", [0x8e, 0x8e, 0x00, 0x05], [0x8e, 0x00, 0x05]],
    ["after a bad LSB that starts the next message", [0x8e, 0x00, 0x8e, 0x00], [0x8e, 0x00]],
    ["after a top-bit byte in the payload", [0x8e, 0x00, 0x05, 0x93, 0x00], [0x93, 0x00]],
    ["to nothing when no byte can start a message", [0x12, 0x34, 0x56], []],
  ])("resumes %s", (_name, input, expected) => {
    expect([...skipBadBytes(Uint8Array.from(input))]).toEqual(expected);
  });
});
