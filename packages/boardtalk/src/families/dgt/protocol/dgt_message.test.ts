/*
 * Tests the DGT framing at three levels: `cutDGTMessage` on single buffers, the same function
 * driven by a `DriverShell` on split or noisy streams, and seeded random noise in front of valid
 * frames. In the shell tests bytes go in through `receive`, messages and errors come out through a
 * listener, and microtasks are flushed before the results are compared. Two outcomes matter
 * throughout: the first whole frame behind junk is still decoded, and nothing stays in the buffer
 * after it.
 */
import {
  batteryFrame,
  boardDumpFrame,
  CLOCK_STATUS,
  clockAckFrame,
  clockTimeFrame,
  concatBytes,
  deviceInfoFrame,
  dgtFrame,
  fieldUpdateFrame,
  flushMicrotasks,
  seededRandom,
  versionFrame,
} from "testkit";
import { describe, expect, it } from "vitest";
import { CommunicationClient } from "../../../models/communication_client";
import { CommunicationType } from "../../../models/communication_type";
import { DriverShell } from "../../../shell/driver_shell";
import {
  cutDGTMessage,
  DGT_MAX_BUFFER,
  DGTInvalidLsbException,
  DGTInvalidMessageException,
  DGTInvalidMsbException,
  type DGTMessage,
  type DGTMessageException,
} from "./dgt_message";

const bytes = (...values: number[]) => Uint8Array.from(values);

/** A shell over a client nobody writes to, cutting with the DGT framing. */
function shell(textAllowed = false) {
  const client = new CommunicationClient(CommunicationType.ble, async () => {});
  const shell = new DriverShell<DGTMessage>({
    client,
    // The shell hands back the `scanned` count of its last short cut; dropping it would recheck a
    // long partial message from its first payload byte with every chunk.
    cut: (buffer, scanned) => cutDGTMessage(buffer, scanned, textAllowed),
    maxBuffer: DGT_MAX_BUFFER,
  });
  const messages: number[][] = [];
  const errors: unknown[] = [];
  // Messages are flattened to code plus payload, the same shape `asMessage` gives a frame, so the
  // two compare directly. Errors are collected apart, since junk must not stop later messages from
  // being delivered.
  shell.messages.listen((m) => messages.push([m.code, ...m.message]), { onError: (e) => errors.push(e) });
  return { shell, messages, errors };
}

/**
 * Takes off what the framing consumes: the start byte's top bit and the two size bytes.
 */
const asMessage = (frame: Uint8Array) => [frame[0]! & 0x7f, ...frame.subarray(3)];

