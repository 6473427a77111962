/*
 * Drives the option reader and the button press against a fake process that answers "uci" from a
 * list of lines. A test chooses the lines, and may add a callback that reacts to what the engine
 * is sent. The checks cover the result or error, and also whether the process was left running,
 * since the code may stop only a process it started itself. The time limits are tested on a fake
 * clock.
 */
import { type FakeProcess, FakeProcessRunner } from "testkit/oex";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EngineOptionsError, evaluateEngineOptions, triggerEngineOption } from "./engine_options";
import { OexEngine } from "./oex_engine";
import { UciOptionType } from "./uci_option";

/**
 * The discovery entry below parses to the same values as this record, so both describe one engine.
 */
const record = { packageName: "local", name: "Fake", versionCode: 1, fileName: "fake", enginePath: "/fake" };
const discovery = { search: async () => [["local", "Fake", "1", "fake", "/fake"]] };

/**
 * The option names and the order of `Style`'s values matter to the tests: "Clear Hash" holds a
 * space, and the default "Normal" is not the first value.
 */
const standardUci = [
  "id name Fake 1.0",
  "id author Tessaro",
  "option name Hash type spin default 16 min 1 max 1024",
  "option name Style type combo default Normal var Solid var Normal var Risky",
  "option name Clear Hash type button",
  "uciok",
];

/** An engine process that answers "uci" with `uciLines`, cut after every 7 bytes. */
function engineAnswering(uciLines: string[] | null, onLine?: (line: string, process: FakeProcess) => void) {
  const runner = new FakeProcessRunner((line, process) => {
    if (line === "uci" && uciLines) {
      const text = uciLines.map((l) => `${l}\n`).join("");
      // The cuts ignore line ends: "id name Fake 1.0" arrives as "id name", " Fake 1" and ".0"
      // plus the start of the next line. The reader thus works only if lines are joined again.
      for (let i = 0; i < text.length; i += 7) process.emit(text.slice(i, i + 7));
    }
    // Called for "uci" too, after the prepared lines, so a test that passes null for them can
    // decide alone what "uci" leads to.
    onLine?.(line, process);
  });
  return { runner, engine: new OexEngine(record, { runner, discovery, log: () => {} }) };
}

describe("evaluateEngineOptions", () => {
  it("lists the declared options in line order, and stops the process it started", async () => {
    const { runner, engine } = engineAnswering(standardUci);
    const { options } = await evaluateEngineOptions(engine);
    expect(options.map((o) => [o.name, o.type])).toEqual([
      ["Hash", UciOptionType.spin],
      ["Style", UciOptionType.combo],
      ["Clear Hash", UciOptionType.button],
    ]);
    expect(options[1]?.vars).toEqual(["Solid", "Normal", "Risky"]);
    // Stopping writes nothing to the engine: "uci" stays the one line sent.
    expect(runner.last?.written).toEqual(["uci"]);
    expect(runner.last?.killed).toBe(true);
    expect(engine.started).toBe(false);
  });

  it("leaves running a process it did not start", async () => {
    const { runner, engine } = engineAnswering(standardUci);
    // Started beforehand, so `evaluateEngineOptions` finds the engine running and must not stop
    // it. Its own call to `start` has to reuse the process, hence the count of one below.
    await engine.start();
    await evaluateEngineOptions(engine);
    expect(runner.processes).toHaveLength(1);
    expect(runner.last?.killed).toBe(false);
    expect(engine.started).toBe(true);
  });

  // The id lines are checked before the options are parsed, so the last case needs both of them to
  // reach the error about the type.
  it.each([
    ["the id author line is missing", standardUci.filter((l) => !l.startsWith("id author")), /id author/],
    ["the id name line is missing", standardUci.filter((l) => !l.startsWith("id name")), /id name/],
    [
      "an option has no type",
      ["id name F", "id author T", "option name Hash default 1", "uciok"],
      /without a type/,
    ],
  ])("fails when %s, and stops the process", async (_case, lines, message) => {
    const { runner, engine } = engineAnswering(lines);
    const reading = evaluateEngineOptions(engine);
    await expect(reading).rejects.toBeInstanceOf(EngineOptionsError);
    // The same promise is awaited a second time; it holds the same error, and the engine is not
    // asked again.
    await expect(reading).rejects.toThrow(message);
    expect(runner.last?.killed).toBe(true);
  });

  it("fails when the process ends before uciok", async () => {
    // No "uci" answer is prepared. The exit ends the line stream, and an error that is not a
    // timeout is reported as an early end.
    const { engine } = engineAnswering(null, (line, process) => {
      if (line === "uci") process.exit(1);
    });
    await expect(evaluateEngineOptions(engine)).rejects.toThrow("ended before it answered");
  });

  describe("with fake timers", () => {
    beforeEach(() => {
      // The fake clock must be in place before a reading starts, because a timer set on the real
      // clock would not move with it.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it("gives up after 10 s without uciok and stops the process", async () => {
      const { runner, engine } = engineAnswering(["id name F", "id author T"]);
      const reading = evaluateEngineOptions(engine);
      // The handler is attached at once: the rejection happens while the clock is being advanced,
      // and would otherwise count as unhandled.
      const outcome = reading.catch((error: unknown) => error);
      // 9,999 ms and then 1 ms more make exactly the default limit of 10,000, so both sides of the
      // limit are checked.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(runner.last?.killed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(EngineOptionsError);
      expect(runner.last?.killed).toBe(true);
    });

    it("gives up on a button that gets no answer within the limit", async () => {
      const { runner, engine } = engineAnswering(standardUci);
      // The engine completes its "uci" answer here, so the first wait ends well and the one that
      // runs out is the wait for a line after the button.
      const outcome = triggerEngineOption(engine, { name: "Clear Hash" }, { timeoutMs: 500 }).catch(
        (e: unknown) => e,
      );
      await vi.advanceTimersByTimeAsync(500);
      expect(await outcome).toBeInstanceOf(EngineOptionsError);
      expect(runner.last?.killed).toBe(true);
    });
  });
});

describe("triggerEngineOption", () => {
  it("sends the button after uciok and stops after the next line", async () => {
    const { runner, engine } = engineAnswering(standardUci, (line, process) => {
      // The line end is needed, since an unfinished line is not delivered. The reply comes as a
      // reaction to the write, so the code under test must be listening before it sends.
      if (line === "setoption name Clear Hash") process.emit("info string hash cleared\n");
    });
    await triggerEngineOption(engine, { name: "Clear Hash" });
    expect(runner.last?.written).toEqual(["uci", "setoption name Clear Hash"]);
    expect(runner.last?.killed).toBe(true);
  });
});
