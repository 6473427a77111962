/*
 * Pins the exact bytes that board commands serialise to and the values that answers read from
 * payloads. The outgoing half compares built frames with hex text, so a changed code, length byte
 * or field order shows up as a readable difference. The reading half hands payloads, already
 * without their 3-byte header, straight to `process`, so no shell or connection takes part.
 */
import { describe, expect, it } from "vitest";
import { LEDPattern, LEDPatternField, LEDPatternRepeat, LEDPatternSpeed } from "../models/led_pattern";
import {
  BatteryUpdateAnswer,
  FieldUpdateAnswer,
  GetBoardAnswer,
  GetVersionAnswer,
  isPegasusVersion,
  RequestDeviceInfoAnswer,
} from "./answers";
import { authorizeCommand, DGT_COMMANDS, ledPatternCommand } from "./commands";

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, "0")).join(" ");
const bytes = (...values: number[]) => Uint8Array.from(values);

describe("outgoing frames", () => {
  // The last column is the id of the expected reply; null stands for a command without an answer,
  // for which `isResponse` is false whatever arrives.
  it.each([
    ["reset", DGT_COMMANDS.reset, "40", null],
    ["board dump request", DGT_COMMANDS.board, "42", 0x06],
    ["classic update mode", DGT_COMMANDS.updateMode, "43", null],
    ["presence-sensing update mode", DGT_COMMANDS.updateBoardMode, "44", null],
    ["serial number request", DGT_COMMANDS.serialNumber, "45", 0x11],
    ["device information request", DGT_COMMANDS.deviceInfo, "47", 0x12],
    ["battery request", DGT_COMMANDS.battery, "4c", 0x20],
    ["version request", DGT_COMMANDS.version, "4d", 0x13],
  ])("sends a %s as its code alone, answered by message %s", (_name, command, expected, reply) => {
    expect(hex(command.messageBuilder())).toBe(expected);
    expect(command.answer?.code ?? null).toBe(reply);
  });

  // In the first row two fields make 2 + 5 = 7 data bytes, hence 07 after the code; speed4 is
  // position 3, sent as 04. Squares count from a8 along each rank, so e2 is 6 * 8 + 4 = 52 (0x34)
  // and e4 is 4 * 8 + 4 = 36 (0x24).
  it.each([
    [
      "E2 and e4 at speed4, forever",
      LEDPattern.ofSquares(LEDPatternSpeed.speed4, LEDPatternRepeat.forever, ["E2", "e4"]),
      "60 07 05 04 00 02 34 24 00",
    ],
    [
      "no fields at speed7, once",
      LEDPattern.ofSquares(LEDPatternSpeed.speed7, LEDPatternRepeat.once, []),
      "60 05 05 07 01 02 00",
    ],
    [
      "d7 and d5 at speed2, forever",
      LEDPattern.ofSquares(LEDPatternSpeed.speed2, LEDPatternRepeat.forever, ["d7", "d5"]),
      "60 07 05 02 00 02 0b 1b 00",
    ],
  ])("frames an LED pattern of %s", (_name, pattern, expected) => {
    expect(hex(ledPatternCommand(pattern).messageBuilder())).toBe(expected);
  });

  it("refuses an LED field for a name that is no square", () => {
    expect(() => LEDPatternField.fromSquare("i9")).toThrow("Square not found.");
    // The two corners fix the direction of the numbering, and the capital A shows that the
    // letter's case does not matter.
    expect(LEDPatternField.fromSquare("A8").index).toBe(0);
    expect(LEDPatternField.fromSquare("h1").index).toBe(63);
  });

  it("frames the authorisation with a 6-byte key and with an empty key", () => {
    // The length byte counts the closing 00 too: 6 key bytes give 07, and an empty key still
    // leaves one data byte.
    expect(hex(authorizeCommand([1, 2, 3, 4, 5, 6]).messageBuilder())).toBe("63 07 01 02 03 04 05 06 00");
    expect(hex(authorizeCommand([]).messageBuilder())).toBe("63 01 00");
  });

  it("never shows the key bytes in its trace text", () => {
    // The mask covers as many bytes as the key has, starting after code and length, so those two
    // and the closing 00 stay readable.
    const trace = authorizeCommand([0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6]).traceText();
    expect(trace).toBe("63 07 ** ** ** ** ** ** 00");
    expect(DGT_COMMANDS.reset.traceText()).toBe("40");
  });
});

