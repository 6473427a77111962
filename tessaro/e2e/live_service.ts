import type { Page, WebSocketRoute } from "@playwright/test";
import { expect } from "./fixtures";
import type { AppHarness } from "./harness/AppHarness";

// A fake of the live service that each browser test runs inside its page's routes: the token check
// and the publish/subscribe websocket at the e2e build's Kestrel host.

const KESTREL = "127.0.0.1:4177";
export const CODE = "4711";
export const STREAM_ID = "stream47";

export interface Frame {
  readonly type: unknown;
  readonly channel: unknown;
  readonly payload: Record<string, unknown> | null;
}

/** The live service as the page sees it: one valid code, confirming its stream's admin channel. */
export async function fakeLiveService(page: Page): Promise<Frame[]> {
  const frames: Frame[] = [];
  await page.route(new RegExp(`^http://${KESTREL.replace(/\./g, "\\.")}/token/`), async (route) => {
    const cors = { "access-control-allow-origin": "*", "access-control-allow-headers": "*" };
    if (route.request().method() === "OPTIONS") return route.fulfill({ status: 204, headers: cors });
    const code = decodeURIComponent(new URL(route.request().url()).pathname.slice("/token/".length));
    const valid = code === CODE;
    return route.fulfill({
      status: 200,
      headers: cors,
      contentType: "application/json",
      body: JSON.stringify({ token: code, valid, streamId: valid ? STREAM_ID : "" }),
    });
  });
  await page.routeWebSocket(`ws://${KESTREL}/connect`, (socket: WebSocketRoute) => {
    socket.onMessage((message) => {
      const frame = JSON.parse(String(message)) as Frame;
      frames.push(frame);
      if (frame.type === "subscribe" && frame.channel === `/stream/${CODE}/admin`) {
        socket.send(JSON.stringify({ channel: frame.channel, payload: { type: 4, streamId: STREAM_ID } }));
      }
    });
  });
  return frames;
}

export const harness = (page: Page) => ({
  push: (route: string) =>
    page.evaluate((name) => (window as unknown as { appHarness: AppHarness }).appHarness.push(name), route),
  showLiveShare: () =>
    page.evaluate(() => (window as unknown as { appHarness: AppHarness }).appHarness.showLiveShare()),
  move: (from: string, to: string) =>
    page.evaluate(
      ([a, b]) => (window as unknown as { appHarness: AppHarness }).appHarness.move(a as string, b as string),
      [from, to],
    ),
});

/** Opens the app with a DGT board on USB and the Kestrel settings screen. */
export async function openSettings(page: Page): Promise<Frame[]> {
  const frames = await fakeLiveService(page);
  await page.goto("/e2e/harness/app.html?family=dgt");
  await expect(page.getByRole("heading", { name: "Tessaro" })).toBeVisible();
  await harness(page).push("/settings/kestrel");
  await expect(page.getByRole("heading", { name: "Kestrel Token" })).toBeVisible();
  return frames;
}
