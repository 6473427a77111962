import { type APIRequestContext, expect, type Page, type TestInfo, type test } from "@playwright/test";
import { SIGN_IN_COOKIE } from "testkit/lichess";

// The fake Lichess server of the e2e build (tessaro/e2e/fake_services.ts), driven over its HTTP control.

export const LICHESS = "http://127.0.0.1:4175";

export async function control(
  request: APIRequestContext,
  name: string,
  ...args: unknown[]
): Promise<unknown> {
  // A turn may be waited for as long as the tests before it take.
  const answer = await request.post(`${LICHESS}/__control/${name}`, {
    data: args,
    ...(name === "takeTurn" ? { timeout: 0 } : {}),
  });
  expect(answer.ok(), `control ${name}`).toBe(true);
  return ((await answer.json()) as { result: unknown }).result;
}

/**
 * Who signs in at the fake's sign-in page from this page's browser context (or "deny"): a cookie of
 * that context, so tests of other files running at the same time keep their own sign-in.
 */
export async function signInAs(page: Page, userId: string): Promise<void> {
  await page
    .context()
    .addCookies([{ name: SIGN_IN_COOKIE, value: encodeURIComponent(userId), url: LICHESS }]);
}

const holder = (testInfo: TestInfo) =>
  `${testInfo.testId} ${testInfo.repeatEachIndex} ${testInfo.retry} ${process.pid}`;

/**
 * Runs each test of the file in a turn of its own on the fake Lichess server, so its checks of the
 * shared request log, seeks and switches see only its own traffic while tests of other files wait.
 */
export function takeLichessTurns(tests: typeof test): void {
  tests.beforeEach(async ({ request }, testInfo) => {
    testInfo.setTimeout(testInfo.timeout + 120_000);
    await control(request, "takeTurn", holder(testInfo));
  });
  tests.afterEach(async ({ request }, testInfo) => {
    await control(request, "endTurn", holder(testInfo));
  });
}
