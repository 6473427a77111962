/*
 * Checks how `cutMessages` splits a buffer into messages, kept bytes and error events, and that
 * `appendBytes` joins without sharing memory. A toy framing throws one error class for "wait for
 * more" and a plain error for bad input, and `incompleteSkip` tells the two apart.
 */
import { BroadcastStream } from "async_core";
import { flushMicrotasks } from "testkit";
import { describe, expect, it } from "vitest";
import { appendBytes, type CutMessage, cutMessages } from "./receive_buffer";

class Incomplete extends Error {
  constructor(readonly skipped: number) {
    super("incomplete");
  }
}

/** A toy framing: 0xAA then one payload byte; other bytes before 0xAA are skipped; 0xFF is bad. */
function parse(buffer: Uint8Array): CutMessage<number> {
  // The bad-byte check covers the whole buffer, so in `[0xaa, 1, 0xff, 0xaa]` even the whole
  // message at the front is lost.
  const start = buffer.indexOf(0xaa);
  if (buffer.includes(0xff)) throw new Error("bad byte");
  if (start < 0) throw new Incomplete(buffer.length);
  // With 0xAA last, `skipped` is its index, so `[7, 8, 0xaa]` keeps `[0xaa]`.
  if (start + 1 >= buffer.length) throw new Incomplete(start);
  return { message: buffer[start + 1]!, skipped: start, length: 2 };
}

const incompleteSkip = (error: unknown) => (error instanceof Incomplete ? error.skipped : null);

async function cut(bytes: number[]) {
  const output = new BroadcastStream<number>();
  const messages: number[] = [];
  const errors: unknown[] = [];
  output.listen((message) => messages.push(message), { onError: (error) => errors.push(error) });
  const rest = cutMessages(Uint8Array.from(bytes), parse, incompleteSkip, output);
  // The stream delivers deferred, so the arrays fill only after this flush.
  await flushMicrotasks();
  return { rest: [...rest], messages, errors: errors.length };
}

describe("cutMessages", () => {
  it.each([
    ["whole messages", [0xaa, 1, 0xaa, 2], [1, 2], [], 0],
    ["a started message kept for the next chunk", [0xaa, 1, 0xaa], [1], [0xaa], 0],
    ["leading bytes that start none dropped", [7, 8, 0xaa], [], [0xaa], 0],
    ["no message start at all", [7, 8], [], [], 0],
    ["a bad byte drops the buffer and reports it", [0xaa, 1, 0xff, 0xaa], [], [], 1],
    ["an empty buffer", [], [], [], 0],
  ])("%s", async (_case, bytes, messages, rest, errors) => {
    expect(await cut(bytes)).toEqual({ rest, messages, errors });
  });
});

describe("appendBytes", () => {
  it("returns a new array of both, leaving the inputs unchanged", () => {
    const buffer = Uint8Array.of(1, 2);
    const chunk = Uint8Array.of(3);
    const joined = appendBytes(buffer, chunk);
    expect([...joined]).toEqual([1, 2, 3]);
    // Writing to the result shows that it has its own memory.
    joined[0] = 9;
    expect([...buffer]).toEqual([1, 2]);
  });
});
