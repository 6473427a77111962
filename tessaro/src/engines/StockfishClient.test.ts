/*
 * Drives the client and its bridge against fake engines, without loading Stockfish. Commands run
 * from the client through the bridge into a port that records them, and the port's replies come
 * back through the events it was given. A port can be silenced to stand for an engine that is
 * still loading or still searching. The later cases put a fake Worker under the Worker bridge
 * instead. The clock is fake throughout, so polling, the starting limit and the grace time after
 * quit are stepped by hand.
 */
import { flushMicrotasks } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type EnginePort, type EnginePortEvents, PortStockfishBridge } from "./StockfishBridge";
import { StockfishClient } from "./StockfishClient";
import { createWorkerStockfishBridge, type EngineWorker } from "./WorkerStockfishBridge";

/** An engine behind a port: records what was posted and answers like Stockfish once "loaded". */
class FakePort implements EnginePort {
  readonly posted: string[] = [];
  closed = false;
  /**
   * While this is false, commands are recorded but get no reply.
   */
  loaded = true;
  constructor(readonly events: EnginePortEvents) {}

  post(line: string): void {
    this.posted.push(line);
    if (!this.loaded) return;
    // The reply arrives inside the post call itself, so a bridge over a loaded port is ready
    // before its start returns.
    if (line === "isready") this.events.line("readyok");
    if (line === "uci")
      for (const l of ["id name Stockfish 19 Lite WASM", "id author the authors", "uciok"])
        this.events.line(l);
    // This bestmove also comes back before post returns. The bridge copes because it marks the
    // search as running before it posts the command, so the mark is cleared and not set
    // afterwards.
    if (line.startsWith("go")) this.events.line("bestmove e2e4 ponder e7e5");
  }

