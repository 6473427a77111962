/*
 * Checks how a log path is cut down to its file name and how the number in that name becomes a
 * date, including names that must give none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logFileDate, logFileName } from "./LogFiles";

describe("log file names", () => {
  beforeEach(() => {
    // The dates are formatted in local time, so the expected strings hold only in a fixed zone.
    vi.stubEnv("TZ", "UTC");
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ["/docs/log_1700000000000.log", "log_1700000000000.log"],
    ["log_1.log", "log_1.log"],
    ["a/b/c", "c"],
  ])("the name of %s is %s", (path, name) => {
    expect(logFileName(path)).toBe(name);
  });

  // The last name has 20 digits, more than the 15 the pattern admits, so it gives null before any
  // Date is built.
  it.each([
    ["log_1700000000000.log", "2023-11-14T22:13:20.000"],
    ["log_0.log", "1970-01-01T00:00:00.000"],
    ["old_run_1700000000123.log.log", "2023-11-14T22:13:20.123"],
    ["notes.log", null],
    ["log_.log", null],
    ["log_12ab.log", null],
    ["log_99999999999999999999.log", null],
  ])("%s is dated %s", (name, date) => {
    expect(logFileDate(name)).toBe(date);
  });
});
