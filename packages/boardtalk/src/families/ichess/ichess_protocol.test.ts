/*
 * Tests the decoding and framing of iChess answers and the encoding of LED patterns, mostly on
 * plain byte arrays. The cutter looks at the front of a buffer and reports a whole message, junk
 * to drop, or short when more bytes are needed; the helpers turn these results into messages or
 * words that tests can compare. The last group puts the cutter into a real `DriverShell` and feeds
 * it seeded random streams, to hold the buffer bound and the recovery after junk.
 */
import {
  ascii,
  CHESSNUT_START,
  chunk,
  concatBytes,
  flushMicrotasks,
  iChessBattery,
  iChessPosition,
  iChessVersion,
  seededRandom,
} from "testkit";
import { describe, expect, it } from "vitest";
import { CommunicationClient } from "../../models/communication_client";
import { CommunicationType } from "../../models/communication_type";
import { type Cut, DriverShell } from "../../shell/driver_shell";
import {
  BatteryStatusMessage,
  cutIChessAnswer,
  type HardwareVersionMessage,
  ICHESS_MAX_BUFFER,
  IChessMessageException,
  type IChessMessageIn,
  LEDPatternSingleColor,
  PositionMessage,
  SetLeds,
} from "./ichess_protocol";

function occupied(map: ReadonlyMap<string, string>): string[] {
  return [...map].filter(([, letter]) => letter !== "").map(([square, letter]) => `${square}=${letter}`);
}

/** The answer a whole answer's bytes cut to (fails the test for anything else). */
function answerOf(bytes: Uint8Array): IChessMessageIn {
  const cut = cutIChessAnswer(bytes);
  if (cut.kind !== "message") throw new Error(`expected an answer, got ${cut.kind}`);
  // An answer given whole must be used up whole; a shorter cut would leave its tail to be read as
  // junk.
  expect(cut.length).toBe(bytes.length);
  return cut.message;
}

/** Every cut of `bytes` from the front until it is short or used up, in words. */
function cutsOf(bytes: Uint8Array): string[] {
  const words: string[] = [];
  let rest = bytes;
  while (rest.length > 0) {
    const cut: Cut<IChessMessageIn> = cutIChessAnswer(rest);
    // Short carries no length to move on by, so the loop has to end here; the other two kinds
    // shorten the rest by their length.
    if (cut.kind === "short") return [...words, "short"];
    if (cut.kind === "message") words.push(`${cut.message.constructor.name} ${cut.length}`);
    else words.push(`junk ${cut.length}${cut.error === undefined ? "" : " with an error"}`);
    rest = rest.subarray(cut.length);
  }
  return words;
}

