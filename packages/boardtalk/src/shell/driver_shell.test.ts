/*
 * Feeds DriverShell byte chunks cut by a toy framing, and runs DriverInit with scripted start-ups.
 * Shell cases mostly go through `shellOver`, which collects messages and error events in arrays.
 * Stream events arrive deferred, so a test flushes microtasks before it reads those arrays, while
 * `bufferedBytes` can be read right after `receive`.
 */
import { TimeoutError } from "async_core";
import { flushMicrotasks } from "testkit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommunicationClient } from "../models/communication_client";
import { CommunicationType } from "../models/communication_type";
import { DriverInit, DriverInitState } from "./driver_init";
import {
  type Cut,
  type CutFunction,
  DriverShell,
  junk,
  message,
  ReceiveOverflowError,
  SHORT,
  short,
} from "./driver_shell";

/** A toy framing: 0xAA, a length byte n ≤ 8, then n payload bytes; 0xFF is a bad byte. */
function cut(buffer: Uint8Array): Cut<number[]> {
  // Junk given an error drops its byte and raises an error event; junk without one, as on the next
  // line, is dropped silently.
  if (buffer[0] === 0xff) return junk(1, new Error("bad byte"));
  if (buffer[0] !== 0xaa) return junk(1);
  if (buffer.length < 2) return SHORT;
  const length = buffer[1]!;
  // Checked before waiting for the payload, so an impossible length cannot hold up the cutting.
  // Only the 0xaa is dropped; the length byte is then looked at as a possible frame start.
  if (length > 8) return junk(1, new Error("too long"));
  if (buffer.length < 2 + length) return SHORT;
  // The spread copies the payload, so the message does not share memory with the buffer. For aa 02
  // 01 02 the message is [1, 2] and 4 bytes are used up.
  return message([...buffer.subarray(2, 2 + length)], 2 + length);
}

function shellOver(options: { maxBuffer?: number; cut?: CutFunction<number[]> } = {}) {
  const client = new CommunicationClient(CommunicationType.ble, async () => {});
  const shell = new DriverShell({ client, cut: options.cut ?? cut, maxBuffer: options.maxBuffer ?? 20 });
  const messages: number[][] = [];
  const errors: unknown[] = [];
  shell.messages.listen((m) => messages.push(m), { onError: (e) => errors.push(e) });
  return { client, shell, messages, errors };
}

/**
 * Three frames of 4, 2 and 5 bytes, with payloads [1, 2], none and [7, 8, 9].
 */
const FRAMES = [0xaa, 2, 1, 2, 0xaa, 0, 0xaa, 3, 7, 8, 9];

