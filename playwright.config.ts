import { resolve } from "node:path";
import { defineConfig } from "@playwright/test";
import { chromiumLaunchOptions } from "./scripts/chromium";

const port = 4174;

// TESSARO_REPORTS names a folder (as .ci/run sets it): the run then also writes playwright.json there.
const reports = process.env.TESSARO_REPORTS;

export default defineConfig({
  testDir: "tessaro/e2e",
  testMatch: "*.e2e.ts",
  timeout: 30_000,
  fullyParallel: true,
  ...(process.env.CI ? { workers: 4 } : {}),
  reporter: reports ? [["list"], ["json", { outputFile: resolve(reports, "playwright.json") }]] : [["list"]],
  // The fake services that the e2e build's service hosts name (tessaro/.env.e2e).
  globalSetup: "./tessaro/e2e/fake_services.ts",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    headless: true,
    launchOptions: chromiumLaunchOptions(),
  },
  webServer: {
    command: "npm run build:e2e -w tessaro && npm run preview:e2e -w tessaro",
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
