/*
 * Parses Certabo and Tabutronic text lines made by the testkit encoders and turns the resulting
 * ids back into square names, so that number order, bit order and square order are all checked
 * together. Each line goes through CertaboMessage.parse with a link type and a board kind, and
 * refused lines are checked by exception class, carried bytes and message text. The id helpers and
 * the LED frame are tested directly, with the same a8-first square list as their index. No driver
 * or channel takes part, so the tests run without waiting.
 */
import {
  ascii,
  certaboBtLine,
  certaboLitSquares,
  certaboUsbLine,
  tabutronicLine,
  tabutronicRanks,
} from "testkit";
import { describe, expect, it } from "vitest";
import { CommunicationType } from "../../models/communication_type";
import { SQUARES_A8_FIRST, squareIndex } from "../../models/squares";
import {
  CertaboInvalidMessageException,
  CertaboInvalidMessageLengthException,
  CertaboMessage,
  CertaboMessageBT,
  CertaboMessageException,
  CertaboMessageUSB,
} from "./certabo_message";
import { CertaboBoardType } from "./certabo_models";
import { CertaboProtocol } from "./certabo_protocol";
import { LEDPattern } from "./led_pattern";

/** A line as the driver hands it over: without its line feed. */
const line = (text: string) => ascii(text.replace(/\n$/, ""));

/**
 * Index i of fieldIds belongs to SQUARES_A8_FIRST[i], so the names come out in a8-first order,
 * whatever order a test wrote its squares in. A missing id counts as empty here, because isEmpty
 * answers true for undefined.
 */
function occupied(message: CertaboMessage): string[] {
  return SQUARES_A8_FIRST.filter((_, i) => !CertaboProtocol.isEmpty(message.fieldIds[i]));
}

