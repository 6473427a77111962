/*
 * Runs the file logger against an in-memory directory, with fake timers and a clock the tests can
 * move. `writeLine` only queues, so a test has to let the queue run before it reads what was
 * written. Where order or failure matters, the directory is replaced by one whose appends are slow
 * or throw, and the errors are collected from the uncaught handler or the crash reporter. The last
 * tests cover listing, reading and deleting log files.
 */
import { setUncaughtHandler } from "async_core";
import { isObservableProp } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DocumentsDirectory } from "../platform/DocumentsDirectory";
import { MemoryDocumentsDirectory } from "../platform/MemoryDocumentsDirectory";
import { CrashReporter } from "./CrashReporter";
import { Logger, LogWriteError } from "./Logger";

/**
 * Months count from 0, so this is 5 March 2024, 14:07:09.123 in local time. The formatted text is
 * the same in every time zone, but `getTime()` isn't, so the tests compute the file name from it.
 */
const START = new Date(2024, 2, 5, 14, 7, 9, 123);

let dir: MemoryDocumentsDirectory;
let logger: Logger;
let clock: Date;

beforeEach(() => {
  vi.useFakeTimers();
  dir = new MemoryDocumentsDirectory();
  clock = START;
  // The clock is a function over the variable, so assigning `clock` later moves the time of a
  // logger that already exists.
  logger = new Logger({ directory: dir, now: () => clock });
});
afterEach(() => {
  setUncaughtHandler(null);
  vi.useRealTimers();
});