describe("answers", () => {
  it("reads a board dump in a8-first order with the piece-code table", () => {
    // Squares left at 0 are empty; the index is (8 - rank) * 8 + file, so e2 is 6 * 8 + 4 = 52.
    const payload = new Uint8Array(64);
    payload.set([8, 9, 10, 12, 11, 10, 9, 8]); // rank 8
    payload[52] = 1; // e2
    payload[60] = 5; // e1
    payload[59] = 6; // d1
    payload[57] = 3; // b1
    payload[56] = 2; // a1
    payload[63] = 13; // h1: code 13 is empty
    payload[62] = 200; // g1: an unknown code is empty
    const map = new GetBoardAnswer().process(payload);
    // Empty squares keep their entry with a null piece, so the size is 64 however few pieces stand
    // on the board.
    expect(map.size).toBe(64);
    const letters = Object.fromEntries([...map].map(([square, piece]) => [square, piece?.letter ?? null]));
    expect(letters).toMatchObject({ a8: "r", b8: "n", c8: "b", d8: "q", e8: "k", h8: "r" });
    expect(letters).toMatchObject({
      e2: "P",
      e1: "K",
      d1: "Q",
      b1: "N",
      a1: "R",
      h1: null,
      g1: null,
      e4: null,
    });
    expect(map.get("d8")?.toString()).toBe("queen(black)");
    expect(map.get("b1")?.toString()).toBe("knight(white)");
  });

  // Each row wraps its call in a function, so the error is thrown inside `expect` and not while
  // the table is built.
  it.each([
    ["a board dump under 64 bytes", () => new GetBoardAnswer().process(new Uint8Array(63))],
    ["a field update under 2 bytes", () => new FieldUpdateAnswer().process(bytes(12))],
    ["a field update for square index 64", () => new FieldUpdateAnswer().process(bytes(64, 1))],
    ["an empty battery payload", () => new BatteryUpdateAnswer().process(bytes())],
    ["a version of one byte", () => new GetVersionAnswer().process(bytes(1))],
  ])("fails on %s", (_name, run) => {
    expect(run).toThrow(RangeError);
  });

  it.each([
    [[12, 1], "e7", "P"],
    [[0, 12], "a8", "q"],
    [[63, 0], "h1", null],
    [[36, 14], "e4", null],
  ])("reads field update %j as %s: %s", (payload, square, letter) => {
    const update = new FieldUpdateAnswer().process(Uint8Array.from(payload));
    expect(update.field).toBe(square);
    expect(update.piece?.letter ?? null).toBe(letter);
  });

  // Level is the first byte over 100: 0x55 is 85, so 0.85. The one-byte rows expect that same byte
  // to decide charging as well: 0x01 does, 0x32 does not.
  it.each([
    [[0x55, 0x00, 0x01], 0.85, true],
    [[0x64, 0x00], 1.0, false],
    [[0x32], 0.5, false],
    [[0x01], 0.01, true],
  ])("reads battery payload %j as level %d, charging %s", (payload, level, charging) => {
    const status = new BatteryUpdateAnswer().process(Uint8Array.from(payload));
    expect(status.level).toBe(level);
    expect(status.isCharging).toBe(charging);
  });

  // The version is text, not a number: 3.10 must keep its zero. The 10.1 row keeps the board check
  // from accepting a major version merely because it begins with the digit 1.
  it.each([
    [[1, 4], "1.4", true],
    [[3, 10], "3.10", false],
    [[10, 1], "10.1", false],
    [[1, 0], "1.0", true],
  ])("reads version payload %j as %s (presence-sensing board: %s)", (payload, text, pegasus) => {
    const version = new GetVersionAnswer().process(Uint8Array.from(payload));
    expect(version).toBe(text);
    expect(isPegasusVersion(version)).toBe(pegasus);
  });

  it("decodes device information as UTF-8 without throwing on bad sequences", () => {
    const answer = new RequestDeviceInfoAnswer();
    expect(answer.process(new TextEncoder().encode("Board ü"))).toBe("Board ü");
    // 0xff can never occur in UTF-8, so it decodes to the replacement character while the A before
    // it survives.
    expect(answer.process(bytes(0x41, 0xff))).toBe("A\ufffd");
  });

  it("does not treat a missing version as the presence-sensing board", () => {
    expect(isPegasusVersion(null)).toBe(false);
  });
});
