/*
 * Runs user-added engines through the sandbox harness and checks both that they work and what they
 * cannot reach. Each test opens the harness page, adds an engine to get its path, and hands that
 * path to `run` with UCI commands and the reply that ends the run. The result carries the engine's
 * lines or a failure, and `frames` shows whether the sandbox is gone. The last test adds a local
 * counting server and uses the plain Playwright `test`, because it provokes refused requests.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { type Page, test as plainTest } from "@playwright/test";
import { expect, test } from "./fixtures";

// User-added engines in Chromium: each runs in a Worker inside an iframe sandboxed without
// allow-same-origin, under a policy with no network. The engine talks UCI through the process layer,
// and neither the sandbox page nor the engine's code reaches the app's storage or the network.

interface RunResult {
  lines: string[];
  errors: string[];
  /**
   * Null when the run worked. When the start is refused it holds the reason, and `lines` stays
   * empty.
   */
  failure: string | null;
}

interface Harness {
  addFakeEngine(name: string): Promise<string>;
  addEngineFrom(script: string, wasm: string | null, name: string): Promise<string>;
  tamper(path: string): Promise<void>;
  frames(): number;
  /**
   * `until` names the reply that ends the run, such as `bestmove`. With `keep` the sandbox stays
   * afterwards, and `stopAll` has to remove it.
   */
  run(path: string, commands: string[], until: string, keep?: boolean): Promise<RunResult>;
  stopAll(): void;
}

/**
 * A global of the harness page, declared here for its type only. It can be used inside functions
 * passed to `page.evaluate`; in the test's own process it does not exist.
 */
declare const sandboxHarness: Harness;

async function openHarness(page: Page): Promise<void> {
  await page.goto("/e2e/harness/sandbox.html");
  await expect(page.getByRole("heading", { name: "Sandbox harness ready" })).toBeVisible();
}

test("runs a user's UCI engine in the sandbox: UTF-8 lines in and out, and its sandbox goes on stop", async ({
  page,
}) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const path = await sandboxHarness.addFakeEngine("Worker Fake");
    return sandboxHarness.run(path, ["uci", "isready", "position startpos", "go movetime 100"], "bestmove");
  });
  expect(result.failure).toBeNull();
  // The whole output is compared in order, so an extra or missing line fails. The ♞ takes three
  // bytes in UTF-8 and would come out garbled if each byte were read as a character.
  expect(result.lines).toEqual([
    "id name Worker Fake ♞",
    "id author Tessaro",
    "option name Skill Level type spin default 3 min 0 max 9",
    "uciok",
    "readyok",
    "bestmove e2e4 ponder e7e5",
  ]);
  expect(await page.evaluate(() => sandboxHarness.frames())).toBe(0);
});

test("runs npm Stockfish's lite build, added as the user's own files, to a legal best move", async ({
  page,
}) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const path = await sandboxHarness.addEngineFrom(
      "/engines/stockfish-19-lite-single.js",
      "/engines/stockfish-19-lite-single.wasm",
      "Stockfish file",
    );
    // The search is bounded by depth and not by time, so a slow machine takes longer but searches
    // as deep.
    return sandboxHarness.run(
      path,
      ["uci", "isready", "position startpos moves e2e4", "go depth 6"],
      "bestmove",
    );
  });
  expect(result.failure).toBeNull();
  expect(result.lines).toContain("option name Skill Level type spin default 20 min 0 max 20");
  expect(result.lines).toContain("readyok");
  // Only the form of the move is fixed, as in `bestmove e7e5`. The pattern has no end anchor, so a
  // promotion letter or a `ponder` move may follow.
  expect(result.lines.at(-1)).toMatch(/^bestmove [a-h][1-8][a-h][1-8]/);
});

test("refuses to start an engine whose stored file no longer matches its SHA-256", async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const path = await sandboxHarness.addFakeEngine("Changed");
    // The change comes after adding, because the start compares the file with the hash of what was
    // added.
    await sandboxHarness.tamper(path);
    return sandboxHarness.run(path, ["uci"], "uciok");
  });
  expect(result.failure).toContain("has changed");
  expect(result.lines).toEqual([]);
  expect(await page.evaluate(() => sandboxHarness.frames())).toBe(0);
});