/**
 * Advancing by zero milliseconds still lets pending promise chains run, which is enough for queued
 * appends that wait on no timer.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe("Logger", () => {
  it("keeps its own state: two loggers log apart, and each one's active flag is observable", async () => {
    const other = new MemoryDocumentsDirectory();
    const second = new Logger({ directory: other, now: () => clock });
    logger.init();
    await settle();
    expect(second.active).toBe(false);
    expect(await other.list()).toEqual([]);
    expect(isObservableProp(logger, "active")).toBe(true);
  });

  it("writes nothing and creates no file before init", async () => {
    // An inactive logger drops the line when its turn comes; it isn't kept for a later `init`.
    logger.writeLine("lost");
    await settle();
    expect(await dir.list()).toEqual([]);
    expect(logger.active).toBe(false);
  });

  it("writes the start line and the lines in call order into log_<start ms>.log", async () => {
    logger.init();
    // The clock moves before the queue runs. The start line's text was fixed in `init` and says
    // 09.123, but its stamp is taken at the append and says 10.005, as for the other lines.
    clock = new Date(2024, 2, 5, 14, 7, 10, 5);
    logger.writeLine("(Lichess.OUT) GET /api/account");
    logger.writeLine("(Lichess.IN) 200");
    await settle();
    const name = `log_${START.getTime()}.log`;
    expect(logger._logFile).toBe(name);
    expect(await dir.list()).toEqual([name]);
    expect(dir.readText(name)).toBe(
      "[2024-03-05T14:07:10.005] Start Logging at 2024-03-05T14:07:09.123\n" +
        "[2024-03-05T14:07:10.005] (Lichess.OUT) GET /api/account\n" +
        "[2024-03-05T14:07:10.005] (Lichess.IN) 200\n",
    );
  });

  it("starts once: a second init writes no second start line and keeps the file", async () => {
    logger.init();
    clock = new Date(START.getTime() + 60_000);
    // Without the early return for an active logger, the start time would move by a minute and a
    // second file would appear.
    logger.init();
    await settle();
    expect(await dir.list()).toEqual([`log_${START.getTime()}.log`]);
    expect(dir.readText(`log_${START.getTime()}.log`)?.match(/Start Logging at/g)).toHaveLength(1);
  });

  it("keeps the order when appends take different times, and goes on after a failed one", async () => {
    const reported: unknown[] = [];
    setUncaughtHandler((error) => reported.push(error));
    const written: string[] = [];
    let calls = 0;
    const slow: DocumentsDirectory = {
      ...dir,
      // Spreading an object copies its own properties but no prototype methods, so these calls are
      // passed on to `dir` explicitly.
      list: () => dir.list(),
      readFile: (n) => dir.readFile(n),
      writeFile: (n, b) => dir.writeFile(n, b),
      remove: (n) => dir.remove(n),
      appendText: async (_name, text) => {
        calls++;
        if (calls === 2) throw new Error("disk full");
        // The first append takes 50 ms and the third 1 ms. Run side by side, "after" would land
        // before the start line; the lock makes it wait.
        await new Promise((resolve) => setTimeout(resolve, calls === 1 ? 50 : 1));
        written.push(text);
      },
    };
    logger = new Logger({ directory: slow, now: () => clock });
    logger.init();
    logger.writeLine("lost");
    logger.writeLine("after");
    // Covers both delays one after the other, 50 + 1 ms.
    await vi.advanceTimersByTimeAsync(100);
    // Cuts off the stamp: two brackets, 23 characters of date and time, and a space make 26.
    expect(written.map((line) => line.slice(26))).toEqual([
      `Start Logging at 2024-03-05T14:07:09.123\n`,
      "after\n",
    ]);
    expect(reported).toHaveLength(1);
  });

  it("reports a failed append as a LogWriteError, which the crash reporter never writes back to the log", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Wired as start-up wires them: reports go to the crash reporter, its lines to this logger.
    const reporter = new CrashReporter();
    reporter.install({ addEventListener: () => {} });
    // The sink reads the `logger` variable when a line comes, so it reaches the failing logger
    // assigned further down.
    reporter.local.lineSink = (line) => logger.writeLine(line);
    const appended: string[] = [];
    let failures = 0;
    const failing: DocumentsDirectory = {
      list: () => dir.list(),
      readFile: (n) => dir.readFile(n),
      writeFile: (n, b) => dir.writeFile(n, b),
      remove: (n) => dir.remove(n),
      appendText: async (_name, text) => {
        appended.push(text);
        // Bounded, so that a loop of failure, report and log line ends.
        if (failures++ < 1000) throw new Error("disk full");
      },
    };
    logger = new Logger({ directory: failing, now: () => clock });
    logger.init();
    logger.writeLine("(Lichess.OUT) GET /api/account");
    await settle();
    // Each line was tried once. A third entry here would mean that a write failure had been sent
    // back into the log.
    expect(appended.map((line) => line.slice(26))).toEqual([
      "Start Logging at 2024-03-05T14:07:09.123\n",
      "(Lichess.OUT) GET /api/account\n",
    ]);
    const errors = reporter.local.records.map((record) => record.error);
    expect(errors).toHaveLength(2);
    for (const error of errors) {
      expect(error).toBeInstanceOf(LogWriteError);
      expect((error as Error).message).toBe("Could not write to the log: disk full");
      expect(((error as Error).cause as Error).message).toBe("disk full");
    }
    // Other reports still reach the log.
    reporter.report(new Error("elsewhere"));
    await settle();
    // Index 2 is the first append after the two above. The text is recorded before the throw, so
    // it shows even though this append fails as well.
    expect(appended[2]).toMatch(/\] Uncaught error: Error: elsewhere/);
    vi.restoreAllMocks();
  });

  it("lists the log files newest first and nothing else", async () => {
    expect(await logger.getFiles()).toEqual([]);
    for (const name of [
      "notes.txt",
      "log_900.log",
      "log_1000.log",
      "log_20.log",
      "database.db",
      "other.log",
    ]) {
      await dir.writeFile(name, new Uint8Array());
    }
    // The numbers are compared as numbers: 1000 comes before 900, where plain reverse name order
    // would put 900 first. "other.log" has no start time and goes last.
    expect(await logger.getFiles()).toEqual(["log_1000.log", "log_900.log", "log_20.log", "other.log"]);
  });

  it("reads and deletes log files, and refuses any other name", async () => {
    await dir.writeFile("log_1.log", new TextEncoder().encode("line"));
    await dir.writeFile("notes.txt", new Uint8Array([1]));
    expect(new TextDecoder().decode((await logger.readFile("log_1.log")) ?? new Uint8Array())).toBe("line");
    await logger.deleteFile("log_1.log");
    // Deleting a name that is already gone is no error.
    await logger.deleteFile("log_1.log");
    // The first name has the wrong ending; the other two end in ".log" but are refused for their
    // slash.
    for (const name of ["notes.txt", "../log_1.log", "a/b.log"]) {
      await expect(logger.deleteFile(name)).rejects.toThrow("Not a log file");
    }
    expect((await dir.list()).sort()).toEqual(["notes.txt"]);
  });
});
