/*
 * Exercises the Node runner from end to end: a folder discovery lists an engine file, an
 * `OexEngine` is built from that record, and commands and answers pass through the process's
 * pipes. A recording runner sits between engine and process to show how many processes were
 * started and which lines were passed down. The tests begin waiting for an answer before they send
 * the command that causes it, so the answer cannot slip by. Engines made by `engineAt` are stopped
 * after each test.
 */
import { chmod, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fakeUciEnginePath, stockfishLiteSinglePath } from "testkit/oex";
import { afterEach, describe, expect, it } from "vitest";
import { parseDiscoveryAnswer } from "../discovery";
import { evaluateEngineOptions } from "../engine_options";
import { OexEngine } from "../oex_engine";
import type { ProcessRunner, RunningProcess } from "../process_runner";
import { UciOptionType } from "../uci_option";
import { FolderDiscovery } from "./folder_discovery";
import { NodeProcessRunner } from "./node_process_runner";

// These tests start real processes: the fake engine script and npm Stockfish's lite build. They
// wait for the processes' answers (with the readers' own limits), never for a fixed time.

/** The Node runner, keeping every process it started and every line written to one. */
class RecordingRunner implements ProcessRunner {
  readonly processes: RunningProcess[] = [];
  readonly written: string[] = [];
  private readonly runner = new NodeProcessRunner();

  async start(path: string): Promise<RunningProcess> {
    const process = await this.runner.start(path);
    this.processes.push(process);
    // Inside `writeLine` below, `this` is the returned object and not the runner, so the list is
    // held in a local.
    const written = this.written;
    return {
      pid: process.pid,
      stdout: process.stdout,
      stderr: process.stderr,
      exited: process.exited,
      kill: () => process.kill(),
      writeLine(line) {
        // Noted before the write and whatever the write returns, so the list holds attempts,
        // including lines the process no longer takes.
        written.push(line);
        return process.writeLine(line);
      },
    };
  }
}

const fixtures = new FolderDiscovery(dirname(fakeUciEnginePath));
/**
 * Shared by all tests of the file, so that the hook below can stop an engine even when its test
 * failed halfway.
 */
const engines: OexEngine[] = [];

async function engineAt(path: string, runner: ProcessRunner = new RecordingRunner()): Promise<OexEngine> {
  // The paths are compared as exact text, and discovery gives absolute ones. A file that is not
  // executable, or lies in another folder, ends in the error below.
  const record = parseDiscoveryAnswer(await fixtures.search()).find((engine) => engine.enginePath === path);
  if (!record) throw new Error(`${path} is not among the fixtures`);
  const engine = new OexEngine(record, { runner, discovery: fixtures });
  engines.push(engine);
  return engine;
}

/** The next line of `engine` that passes `test`, with a generous limit for a real process. */
async function nextLine(engine: OexEngine, test: (line: string) => boolean): Promise<string> {
  // The engine must have been started. Call this before sending the command: it looks at lines
  // that arrive from now on.
  const lines = engine.lines;
  if (!lines) throw new Error("not started");
  return lines.firstWhere(test, { timeoutMs: 5_000 });
}

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its engines, so the next test begins
  // with none. Engines that a test has already stopped are stopped again here.
  for (const engine of engines.splice(0)) engine.stop();
});

describe("the Node runner with the fake engine", () => {
  it("is listed by a folder discovery with its file name and path", async () => {
    const engine = await engineAt(fakeUciEnginePath);
    // The extension is cut from the name but kept in `fileName`, and the version code is the 1
    // that a folder discovery gives.
    expect(engine).toMatchObject({ packageName: "local", name: "fake_engine_process", versionCode: 1 });
    expect(engine.fileName).toBe("fake_engine_process.mjs");
  });

  it("reads the options, joining lines the engine cut across writes", async () => {
    const engine = await engineAt(fakeUciEnginePath);
    const { options } = await evaluateEngineOptions(engine);
    expect(options.map((o) => [o.name, o.type])).toEqual([
      ["Hash", UciOptionType.spin],
      ["Clear Hash", UciOptionType.button],
    ]);
  });

  it("reuses the process on a second start, and a bestmove cut in two arrives whole", async () => {
    const runner = new RecordingRunner();
    const engine = await engineAt(fakeUciEnginePath, runner);
    await engine.start();
    const pid = engine.pid;
    await engine.start();
    expect(runner.processes).toHaveLength(1);
    const answer = nextLine(engine, (line) => line.startsWith("pid "));
    engine.send("pid");
    // The engine reports its own process id, so a match proves that the process from the first
    // start is the one still answering.
    expect(await answer).toBe(`pid ${pid}`);
    const best = nextLine(engine, (line) => line.startsWith("bestmove"));
    engine.send("go movetime 10");
    expect(await best).toBe("bestmove e2e4 ponder e7e5");
  });

  it("sends and receives UTF-8 text", async () => {
    const engine = await engineAt(fakeUciEnginePath);
    await engine.start();
    // The first line other than the greeting is taken as the echo, whether or not the greeting
    // arrives after this wait begins.
    const echo = nextLine(engine, (line) => line !== "Fake UCI engine for tests");
    engine.send("echo Grünfeld ♞ 定式");
    expect(await echo).toBe("Grünfeld ♞ 定式");
  });

  it("kills the process on stop, and a send after stop writes nothing", async () => {
    const runner = new RecordingRunner();
    const engine = await engineAt(fakeUciEnginePath, runner);
    await engine.start();
    engine.send("isready");
    engine.stop();
    expect(engine.send("isready")).toBe(false);
    // The second "isready" is missing even though the recorder notes attempts, so the engine
    // itself refused it before reaching the process.
    expect(runner.written).toEqual(["isready"]);
    const exit = await runner.processes[0]?.exited;
    // An ending by signal shows that the process was killed and did not leave by itself.
    expect(exit?.signal).toBe("SIGTERM");
  });

  it("notices a process that exits by itself; writes after that never throw", async () => {
    const runner = new RecordingRunner();
    const engine = await engineAt(fakeUciEnginePath, runner);
    await engine.start();
    // The process is kept at hand so that the test can write to it directly, past the engine's own
    // check.
    const process = runner.processes[0];
    engine.send("quit");
    // Written while the process is ending: lost, but never an error.
    for (let i = 0; i < 20; i++) process?.writeLine("isready");
    expect(await process?.exited).toEqual({ code: 0, signal: null });
    // Looked at only after `exited` has settled; before that the engine may still count as
    // started.
    expect(engine.started).toBe(false);
    expect(process?.writeLine("isready")).toBe(false);
    expect(engine.send("isready")).toBe(false);
  });

  it.each([
    ["a path that does not exist", "/nonexistent/engine"],
    ["a path with an argument in it (no shell reads it)", "/bin/echo hello"],
  ])("fails to start %s", async (_case, path) => {
    // The whole text is taken as one file name, so "/bin/echo hello" is looked up with its space
    // and fails just like a missing file.
    await expect(new NodeProcessRunner().start(path)).rejects.toMatchObject({ code: "ENOENT" });
  });
});

