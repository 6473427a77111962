// The browser that Playwright's tests and the bench's page measurements drive.
import { execFileSync } from "node:child_process";

/** Debian's chromium, found on PATH or named by CHROMIUM_PATH; never a browser download. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No chromium on PATH: install Debian's chromium (scripts/setup.sh) or set CHROMIUM_PATH");
}

/** How chromium is started: headless, without the GPU, QUIC or any background traffic of its own. */
export function chromiumLaunchOptions(): { executablePath: string; args: string[] } {
  return {
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  };
}