describe("cutDGTMessage", () => {
  it("cuts a complete field update and leaves what follows", () => {
    // The stated size is 5, so the sixth byte, 0x86, belongs to the next message and must not
    // count in the cut's length.
    const cut = cutDGTMessage(bytes(0x8e, 0x00, 0x05, 0x0c, 0x01, 0x86));
    if (cut.kind !== "message") throw new Error(`expected a message, got ${cut.kind}`);
    expect([cut.length, cut.message.code, cut.message.length, [...cut.message.message]]).toEqual([
      5,
      0x0e,
      5,
      [0x0c, 0x01],
    ]);
  });

  it("reads the size from two 7-bit groups (0x01 0x02 is 130) and allows an empty payload", () => {
    const long = new Uint8Array(130);
    // Only the header is set; the other 127 bytes stay 0. The size is 1 * 128 + 2 = 130 and
    // includes the 3 header bytes.
    long.set([0x92, 0x01, 0x02]);
    const cut = cutDGTMessage(long);
    expect(cut.kind === "message" && [cut.length, cut.message.message.length]).toEqual([130, 127]);
    const empty = cutDGTMessage(bytes(0x91, 0x00, 0x03));
    expect(empty.kind === "message" && [empty.length, empty.message.message.length]).toEqual([3, 0]);
  });

  it("keeps a copy of the payload, not a view of the buffer", () => {
    const buffer = bytes(0x8e, 0x00, 0x05, 0x0c, 0x01);
    const cut = cutDGTMessage(buffer);
    // The caller may reuse its buffer after the cut, so overwriting it must not change the message
    // already taken.
    buffer[3] = 0;
    expect(cut.kind === "message" && [...cut.message.message]).toEqual([0x0c, 0x01]);
  });

  // Until the third byte is in there is no size and no payload to remember, so `scanned` is left
  // out; the last row has 4 of its 5 bytes checked.
  it.each([
    ["no bytes", [], undefined],
    ["a start byte", [0x8e], undefined],
    ["a start byte and size MSB", [0x8e, 0x00], undefined],
    ["a field update missing one payload byte", [0x8e, 0x00, 0x05, 0x0c], 4],
  ])("waits for more after %s, with the bytes it checked", (_name, input, scanned) => {
    expect(cutDGTMessage(Uint8Array.from(input))).toEqual({ kind: "short", ...(scanned ? { scanned } : {}) });
  });

  it("checks the payload bytes of a partial message only from where its last look ended", () => {
    // The size is 0x43 = 67, so these 5 bytes are a valid beginning. The later look starts at byte
    // 5 and meets 0x93 at byte 6, a start byte that proves the message was cut short.
    const partial = bytes(0x86, 0x00, 0x43, 0x01, 0x02);
    expect(cutDGTMessage(partial)).toEqual({ kind: "short", scanned: 5 });
    const grown = bytes(0x86, 0x00, 0x43, 0x01, 0x02, 0x03, 0x93);
    expect(cutDGTMessage(grown, 5).kind).toBe("junk");
    expect(cutDGTMessage(grown.subarray(0, 6), 5)).toEqual({ kind: "short", scanned: 6 });
  });

  // Junk is skipped up to the next byte with the top bit, which may start the next message.
  it.each<[string, number[], number, new (...args: never[]) => DGTMessageException]>([
    ["a lone byte without the top bit", [0x05], 1, DGTInvalidMessageException],
    ["a first byte without the top bit", [0x12, 0x34, 0x86, 0x00], 2, DGTInvalidMessageException],
    ["bytes of which none can start a message", [0x12, 0x34, 0x56], 3, DGTInvalidMessageException],
    ["a size MSB with the top bit", [0x8e, 0x80, 0x05], 1, DGTInvalidMsbException],
    ["a size MSB that starts the next message", [0x8e, 0x8e, 0x00, 0x05], 1, DGTInvalidMsbException],
    ["a size LSB with the top bit", [0x8e, 0x00, 0x85], 2, DGTInvalidLsbException],
    ["a declared size of 0", [0x8e, 0x00, 0x00], 3, DGTInvalidMessageException],
    ["a declared size of 2", [0x8e, 0x00, 0x02, 0x00], 4, DGTInvalidMessageException],
    ["a payload byte with the top bit", [0x8e, 0x00, 0x05, 0x93, 0x00], 3, DGTInvalidMessageException],
    ["a top bit before the payload is all in", [0x86, 0x00, 0x43, 0x00, 0x93], 4, DGTInvalidMessageException],
  ])("skips %s as junk with its error", (_name, input, length, kind) => {
    const cut = cutDGTMessage(Uint8Array.from(input));
    if (cut.kind !== "junk") throw new Error(`expected junk, got ${cut.kind}`);
    expect(cut.length).toBe(length);
    expect(cut.error).toBeInstanceOf(kind);
    // The error holds the whole buffer as it stood, including bytes after the skipped ones.
    expect([...(cut.error as DGTMessageException).buffer]).toEqual(input);
  });

  it("reads device information text with top-bit bytes only while it is awaited", () => {
    // The letter ü takes two UTF-8 bytes, both with the top bit, so the same frame is a message or
    // junk depending on the flag. Plain ASCII text passes either way.
    const frame = deviceInfoFrame("für");
    const awaited = cutDGTMessage(frame, 0, true);
    expect(awaited.kind === "message" && new TextDecoder().decode(awaited.message.message)).toBe("für");
    expect(cutDGTMessage(frame).kind).toBe("junk");
    expect(cutDGTMessage(deviceInfoFrame("plain")).kind).toBe("message");
  });
});

