import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  expect,
  type LaunchOptions,
  type Page,
  type TestInfo,
} from "@playwright/test";
import { watchPolicyViolations } from "../fixtures";
import { installNotificationHook } from "./chessnut_ble";

// The browser of a story on a Bluetooth board: a Chromium of its own (the Bluetooth emulation is
// browser-wide), an empty profile, Web Bluetooth on, the chooser answered with the emulated board.

/** A phone's window: the home page's phone layout. */
export const PHONE = { width: 390, height: 844 } as const;

export interface RoadBrowser {
  readonly browser: Browser;
  /** The browser's own DevTools session: the Bluetooth emulation. */
  readonly adapter: CDPSession;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors of the page. */
  readonly errors: string[];
  /** Content-Security-Policy violations of the context's pages. */
  readonly violations: string[];
  close(): Promise<void>;
}

/**
 * Launches a Chromium with Web Bluetooth (with the configuration's `launchOptions`: its executable and
 * arguments) and opens an empty context of the phone's size.
 */
export async function launchBluetoothBrowser(baseURL: string, options: LaunchOptions): Promise<RoadBrowser> {
  const browser = await chromium.launch({
    ...options,
    headless: true,
    args: [...(options.args ?? []), "--enable-features=WebBluetooth"],
  });
  const adapter = await browser.newBrowserCDPSession();
  const context = await browser.newContext({ baseURL, viewport: PHONE });
  const violations = await watchPolicyViolations(context);
  await context.addInitScript(installNotificationHook);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return {
    browser,
    adapter,
    context,
    page,
    errors,
    violations,
    close: async () => {
      await context.close().catch(() => {});
      await browser.close();
    },
  };
}

/** Picks the device `address` in every chooser the page opens, answering each prompt once. */
export async function answerChooser(page: Page, address: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const answered = new Set<string>();
  session.on("DeviceAccess.deviceRequestPrompted", ({ id, devices }) => {
    const device = devices.find((candidate) => candidate.id === address);
    if (!device || answered.has(id)) return;
    answered.add(id);
    session.send("DeviceAccess.selectPrompt", { id, deviceId: device.id }).catch(() => {});
  });
  await session.send("DeviceAccess.enable");
}

/** Records the uncaught errors of a page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** Puts a picture of the page's last screen into the report. */
export async function attachLastScreen(page: Page, testInfo: TestInfo): Promise<void> {
  const body = await page.screenshot({ fullPage: false }).catch(() => null);
  if (body) await testInfo.attach("last screen", { body, contentType: "image/png" });
}

/** The stories end with a page that had no uncaught error. */
export function expectNoErrors(errors: readonly string[], violations: readonly string[] = []): void {
  expect(errors, "uncaught page errors").toEqual([]);
  expect(violations, "Content-Security-Policy violations").toEqual([]);
}
