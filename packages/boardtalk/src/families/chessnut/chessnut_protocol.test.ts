/*
 * Checks the Chessnut wire format from both directions: received bytes through start search, cut
 * and square map, and LED squares through to command bytes. Most cases call the pure functions on
 * hand-built buffers, while one group runs the cut inside a real DriverShell to show that chunk
 * borders do not matter. The frame fixtures are shared across the cut tests, so a test that alters
 * bytes builds its own frame.
 */
import { CommunicationClient, CommunicationType } from "boardtalk";
import { ascii, chessnutFrame, concatBytes, flushMicrotasks } from "testkit";
import { describe, expect, it } from "vitest";
import { DriverShell } from "../../shell/driver_shell";
import {
  chessnutCut,
  chessnutMaxBuffer,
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
    // The other link's marker sits at index 3 and the run of 0x01 bytes at 5 to 8, so the search
    // must pass a wrong second byte and repeated first bytes before it stops at 3 + 2 + 4 = 9.
    expect(nextStartIndex(concatBytes([7, 7, 7], other, [1, 1, 1, 1], marker), type)).toBe(9);
    expect(nextStartIndex(concatBytes([0, 1, 2, 3, 4], marker, [0]), type)).toBe(5);
    expect(nextStartIndex(Uint8Array.from([0x01]), type)).toBe(-1);
  });
});

describe("Chessnut framing (cut)", () => {
  const ble = chessnutCut(CommunicationType.ble);
  const frame = chessnutFrame({ a1: "K", h8: "q" });
  const usbFrame = chessnutFrame({ a1: "K" }, CommunicationType.usb);
  // The row that feeds this frame to the BLE cut expects all 63 bytes as junk, which needs a frame
  // without 01 24 in it and without a trailing 0x01, since that byte would be kept.
  const plainUsbFrame = chessnutFrame({ a1: "K" }, CommunicationType.usb, {}, "zeros");

  it.each([
    ["a whole frame", ble, frame, { kind: "message", length: 38 }],
    ["a whole frame and more", ble, concatBytes(frame, [0x01]), { kind: "message", length: 38 }],
    ["a frame but its last byte", ble, frame.slice(0, 37), { kind: "short" }],
    ["a start alone", ble, [0x01, 0x24], { kind: "short" }],
    ["a lone 0x01 (half a start)", ble, [0x01], { kind: "short" }],
    ["junk before a frame", ble, concatBytes([9, 8, 0x24, 0x01, 5], frame), { kind: "junk", length: 5 }],
    ["junk without a start", ble, [0x11, 0x24, 0x11], { kind: "junk", length: 3 }],
    ["junk ending in half a start", ble, [0x11, 0x11, 0x01], { kind: "junk", length: 2 }],
    ["a USB frame on BLE is junk", ble, plainUsbFrame, { kind: "junk", length: 63 }],
    ["a BLE frame on USB is junk", chessnutCut(CommunicationType.usb), frame, { kind: "junk", length: 38 }],
    ["a whole USB frame", chessnutCut(CommunicationType.usb), usbFrame, { kind: "message", length: 63 }],
  ] as const)("%s", (_name, cut, bytes, expected) => {
    const result = cut(Uint8Array.from(bytes));
    // A short result carries no length, so the key is added only when present; the decoded message
    // is left out of the comparison.
    expect({ kind: result.kind, ...("length" in result ? { length: result.length } : {}) }).toEqual(expected);
  });

  it("a frame's message holds its own bytes and its codes, low nibble first in h8-first order", () => {
    const bytes = chessnutFrame({});
    // Byte 2 is the first piece byte: its low nibble 0xb gives code 11 (Q) on h8 and its high
    // nibble 7 gives P on g8.
    bytes[2] = 0x7b;
    const buffer = concatBytes(bytes, [0xee]);
    const result = ble(buffer);
    if (result.kind !== "message") throw new Error(result.kind);
    // Wiping the receive buffer after the cut proves that the message owns a copy of its frame.
    buffer.fill(0);
    expect(result.message.bytes[2]).toBe(0x7b);
    expect(result.message.codes.slice(0, 2)).toEqual([11, 7]);
    const map = createBoardMap(result.message);
    expect([map.get("h8"), map.get("g8"), [...map.keys()][0]]).toEqual(["Q", "P", "a8"]);
  });

  const second = chessnutFrame({ e4: "P", d8: "q" });
  const stream = concatBytes([0x55, 0x01], frame, ascii("junk"), second);

  // The stream has 2 + 38 + 4 + 38 = 82 bytes, so the splits run from 1 to 81. A split after byte
  // 2 leaves a lone 0x01 that is kept as a possible start, then dropped as junk once 01 24 follows
  // it. Splits from 77 on deliver more than the 76-byte bound in one chunk, and still no error is
  // expected.
  it.each(Array.from({ length: stream.length - 1 }, (_, i) => i + 1))(
    "junk, a frame, junk and a frame split after byte %i give both frames",
    async (split) => {
      const shell = new DriverShell({
        client: new CommunicationClient(CommunicationType.ble, async () => {}),
        cut: ble,
        maxBuffer: chessnutMaxBuffer(CommunicationType.ble),
      });
      const frames: number[][] = [];
      const errors: unknown[] = [];
      shell.messages.listen((message) => frames.push([...message.bytes]), { onError: (e) => errors.push(e) });
      shell.receive(stream.slice(0, split));
      shell.receive(stream.slice(split));
      await flushMicrotasks();
      expect({ frames, errors }).toEqual({ frames: [[...frame], [...second]], errors: [] });
      expect(shell.bufferedBytes.length).toBe(0);
    },
  );
});

describe("Chessnut LED pattern", () => {
  // A square's h8-first index gives byte index >> 3 and bit index & 7: e4 is index 35, so byte 4,
  // bit 3, which is 0x08.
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
    // The lookup is case-sensitive, so an upper-case name is refused like a square off the board.
    expect(new LEDPattern().set("E2")).toBe(false);
  });
});
