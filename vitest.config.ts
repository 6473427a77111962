import { resolve } from "node:path";
import { defineConfig } from "vitest/config";

// TESSARO_REPORTS names a folder (as .ci/run sets it): the run then also writes vitest.json there.
const reports = process.env.TESSARO_REPORTS;

// Node is the default environment; component tests opt into happy-dom with
// `// @vitest-environment happy-dom` at the top of the file.
export default defineConfig({
  test: {
    include: [
      "packages/*/src/**/*.test.{ts,tsx}",
      "tessaro/src/**/*.test.{ts,tsx}",
      "testkit/src/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["scripts/stop-leftover-intervals.ts"],
    ...(reports
      ? { reporters: ["default", "json"], outputFile: { json: resolve(reports, "vitest.json") } }
      : {}),
    benchmark: {
      include: ["packages/*/src/**/*.bench.ts", "tessaro/src/**/*.bench.ts"],
    },
  },
});
