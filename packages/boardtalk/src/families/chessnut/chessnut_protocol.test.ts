import { CommunicationType } from "boardtalk";
import { chessnutFrame, concatBytes } from "testkit";
import { describe, expect, it } from "vitest";
import {
  ChessnutMessage,
  ChessnutMessageTooShortException,
  createBoardMap,
  frameLength,
  LEDPattern,
  ledCommand,
  nextStartIndex,
} from "./chessnut_protocol";

describe("Chessnut frames", () => {
  it.each([
    [CommunicationType.ble, [0x01, 0x24], 38],
    [CommunicationType.btClassic, [0x01, 0x24], 38],
    [CommunicationType.usb, [0x01, 0x3d], 63],
  ])("link %i: marker %j, frame of %i bytes", (type, marker, length) => {
    expect(frameLength(type)).toBe(length);
    const other = marker[1] === 0x24 ? [0x01, 0x3d] : [0x01, 0x24];
    expect(nextStartIndex(concatBytes([7, 7, 7], other, [1, 1, 1, 1], marker), type)).toBe(9);
    expect(nextStartIndex(concatBytes([0, 1, 2, 3, 4], marker, [0]), type)).toBe(5);
    expect(nextStartIndex(Uint8Array.from([0x01]), type)).toBe(-1);
  });

  it("an incomplete frame is too short", () => {
    const frame = chessnutFrame({ a1: "K" }, CommunicationType.usb);
    expect(() => ChessnutMessage.parse(frame.slice(0, 62), CommunicationType.usb)).toThrow(
      ChessnutMessageTooShortException,
    );
    const map = createBoardMap(ChessnutMessage.parse(frame, CommunicationType.usb));
    expect(map.get("a1")).toBe("K");
    expect([...map.keys()][0]).toBe("a8");
  });
});

describe("Chessnut LED pattern", () => {
  it.each([
    [
      ["a8", "h1"],
      [0x80, 0, 0, 0, 0, 0, 0, 0x01],
    ],
    [["a1"], [0, 0, 0, 0, 0, 0, 0, 0x80]],
    [["h8"], [0x01, 0, 0, 0, 0, 0, 0, 0]],
    [
      ["b7", "e4"],
      [0, 0x40, 0, 0, 0x08, 0, 0, 0],
    ],
    [[], [0, 0, 0, 0, 0, 0, 0, 0]],
  ])("%j → %j", (squares, bytes) => {
    const pattern = new LEDPattern();
    for (const square of squares) expect(pattern.set(square)).toBe(true);
    expect([...ledCommand(pattern)]).toEqual([0x0a, 0x08, ...bytes]);
  });

  it("refuses names that are not squares", () => {
    expect(new LEDPattern().set("i9")).toBe(false);
    expect(new LEDPattern().set("E2")).toBe(false);
  });
});
