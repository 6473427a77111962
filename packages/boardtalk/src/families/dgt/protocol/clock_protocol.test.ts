/*
 * Checks the clock protocol at byte level, with no driver or board involved. In the outgoing
 * direction, commands are built from durations and flags and their frames compared as hex text. In
 * the incoming direction, raw payloads are turned into typed messages, and whole messages are
 * offered to both commands to see which one accepts them as its reply. Times go out in plain
 * binary with the left side first, but come back in BCD with the right side first, so the two
 * directions need separate expectations.
 */
import { Duration } from "async_core";
import { describe, expect, it } from "vitest";
import { ClockAnswerType, type ClockInfoMessage, type ClockModeMessage } from "../models/clock_message";
import { ClockAnswer, SendClockAsciiCommand, SendClockSetCommand } from "./clock_protocol";
import { DGTMessage } from "./dgt_message";

/**
 * The bytes are spread into a plain array first: map on a Uint8Array would turn the hex strings
 * back into numbers.
 */
const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, "0")).join(" ");
const time = (hours: number, minutes: number, seconds: number) => new Duration({ hours, minutes, seconds });
/**
 * Takes the payload alone, without the message id and length.
 */
const process = (payload: number[]) => new ClockAnswer().process(Uint8Array.from(payload));

describe("clock set frame", () => {
  // The second byte counts the bytes after it: 0x0a covers 03, 0a, six time bytes, the run flags
  // and the closing 00. For 1:05:30 against 0:03:07 the times are 01 05 1e and 00 03 07. The flags
  // byte is 01 for left running, 02 for right running and 04 for paused. Hours must fit one byte,
  // hence the cap at 255:59:59.
  it.each([
    [
      "left running, 1:05:30 and 0:03:07",
      new SendClockSetCommand(time(1, 5, 30), time(0, 3, 7), true, false, false),
      "2b 0a 03 0a 01 05 1e 00 03 07 01 00",
    ],
    [
      "paused at zero",
      new SendClockSetCommand(Duration.zero, Duration.zero, false, false, true),
      "2b 0a 03 0a 00 00 00 00 00 00 04 00",
    ],
    [
      "right running with 10 hours left (plain binary, not BCD)",
      new SendClockSetCommand(time(10, 0, 59), time(0, 45, 0), false, true, false),
      "2b 0a 03 0a 0a 00 3b 00 2d 00 02 00",
    ],
    [
      "a fraction of a second rounded down",
      new SendClockSetCommand(Duration.milliseconds(59_999), Duration.milliseconds(999), true, false, false),
      "2b 0a 03 0a 00 00 3b 00 00 00 01 00",
    ],
    [
      "a negative time as 0:00:00",
      new SendClockSetCommand(Duration.seconds(-3), time(0, 1, 0), false, false, true),
      "2b 0a 03 0a 00 00 00 00 01 00 04 00",
    ],
    [
      "more than 255 hours as 255:59:59",
      new SendClockSetCommand(time(300, 12, 0), time(256, 0, 0), false, false, true),
      "2b 0a 03 0a ff 3b 3b ff 3b 3b 04 00",
    ],
  ])("frames %s", (_name, command, expected) => {
    expect(hex(command.messageBuilder())).toBe(expected);
  });
});

describe("clock text frame", () => {
  // 400 ms is 6.25 units of 64 ms, rounded down to 06. The length byte is 0x0c here: two leading
  // bytes, eight characters, the beep and the closing 00.
  it("sends eight characters and the beep in 64 ms units", () => {
    const frame = new SendClockAsciiCommand("N G1 >F3", Duration.milliseconds(400)).messageBuilder();
    expect(hex(frame)).toBe("2b 0c 03 0c 4e 20 47 31 20 3e 46 33 06 00");
  });

  // The beep byte is limited at both ends: 63 ms is less than one unit and gives 00, while 60,000
  // ms would be 937 units and is held at ff.
  it.each([
    ["MATE", 0, "4d 41 54 45 20 20 20 20 00"],
    ["ABCDEFGHIJ", 1000, "41 42 43 44 45 46 47 48 0f"],
    ["", 63, "20 20 20 20 20 20 20 20 00"],
    ["x", 60_000, "78 20 20 20 20 20 20 20 ff"],
  ])("pads or cuts %j and beeps %d ms", (text, ms, data) => {
    const frame = new SendClockAsciiCommand(text, Duration.milliseconds(ms)).messageBuilder();
    // Skips the four leading bytes and takes the eight characters plus the beep; the closing zero
    // is checked separately below.
    expect(hex(frame.subarray(4, 13))).toBe(data);
    expect(frame[frame.length - 1]).toBe(0);
  });
});