describe("folder discovery", () => {
  let folder = "";
  afterEach(async () => {
    // The folder name is empty until a test has made one, and then there is nothing to remove.
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it("lists the executable files only, by file name", async () => {
    folder = await mkdtemp(join(tmpdir(), "oex-"));
    // "b-engine" is written before "a-engine.sh", so the expected order comes from sorting and not
    // from the order of creation.
    await writeFile(join(folder, "b-engine"), "#!/bin/sh\n");
    await writeFile(join(folder, "a-engine.sh"), "#!/bin/sh\n");
    // Left without `chmod`: a newly written file has no execute permission, which is what keeps it
    // out of the list.
    await writeFile(join(folder, "notes.txt"), "not an engine");
    await chmod(join(folder, "b-engine"), 0o755);
    await chmod(join(folder, "a-engine.sh"), 0o755);
    expect(await new FolderDiscovery(folder).search()).toEqual([
      ["local", "a-engine", "1", "a-engine.sh", join(folder, "a-engine.sh")],
      ["local", "b-engine", "1", "b-engine", join(folder, "b-engine")],
    ]);
  });
});

describe("the Node runner with npm Stockfish's lite build", () => {
  it("reads Skill Level as a spin option from 0 to 20", async () => {
    const engine = await engineAt(stockfishLiteSinglePath);
    const { options } = await evaluateEngineOptions(engine);
    // The bounds are compared as texts, because the option keeps them as the engine wrote them.
    expect(options.find((o) => o.name === "Skill Level")).toMatchObject({
      type: UciOptionType.spin,
      min: "0",
      max: "20",
    });
    expect(engine.started).toBe(false);
  });

  it("answers a search on the running process and ends on stop", async () => {
    const runner = new RecordingRunner();
    const engine = await engineAt(stockfishLiteSinglePath, runner);
    await engine.start();
    await engine.start();
    expect(runner.processes).toHaveLength(1);
    const best = nextLine(engine, (line) => line.startsWith("bestmove"));
    engine.send("position startpos moves e2e4");
    engine.send("go depth 4");
    // Any move in coordinate form will do, as the test is about getting an answer and not about
    // its quality. The pattern has no end anchor, so a ponder move may follow.
    expect(await best).toMatch(/^bestmove [a-h][1-8][a-h][1-8]/);
    engine.stop();
    expect(engine.send("isready")).toBe(false);
    // No further line follows the search command: `stop` ends the process by signal and does not
    // send "quit".
    expect(runner.written).toEqual(["position startpos moves e2e4", "go depth 4"]);
    expect((await runner.processes[0]?.exited)?.signal).toBe("SIGTERM");
  });
});

describe("killing a process that ignores SIGTERM", () => {
  let folder = "";
  afterEach(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it("ends it with SIGKILL after the grace time", async () => {
    folder = await mkdtemp(join(tmpdir(), "oex-"));
    const path = join(folder, "stubborn");
    // The script sets its trap before it prints "up", and then loops in short sleeps so that it
    // never ends by itself.
    await writeFile(path, "#!/bin/sh\ntrap '' TERM\necho up\nwhile :; do sleep 0.05; done\n");
    await chmod(path, 0o755);
    const process = await new NodeProcessRunner({ killGraceMs: 100 }).start(path);
    // Waiting for "up" makes sure the trap is set. A kill before that would end the shell with
    // SIGTERM, and the step to SIGKILL would go untested.
    await process.stdout.first({ timeoutMs: 5_000 });
    process.kill();
    // Node gives a null code for a process ended by a signal; the signal named here is the second
    // one, sent after the 100 ms of grace.
    expect(await process.exited).toEqual({ code: null, signal: "SIGKILL" });
  });
});