describe("DriverShell", () => {
  // Splits after bytes 1 to 10 of the 11, so both chunks hold something and each inner boundary is
  // tried, including those between frames.
  it.each(Array.from({ length: FRAMES.length - 1 }, (_, i) => i + 1))(
    "cuts frames split after byte %i",
    async (split) => {
      const { shell, messages, errors } = shellOver();
      shell.receive(Uint8Array.from(FRAMES.slice(0, split)));
      shell.receive(Uint8Array.from(FRAMES.slice(split)));
      await flushMicrotasks();
      expect({ messages, errors: errors.length }).toEqual({ messages: [[1, 2], [], [7, 8, 9]], errors: 0 });
      expect(shell.bufferedBytes.length).toBe(0);
    },
  );

  // Each row gives the input, the expected messages, the number of error events and the bytes left
  // in the buffer.
  it.each([
    ["silent junk before a frame", [1, 2, 3, 0xaa, 1, 5], [[5]], 0, []],
    ["reported junk before a frame", [0xff, 0xaa, 1, 5], [[5]], 1, []],
    ["a started frame kept for later", [0xaa, 1, 5, 0xaa, 4], [[5]], 0, [0xaa, 4]],
  ])("%s", async (_case, bytes, expected, errorCount, rest) => {
    const { shell, messages, errors } = shellOver();
    shell.receive(Uint8Array.from(bytes));
    await flushMicrotasks();
    expect([messages, errors.length, [...shell.bufferedBytes]]).toEqual([expected, errorCount, rest]);
  });

  it("keeps the buffer within its bound and reports what it dropped", async () => {
    const { shell, errors, messages } = shellOver({
      maxBuffer: 4,
      // A frame started by 0xaa never completes here, so the seven bytes below can stay within the
      // bound of 4 only if some are dropped.
      cut: (b) => (b[0] === 0xaa ? SHORT : junk(1)),
    });
    shell.receive(Uint8Array.of(0xaa, 1, 2, 3, 4, 5, 6));
    await flushMicrotasks();
    expect(shell.bufferedBytes.length).toBeLessThanOrEqual(4);
    expect(errors[0]).toBeInstanceOf(ReceiveOverflowError);
    expect(messages).toEqual([]);
  });

  it("a framing that throws costs one byte and an error event, never the shell", async () => {
    let calls = 0;
    const { shell, messages, errors } = shellOver({
      cut: (b) => {
        calls += 1;
        // The throw happens at the 0x00. Dropping that one byte leaves aa 01 09, which the second
        // call cuts as [9].
        if (calls === 1) throw new Error("framing fault");
        return cut(b);
      },
    });
    shell.receive(Uint8Array.of(0x00, 0xaa, 1, 9));
    await flushMicrotasks();
    expect([messages, errors.length]).toEqual([[[9]], 1]);
  });

  it("never changes bytes a message may still view", async () => {
    const views: Uint8Array[] = [];
    const { shell } = shellOver({
      cut: (b) => {
        const result = cut(b);
        // Unlike the copied payload, this is a view into the memory the shell passed in, so a
        // later overwrite or shift of those bytes would show up in it.
        if (result.kind === "message") views.push(b.subarray(0, result.length));
        return result;
      },
      maxBuffer: 64,
    });
    shell.receive(Uint8Array.of(0xaa, 1, 1, 0xaa));
    // The 0xaa left over from the first chunk and the 1, 2 here form the second frame.
    shell.receive(Uint8Array.of(1, 2, ...Array(80).fill(0))); // grows the buffer
    shell.receive(Uint8Array.of(0, 0xaa, 0, 0xaa, 0));
    await flushMicrotasks();
    // The last chunk holds empty frames that add views of their own, so only the first two are
    // compared.
    expect(views.slice(0, 2).map((v) => [...v])).toEqual([
      [0xaa, 1, 1],
      [0xaa, 1, 2],
    ]);
  });

  describe("a framing that looks for an end byte", () => {
    /** Lines ending in 0x0a; counts every byte it looks at. */
    function lineShell(maxBuffer = 4096) {
      let looked = 0;
      const scannedArgs: number[] = [];
      const lines: CutFunction<number[]> = (buffer, scanned) => {
        scannedArgs.push(scanned);
        // `scanned` counts the leading bytes an earlier look already found free of an end byte, so
        // the search resumes behind them.
        for (let i = scanned; i < buffer.length; i++) {
          looked += 1;
          if (buffer[i] === 0x0a) return message([...buffer.subarray(0, i)], i + 1);
        }
        return short(buffer.length);
      };
      return { ...shellOver({ cut: lines, maxBuffer }), looked: () => looked, scannedArgs };
    }

    it("looks at each byte of a long line in small chunks once", async () => {
      const { shell, messages, looked } = lineShell();
      const line = [...Array(800).fill(0x31), 0x0a];
      const bytes = [...line, ...line, ...line];
      for (let i = 0; i < bytes.length; i += 20) shell.receive(Uint8Array.from(bytes.slice(i, i + 20)));
      await flushMicrotasks();
      expect(messages).toHaveLength(3);
      // Three lines of 801 bytes make 2403 looks. Starting from the front of the buffer on each
      // 20-byte chunk would count far more.
      expect(looked()).toBe(bytes.length);
    });

    // After a message the mark starts again at 0: the left-over 2 is looked at from 0, then the
    // added 3 from 1. When the bound drops bytes, the mark shrinks with them: four scanned bytes
    // remain, so the 7 is looked at from 4.
    it.each([
      ["a message", [1, 0x0a, 2], [3], [0, 0, 1]],
      ["bytes dropped by the bound", [1, 2, 3, 4, 5, 6], [7], [0, 4]],
    ])("passes on what the last look scanned, after %s", async (_case, first, second, expected) => {
      const { shell, scannedArgs } = lineShell(4);
      shell.receive(Uint8Array.from(first));
      shell.receive(Uint8Array.from(second));
      await flushMicrotasks();
      expect(scannedArgs).toEqual(expected);
    });
  });

  it("cuts the buffered bytes again when the framing's rule changed", async () => {
    let open = false;
    const { shell, messages } = shellOver({
      // While `open` is false this asks for more bytes even though whole frames are buffered.
      cut: (b, scanned) => (open ? cut(b) : short(Math.max(scanned, 1))),
    });
    shell.receive(Uint8Array.of(0xaa, 1, 4, 0xaa, 0, 0xaa));
    await flushMicrotasks();
    expect(messages).toEqual([]);
    open = true;
    // No new bytes arrive, so this call alone must cut aa 01 04 and aa 00; the last 0xaa stays as
    // a started frame.
    shell.recut();
    await flushMicrotasks();
    expect([messages, [...shell.bufferedBytes]]).toEqual([[[4], []], [0xaa]]);
  });

  it("listens to the channel once, and not after dispose", async () => {
    const { client, shell, messages } = shellOver();
    shell.listen();
    // A second subscription would take the chunk twice and deliver [4] twice.
    shell.listen();
    client.handleReceive(Uint8Array.of(0xaa, 1, 4));
    await flushMicrotasks();
    shell.dispose();
    client.handleReceive(Uint8Array.of(0xaa, 1, 5));
    await flushMicrotasks();
    expect(messages).toEqual([[4]]);
  });

  it("takes a chunk in the transport's callback and copies it, so a reused buffer corrupts nothing", async () => {
    const { client, shell, messages } = shellOver();
    shell.listen();
    const reused = Uint8Array.of(0xaa, 2, 1);
    client.handleReceive(reused);
    expect([...shell.bufferedBytes]).toEqual([0xaa, 2, 1]);
    // Overwrites the array already handed over. The copied aa 02 01 plus this 2 completes [1, 2],
    // and the remaining aa 01 waits for the 9.
    reused.set([2, 0xaa, 1]);
    client.handleReceive(reused);
    reused.set([9, 0, 0]);
    client.handleReceive(reused.subarray(0, 1));
    reused.fill(0);
    // The messages are cut already and delivered deferred, as the stream's listeners expect.
    expect(messages).toEqual([]);
    await flushMicrotasks();
    expect(messages).toEqual([[1, 2], [9]]);
  });

  it("traces writes with the caller's text in place of secret bytes", async () => {
    const lines: string[] = [];
    const client = new CommunicationClient(CommunicationType.ble, async () => {});
    const shell = new DriverShell({ client, cut, maxBuffer: 8, trace: (line) => lines.push(line) });
    await shell.send(Uint8Array.of(0x10, 0xab));
    await shell.send(Uint8Array.of(1, 2, 3), "key <hidden>");
    shell.receive(Uint8Array.of(0xaa));
    // "<" marks a write and ">" a received chunk, with bytes in two-digit hex. The text given to
    // `send` stands in for the bytes 1, 2, 3 entirely.
    expect(lines).toEqual(["< 10 ab", "< key <hidden>", "> aa"]);
  });

  it("traces a received chunk as the family shows it", () => {
    const lines: string[] = [];
    const client = new CommunicationClient(CommunicationType.ble, async () => {});
    const traceReceived = (chunk: Uint8Array) => `R > ${chunk.length} bytes`;
    const shell = new DriverShell({
      client,
      cut,
      maxBuffer: 8,
      trace: (line) => lines.push(line),
      traceReceived,
    });
    shell.receive(Uint8Array.of(0xaa, 0));
    // The function's result is the whole line; the shell adds no "> " of its own.
    expect(lines).toEqual(["R > 2 bytes"]);
  });
});

