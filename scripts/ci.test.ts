/*
 * Runs the CI summary script as a separate process over report files written to a temporary
 * folder, then checks its last line, its notes and its exit code against a table of outcomes. A
 * second group loads the vitest and Playwright configs with TESSARO_REPORTS set or unset and
 * checks which reporters and output files they name. Both groups clean up after each test, since
 * folders, a stubbed variable and cached modules would otherwise outlast the test that made them.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";

const summaryScript = join(import.meta.dirname, "ci-summary.mjs");

/**
 * extra is spread last so that it can override success: the case of a file that cannot load has no
 * failed test and still reports success as false.
 */
const unitReport = (passed: number, failed: number, extra: object = {}) =>
  JSON.stringify({ numPassedTests: passed, numFailedTests: failed, success: failed === 0, ...extra });
const browserReport = (expected: number, unexpected: number, errors: object[] = []) =>
  JSON.stringify({ stats: { expected, unexpected, flaky: 0, skipped: 0 }, errors });

describe("CI's closing line", () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) returns the folders and empties the list in one step, so a later test does not go
    // over them again.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  function summarize(reports: { vitest?: string; playwright?: string }) {
    const dir = mkdtempSync(join(tmpdir(), "ci-summary-"));
    dirs.push(dir);
    // A report left undefined is not written at all, which stands for a run that stopped before
    // its report.
    if (reports.vitest !== undefined) writeFileSync(join(dir, "vitest.json"), reports.vitest);
    if (reports.playwright !== undefined) writeFileSync(join(dir, "playwright.json"), reports.playwright);
    const run = spawnSync(process.execPath, [summaryScript, dir], { encoding: "utf8" });
    const lines = run.stdout.trim().split("\n");
    return { last: lines.at(-1), notes: lines.slice(0, -1), status: run.status };
  }

  // With no failed test, success false and two failed suites, the script adds max(1, 2) = 2
  // failures to give "47 passed, 2 failed". The report cut short does not parse, so its 4 passed
  // tests are not counted and it adds one failure.
  it.each([
    ["both runs pass", unitReport(40, 0), browserReport(7, 0), "47 passed, 0 failed", [], 0],
    ["a unit test fails", unitReport(39, 1), browserReport(7, 0), "46 passed, 1 failed", [], 1],
    ["a browser test fails", unitReport(40, 0), browserReport(6, 1), "46 passed, 1 failed", [], 1],
    [
      "the browser run fails outside any test",
      unitReport(40, 0),
      browserReport(0, 0, [{ message: "global setup failed" }]),
      "40 passed, 1 failed",
      [],
      1,
    ],
    [
      "a unit test file cannot load",
      unitReport(40, 0, { success: false, numFailedTestSuites: 2 }),
      browserReport(7, 0),
      "47 passed, 2 failed",
      [],
      1,
    ],
    [
      "the unit run fails, so the browser run never starts",
      unitReport(39, 1),
      undefined,
      "39 passed, 2 failed",
      ["CI: playwright wrote no report"],
      1,
    ],
    [
      "an earlier step fails, so neither run starts",
      undefined,
      undefined,
      "0 passed, 2 failed",
      ["CI: vitest wrote no report", "CI: playwright wrote no report"],
      1,
    ],
    [
      "a report is cut short",
      '{"numPassedTests": 4',
      browserReport(7, 0),
      "7 passed, 1 failed",
      ["CI: vitest wrote no report"],
      1,
    ],
  ])("when %s", (_case, vitest, playwright, last, notes, status) => {
    expect(summarize({ ...(vitest && { vitest }), ...(playwright && { playwright }) })).toEqual({
      last,
      notes,
      status,
    });
  });
});

describe("JSON reports named by TESSARO_REPORTS", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  async function configs(reports: string | undefined) {
    // Without this reset, a config imported by an earlier test would come from the module cache,
    // still holding the result of the earlier environment.
    vi.resetModules();
    vi.stubEnv("TESSARO_REPORTS", reports);
    const unit = (await import("../vitest.config")).default;
    const browser = (await import("../playwright.config")).default;
    return { unit: unit.test, browser: browser.reporter };
  }

  it("writes both reports into the named folder", async () => {
    const { unit, browser } = await configs("/tmp/ci-reports");
    expect(unit?.reporters).toEqual(["default", "json"]);
    expect(unit?.outputFile).toEqual({ json: resolve("/tmp/ci-reports", "vitest.json") });
    expect(browser).toEqual([
      ["list"],
      ["json", { outputFile: resolve("/tmp/ci-reports", "playwright.json") }],
    ]);
  });

  it("writes none without it", async () => {
    const { unit, browser } = await configs(undefined);
    expect(unit?.reporters).toBeUndefined();
    expect(unit?.outputFile).toBeUndefined();
    expect(browser).toEqual([["list"]]);
  });
});
