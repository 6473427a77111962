/*
 * Checks the Square Off text framing, first on fixed strings and then on random bytes. The fixed
 * cases build commands, read replies and cut buffers directly, with `cutsOf` repeating the cut
 * until nothing more can be taken. The random test sends bytes through a `CommunicationClient`
 * into a `DriverShell` that uses the same cut function, and collects the decoded messages from its
 * stream. The shell's buffer and the list of received messages live through all 2000 rounds, so
 * the order of the feeds matters.
 */
import {
  ascii,
  chunk,
  concatBytes,
  flushMicrotasks,
  SQUAREOFF_START_OCCUPIED,
  seededRandom,
  squareOffBattery,
  squareOffBoardState,
  squareOffFieldUpdate,
} from "testkit";
import { describe, expect, it } from "vitest";
import { CommunicationClient } from "../../models/communication_client";
import { CommunicationType } from "../../models/communication_type";
import { DriverShell } from "../../shell/driver_shell";
import {
  BoardStateMessage,
  cutSquareOffMessage,
  GetBoard,
  NewGameReady,
  RequestBattery,
  SetLeds,
  SQUAREOFF_BUFFER_CAP,
  type SquareOffMessage,
} from "./squareoff_protocol";

/** Every cut of `text` from the front until it is short or used up, in words. */
function cutsOf(text: string | Uint8Array): string[] {
  const words: string[] = [];
  let rest = typeof text === "string" ? ascii(text) : text;
  while (rest.length > 0) {
    // Every cut that is not short takes at least one byte: junk runs through a "*" or up to a code
    // that starts after index 0. So `rest` shrinks on each pass and the loop ends.
    const cut = cutSquareOffMessage(rest);
    if (cut.kind === "short") return [...words, "short"];
    if (cut.kind === "message") words.push(`${cut.message.code}: ${cut.message.message}`);
    else words.push(`junk ${cut.length}${cut.error === undefined ? "" : " with an error"}`);
    rest = rest.subarray(cut.length);
  }
  return words;
}

describe("Square Off messages", () => {
  it("frames commands as code # payload *", () => {
    expect([...GetBoard().bytes]).toEqual([0x33, 0x30, 0x23, 0x52, 0x2a]);
    expect(RequestBattery().messageBuilder).toBe("4#*");
    expect(SetLeds(["E2", "e4"]).messageBuilder).toBe("25#e2e4*");
    expect(SetLeds([]).messageBuilder).toBe("25#*");
    // The "*" in "z*" would close the frame early, so one bad name refuses the whole list, the
    // valid "e2" included.
    expect(() => SetLeds(["e2", "z*"])).toThrow("Square not found.");
  });

  it("reads the state file by file: index 0 is a1, index 8 is b1", () => {
    const occupied = (payload: string) =>
      [...BoardStateMessage.process(`30#${payload}*`)].filter(([, on]) => on).map(([square]) => square);
    expect(occupied(`1${"0".repeat(63)}`)).toEqual(["a1"]);
    expect(occupied(`${"0".repeat(8)}1${"0".repeat(55)}`)).toEqual(["b1"]);
    // A character other than "1" reads as empty, so the "x" at index 63 raises nothing, while the
    // payload of three characters below throws for its length.
    expect(occupied(`${"0".repeat(63)}x`)).toEqual([]);
    expect(() => BoardStateMessage.process("30#111*")).toThrow(/64/);
  });

  it("new game is ready only on GO", () => {
    expect(NewGameReady.process("14#GO*")).toBe(true);
    expect(NewGameReady.process("14#NO*")).toBe(false);
  });
});

describe("cutting Square Off messages", () => {
  // Traced for "30#11000#e2u*": the first "*" is at index 12 and the last "#" before it at 8. "30"
  // does not match there because index 6 holds "0", so the code is the "0" at index 7 and the
  // seven bytes before it go as junk. The next cut starts at the code and yields the message.
  it.each([
    ["30#R*", ["30: 30#R*"]],
    ["0#e2u*30#", ["0: 0#e2u*", "short"]],
    ["0#e2", ["short"]],
    ["#1*22#3.9*", ["junk 3", "22: 22#3.9*"]],
    ["abc*22#3.9*", ["junk 4", "22: 22#3.9*"]],
    ["14*2#", ["junk 3", "short"]],
    ["ab#1*22#3.9*", ["junk 5", "22: 22#3.9*"]],
    ["5#e2u*", ["junk 6"]],
    // The code is found just before the last "#"; what comes before it is junk.
    ["x0#e2u*", ["junk 1", "0: 0#e2u*"]],
    ["\r\n22#3.9*", ["junk 2", "22: 22#3.9*"]],
    ["30#11000#e2u*", ["junk 7", "0: 0#e2u*"]],
    ["030#R*", ["junk 1", "30: 30#R*"]],
    ["?14#GO*", ["junk 1", "14: 14#GO*"]],
    ["#*#*0#a1d*", ["junk 2", "junk 2", "0: 0#a1d*"]],
  ])("cuts %j", (text, expected) => {
    expect(cutsOf(text)).toEqual(expected);
  });

  it.each([
    ["a board state", squareOffBoardState(SQUAREOFF_START_OCCUPIED)],
    ["a field update", squareOffFieldUpdate("e2", true)],
    ["a battery reply", squareOffBattery("3.85")],
    ["a new game reply", ascii("14#GO*")],
  ])("%s split at any byte is short until its last byte", (_name, frame) => {
    // Each frame has its one "*" at the very end, so no shorter prefix can be cut.
    for (let end = 1; end < frame.length; end++) {
      expect(cutSquareOffMessage(frame.subarray(0, end))).toEqual({ kind: "short" });
    }
    expect(cutSquareOffMessage(frame)).toMatchObject({ kind: "message", length: frame.length });
  });

  it("keeps no view of the buffer it is given", () => {
    const bytes = concatBytes(squareOffBattery("3.85"), ascii("0#e2"));
    const cut = cutSquareOffMessage(bytes);
    // Overwriting the source after the cut shows that the text was copied out: a message still
    // reading from the buffer would now be all "A".
    bytes.fill(0x41);
    expect(cut).toMatchObject({ kind: "message", message: { code: "22", message: "22#3.85*" } });
  });
});