/**
 * Lets a test supply the start-up and report states from outside, since both members are protected
 * in DriverInit.
 */
class ScriptedDriver extends DriverInit {
  constructor(private readonly script: () => Promise<void>) {
    super();
  }
  protected override startUp(): Promise<void> {
    return this.script();
  }
  report(state: DriverInitState): void {
    this.addInitState(state);
  }
}

describe("DriverInit.start", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs the start-up once and resolves when the driver reports initialized", async () => {
    let runs = 0;
    const driver: ScriptedDriver = new ScriptedDriver(async () => {
      runs += 1;
      await Promise.resolve();
      driver.report(DriverInitState.initialized);
    });
    // Both calls come before the report and share one promise, hence a single run.
    await expect(Promise.all([driver.start(), driver.start()])).resolves.toBeDefined();
    expect(runs).toBe(1);
  });

  it("rejects with the start-up's own error", async () => {
    const failure = new Error("no answer to the init command");
    const driver = new ScriptedDriver(() => Promise.reject(failure));
    // The start-up's rejection reaches the waiting promise as an abort reason, and the same error
    // object must come out.
    await expect(driver.start()).rejects.toBe(failure);
  });

  it("rejects with a time-out when the board never reports ready", async () => {
    // Must precede `start`, which sets the timer that the test later advances.
    vi.useFakeTimers();
    // Finishing without a report is not readiness, so only the time-out can end the wait.
    const driver = new ScriptedDriver(async () => {});
    const started = driver.start();
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const outcome = expect(started).rejects.toThrow(
      new TimeoutError("The board did not report ready within 10000 ms"),
    );
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });
});