describe("iChess answers", () => {
  // Only a first byte of 1 means charging, so 2 reads as not charging. The second byte is a
  // percentage: 0x55 is 85 and gives 0.85.
  it.each([
    [[1, 0x55], true, 0.85],
    [[0, 0x64], false, 1],
    [[2, 0], false, 0],
  ])("battery %j → charging %s, level %f", (bytes, charging, level) => {
    const message = answerOf(concatBytes(ascii("=b"), bytes));
    expect(message).toBeInstanceOf(BatteryStatusMessage);
    expect((message as BatteryStatusMessage).isCharging).toBe(charging);
    expect((message as BatteryStatusMessage).batteryLevel).toBe(level);
  });

  it("reads positions a8-first, high nibble first", () => {
    const bytes = iChessPosition({});
    // Byte 2 is the first after the header and holds a8 and b8: high nibble 4 is R, low nibble 1
    // is P.
    bytes[2] = 0x41;
    const map = (answerOf(bytes) as PositionMessage).map;
    expect(occupied(map)).toEqual(["a8=R", "b8=P"]);
  });

  it("reads the start position as the board sends it", () => {
    // Two header bytes and 32 bytes with two squares each make 34. The first rank reads 0xa8 as r
    // and n, 0x9b as b and q, 0xc9 as k and b, 0x8a as n and r; 0x77 is two black pawns and 0x11
    // two white ones.
    const bytes = concatBytes(
      ascii("=p"),
      [0xa8, 0x9b, 0xc9, 0x8a],
      new Array(4).fill(0x77),
      new Array(16).fill(0),
      new Array(4).fill(0x11),
      [0x42, 0x35, 0x63, 0x24],
    );
    expect(bytes).toEqual(iChessPosition(CHESSNUT_START));
    const map = (answerOf(bytes) as PositionMessage).map;
    expect(map.get("e1")).toBe("K");
    expect(map.get("d8")).toBe("q");
    expect(occupied(map)).toHaveLength(32);
  });

  it("reads the version's five characters", () => {
    expect((answerOf(iChessVersion("2.1.0")) as HardwareVersionMessage).version).toBe("2.1.0");
  });

  it("a nibble above 12 is junk of one byte with an error that carries the answer's bytes", () => {
    const bytes = iChessPosition({});
    // The high nibble is 13, the first value past the last piece code.
    bytes[10] = 0xd0;
    const cut = cutIChessAnswer(bytes);
    // Length 1 and not 34: the header may have been false, and a real answer could begin inside
    // these bytes.
    expect(cut).toMatchObject({ kind: "junk", length: 1 });
    const error = (cut as { error?: unknown }).error;
    expect(error).toBeInstanceOf(IChessMessageException);
    expect((error as IChessMessageException).buffer).toEqual(bytes);
    expect(() => new PositionMessage(bytes)).toThrow(IChessMessageException);
  });

  // The row byte follows the rank, 8 first, and the bit follows the file, a lowest. h8 therefore
  // shares the first row with a8 but takes the top bit, 0x80.
  it.each([
    [
      ["a8", "h1"],
      [0x01, 0, 0, 0, 0, 0, 0, 0x80],
    ],
    [
      ["h8", "a1"],
      [0x80, 0, 0, 0, 0, 0, 0, 0x01],
    ],
    [[], [0, 0, 0, 0, 0, 0, 0, 0]],
  ])("LEDs %j", (squares, rows) => {
    const pattern = new LEDPatternSingleColor();
    for (const square of squares) pattern.set(square);
    expect([...SetLeds(pattern).bytes]).toEqual([0x45, 0x4c, 0xff, 0xff, 0x00, ...rows, 0x00, 0xf1, 0xff]);
  });
});

describe("cutting iChess answers", () => {
  const bad = iChessPosition({});
  // Low nibble 15, so the position has the right length but cannot be decoded.
  bad[5] = 0x0f;

  // Junk is dropped up to the next `=`, or entirely when there is none. An `=` that starts no
  // known header goes alone, since the byte after it may be the real start. In the last case the
  // false header takes the real one's `=`, 0x3d, as two squares; its low nibble 13 is refused, two
  // single bytes are dropped, and the real position is then read whole.
  it.each([
    ["a lone =", [0x3d], ["short"]],
    ["junk and a lone =", [0x41, 0x42, 0x3d], ["junk 2", "short"]],
    ["a position cut short", iChessPosition({}).slice(0, 22), ["short"]],
    [
      "junk before an answer",
      concatBytes([0x0d, 0x0a], iChessVersion("2.1.0")),
      ["junk 2", "HardwareVersionMessage 7"],
    ],
    [
      "an answer and the start of the next",
      concatBytes(iChessVersion("2.1.0"), ascii("=b")),
      ["HardwareVersionMessage 7", "short"],
    ],
    [
      "an = that starts no answer",
      concatBytes(ascii("=x"), iChessBattery(true, 1)),
      ["junk 1", "junk 1", "BatteryStatusMessage 4"],
    ],
    [
      "junk that ends in =",
      concatBytes(ascii("ab="), iChessPosition({})),
      ["junk 2", "junk 1", "PositionMessage 34"],
    ],
    ["junk without any =", ascii("xyz\r\n"), ["junk 5"]],
    [
      "a bad position, then an answer",
      concatBytes(bad, iChessBattery(false, 10)),
      ["junk 1 with an error", "junk 33", "BatteryStatusMessage 4"],
    ],
    [
      "a false position header over a real answer",
      concatBytes(ascii("=p"), iChessPosition({ e4: "P" })),
      ["junk 1 with an error", "junk 1", "PositionMessage 34"],
    ],
  ])("%s", (_name, bytes, expected) => {
    expect(cutsOf(Uint8Array.from(bytes))).toEqual(expected);
  });

  it.each([
    ["battery", iChessBattery(true, 50)],
    ["version", iChessVersion("1.0.3")],
    ["position", iChessPosition(CHESSNUT_START)],
  ])("a %s answer split at any byte is short until its last byte", (_name, frame) => {
    // Every proper prefix is tried, 33 of them for a position: an answer still arriving must never
    // be taken for junk, or its first bytes would be lost.
    for (let end = 1; end < frame.length; end++) {
      expect(cutIChessAnswer(frame.subarray(0, end))).toEqual({ kind: "short" });
    }
    expect(cutIChessAnswer(frame)).toMatchObject({ kind: "message", length: frame.length });
  });

  it("takes nothing from the buffer it is given", () => {
    const bytes = concatBytes(iChessPosition(CHESSNUT_START), iChessBattery(true, 3));
    const before = bytes.slice();
    const answer = answerOf(bytes.subarray(0, 34));
    // Overwrites the input to show that the answer keeps its own bytes and that its map does not
    // depend on the buffer afterwards.
    bytes.fill(0);
    expect(answer.bytes).toEqual(before.subarray(0, 34));
    expect((answer as PositionMessage).map.get("e1")).toBe("K");
  });
});