  /** The engine finished loading: the "isready" it got meanwhile is answered now. */
  load(): void {
    this.loaded = true;
    if (this.posted.includes("isready")) this.events.line("readyok");
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * Each call of create adds one port, in order, so ports[0] belongs to the first client made.
 */
function makeClients({ loaded = true } = {}) {
  const ports: FakePort[] = [];
  const log = vi.fn();
  const create = () =>
    StockfishClient.start(
      () =>
        PortStockfishBridge.start((events) => {
          const port = new FakePort(events);
          // Must be set before the port is returned, because the bridge posts its first isready
          // right after connecting.
          port.loaded = loaded;
          ports.push(port);
          return port;
        }),
      log,
    );
  return { ports, log, create };
}

beforeEach(() => {
  // The fake clock also moves Date.now, by which isReady measures how long an instance has been
  // starting.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the bridge", () => {
  it("asks isready by itself, becomes ready at readyok and keeps that line to itself", async () => {
    const { ports, create } = makeClients({ loaded: false });
    const client = create();
    const lines: string[] = [];
    client.lines.listen((line) => lines.push(line));
    expect(client.bridge.state).toBe("starting");
    ports[0]?.load();
    expect(client.bridge.state).toBe("ready");
    // Gives a line that was passed on by mistake time to reach the listener, so the empty list
    // means something.
    await flushMicrotasks();
    expect(lines).toEqual([]);
    expect(ports[0]?.posted).toEqual(["isready"]);
  });

  it("writes nothing while starting, logs it and never throws", () => {
    const { ports, log, create } = makeClients({ loaded: false });
    const client = create();
    // The bridge does throw here; the client catches it and logs it. The command is dropped, not
    // kept for later, so the port has seen nothing but the bridge's own isready.
    expect(() => client.send("uci")).not.toThrow();
    expect(ports[0]?.posted).toEqual(["isready"]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"uci" not sent'), expect.any(Error));
  });

  it("holds commands other than stop and isready back until a running search's bestmove", () => {
    const { ports, create } = makeClients();
    const client = create();
    const port = ports[0] as FakePort;
    // The bridge became ready while the port was loaded. Silencing it now keeps the search open,
    // since the fake would otherwise answer go with a bestmove at once.
    port.loaded = false;
    for (const line of [
      "go",
      "position startpos moves e2e4",
      "isready",
      "go movetime 100",
      "ucinewgame",
      "stop",
    ]) {
      client.send(line);
    }
    // The first isready is the bridge's own, which is why the released commands are read from
    // index 4 on, and after two more from index 6.
    expect(port.posted).toEqual(["isready", "go", "isready", "stop"]);
    port.events.line("bestmove e2e4");
    // The held go starts a search again: what came after it waits for that one's bestmove.
    expect(port.posted.slice(4)).toEqual(["position startpos moves e2e4", "go movetime 100"]);
    port.events.line("bestmove e7e5");
    expect(port.posted.slice(6)).toEqual(["ucinewgame"]);
  });

  it("goes to error when the engine fails, and a later send writes nothing", () => {
    const { ports, create } = makeClients();
    const client = create();
    ports[0]?.events.failure(new Error("wasm failed"));
    expect(client.bridge.state).toBe("error");
    // The bridge refuses the command in its error state and the client swallows that, so this line
    // must not throw either.
    client.send("isready");
    expect(ports[0]?.posted).toEqual(["isready"]);
  });
});

describe("one instance per client", () => {
  it("gives each client its own instance, whose lines only it sees", async () => {
    const { ports, create } = makeClients();
    const player = create();
    const evaluation = create();
    expect(ports).toHaveLength(2);
    const evaluationLines: string[] = [];
    evaluation.lines.listen((line) => evaluationLines.push(line));
    await expect(player.go()).resolves.toMatchObject({ answered: true });
    await flushMicrotasks();
    expect(evaluationLines).toEqual([]);
    expect(ports[1]?.posted).toEqual(["isready"]);
  });

  it.each([
    ["an idle client", false, ["isready", "quit"]],
    ["a searching client", true, ["isready", "go", "stop", "quit"]],
  ])(
    "disposing %s ends its instance only; a second dispose does nothing",
    async (_case, searching, posted) => {
      const { ports, create } = makeClients();
      const a = create();
      const b = create();
      if (searching && ports[0]) {
        // Without this the search would be answered at once and dispose would have no running
        // search to stop.
        ports[0].loaded = false;
        void a.go();
      }
      // The order in the client matters: stop has to go out while the bridge is still ready, since
      // a disposed bridge refuses commands. The bridge then posts quit straight to its port.
      a.dispose();
      a.dispose();
      expect(ports[0]?.posted).toEqual(posted);
      expect(a.bridge.state).toBe("disposed");
      // The port stays open for the 100 ms grace time, so that the engine can act on quit by
      // itself.
      expect(ports[0]?.closed).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(ports[0]?.closed).toBe(true);
      expect(b.bridge.state).toBe("ready");
      expect(ports[1]?.posted).toEqual(["isready"]);
    },
  );

  it("gives a client made after another's end a new instance", () => {
    const { ports, create } = makeClients();
    create().dispose();
    const next = create();
    expect(ports).toHaveLength(2);
    expect(next.bridge.state).toBe("ready");
  });
});

describe("isReady", () => {
  it("waits for a starting instance, then runs the handshake", async () => {
    const { ports, create } = makeClients({ loaded: false });
    const client = create();
    const ready = client.isReady();
    await vi.advanceTimersByTimeAsync(1_000);
    // The poll at 1,000 ms has already found the instance starting, so the change is noticed at
    // the next one, at 1,200 ms.
    ports[0]?.load();
    await vi.advanceTimersByTimeAsync(200);
    await expect(ready).resolves.toBe(true);
    // The first isready is the bridge's, the second the client's handshake. The second readyok
    // reaches the client because the bridge withholds that line only while starting.
    expect(ports[0]?.posted).toEqual(["isready", "isready"]);
  });

  it("gives up after 20 s of starting; the instance is then in error", async () => {
    const { create } = makeClients({ loaded: false });
    const client = create();
    const ready = client.isReady();
    // The wait counts from the first look, at 0 ms. The look at 19,800 ms is still under the limit
    // and waits once more; the one at 20,000 ms reaches it and fails the bridge.
    await vi.advanceTimersByTimeAsync(19_800);
    expect(client.bridge.state).toBe("starting");
    await vi.advanceTimersByTimeAsync(200);
    await expect(ready).resolves.toBe(false);
    expect(client.bridge.state).toBe("error");
  });

  it.each([
    ["error", (c: StockfishClient) => c.bridge.fail("test")],
    ["disposed", (c: StockfishClient) => c.dispose()],
  ])("is false at once in the %s state", async (_state, enter) => {
    const { create } = makeClients({ loaded: false });
    const client = create();
    enter(client);
    // The clock is not moved, so a single poll delay here would leave the promise pending and the
    // test would time out.
    await expect(client.isReady()).resolves.toBe(false);
  });
});

describe("isAvailableOnDevice", () => {
  // The codename is compared as a whole and without regard to case: "S" and "s" are refused, while
  // "Tiramisu" passes although it contains an s. A missing or null codename refuses nothing.
  it.each([
    [{ canRunWorker: true }, true],
    [{ canRunWorker: false }, false],
    [{ canRunWorker: true, versionCodename: "S" }, false],
    [{ canRunWorker: true, versionCodename: "s" }, false],
    [{ canRunWorker: true, versionCodename: "Tiramisu" }, true],
    [{ canRunWorker: true, versionCodename: null }, true],
  ])("%j: %s", async (platform, available) => {
    await expect(StockfishClient.isAvailableOnDevice(platform)).resolves.toBe(available);
  });
});

describe("the Worker bridge", () => {
  function fakeWorker() {
    const worker: EngineWorker & { posted: string[]; terminated: boolean; url: string } = {
      posted: [],
      terminated: false,
      url: "",
      onmessage: null,
      onerror: null,
      // Uses `this`, so the bridge has to call it as a method of the worker; the same holds for
      // terminate.
      postMessage(message) {
        this.posted.push(message);
      },
      terminate() {
        this.terminated = true;
      },
    };
    return worker;
  }

  it("starts the build from our own origin, ignores messages that are not text, and ends with quit", async () => {
    const worker = fakeWorker();
    const bridge = createWorkerStockfishBridge({
      makeWorker: (url) => {
        worker.url = url;
        return worker;
      },
    });
    expect(worker.url).toBe("/engines/stockfish-19-lite-single.js");
    const lines: string[] = [];
    bridge.lines.listen((line) => lines.push(line));
    // An object must be dropped before it reaches the bridge's line handling, which calls
    // startsWith and would throw on it.
    worker.onmessage?.({ data: { percent: 0.5 } } as MessageEvent);
    worker.onmessage?.({ data: "readyok" } as MessageEvent);
    expect(bridge.state).toBe("ready");
    worker.onmessage?.({ data: "info depth 1" } as MessageEvent);
    await flushMicrotasks();
    // The readyok is absent because it was used up by the change to ready.
    expect(lines).toEqual(["info depth 1"]);
    bridge.dispose();
    expect(worker.posted).toEqual(["isready", "quit"]);
    await vi.advanceTimersByTimeAsync(100);
    expect(worker.terminated).toBe(true);
  });

  // Each row fills one of the two slots: either a made worker reports an error, or making it
  // throws. In the second case the bridge must still be returned, in its error state, and not let
  // the exception out.
  it.each([
    ["a worker error", (w: EngineWorker) => w.onerror?.({ message: "failed to load" } as ErrorEvent), null],
    [
      "a worker that cannot be made",
      null,
      () => {
        throw new Error("no Worker");
      },
    ],
  ])("goes to error on %s", async (_case, fail, make) => {
    const worker = fakeWorker();
    const bridge = createWorkerStockfishBridge({ makeWorker: make ?? (() => worker) });
    fail?.(worker);
    await flushMicrotasks();
    expect(bridge.state).toBe("error");
  });
});
