/*
 * Drives the iframe sandbox opener against a hand-made page, and checks which browser features
 * adding engines depends on. Each opener test starts an opening, speaks as the frame through
 * `say`, and then looks at what was posted to the frame, whether it is still attached and which
 * listeners remain. The fake page replaces only the DOM and window; the message channel is the
 * runtime's own, so lines really cross a port. Timers are faked for the opener tests, which lets
 * the load limit pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EngineFiles } from "./EngineFileStore";
import { canRunAddedEngines, iframeEngineSandbox, SANDBOX_READY_LIMIT_MS } from "./IframeEngineSandbox";

/** A page with just what the sandbox opener touches; its frames record what was posted to them. */
function fakePage() {
  const listeners = new Set<(event: MessageEvent) => void>();
  const frames: FakeFrame[] = [];
  class FakeFrame {
    readonly attributes = new Map<string, string>();
    hidden = false;
    src = "";
    attached = false;
    readonly posted: { message: unknown; target: string; transfer: unknown[] }[] = [];
    /**
     * One object for the frame's lifetime: the opener compares `event.source` with it by identity,
     * so a test must pass this very object to be heard.
     */
    readonly contentWindow = {
      postMessage: (message: unknown, target: string, transfer: unknown[]) =>
        this.posted.push({ message, target, transfer }),
    };
    setAttribute(name: string, value: string) {
      this.attributes.set(name, value);
    }
    remove() {
      this.attached = false;
    }
  }
  // Both listener methods ignore the event type, so the set's size counts whatever the opener has
  // left registered.
  const page = {
    defaultView: {
      addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
        listeners.delete(listener),
    },
    createElement: () => {
      const frame = new FakeFrame();
      frames.push(frame);
      return frame;
    },
    body: {
      append: (frame: FakeFrame) => {
        frame.attached = true;
      },
    },
  };
  const say = (source: unknown, data: unknown) => {
    // Iterates over a copy because a listener removes itself from the set when it accepts the
    // ready message.
    for (const listener of [...listeners]) listener({ source, data } as MessageEvent);
  };
  return { page: page as unknown as Document, frames, say, listeners };
}

const FILES: EngineFiles = {
  script: new TextEncoder().encode("onmessage = () => {};"),
  wasm: { fileName: "engine.wasm", bytes: new Uint8Array([0, 97, 115, 109]) },
};

describe("iframeEngineSandbox", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens the page in a frame sandboxed with scripts only, and starts the engine once that frame is ready", async () => {
    const { page, frames, say, listeners } = fakePage();
    // The opener builds the frame and adds its listener before it returns the promise, so
    // `frames[0]` exists without an await.
    const opening = iframeEngineSandbox({ page, url: "/app/engine-sandbox.html" })(FILES);
    const frame = frames[0]!;
    expect(frame.attributes.get("sandbox")).toBe("allow-scripts");
    expect(frame).toMatchObject({ src: "/app/engine-sandbox.html", hidden: true, attached: true });

    // Neither message may start the engine: the first has the right kind but a foreign source, the
    // second the right source but another kind.
    say({}, { kind: "engine-sandbox-ready" });
    say(frame.contentWindow, { kind: "something else" });
    expect(frame.posted).toEqual([]);

    say(frame.contentWindow, { kind: "engine-sandbox-ready" });
    const connection = await opening;
    expect(listeners.size).toBe(0);
    expect(frame.posted).toHaveLength(1);
    const [{ message, target, transfer }] = frame.posted as [(typeof frame.posted)[number]];
    expect(target).toBe("*");
    // The opener posts copies of the bytes, so these buffers match by content and FILES keeps its
    // own for the later tests.
    expect(message).toEqual({
      kind: "start",
      script: FILES.script.buffer,
      wasm: FILES.wasm!.bytes.buffer,
      wasmName: "engine.wasm",
    });
    expect(transfer[0]).toBeInstanceOf(MessagePort);
    connection.close();
    expect(frame.attached).toBe(false);
  });

  it("carries the engine's lines both ways over the port it sent", async () => {
    const { page, frames, say } = fakePage();
    // With no wasm the transfer list is just the port and the script; the port stays first, which
    // the cast below relies on.
    const opening = iframeEngineSandbox({ page, url: "/engine-sandbox.html" })({ ...FILES, wasm: null });
    say(frames[0]!.contentWindow, { kind: "engine-sandbox-ready" });
    const connection = await opening;
    const sandboxPort = frames[0]!.posted[0]!.transfer[0] as MessagePort;
    const heard: unknown[] = [];
    connection.onMessage = (message) => heard.push(message);
    const received = new Promise<unknown>((resolve) => {
      sandboxPort.onmessage = (event) => resolve(event.data);
    });
    connection.post({ kind: "line", text: "uci" });
    // Ports deliver asynchronously, outside the faked timers, so both directions are polled until
    // the line arrives.
    await vi.waitFor(async () => expect(await received).toEqual({ kind: "line", text: "uci" }));
    sandboxPort.postMessage({ kind: "line", text: "uciok" });
    await vi.waitFor(() => expect(heard).toEqual([{ kind: "line", text: "uciok" }]));
    connection.close();
    sandboxPort.close();
  });

  it("fails, removing the frame, when the page is not ready in time", async () => {
    const { page, frames, listeners } = fakePage();
    const opening = iframeEngineSandbox({ page, url: "/engine-sandbox.html" })(FILES);
    // The expectation is attached before time moves; otherwise the promise would reject with no
    // handler yet. The text comes from the limit: 10,000 ms / 1000 gives "10 s".
    const failed = expect(opening).rejects.toThrow("did not load within 10 s");
    await vi.advanceTimersByTimeAsync(SANDBOX_READY_LIMIT_MS);
    await failed;
    expect(frames[0]!.attached).toBe(false);
    expect(listeners.size).toBe(0);
  });
});

describe("canRunAddedEngines", () => {
  // A scope that passes every check; each failing row below takes away one part, so a false answer
  // points to that part alone.
  const full = {
    Worker: class {},
    MessageChannel: class {},
    crypto: { subtle: {} },
    navigator: { storage: { getDirectory: () => Promise.resolve({}) } },
  };
  it.each([
    ["a browser with all it needs (true)", full, true],
    ["no Workers", { ...full, Worker: undefined }, false],
    ["no message channels", { ...full, MessageChannel: undefined }, false],
    ["no SHA-256 (a page that is not secure)", { ...full, crypto: {} }, false],
    ["no private file system", { ...full, navigator: { storage: {} } }, false],
    ["no storage at all", { ...full, navigator: {} }, false],
  ])("answers for %s", (_case, scope, expected) => {
    expect(canRunAddedEngines(scope)).toBe(expected);
  });
});