describe("iChess framing under random bytes", () => {
  // The header "=" and a letter has no check: junk that ends in a header takes the first bytes
  // of the next answer, so the rule held here is that the second valid answer after junk decodes.
  it("never throws, stays within its bound, and the second position after junk decodes", async () => {
    // The fixed seed makes every run produce the same streams, so a failure can be repeated.
    const next = seededRandom(21);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
    const header = [...ascii("=bhp")];
    const frames = [iChessBattery(true, 42), iChessVersion("1.0.3"), iChessPosition(CHESSNUT_START)];
    const thrown: unknown[] = [];
    const client = new CommunicationClient(CommunicationType.ble, async () => {});
    const shell = new DriverShell<IChessMessageIn>({
      client,
      maxBuffer: ICHESS_MAX_BUFFER,
      // Records a throw before passing it on, so the test sees it whatever the shell does with the
      // error.
      cut: (buffer) => {
        try {
          return cutIChessAnswer(buffer);
        } catch (error) {
          thrown.push(error);
          throw error;
        }
      },
    });
    shell.listen();
    const received: IChessMessageIn[] = [];
    // Refused positions are expected in random input, so their error events are ignored here.
    shell.messages.listen((answer) => received.push(answer), { onError: () => {} });
    let largest = 0;
    const feed = (bytes: Uint8Array) => {
      for (const piece of chunk(bytes, { kind: "random", seed: Math.floor(next() * 1e9), maxSize: 24 })) {
        client.handleReceive(piece);
        // Measured after every piece of at most 24 bytes, not only at the end of a stream, so a
        // brief excess counts too.
        largest = Math.max(largest, shell.bufferedBytes.length);
      }
    };
    // All streams go through the same shell, so bytes left over from one meet the next.
    for (let stream = 0; stream < 3000; stream++) {
      const parts: Uint8Array[] = [];
      // One to four parts: about 30% are valid answers, the rest 1 to 40 random bytes rich in
      // header characters.
      for (let part = 0, count = 1 + Math.floor(next() * 4); part < count; part++) {
        if (next() < 0.3) parts.push(pick(frames));
        else
          parts.push(
            Uint8Array.from({ length: 1 + Math.floor(next() * 40) }, () =>
              next() < 0.3 ? pick(header) : Math.floor(next() * 256),
            ),
          );
      }
      feed(concatBytes(...parts));
      // This position may be lost. If the junk ends in `=b`, for example, the `=p` here is taken
      // as the two battery bytes and the remainder becomes junk.
      const first = iChessPosition({ a1: "R", e8: "k" });
      // Its pieces differ from the first position's, and the queen's file varies, so an earlier
      // answer is not easily mistaken for it.
      const second = iChessPosition({ a8: "r", e1: "K", [`${pick([..."abcdefgh"])}4`]: "Q" });
      feed(concatBytes(first, second));
      await flushMicrotasks(2);
      const last = received.at(-1);
      expect(last).toBeInstanceOf(PositionMessage);
      // The last answer must match byte for byte: a position put together from shifted bytes would
      // also be a `PositionMessage`.
      expect([...last!.bytes]).toEqual([...second]);
    }
    expect(thrown).toEqual([]);
    expect(largest).toBeLessThanOrEqual(ICHESS_MAX_BUFFER);
  });
});