describe("Square Off framing under random bytes", () => {
  // A message ends at its "*", a line end the framing can tell: after any junk the first board
  // state decodes. A field update ("0") is a suffix of the board state's code ("30"), so junk
  // ending in "3" would take it for a board state; after junk closed by a "*" it decodes too.
  it("never throws, stays within its bound, and the first valid message after junk decodes", async () => {
    const next = seededRandom(5);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
    // "#", "*" and some digits are repeated here, so junk often resembles codes and broken frames.
    const alphabet = [...ascii("0123#*u2#*30#d")];
    const frames = [
      squareOffBoardState(["a1", "e4"]),
      squareOffFieldUpdate("e2", true),
      squareOffBattery("4.01"),
      ascii("14#GO*"),
    ];
    const thrown: unknown[] = [];
    const client = new CommunicationClient(CommunicationType.ble, async () => {});
    const shell = new DriverShell<SquareOffMessage>({
      client,
      maxBuffer: SQUAREOFF_BUFFER_CAP,
      cut: (buffer) => {
        try {
          return cutSquareOffMessage(buffer);
        } catch (error) {
          // Recorded before it is rethrown, so the check at the end sees the error whatever the
          // shell does with it.
          thrown.push(error);
          throw error;
        }
      },
    });
    shell.listen();
    const received: string[] = [];
    shell.messages.listen((message) => received.push(message.message), { onError: () => {} });
    let largest = 0;
    const feed = (bytes: Uint8Array) => {
      for (const piece of chunk(bytes, { kind: "random", seed: Math.floor(next() * 1e9), maxSize: 24 })) {
        client.handleReceive(piece);
        largest = Math.max(largest, shell.bufferedBytes.length);
      }
    };
    const junkBytes = () =>
      Uint8Array.from({ length: 1 + Math.floor(next() * 60) }, () =>
        next() < 0.5 ? pick(alphabet) : Math.floor(next() * 256),
      );
    /** Feeds `frame` after what is already buffered: it must be the one new message. */
    const expectDecoded = async (frame: Uint8Array) => {
      // Messages completed by earlier bytes must arrive before the count is taken, or they would
      // be mistaken for the result of `frame`.
      await flushMicrotasks(2);
      const before = received.length;
      feed(frame);
      await flushMicrotasks(2);
      expect(received.slice(before)).toEqual([String.fromCharCode(...frame)]);
    };
    for (let stream = 0; stream < 2000; stream++) {
      const parts: Uint8Array[] = [];
      for (let part = 0, count = 1 + Math.floor(next() * 4); part < count; part++) {
        parts.push(next() < 0.3 ? pick(frames) : junkBytes());
      }
      feed(concatBytes(...parts));
      await expectDecoded(squareOffBoardState([pick(SQUAREOFF_START_OCCUPIED)]));
      // The closing "*" lets everything buffered be cut, so the field update meets an empty
      // buffer. Otherwise a leftover "3" would turn "0#e2u*" into "30#e2u*".
      feed(concatBytes(junkBytes(), ascii("*")));
      await expectDecoded(squareOffFieldUpdate(pick(["a1", "h8", "d5"]), next() < 0.5));
    }
    // Bytes without any "*" fill the buffer up to its bound, and a board state still decodes.
    feed(Uint8Array.from({ length: 3000 }, () => pick([...ascii("0123#u")])));
    await expectDecoded(squareOffBoardState(["c3"]));
    expect(thrown).toEqual([]);
    // The last junk run alone is three times the bound, so this holds only if older bytes were
    // dropped.
    expect(largest).toBeLessThanOrEqual(SQUAREOFF_BUFFER_CAP);
  });
});
