/*
 * Pins the ChessLink text protocol in both directions, from command to wire bytes and from
 * received bytes to parsed values. Commands are encoded and compared as text and as raw bytes.
 * Buffers go through the cut, which yields a message, a count of bytes to drop, or a wait for
 * more, and the readers then work on the message text. LED patterns are checked as plain values.
 * Apart from the split-stream test, which feeds a driver shell, the calls are synchronous and need
 * no board.
 */
import { Duration } from "async_core";
import {
  ascii,
  chessLinkChecksum,
  chessLinkFrame,
  chessLinkFrameWithChecksum,
  flushMicrotasks,
  statusReport,
  statusSquares,
} from "testkit";
import { describe, expect, it } from "vitest";
import { CommunicationClient } from "../../models/communication_client";
import { CommunicationType } from "../../models/communication_type";
import { DriverShell } from "../../shell/driver_shell";
import { readInformation, readStatus, readVersion } from "./chesslink_answers";
import { CHESSLINK_COMMANDS, ChessLinkCommands, scanValue } from "./chesslink_commands";
import {
  CHESSLINK_MAX_BUFFER,
  ChessLinkInvalidMessageException,
  ChessLinkMessage,
  cutChessLink,
} from "./chesslink_message";
import { EONESettings } from "./chesslink_models";
import { LEDPattern } from "./led_pattern";

