// Prints CI's closing line, "N passed, N failed", from the vitest and Playwright JSON reports in
// the folder named by its argument. A report that is missing or unreadable counts as one failure
// (its run stopped before it could write one), so the line never reads as a pass when a step broke.
// Exits 1 when anything failed.
//   node scripts/ci-summary.mjs .reports
import { readFileSync } from "node:fs";
import { join } from "node:path";

const dir = process.argv[2] ?? ".reports";

function readReport(name) {
  try {
    return JSON.parse(readFileSync(join(dir, name), "utf8"));
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;

const unit = readReport("vitest.json");
if (unit === undefined) {
  console.log("CI: vitest wrote no report");
  failed += 1;
} else {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  // A test file that cannot load fails its suite without failing a test.
  if (unit.success === false && !unit.numFailedTests) failed += Math.max(1, unit.numFailedTestSuites ?? 0);
}

const browser = readReport("playwright.json");
if (browser === undefined) {
  console.log("CI: playwright wrote no report");
  failed += 1;
} else {
  passed += browser.stats?.expected ?? 0;
  failed += browser.stats?.unexpected ?? 0;
  // Errors outside any test, such as a failing global setup or web server.
  failed += (browser.errors ?? []).length;
}

console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