describe("CertaboMessage", () => {
  it("reads a USB Certabo line with one chip on e1 as one occupied square", () => {
    const message = CertaboMessage.parse(
      line(certaboUsbLine({ e1: [1, 2, 3, 4, 5] })),
      CommunicationType.usb,
      CertaboBoardType.certabo,
    );
    expect(message).toBeInstanceOf(CertaboMessageUSB);
    expect(occupied(message)).toEqual(["e1"]);
    expect(message.fieldIds[SQUARES_A8_FIRST.indexOf("e1")]).toEqual([1, 2, 3, 4, 5]);
  });

  it("keeps the a8-first order of Certabo ids", () => {
    const message = CertaboMessage.parse(
      line(certaboBtLine({ a8: [0, 0, 0, 0, 8], h1: [0, 0, 0, 0, 1], c6: [9, 9, 9, 9, 9] })),
      CommunicationType.ble,
      CertaboBoardType.certabo,
    );
    expect(message).toBeInstanceOf(CertaboMessageBT);
    expect(message.fieldIds[0]).toEqual([0, 0, 0, 0, 8]);
    expect(message.fieldIds[63]).toEqual([0, 0, 0, 0, 1]);
    // Given as a8, h1, c6 but listed by index: a8 is 0, c6 is 2 * 8 + 2 = 18 and h1 is 63.
    expect(occupied(message)).toEqual(["a8", "c6", "h1"]);
  });

  // A Tabutronic line has one number per rank, rank 8 first, with file a in bit 7 and file h in
  // bit 0. So 129 = 128 + 1 marks files a and h. In the last row 256 has no bit below 8 and marks
  // nothing, while 0x140 is 0x100 + 0x40, of which just bit 6, file b, counts.
  it.each([
    ["129 on rank 2 marks a2 and h2", [0, 0, 0, 0, 0, 0, 129, 0], ["a2", "h2"]],
    [
      "255 on rank 1 marks the whole rank",
      [0, 0, 0, 0, 0, 0, 0, 255],
      ["a1", "b1", "c1", "d1", "e1", "f1", "g1", "h1"],
    ],
    ["128 on rank 8 is a8, 1 on rank 5 is h5", [128, 0, 0, 1, 0, 0, 0, 0], ["a8", "h5"]],
    ["bits above 7 are ignored", [256, 0, 0, 0, 0, 0, 0, 0x140], ["b1"]],
  ])("reads a Tabutronic line: %s", (_name, ranks, squares) => {
    const message = CertaboMessage.parse(
      line(tabutronicLine(ranks, "usb")),
      CommunicationType.usb,
      CertaboBoardType.tabutronic,
    );
    expect(occupied(message)).toEqual(squares);
    // The board reports occupancy without a chip id, so an occupied square gets the fixed id
    // 0,0,0,0,1. It must differ from five 0s, or isEmpty would call the square empty.
    expect(message.fieldIds[squareIndex(squares[0]!)]).toEqual([0, 0, 0, 0, 1]);
  });

  it("agrees with the test encoder on Tabutronic squares", () => {
    const squares = ["a8", "d4", "e5", "h1", "b2"];
    const message = CertaboMessage.parse(
      line(tabutronicLine(tabutronicRanks(squares), "bt")),
      CommunicationType.btClassic,
      CertaboBoardType.tabutronic,
    );
    // The input list is not in a8-first order, so both sides are sorted. The spread keeps sort
    // from reordering the list itself.
    expect(occupied(message).sort()).toEqual([...squares].sort());
  });

  it("reads the low 7 bits of every byte, as the board's text", () => {
    const plain = ascii(":1 2 3 4 5 6 7 255\r");
    const read = (bytes: Uint8Array) =>
      CertaboMessage.parse(bytes, CommunicationType.usb, CertaboBoardType.tabutronic).fieldIds;
    // With bit 7 set on every byte the colon 0x3a arrives as 0xba, yet the reading must stay the
    // same.
    expect(read(plain.map((byte) => byte | 0x80))).toEqual(read(plain));
    // The numbers 1 to 7 have 1 + 1 + 2 + 1 + 2 + 2 + 3 = 12 bits set and 255 has 8, which makes
    // 20 occupied squares.
    expect(
      occupied(CertaboMessage.parse(plain, CommunicationType.usb, CertaboBoardType.tabutronic)),
    ).toHaveLength(20);
  });

  it("takes the text after the last colon of a USB line", () => {
    const text = `junk:more:${"1 ".repeat(7)}1\r`;
    const message = CertaboMessage.parse(ascii(text), CommunicationType.usb, CertaboBoardType.tabutronic);
    // Eight numbers of 1 mark file h on each rank. Cutting at the first colon instead would leave
    // "more:1" as a part that is no number.
    expect(occupied(message)).toHaveLength(8);
  });

  // The kind follows from the count of parts alone: 8 for one number per rank, 320 for 64 squares
  // of five numbers, and unknown for any other count, such as 9. The third row has blanks at its
  // ends that must not count as parts.
  it.each([
    ["8 parts", "0 0 0 0 0 0 0 0", CertaboBoardType.tabutronic],
    ["320 parts", Array(320).fill("0").join(" "), CertaboBoardType.certabo],
    ["trimmed first", " 0 0 0 0 0 0 0 0\r", CertaboBoardType.tabutronic],
    ["9 parts", "0 0 0 0 0 0 0 0 0", CertaboBoardType.unknown],
  ])("detects %s", (_name, text, type) => {
    expect(CertaboMessage.detect(text)).toBe(type);
  });

  // The board kind is fixed to Tabutronic, so the rows with a bad part still have a plausible
  // length, and the part itself is what gets them refused. Number("-1") or parseInt("12a") would
  // accept some of these texts, so the rows hold the parser to plain decimal digits with single
  // blanks between them.
  it.each([
    ["a USB line without a colon", "0 0 0 0 0 0 0 0", CommunicationType.usb, CertaboInvalidMessageException],
    ["a line of 7 numbers", ":0 0 0 0 0 0 0", CommunicationType.usb, CertaboInvalidMessageLengthException],
    ["an empty line", "\r", CommunicationType.ble, CertaboInvalidMessageLengthException],
    ["a part that is no number", "0 0 0 x 0 0 0 0", CommunicationType.ble, CertaboMessageException],
    ["a number with junk", "0 0 0 12a 0 0 0 0", CommunicationType.ble, CertaboMessageException],
    ["a signed number", "0 0 0 -1 0 0 0 0", CommunicationType.ble, CertaboMessageException],
    ["double spaces", "0 0  0 0 0 0 0 0", CommunicationType.ble, CertaboMessageException],
    [
      "a number of eleven digits",
      "0 0 0 12345678901 0 0 0 0",
      CommunicationType.ble,
      CertaboMessageException,
    ],
    ["a tab between numbers", "0 0 0\t0 0 0 0 0", CommunicationType.ble, CertaboMessageException],
  ])("refuses %s", (_name, text, type, kind) => {
    const parse = () => CertaboMessage.parse(ascii(text), type, CertaboBoardType.tabutronic);
    expect(parse).toThrow(kind);
    // Parses a second time to get hold of the error object. The catch cannot be skipped unnoticed,
    // since the expectation above has already shown that this input throws.
    try {
      parse();
    } catch (error) {
      // The exception carries the refused line whole, with its colon and carriage return, not the
      // trimmed text.
      expect([...(error as CertaboMessageException).buffer]).toEqual([...ascii(text)]);
    }
  });

  // The last two rows fix the order of the checks: parts are read as numbers before the board kind
  // is looked at, so "0 x 0" with an unknown kind is reported for its "x".
  it.each([
    [
      "too many numbers for a Tabutronic",
      "0 0 0 0 0 0 0 0 0",
      CertaboBoardType.tabutronic,
      "Expected 8 numbers, got 9",
    ],
    [
      "too few numbers for a Tabutronic",
      "0 0 0 0 0 0 0",
      CertaboBoardType.tabutronic,
      "Expected 8 numbers, got 7",
    ],
    [
      "one number too many for a Certabo",
      Array(321).fill("7").join(" "),
      CertaboBoardType.certabo,
      "Expected 320 numbers, got 321",
    ],
    ["an unknown board kind", "0 0 0 0 0 0 0 0", CertaboBoardType.unknown, "Board kind not known yet"],
    [
      "a bad part before the unknown board kind",
      "0 x 0",
      CertaboBoardType.unknown,
      'Not a decimal number: "x"',
    ],
  ])("refuses %s with its message", (_name, text, kind, expected) => {
    expect(() => CertaboMessage.parse(ascii(text), CommunicationType.ble, kind)).toThrow(expected);
  });
});

