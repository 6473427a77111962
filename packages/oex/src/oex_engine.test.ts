/*
 * Runs `OexEngine` against a fake runner and a fake discovery, so each test decides what the
 * process prints, when it exits and whether it starts at all. A test builds its own engine through
 * `setUp`, starts it, and drives the latest process through `runner.last`. Output travels from
 * `emit` through the engine's line splitter into the stream that `start` yields, where `collect`
 * gathers it. The tests await `done` before they compare lines, because it settles only when the
 * engine closes that stream.
 */
import { flushMicrotasks } from "testkit";
import { FakeProcessRunner } from "testkit/oex";
import { describe, expect, it } from "vitest";
import type { DiscoveredEngine } from "./discovered_engine";
import { EngineNotReportedError, OexEngine } from "./oex_engine";

const record: DiscoveredEngine = {
  packageName: "local",
  name: "Fake",
  versionCode: 1,
  fileName: "fake",
  enginePath: "/engines/fake",
};
/**
 * The same engine as `record` in the form discovery reports it: five strings, with version 1 as
 * "1". Only the path decides whether `start` goes ahead.
 */
const entry = ["local", "Fake", "1", "fake", "/engines/fake"];

/**
 * `search` reads `discovery.answer` at each call, so a test can change what is reported between
 * two starts.
 */
function setUp(reported: unknown[] = [entry]) {
  const runner = new FakeProcessRunner();
  const discovery = { answer: reported, search: async () => discovery.answer };
  const engine = new OexEngine(record, { runner, discovery, log: () => {} });
  return { runner, discovery, engine };
}

/**
 * Listens before it returns, without waiting for any line: `got` keeps filling afterwards, and
 * `done` resolves when the stream closes.
 */
async function collect(lines: { listen: (f: (l: string) => void, h: { onDone: () => void }) => unknown }) {
  const got: string[] = [];
  const done = new Promise<void>((resolve) => lines.listen((line) => got.push(line), { onDone: resolve }));
  return { got, done };
}

describe("OexEngine process", () => {
  it("starts one process for starts one after the other and at the same time", async () => {
    const { runner, engine } = setUp();
    // The second call comes while the first is still pending and shares its promise; the third
    // finds a run and gets that run's stream.
    const [a, b] = await Promise.all([engine.start(), engine.start()]);
    const c = await engine.start();
    expect(runner.processes).toHaveLength(1);
    expect(runner.last?.path).toBe("/engines/fake");
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(engine.pid).toBe(runner.last?.pid);
  });

  it.each([
    ["discovery does not list the path", [["local", "Other", "1", "other", "/engines/other"]]],
    ["discovery lists nothing", []],
  ])("refuses to start when %s", async (_case, reported) => {
    const { runner, engine } = setUp(reported);
    await expect(engine.start()).rejects.toBeInstanceOf(EngineNotReportedError);
    expect(runner.processes).toHaveLength(0);
    expect(engine.started).toBe(false);
  });

  it("asks discovery again at every start", async () => {
    const { runner, discovery, engine } = setUp();
    await engine.start();
    // Without this stop the next `start` would return the running stream and never reach
    // discovery.
    engine.stop();
    discovery.answer = [];
    await expect(engine.start()).rejects.toBeInstanceOf(EngineNotReportedError);
    expect(runner.processes).toHaveLength(1);
  });

  it("fails to start with the platform's error", async () => {
    const { runner, engine } = setUp();
    runner.failWith = new Error("spawn EACCES");
    await expect(engine.start()).rejects.toThrow("spawn EACCES");
    expect(engine.started).toBe(false);
    expect(engine.send("uci")).toBe(false);
  });

  it("writes lines only while started, without CR or LF", async () => {
    const { runner, engine } = setUp();
    expect(engine.send("uci")).toBe(false);
    await engine.start();
    // Removing the LF joins the two parts into "Normalquit", so the text after it cannot reach the
    // engine as a command of its own.
    expect(engine.send("setoption name Style value Normal\nquit")).toBe(true);
    const process = runner.last;
    engine.stop();
    expect(engine.send("isready")).toBe(false);
    expect(process?.written).toEqual(["setoption name Style value Normalquit"]);
  });

  it("stops harmlessly when never started and when stopped twice", async () => {
    const { runner, engine } = setUp();
    // This raises the stop count before `start` reads it, so the start that follows is not taken
    // for an overtaken one.
    engine.stop();
    await engine.start();
    engine.stop();
    engine.stop();
    expect(runner.last?.killed).toBe(true);
    expect(engine.started).toBe(false);
  });

  it("delivers whole lines, keeping those that came before the first listener", async () => {
    const { runner, engine } = setUp();
    const lines = await engine.start();
    // The first line is complete and waits for a listener; "id na" stays in the splitter until "me
    // Fake" and its line end arrive.
    runner.last?.emit("Fake engine\nid na");
    await Promise.resolve();
    const { got, done } = await collect(lines);
    runner.last?.emit("me Fake\nuc");
    runner.last?.emit("iok\n");
    // `stop` cancels the engine's subscriptions to the process, so the chunks have to get through
    // before it.
    await flushMicrotasks();
    engine.stop();
    await done;
    expect(got).toEqual(["Fake engine", "id name Fake", "uciok"]);
  });

  it("ends the run when the process exits by itself, and starts a new process after", async () => {
    const { runner, engine } = setUp();
    const lines = await engine.start();
    const { got, done } = await collect(lines);
    const first = runner.last;
    // "bye" has no line end: it comes out only because the engine flushes its splitters on exit,
    // before it closes the streams.
    first?.emit("bestmove e2e4\nbye");
    first?.exit(1);
    await done;
    expect(got).toEqual(["bestmove e2e4", "bye"]);
    expect(engine.started).toBe(false);
    expect(engine.send("isready")).toBe(false);
    await engine.start();
    expect(runner.processes).toHaveLength(2);
    expect(runner.last).not.toBe(first);
  });

  it("drops output that comes after stop", async () => {
    const { runner, engine } = setUp();
    const lines = await engine.start();
    const { got, done } = await collect(lines);
    const process = runner.last;
    engine.stop();
    process?.emit("late\n");
    await done;
    expect(got).toEqual([]);
  });

  it("kills a process whose start a stop overtook", async () => {
    const { runner, engine } = setUp();
    const starting = engine.start();
    // `start` has noted a stop count of 0 and is waiting for discovery, so there is no run to kill
    // yet. The count becomes 1, and the launch sees the difference once it has its process, kills
    // it and rejects.
    engine.stop();
    await expect(starting).rejects.toThrow("stopped while it started");
    expect(runner.last?.killed).toBe(true);
    expect(engine.started).toBe(false);
  });

  it("keeps error output apart from the output lines", async () => {
    const { runner, engine } = setUp();
    const lines = await engine.start();
    const errors = engine.errorLines;
    expect(errors).not.toBeNull();
    const out = await collect(lines);
    // The error stream, unlike the output stream, is made without buffering until the first
    // listener, so listening comes before `emitError`.
    const err = await collect(errors as NonNullable<typeof errors>);
    runner.last?.emitError("warning: no tablebases\n");
    runner.last?.emit("readyok\n");
    await flushMicrotasks();
    engine.stop();
    await Promise.all([out.done, err.done]);
    expect(out.got).toEqual(["readyok"]);
    expect(err.got).toEqual(["warning: no tablebases"]);
  });
});