/**
 * A server that counts its requests and would answer any of them (readable across origins, a script
 * for importScripts), so only the sandbox's policy can keep the engine's requests from it.
 */
async function countingServer(): Promise<{ address: string; hits: string[]; close: () => Promise<void> }> {
  const hits: string[] = [];
  const server = createServer((request, response) => {
    hits.push(request.url ?? "");
    response.writeHead(200, { "access-control-allow-origin": "*", "content-type": "text/javascript" });
    response.end("// reached");
  });
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The number is
  // known only once the server listens, hence the wait before `address()`.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", () => done()));
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}/probe-target.js`,
    hits,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

// The policy refuses the engine's reads on purpose here, so this test does not fail on violations.
plainTest(
  "the sandbox and the engine's code have an opaque origin: no app storage, no network",
  async ({ page }) => {
    const target = await countingServer();
    // The `finally` below closes the server even when an expectation fails, so it does not go on
    // listening.
    try {
      await openHarness(page);
      // One address is on the app's own origin, the other on a different one, since another port
      // is another origin. `page.url()` gives the app's address only after `openHarness` has
      // navigated.
      const targets = [new URL("/probe-target.js", page.url()).href, target.address];
      const results = await page.evaluate(async (addresses) => {
        const path = await sandboxHarness.addFakeEngine("Prober");
        // Each address gets its own `probe` command, and the closing `go` brings the `bestmove`
        // that ends the run.
        const commands = ["uci", ...addresses.map((address) => `probe ${address}`), "go"];
        return sandboxHarness.run(path, commands, "bestmove", true);
      }, targets);
      expect(results.failure).toBeNull();
      expect(results.lines.filter((line) => line.startsWith("info string probe "))).toEqual([
        "info string probe origin null; indexedDB SecurityError; fetch TypeError; xhr NetworkError; importScripts NetworkError",
        "info string probe origin null; indexedDB SecurityError; fetch TypeError; xhr NetworkError; importScripts NetworkError",
      ]);

      // The sandbox page itself, where the engine's Worker was made.
      const sandbox = page.frames().find((frame) => frame.url().endsWith("/engine-sandbox.html"));
      expect(sandbox).toBeDefined();
      const inside = await sandbox!.evaluate(async (address) => {
        // Turns an access into text: `read …` if it succeeds, otherwise the error's name. The
        // `await` inside the `try` catches rejected promises, as from `fetch`, as well as direct
        // throws, as from `localStorage`. It is defined in here because a function sent to the
        // frame cannot see the test's helpers.
        const attempt = async (action: () => unknown) => {
          try {
            return `read ${String(await action())}`;
          } catch (error) {
            return (error as Error).name;
          }
        };
        return {
          origin: self.origin,
          localStorage: await attempt(() => localStorage.getItem("secret")),
          indexedDB: await attempt(() => indexedDB.open("tessaro")),
          cookie: await attempt(() => document.cookie),
          fetch: await attempt(() => fetch(address)),
          parentDocument: await attempt(() => window.parent.document.title),
        };
      }, target.address);
      expect(inside).toEqual({
        origin: "null",
        localStorage: "SecurityError",
        indexedDB: "SecurityError",
        cookie: "SecurityError",
        fetch: "TypeError",
        parentDocument: "SecurityError",
      });
      // The run above kept its sandbox so that the frame could be examined, so it has to be
      // stopped explicitly before the count.
      await page.evaluate(() => sandboxHarness.stopAll());
      expect(await page.evaluate(() => sandboxHarness.frames())).toBe(0);
      // An error in the page does not prove that nothing was sent, since a request can reach a
      // server and still be refused to the caller. The empty list shows that neither the engine
      // nor the sandbox page got through to this server.
      expect(target.hits).toEqual([]);
      // The app's own page still holds its secret.
      expect(await page.evaluate(() => localStorage.getItem("secret"))).toBe("the app's secret");
    } finally {
      await target.close();
    }
  },
);
