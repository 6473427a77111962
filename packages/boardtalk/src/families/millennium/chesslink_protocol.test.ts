import { Duration } from "async_core";
import { ascii, chessLinkFrame, chessLinkFrameWithChecksum, statusReport, statusSquares } from "testkit";
import { describe, expect, it } from "vitest";
import { GetInformationAnswer, GetStatusAnswer, GetVersionAnswer } from "./chesslink_answers";
import {
  GetInformation,
  GetStatus,
  GetVersion,
  SetAutomaticReports,
  SetEONESettings,
  SetLedBrightness,
  SetLeds,
  SetScanTime,
} from "./chesslink_commands";
import {
  ChessLinkInvalidMessageException,
  ChessLinkMessage,
  ChessLinkUncompleteMessage,
} from "./chesslink_message";
import { EONESettings } from "./chesslink_models";
import { LEDPattern } from "./led_pattern";

const hex = (bytes: Uint8Array) =>
  [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");
const text = (bytes: Uint8Array) => [...bytes].map((b) => String.fromCharCode(b & 0x7f)).join("");

describe("command encoding", () => {
  it.each([
    ["V56", new GetVersion(), "D6 B5 B6"],
    ["S53", new GetStatus(), "D3 B5 B3"],
    ["I0049", new GetInformation(), "49 B0 B0 34 B9"],
    ["W011453", new SetScanTime(Duration.milliseconds(41)), "57 B0 31 31 34 B5 B3"],
    ["W020356", new SetAutomaticReports(), "57 B0 32 B0 B3 B5 B6"],
    ["W040E26", new SetLedBrightness(1.0), "57 B0 34 B0 45 32 B6"],
    ["W060051", new SetEONESettings(EONESettings.allOff), "57 B0 B6 B0 B0 B5 31"],
  ])("%s goes out as %s", (frame, command, bytes) => {
    expect(text(command.encode())).toBe(frame);
    expect(hex(command.encode())).toBe(bytes);
  });

  it("writes the all-off LED command with slot time 7A and checksum 3A", () => {
    const encoded = text(new SetLeds(LEDPattern.initializeNewPattern()).encode());
    expect(encoded).toBe(`L7A${"0".repeat(162)}3A`);
  });

  it.each([
    [0, 15],
    [30, 15],
    [41, 20],
    [523, 255],
    [10_000, 255],
  ])("sends a scan time of %i ms as %i", (ms, value) => {
    expect(SetScanTime.scanValue(Duration.milliseconds(ms))).toBe(value);
    expect(new SetScanTime(Duration.milliseconds(ms)).messageBuilder()).toBe(
      `W01${value.toString(16).toUpperCase().padStart(2, "0")}`,
    );
  });

  it("writes hexadecimal numbers with two upper-case digits", () => {
    expect(ChessLinkMessage.numToHex(5)).toBe("05");
    expect(ChessLinkMessage.numToHex(0xab)).toBe("AB");
    expect(() => ChessLinkMessage.numToHex(256)).toThrow(RangeError);
  });
});

describe("ChessLinkMessage.parse", () => {
  it.each([
    ["v0102 with checksum 75", chessLinkFrameWithChecksum("v0102", "75"), "v010275"],
    ["v020A05", chessLinkFrame("v020A"), "v020A05"],
    ["i0055mm69 (a false candidate 55 first)", chessLinkFrameWithChecksum("i0055mm", "69"), "i0055mm69"],
  ])("reads %s", (_name, bytes, message) => {
    const parsed = ChessLinkMessage.parse(bytes, true);
    expect(parsed.message).toBe(message);
    expect(parsed.length).toBe(message.length);
    expect(parsed.code).toBe(message[0]);
  });

  it("reads only the first message of a buffer holding two", () => {
    const both = new Uint8Array([...chessLinkFrame("v0102"), ...chessLinkFrame("w02")]);
    expect(ChessLinkMessage.parse(both, true).message).toBe("v010275");
  });

  it("keeps the beginning of an answer that already holds a digit pair (v01) as incomplete", () => {
    const part = chessLinkFrame("v0102").slice(0, 3);
    expect(() => ChessLinkMessage.parse(part, true)).toThrow(ChessLinkUncompleteMessage);
  });

  it("drops bytes that cannot begin an answer", () => {
    const bytes = new Uint8Array([...ascii("xyz"), ...chessLinkFrame("v0102")]);
    const error = catchParse(bytes, false);
    expect(error).toBeInstanceOf(ChessLinkInvalidMessageException);
    expect((error as ChessLinkInvalidMessageException).removeCount).toBe(3);
  });

  it("drops a message with a wrong checksum once a later one validates", () => {
    const bad = chessLinkFrameWithChecksum("v0102", "76");
    const waiting = catchParse(bad, true);
    expect(waiting).toBeInstanceOf(ChessLinkUncompleteMessage);
    const withStatus = new Uint8Array([...bad, ...statusReport("8/8/8/8/8/8/8/8")]);
    const error = catchParse(withStatus, true) as ChessLinkInvalidMessageException;
    expect(error.removeCount).toBe(bad.length);
    expect(ChessLinkMessage.parse(withStatus.subarray(error.removeCount), true).code).toBe("s");
  });

  it("gives up on a front that holds no valid checksum within the longest message", () => {
    const junk = ascii(`s${"1".repeat(70)}`);
    const error = catchParse(junk, false) as ChessLinkInvalidMessageException;
    expect(error).toBeInstanceOf(ChessLinkInvalidMessageException);
    expect(error.removeCount).toBe(junk.length);
  });

  it("reads complete messages in front of a bad-parity byte, then drops through it", () => {
    const good = chessLinkFrame("w02");
    const report = statusReport("8/8/8/8/8/8/8/8");
    const broken = report.slice();
    broken[10] = broken[10]! ^ 0x80;
    const buffer = new Uint8Array([...good, ...broken]);
    expect(ChessLinkMessage.parse(buffer, true).message).toBe(text(good));
    const error = catchParse(buffer.subarray(good.length), true) as ChessLinkInvalidMessageException;
    expect(error.removeCount).toBe(11);
    // Without the check the flipped bit 7 is simply dropped and the report reads.
    expect(ChessLinkMessage.parse(broken, false).code).toBe("s");
  });

  it("finds checksum candidates at a start position, upper or lower case second digit", () => {
    expect(ChessLinkMessage.nextChecksumIndex("ab7fcd", { start: 0 })).toBe(2);
    expect(ChessLinkMessage.nextChecksumIndex("ab8fcd", { start: 0 })).toBe(-1);
    expect(ChessLinkMessage.nextChecksumIndex("0102", { start: 1 })).toBe(1);
    expect(ChessLinkMessage.nextChecksumIndex("0102", { start: 3 })).toBe(-1);
  });
});

function catchParse(bytes: Uint8Array, parity: boolean): unknown {
  try {
    ChessLinkMessage.parse(bytes, parity);
  } catch (error) {
    return error;
  }
  throw new Error("parse did not throw");
}

describe("answers", () => {
  it.each([
    ["v010275", "1.2"],
    ["v020A05", "2.10"],
  ])("reads the version of %s as %s", (message, version) => {
    expect(new GetVersionAnswer().process(message)).toBe(version);
  });

  it("refuses a version that is not hexadecimal", () => {
    expect(() => new GetVersionAnswer().process("v01G275")).toThrow();
    expect(() => new GetVersionAnswer().process("v0+275")).toThrow();
  });

  it.each([
    ["i00one0D", "one"],
    ["i0055mm69", "55mm"],
  ])("reads the machine name of %s", (message, name) => {
    expect(new GetInformationAnswer().process(message)).toBe(name);
  });

  it("maps an empty report to 64 empty squares", () => {
    const map = new GetStatusAnswer().process(text(statusReport("8/8/8/8/8/8/8/8")));
    expect(map.size).toBe(64);
    expect([...map.values()].every((v) => v === null)).toBe(true);
  });

  it("maps the report characters h1, g1 … a1, h2 … a8", () => {
    // One piece per corner and an asymmetric middle, so a flipped order shows.
    const fen = "r6k/8/8/8/3Q4/8/8/K6n";
    const message = `s${statusSquares(fen)}00`;
    expect(message[1]).toBe("n"); // h1
    expect(message[8]).toBe("K"); // a1
    expect(message[64]).toBe("r"); // a8
    const map = GetStatusAnswer.process(message);
    expect(map.get("h1")).toBe("n");
    expect(map.get("a1")).toBe("K");
    expect(map.get("a8")).toBe("r");
    expect(map.get("h8")).toBe("k");
    expect(map.get("d4")).toBe("Q");
    expect([...map.values()].filter((v) => v !== null)).toHaveLength(5);
  });

  it("refuses a report shorter than 65 characters", () => {
    expect(() => GetStatusAnswer.process(`s${".".repeat(63)}`)).toThrow(/too short/);
  });
});

describe("LEDPattern", () => {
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
    expect(() => LEDPattern.getSquareIndices("e10")).toThrow();
  });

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