const hex = (bytes: Uint8Array) =>
  [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");
/**
 * Masks bit 7, the odd-parity bit, so that wire bytes compare as plain ASCII: "V" is 56
 * hexadecimal with four set bits, goes out as D6, and reads as "V" again.
 */
const text = (bytes: Uint8Array) => [...bytes].map((b) => String.fromCharCode(b & 0x7f)).join("");

describe("command encoding", () => {
  // The last two characters of each frame are the XOR of the characters before them, in
  // hexadecimal. For "W0114" that is 57^30^31^31^34 = 53, hence "W011453". The digits of the
  // checksum get parity bits like the rest, so "5" (35) leaves as B5 while "1" stays 31.
  it.each([
    ["V56", ChessLinkCommands.getVersion(), "D6 B5 B6"],
    ["S53", ChessLinkCommands.getStatus(), "D3 B5 B3"],
    ["I0049", ChessLinkCommands.getInformation(), "49 B0 B0 34 B9"],
    ["W011453", ChessLinkCommands.setScanTime(Duration.milliseconds(41)), "57 B0 31 31 34 B5 B3"],
    ["W020356", ChessLinkCommands.setAutomaticReports(), "57 B0 32 B0 B3 B5 B6"],
    ["W040E26", ChessLinkCommands.setLedBrightness(1.0), "57 B0 34 B0 45 32 B6"],
    ["W060051", ChessLinkCommands.setEONESettings(EONESettings.allOff), "57 B0 B6 B0 B0 B5 31"],
  ])("%s goes out as %s", (frame, command, bytes) => {
    expect(text(command.encode())).toBe(frame);
    expect(hex(command.encode())).toBe(bytes);
  });

  it("waits for every command's answer under the command's code in lower case", () => {
    // Compares pairs instead of a yes or no, so a failure shows which command's answer code
    // differs.
    expect(Object.values(CHESSLINK_COMMANDS).map((kind) => [kind.code.toLowerCase(), kind.answer])).toEqual(
      Object.values(CHESSLINK_COMMANDS).map((kind) => [kind.answer, kind.answer]),
    );
  });

  it("writes the all-off LED command with slot time 7A and checksum 3A", () => {
    // 81 LEDs of two digits give the 162 zeros. An even number of equal characters cancels out
    // under XOR, which leaves 4C^37^41 = 3A from "L7A".
    const encoded = text(ChessLinkCommands.setLeds(LEDPattern.initializeNewPattern()).encode());
    expect(encoded).toBe(`L7A${"0".repeat(162)}3A`);
  });

  // The rows at 0 ms and 10,000 ms pin the clamping: the value stays within 15…255, so it fits the
  // two hexadecimal digits of the command.
  it.each([
    [0, 15],
    [30, 15],
    [41, 20],
    [523, 255],
    [10_000, 255],
  ])("sends a scan time of %i ms as %i", (ms, value) => {
    expect(scanValue(Duration.milliseconds(ms))).toBe(value);
    expect(ChessLinkCommands.setScanTime(Duration.milliseconds(ms)).messageBuilder()).toBe(
      `W01${value.toString(16).toUpperCase().padStart(2, "0")}`,
    );
  });

  it("writes hexadecimal numbers with two upper-case digits", () => {
    expect(ChessLinkMessage.numToHex(5)).toBe("05");
    expect(ChessLinkMessage.numToHex(0xab)).toBe("AB");
    // 256 would need a third digit and shift everything after it in a frame, so it must throw and
    // not be shortened.
    expect(() => ChessLinkMessage.numToHex(256)).toThrow(RangeError);
  });
});

/** What the cut makes of a buffer: "short", "junk n" (with its error) or the message text. */
function outcome(buffer: Uint8Array, parity: boolean): string {
  const cut = cutChessLink(buffer, parity);
  if (cut.kind === "short") return "short";
  if (cut.kind === "message") {
    // One byte is one character, so the length to consume equals the text length, checksum
    // included, and the code is the first character.
    expect([cut.length, cut.message.length, cut.message.code]).toEqual([
      cut.message.message.length,
      cut.message.message.length,
      cut.message.message[0],
    ]);
    return cut.message.message;
  }
  expect(cut.error).toBeInstanceOf(ChessLinkInvalidMessageException);
  // The exception and the cut must name the same number of bytes to drop.
  expect((cut.error as ChessLinkInvalidMessageException).removeCount).toBe(cut.length);
  return `junk ${cut.length}`;
}

const bytesOf = (...parts: ArrayLike<number>[]) =>
  Uint8Array.from(parts.flatMap((part) => [...Array.from(part)]));
/**
 * Breaks the parity of one byte and leaves its seven data bits alone. It works on a copy because
 * several rows share the same report.
 */
const withFlippedBit7 = (bytes: Uint8Array, at: number) => {
  const copy = bytes.slice();
  copy[at] = copy[at]! ^ 0x80;
  return copy;
};
const EMPTY_REPORT = statusReport("8/8/8/8/8/8/8/8");

describe("cutChessLink", () => {
  // The boolean column switches the parity check on. A front that fails its checksum is "short"
  // while more bytes could still complete it, and becomes junk once a later answer validates or
  // the longest message is exceeded. In the flood, 1200 - 1134 leaves 66 bytes, one less than a
  // full 67-byte status report, so a report begun in the tail is not lost. Good messages ahead of
  // a bad-parity byte are still delivered; otherwise the drop includes that byte, so index 10
  // gives 11.
  it.each([
    ["v0102 with checksum 75", chessLinkFrameWithChecksum("v0102", "75"), true, "v010275"],
    ["v020A05", chessLinkFrame("v020A"), true, "v020A05"],
    [
      "i0055mm69 (a false candidate 55 first)",
      chessLinkFrameWithChecksum("i0055mm", "69"),
      true,
      "i0055mm69",
    ],
    [
      "only the first of two messages",
      bytesOf(chessLinkFrame("v0102"), chessLinkFrame("w02")),
      true,
      "v010275",
    ],
    [
      "the beginning of an answer that already holds a digit pair (v01)",
      chessLinkFrame("v0102").slice(0, 3),
      true,
      "short",
    ],
    ["bytes that cannot begin an answer", bytesOf(ascii("xyz"), chessLinkFrame("v0102")), false, "junk 3"],
    ["a message with a wrong checksum, for now", chessLinkFrameWithChecksum("v0102", "76"), true, "short"],
    [
      "a message with a wrong checksum once a later one validates",
      bytesOf(chessLinkFrameWithChecksum("v0102", "76"), EMPTY_REPORT),
      true,
      "junk 7",
    ],
    [
      "a front without a valid checksum within the longest message",
      ascii(`s${"1".repeat(70)}`),
      false,
      "junk 71",
    ],
    [
      "a flood of answer starts that cannot validate, up to its last 66",
      ascii("s".repeat(1200)),
      false,
      "junk 1134",
    ],
    [
      "junk that validates into the next answer",
      bytesOf(chessLinkFrameWithChecksum("v", ""), chessLinkFrame("w02")),
      false,
      "junk 1",
    ],
    [
      "a message in front of a bad-parity byte",
      bytesOf(chessLinkFrame("w02"), withFlippedBit7(EMPTY_REPORT, 10)),
      true,
      `w02${chessLinkChecksum("w02")}`,
    ],
    ["the bytes through a bad-parity byte", withFlippedBit7(EMPTY_REPORT, 10), true, "junk 11"],
    [
      "runs of bytes that begin no answer, each ended by a bad-parity byte, in one piece",
      bytesOf(
        withFlippedBit7(withFlippedBit7(chessLinkFrameWithChecksum("....", ""), 1), 3),
        chessLinkFrame("w02"),
      ),
      true,
      "junk 4",
    ],
    [
      "a report with bit 7 flipped, parity unchecked",
      withFlippedBit7(EMPTY_REPORT, 10),
      false,
      text(EMPTY_REPORT),
    ],
  ])("cuts %s", (_name, bytes, parity, expected) => {
    expect(outcome(bytes, parity)).toBe(expected);
  });

  it.each([
    ["a status report after a broken answer", chessLinkFrameWithChecksum("v0102", "76"), EMPTY_REPORT],
    ["a version answer after bytes that begin no answer", ascii("x1.Q"), chessLinkFrame("v0102")],
  ])("cuts %s, split after every byte", async (_name, junk, frame) => {
    const stream = bytesOf(junk, frame);
    // Both pieces are never empty, and a new shell for each split keeps leftovers of one round out
    // of the next.
    for (let split = 1; split < stream.length; split++) {
      const cut: string[] = [];
      const shell = new DriverShell({
        client: new CommunicationClient(CommunicationType.ble, async () => {}),
        cut: (buffer) => cutChessLink(buffer, true),
        maxBuffer: CHESSLINK_MAX_BUFFER,
      });
      // Dropped junk may surface as an error on this stream; the test ignores it and compares the
      // delivered messages.
      shell.messages.listen((m) => cut.push(m.message), { onError: () => {} });
      shell.receive(stream.subarray(0, split));
      shell.receive(stream.subarray(split));
      await flushMicrotasks();
      expect(cut).toEqual([text(frame)]);
    }
  });

  // A candidate starts with 0 to 7, since the XOR of seven-bit characters cannot exceed 7F. That
  // is why "7f" matches and "8f" does not. From start 3 in "0102" a single digit is left, so there
  // is no pair.
  it("finds checksum candidates at a start position, upper or lower case second digit", () => {
    expect(ChessLinkMessage.nextChecksumIndex("ab7fcd", { start: 0 })).toBe(2);
    expect(ChessLinkMessage.nextChecksumIndex("ab8fcd", { start: 0 })).toBe(-1);
    expect(ChessLinkMessage.nextChecksumIndex("0102", { start: 1 })).toBe(1);
    expect(ChessLinkMessage.nextChecksumIndex("0102", { start: 3 })).toBe(-1);
  });
});

describe("answers", () => {
  // Each half is a hexadecimal byte printed in decimal: "0A" becomes 10, not "A".
  it.each([
    ["v010275", "1.2"],
    ["v020A05", "2.10"],
  ])("reads the version of %s as %s", (message, version) => {
    expect(readVersion(message)).toBe(version);
  });

  it("refuses a version that is not hexadecimal", () => {
    expect(() => readVersion("v01G275")).toThrow();
    // parseInt("0+", 16) would quietly give 0, so this row demands a check of every digit.
    expect(() => readVersion("v0+275")).toThrow();
  });

  it.each([
    ["i00one0D", "one"],
    ["i0055mm69", "55mm"],
  ])("reads the machine name of %s", (message, name) => {
    expect(readInformation(message)).toBe(name);
  });

  // Empty squares are present with null, so a missing key is distinct from an empty square.
  it("maps an empty report to 64 empty squares", () => {
    const map = readStatus(text(statusReport("8/8/8/8/8/8/8/8")));
    expect(map.size).toBe(64);
    expect([...map.values()].every((v) => v === null)).toBe(true);
  });

  it("maps the report characters h1, g1 … a1, h2 … a8", () => {
    // One piece per corner and an asymmetric middle, so a flipped order shows.
    const fen = "r6k/8/8/8/3Q4/8/8/K6n";
    // The square at index i follows the leading "s", counting from h to a within a rank and then
    // up the ranks; d4 is index 3 × 8 + 5 = 29. The "00" just fills the checksum's place, as the
    // reader goes by position and does not verify it.
    const message = `s${statusSquares(fen)}00`;
    expect(message[1]).toBe("n"); // h1
    expect(message[8]).toBe("K"); // a1
    expect(message[64]).toBe("r"); // a8
    const map = readStatus(message);
    expect(map.get("h1")).toBe("n");
    expect(map.get("a1")).toBe("K");
    expect(map.get("a8")).toBe("r");
    expect(map.get("h8")).toBe("k");
    expect(map.get("d4")).toBe("Q");
    expect([...map.values()].filter((v) => v !== null)).toHaveLength(5);
  });

  it("refuses a report shorter than 65 characters", () => {
    // "s" and 63 squares make 64 characters, one short.
    expect(() => readStatus(`s${".".repeat(63)}`)).toThrow(/too short/);
  });
});

describe("LEDPattern", () => {
  // The first LED is (7 - file) × 9 + rank, both counted from 0: e4 gives (7 - 4) × 9 + 3 = 30.
  // Upper-case names give the same LEDs.
  it.each([
    ["h1", [0, 1, 9, 10]],
    ["e4", [30, 31, 39, 40]],
    ["a1", [63, 64, 72, 73]],
    ["b1", [54, 55, 63, 64]],
    ["a8", [70, 71, 79, 80]],
    ["E4", [30, 31, 39, 40]],
  ])("puts %s on LEDs %j", (square, leds) => {
    expect(LEDPattern.getSquareIndices(square)).toEqual(leds);
  });

  it("lets the square written last win on shared LEDs", () => {
    // a1 and b1 share LEDs 63 and 64, while 72 belongs to a1 alone and 54 to b1. In the joined
    // text an LED starts at twice its number.
    const pattern = LEDPattern.initializeNewPattern();
    pattern.setSquare("a1", "FF");
    pattern.setSquare("b1", "55");
    expect(pattern.ledValue(63)).toBe("55");
    expect(pattern.ledValue(72)).toBe("FF");
    expect(pattern.ledValue(54)).toBe("55");
    expect(pattern.pattern.slice(63 * 2, 63 * 2 + 2)).toBe("55");
  });

  it("refuses names that are no square", () => {
    expect(() => LEDPattern.getSquareIndices("z9")).toThrow();
    expect(() => LEDPattern.getSquareIndices("e")).toThrow();
    // Without a length check "e10" would pass as e1.
    expect(() => LEDPattern.getSquareIndices("e10")).toThrow();
  });

  // The first argument sets bit 1 and the last bit 7: 55 + 02 = 57 and 55 + 80 = D5.
  it.each([
    [[0, 0, 0, 0], "55"],
    [[1, 1, 1, 1], "FF"],
    [[1, 0, 0, 0], "57"],
    [[0, 0, 0, 1], "D5"],
  ])("generateSquarePatternN(%j) = %s", (args, value) => {
    const [a, b, c, d] = args as [number, number, number, number];
    expect(LEDPattern.generateSquarePatternN(a, b, c, d)).toBe(value);
  });
});