describe("CertaboProtocol", () => {
  it("compares ids by their five numbers; a missing id equals nothing", () => {
    expect(CertaboProtocol.equalId([1, 2, 3, 4, 5], [1, 2, 3, 4, 5])).toBe(true);
    expect(CertaboProtocol.equalId([1, 2, 3, 4, 5], [1, 2, 3, 4, 6])).toBe(false);
    expect(CertaboProtocol.equalId(undefined, undefined)).toBe(false);
    // isEmpty answers true for both of these values, yet equalId answers false. Code that wants a
    // missing id to count as an empty square has to ask isEmpty.
    expect(CertaboProtocol.equalId(CertaboProtocol.emptyFieldId, null)).toBe(false);
  });

  it("writes id texts as the numbers joined by commas", () => {
    expect(CertaboProtocol.encodeId([12, 0, 255, 7, 31])).toBe("12,0,255,7,31");
  });
});

describe("LEDPattern", () => {
  it("puts a8 in bit 0 of byte 0 and h1 in bit 7 of byte 7", () => {
    const pattern = new LEDPattern();
    pattern.set(SQUARES_A8_FIRST.indexOf("a8"));
    pattern.set(SQUARES_A8_FIRST.indexOf("h1"));
    // Index 0 gives byte 0 >> 3 = 0 and bit 0 & 7 = 0, so 0x01. Index 63 gives byte 7 and bit 7,
    // so 0x80.
    expect([...pattern.pattern]).toEqual([0x01, 0, 0, 0, 0, 0, 0, 0x80]);
  });

  it("puts e5 in bit 4 of the rank-5 byte and d4 in bit 3 of the rank-4 byte", () => {
    const pattern = new LEDPattern();
    pattern.set(SQUARES_A8_FIRST.indexOf("d4"));
    pattern.set(SQUARES_A8_FIRST.indexOf("e5"));
    // e5 is index 28, byte 3 and bit 4, so 0x10. d4 is index 35, byte 4 and bit 3, so 0x08. The
    // order of the set calls leaves no trace in the frame.
    expect([...pattern.pattern]).toEqual([0, 0, 0, 0x10, 0x08, 0, 0, 0]);
    expect(certaboLitSquares(pattern.pattern)).toEqual(["e5", "d4"]);
  });
});
