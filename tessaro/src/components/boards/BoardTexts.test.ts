/*
 * Pins the exact strings a user gets when copying a board's log, model or error details, and the
 * piece map handed to the screen board. Most text checks compare whole strings, so separators,
 * zero padding and enum member names all count as part of the result. The map cases run from a
 * full presence board down to a single queen, with no rules of chess applied on the way.
 */
import { BoardLogMessage, BoardLogMessageType, BoardMetadata, BoardPiece, Manufacturer } from "boardtalk";
import { PlainException } from "boardwire";
import { presenceOf, START_PLACEMENT } from "testkit";
import { describe, expect, it } from "vitest";
import { boardPieceMap, deviceCopyText, errorDetails, logCopyText } from "./BoardTexts";

// Local time, so the text reads back the same digits in every time zone.
const at = (ms: number) => new Date(2021, 2, 7, 14, 5, 0, ms);

describe("logCopyText", () => {
  it("writes one line per entry in the log's order: time | type | text | bytes", () => {
    // The first entry is the later one, 123 ms against 7 ms, so the expected text shows that
    // entries are joined as given and not sorted by time. It also fixes the padding, 7 to 007, and
    // that an entry without bytes ends in null.
    const entries = [
      new BoardLogMessage(at(123), "Battery read", BoardLogMessageType.message, Uint8Array.of(1, 2)),
      new BoardLogMessage(at(7), "Lost the link", BoardLogMessageType.error),
    ];
    expect(logCopyText(entries)).toBe(
      "2021-03-07 14:05:00.123 | BoardLogMessageType.message | Battery read | [1, 2]\n" +
        "2021-03-07 14:05:00.007 | BoardLogMessageType.error | Lost the link | null",
    );
  });
});

describe("deviceCopyText", () => {
  it("names the manufacturer's member and the model", () => {
    expect(deviceCopyText(new BoardMetadata("DGT Pegasus", Manufacturer.dgt, false))).toBe(
      "Manufacturer.dgt, DGT Pegasus",
    );
  });
});

describe("errorDetails", () => {
  // Made once and shared, because a stack holds file paths and can only be compared with the stack
  // of the same error object.
  const fault = new TypeError("x is undefined");
  it.each([
    ["no error", null, "No error details"],
    ["our exception, without its stack", new PlainException("Square not found."), "Error: Square not found."],
    ["a plain Error", new Error("Link refused"), "Error: Link refused"],
    ["a thrown text", "gone", "Error: gone"],
    ["a thrown number", 42, "Error: 42"],
    ["a program fault, with its stack", fault, `Error: x is undefined \n\nStacktrace:\n${fault.stack}`],
  ])("%s", (_name, error, text) => {
    expect(errorDetails(error)).toBe(text);
  });

  it.each([RangeError, ReferenceError, SyntaxError])("%o is a program fault", (kind) => {
    expect(errorDetails(new kind("bad"))).toContain(" \n\nStacktrace:\n");
  });
});

describe("boardPieceMap", () => {
  it("keeps a presence board's 32 pawns, ranks 1 and 8 included", () => {
    const pieces = boardPieceMap(presenceOf(START_PLACEMENT));
    expect(pieces.size).toBe(32);
    // The set folds 32 strings into one, so a single piece of another kind or colour would fail
    // here.
    expect(new Set([...pieces.values()].map((p) => `${p.color}${p.type}`))).toEqual(new Set(["wp"]));
    expect(pieces.get("a1")).toEqual({ type: "p", color: "w" });
    expect(pieces.get("h8")).toEqual({ type: "p", color: "w" });
  });

  it("keeps a set-up position without kings and leaves empty squares out", () => {
    const pieces = boardPieceMap(
      new Map([
        ["e4", new BoardPiece("q")],
        ["e5", null],
      ]),
    );
    // The lower-case letter q comes out as a black queen, and the null on e5 is skipped, not
    // stored.
    expect([...pieces]).toEqual([["e4", { type: "q", color: "b" }]]);
  });
});