describe("clock messages", () => {
  // Byte 2 alone does not decide the type: 0x0a there means setNRunAck when byte 0 is 0x0a, but
  // modeAck in the row with 0x00 in byte 0 and 0x2a in byte 3. The flag is expected only where
  // byte 1 is 0x40 and byte 3 adds no top bit.
  it.each([
    [[0x0a, 0x10, 0x0a, 0x00, 0x00, 0x00, 0x00], ClockAnswerType.setNRunAck, false],
    [[0x0a, 0x40, 0x0a, 0x00, 0x00, 0x00, 0x00], ClockAnswerType.setNRunAck, true],
    [[0x0a, 0x00, 0x01, 0x00, 0x00, 0x00, 0x00], ClockAnswerType.displayAck, false],
    // The clock acknowledges the text with the text command's own code.
    [[0x0a, 0x10, 0x0c, 0x00, 0x00, 0x00, 0x00], ClockAnswerType.displayAck, false],
    [[0x0a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x00], ClockAnswerType.buttonAck, false],
    [[0x0a, 0x00, 0x08, 0x20, 0x00, 0x00, 0x00], ClockAnswerType.buttonAck, false],
    [[0x0a, 0x00, 0x09, 0x00, 0x00, 0x00, 0x00], ClockAnswerType.versionAck, false],
    [[0x0a, 0x00, 0x0b, 0x00, 0x00, 0x00, 0x00], ClockAnswerType.beepAck, false],
    [[0x00, 0x00, 0x0a, 0x2a, 0x00, 0x00, 0x00], ClockAnswerType.modeAck, false],
    [[0x0a, 0x00, 0x10, 0x20, 0x00, 0x00, 0x00], ClockAnswerType.modeAck, false],
    [[0x0a, 0x00, 0x33, 0x00, 0x00, 0x00, 0x00], ClockAnswerType.unknown, false],
    // The top bit of the first acknowledgement byte comes from byte 3: 0x40 | 0x80 is not the flag.
    [[0x0a, 0x40, 0x0a, 0x10, 0x00, 0x00, 0x00], ClockAnswerType.setNRunAck, false],
  ])("classifies acknowledgement %j", (payload, type, flag) => {
    const message = process(payload);
    expect(message.type).toBe(type);
    expect(message.flags.isSet).toBe(flag);
  });

  it("carries the mode of a mode acknowledgement", () => {
    const message = process([0x00, 0x00, 0x0a, 0x2a, 0x00, 0x00, 0x00]) as ClockModeMessage;
    expect(message.mode).toBe(0x2a);
  });

  it("reads a time report in BCD with the right side first", () => {
    // Bytes 0 to 2 are the right side and 3 to 5 the left, so 0x25 reads as 25 minutes, not 37.
    // Status 0x09 is 0x01 (running) plus 0x08 (left side).
    const message = process([0x01, 0x25, 0x30, 0x00, 0x04, 0x59, 0x09]) as ClockInfoMessage;
    expect(message.type).toBe(ClockAnswerType.info);
    expect(message.flags.isSet).toBe(false);
    expect(message.right.time.toString()).toBe("1:25:30.000000");
    expect(message.left.time.toString()).toBe("0:04:59.000000");
    expect(message.status.connected).toBe(true);
    expect(message.status.running).toBe(true);
    expect(message.status.leftSideRunning).toBe(true);
    expect(message.status.rightSideRunning).toBe(false);
  });

  it("ignores the per-side flags in the upper half of the hours byte", () => {
    // 0x52 splits into flags 5 and 2 hours, 0x13 into flags 1 and 3 hours. Status 0x20 means no
    // clock is attached, yet the times are still read.
    const message = process([0x52, 0x00, 0x00, 0x13, 0x10, 0x00, 0x20]) as ClockInfoMessage;
    expect(message.right.time.toString()).toBe("2:00:00.000000");
    expect(message.left.time.toString()).toBe("3:10:00.000000");
    expect(message.right.flags.value).toBe(5);
    expect(message.status.connected).toBe(false);
  });

  it("fails on a payload shorter than 7 bytes", () => {
    expect(() => process([0x0a, 0x00, 0x0a])).toThrow(RangeError);
  });
});

describe("matching a reply to a clock command", () => {
  const message = (payload: number[]) => new DGTMessage(0x0d, 10, Uint8Array.from(payload));
  const set = new SendClockSetCommand(Duration.zero, Duration.zero, false, false, true);
  const text = new SendClockAsciiCommand("MATE", Duration.zero);

  // The two booleans are the expected answers of the set and of the text command. An error
  // acknowledgement that names one command belongs to that command alone; one that names neither,
  // here 0x0b, is accepted by both. A payload too short to classify must give false rather than
  // throw.
  it.each<[string, number[], boolean, boolean]>([
    ["a set-and-run acknowledgement", [0x0a, 0x00, 0x0a, 0, 0, 0, 0], true, false],
    ["a display acknowledgement", [0x0a, 0x00, 0x01, 0, 0, 0, 0], false, true],
    ["a text acknowledgement", [0x0a, 0x10, 0x0c, 0, 0, 0, 0], false, true],
    ["an error acknowledgement of the set", [0x0a, 0x40, 0x0a, 0, 0, 0, 0], true, false],
    ["an error acknowledgement of the text", [0x0a, 0x40, 0x0c, 0, 0, 0, 0], false, true],
    ["an error display acknowledgement", [0x0a, 0x40, 0x01, 0, 0, 0, 0], false, true],
    ["an error acknowledgement naming neither command", [0x0a, 0x40, 0x0b, 0, 0, 0, 0], true, true],
    ["a time report", [0x01, 0x25, 0x30, 0x00, 0x04, 0x59, 0x09], false, false],
    ["a short clock payload", [0x0a, 0x00], false, false],
  ])("treats %s as the reply to a set / a text", (_name, payload, forSet, forText) => {
    expect(set.isResponse(message(payload))).toBe(forSet);
    expect(text.isResponse(message(payload))).toBe(forText);
  });

  it("does not take another message id", () => {
    // The payload is the one the set command accepts in the table above, so only the id 0x0e, a
    // field update, can cause the refusal.
    expect(set.isResponse(new DGTMessage(0x0e, 5, Uint8Array.of(0x0a, 0x00, 0x0a, 0, 0, 0, 0)))).toBe(false);
  });
});
