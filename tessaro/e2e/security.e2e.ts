/*
 * Holds the e2e build to one exact policy text: in the response headers, in the meta element of
 * the built page, and in what the browser really blocks. The first three tests use the fixtures'
 * test, which fails on any reported violation. The last one provokes violations on purpose, so it
 * runs on Playwright's own test and collects them itself.
 */
import { test as plain } from "@playwright/test";
import { expect, test, watchPolicyViolations } from "./fixtures";

// The page's Content-Security-Policy in the e2e build, whose service hosts are the loopback fakes that the
// Playwright configuration starts (tessaro/.env.e2e).

const POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob:; font-src 'self'; media-src 'self'; worker-src 'self' blob:; frame-src 'self'; " +
  "manifest-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; " +
  "connect-src 'self' http://127.0.0.1:4175 http://127.0.0.1:4176 http://127.0.0.1:4177 ws://127.0.0.1:4177";

test("every response of the preview carries the policy, no referrer and no content sniffing", async ({
  request,
}) => {
  const page = await request.get("/");
  // The pattern depends on the order of the tag's attributes. Without a match, script is undefined
  // and the next line stops the test before the loop requests a path named "undefined".
  const script = /<script type="module" crossorigin src="([^"]+)"/.exec(await page.text())?.[1];
  expect(script).toBeDefined();
  for (const path of [
    "/",
    "/settings",
    "/manifest.webmanifest",
    "/icon.svg",
    String(script),
    "/e2e/harness/ble.html",
    "/assets/no-such-file.js",
  ]) {
    const headers = (await request.get(path)).headers();
    // The status is not compared, so the missing asset must carry the same three headers as the
    // real files. The path is the assertion's message and names the response that failed.
    expect(
      [headers["content-security-policy"], headers["referrer-policy"], headers["x-content-type-options"]],
      path,
    ).toEqual([POLICY, "no-referrer", "nosniff"]);
  }
});

test("the built page begins its head with the policy and asks for no referrer", async ({ page }) => {
  await page.goto("/");
  // The policy has to be the head's first element because a meta policy does not govern what the
  // parser met before it.
  const head = await page.evaluate(() => ({
    first: [
      document.head.firstElementChild?.getAttribute("http-equiv"),
      document.head.firstElementChild?.getAttribute("content"),
    ],
    referrer: document.head.querySelector('meta[name="referrer"]')?.getAttribute("content"),
    inlineScripts: [...document.querySelectorAll("script")].filter((script) => !script.src).length,
  }));
  expect(head).toEqual({
    first: ["Content-Security-Policy", POLICY],
    referrer: "no-referrer",
    inlineScripts: 0,
  });
});

test("the home page loads with no policy violation", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("[data-page-id]:visible h1")).toHaveText("Tessaro");
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("settings.AppSettings")))
    .toMatch(/"currentBuildNumber":[1-9]/);
  await page.waitForLoadState("networkidle");
  // The auto fixture fails the test on any violation reported.
});

plain(
  "the page reaches the configured fakes and nothing else, and runs no inline script",
  async ({ context }) => {
    // Watching starts before the page exists, so violations during its first load are collected
    // too.
    const violations = await watchPolicyViolations(context);
    const page = await context.newPage();
    await page.goto("/");
    const outcome = await page.evaluate(async () => {
      // A fetch that fails becomes a value, so one blocked call does not abort the whole
      // evaluation. An answer of 404 still proves that the server was reached.
      const status = (url: string) =>
        fetch(url).then(
          (answer) => answer.status,
          () => "refused",
        );
      const socket = await new Promise<string>((resolve) => {
        const ws = new WebSocket("ws://127.0.0.1:4177/connect");
        ws.onopen = () => {
          ws.close();
          resolve("open");
        };
        ws.onerror = () => resolve("refused");
      });
      // An inline script that is allowed runs during append, so inlineRan is already settled when
      // it is read below.
      const inline = document.createElement("script");
      inline.textContent = "window.inlineRan = true";
      document.head.append(inline);
      return {
        maker: await status("http://127.0.0.1:4176/api/ping"),
        elsewhere: await status("http://127.0.0.1:4179/"),
        socket,
        inlineRan: (window as unknown as { inlineRan?: boolean }).inlineRan ?? false,
      };
    });
    expect(outcome).toEqual({ maker: 404, elsewhere: "refused", socket: "open", inlineRan: false });
    // The header and the meta element each report a violation of their (equal) policy.
    const refused = () => [...new Set(violations.filter((text) => /^\S+ refused /.test(text)))].sort();
    // A closed port would also give "refused" above; this list shows that the policy did it.
    // Reports may arrive late, hence the poll.
    await expect
      .poll(refused)
      .toEqual([
        "connect-src refused http://127.0.0.1:4179/ in http://127.0.0.1:4174/",
        "script-src-elem refused inline in http://127.0.0.1:4174/",
      ]);
  },
);