describe("the DGT framing in the driver shell", () => {
  const STREAM = concatBytes(
    fieldUpdateFrame("e2", null),
    batteryFrame(85, true),
    clockAckFrame(0x0a),
    boardDumpFrame(),
    versionFrame(3, 10),
  );
  const EXPECTED = [
    asMessage(fieldUpdateFrame("e2", null)),
    asMessage(batteryFrame(85, true)),
    asMessage(clockAckFrame(0x0a)),
    asMessage(boardDumpFrame()),
    asMessage(versionFrame(3, 10)),
  ];

  // One case for each inner position, so the cut falls inside headers, inside payloads and exactly
  // between frames, and neither half is empty.
  it.each(Array.from({ length: STREAM.length - 1 }, (_, i) => i + 1))(
    "cuts the same messages when the stream is split after byte %i",
    async (split) => {
      const { shell: s, messages, errors } = shell();
      s.receive(STREAM.subarray(0, split));
      s.receive(STREAM.subarray(split));
      await flushMicrotasks();
      expect({ messages, errors }).toEqual({ messages: EXPECTED, errors: [] });
      expect(s.bufferedBytes.length).toBe(0);
    },
  );

  // The noise runs straight into a valid frame, whose start byte is what exposes a header still
  // waiting for payload. The 0x92 row states 64 bytes; were text allowed, the shell would go on
  // waiting and swallow the frame.
  it.each([
    ["a stray byte", [0x05]],
    ["a header cut short", [0x8e, 0x00, 0x05]],
    ["a header whose size bytes have the top bit", [0x8e, 0x80, 0x80]],
    ["a device information header outside the handshake", [0x92, 0x00, 0x40, 0x41]],
    ["a declared size of 1", [0x93, 0x00, 0x01]],
  ])("reads the first frame behind %s", async (_name, noise) => {
    const { shell: s, messages, errors } = shell();
    s.receive(concatBytes(Uint8Array.from(noise), fieldUpdateFrame("a1", "R")));
    await flushMicrotasks();
    expect(messages).toEqual([asMessage(fieldUpdateFrame("a1", "R"))]);
    // The number of errors is left open because one piece of noise may be skipped in several
    // steps: in 0x8e 0x80 0x80 each byte could start a message.
    expect(errors.length).toBeGreaterThan(0);
    expect(s.bufferedBytes.length).toBe(0);
  });
});

describe("the DGT framing under random bytes", () => {
  const FRAMES = [
    fieldUpdateFrame("e4", "P"),
    fieldUpdateFrame("h1", null),
    batteryFrame(40, false),
    clockTimeFrame(
      { hours: 0, minutes: 4, seconds: 59 },
      { hours: 1, minutes: 2, seconds: 3 },
      CLOCK_STATUS.running,
    ),
    clockAckFrame(0x0b),
    boardDumpFrame(),
    dgtFrame(0x11, [0x31, 0x32]),
  ];

  // The rule held to: data bytes are below 0x80, so whatever junk came before, the first whole
  // frame after it decodes, and nothing of the junk is left in the buffer behind it.
  it("decodes the first valid frame after junk in 2000 seeded streams, within the buffer's bound", async () => {
    // The fixed seed repeats the same streams on every run, so a reported stream number can be
    // reproduced. The three rounds share one shell, which lets leftovers of one round disturb the
    // next.
    const next = seededRandom(2024);
    const pick = (n: number) => Math.floor(next() * n);
    const faults: string[] = [];
    for (let stream = 0; stream < 2000 && faults.length === 0; stream++) {
      const { shell: s, messages } = shell();
      for (let round = 0; round < 3; round++) {
        const noise = Uint8Array.from({ length: pick(48) }, () => pick(256));
        const frame = FRAMES[pick(FRAMES.length)]!;
        const all = concatBytes(noise, frame);
        // Chunks are 1 to 24 bytes long; `subarray` stops at the end, so the last one may be
        // shorter. The bound is checked after each chunk, not just once the frame is complete.
        for (let at = 0; at < all.length; ) {
          const size = 1 + pick(24);
          s.receive(all.subarray(at, at + size));
          if (s.bufferedBytes.length > DGT_MAX_BUFFER) faults.push(`stream ${stream}: buffer over its bound`);
          at += size;
        }
        await flushMicrotasks(1);
        // Noise can happen to form valid frames of its own, so only the last message is compared,
        // not the number of messages.
        const last = messages.at(-1);
        if (String(last) !== String(asMessage(frame)) || s.bufferedBytes.length !== 0)
          faults.push(`stream ${stream}, round ${round}: ${[...noise]} hid ${[...frame]}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it("keeps a header that states a long message within the bound while its payload comes in", async () => {
    const { shell: s, errors } = shell();
    // The header states 127 * 128 + 127 = 16383 bytes. The 800 chunks of zeros bring the buffer to
    // 16003, still short of that, so everything must be kept.
    s.receive(bytes(0x86, 0x7f, 0x7f));
    for (let i = 0; i < 800; i++) s.receive(new Uint8Array(20));
    expect(s.bufferedBytes.length).toBe(3 + 800 * 20);
    // The new start byte ends the long message: its 16003 bytes are skipped in one step, giving a
    // single error, and the field update behind them is consumed.
    s.receive(fieldUpdateFrame("e4", "P"));
    await flushMicrotasks();
    expect(errors).toHaveLength(1);
    expect(s.bufferedBytes.length).toBe(0);
  });
});
