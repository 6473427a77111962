import { expect, type Page } from "@playwright/test";
import type { AppHarness, HarnessBoard } from "../harness/AppHarness";
import { expectHome } from "./screens";

// The whole-app harness page: the app as main starts it, with the board behind testkit's fake serial
// (Chromium cannot emulate a Web Serial port), for the boards that hang on USB.

type Harness = { appHarness: AppHarness };

/** Opens the app over a simulated board of `family` and waits for its home page. */
export async function openHarnessApp(page: Page, family: string): Promise<void> {
  await page.goto(`/e2e/harness/app.html?family=${family}`);
  await expectHome(page);
}

export const harnessBoards = (page: Page): Promise<HarnessBoard[]> =>
  page.evaluate(() => (window as unknown as Harness).appHarness.boards());

/** Waits until the app's board list holds one connected board. */
export async function expectBoardConnected(page: Page): Promise<void> {
  await expect
    .poll(async () => (await harnessBoards(page)).map((board) => board.status))
    .toEqual(["ClientConnectionStatus.connected"]);
}

/** Lifts the piece on `from` of the simulated board and sets it down on `to`. */
export const boardMove = (page: Page, from: string, to: string): Promise<void> =>
  page.evaluate(([from, to]) => (window as unknown as Harness).appHarness.move(from!, to!), [from, to]);

export const boardWrites = (page: Page): Promise<number[][]> =>
  page.evaluate(() => (window as unknown as Harness).appHarness.boardWrites());

export const reported = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as Harness).appHarness.reported());

/** A DGT clock's set-and-run command as a test reads it: both times in seconds and the running sides. */
export interface ClockSetting {
  readonly left: number;
  readonly right: number;
  readonly leftRunning: boolean;
  readonly rightRunning: boolean;
  readonly paused: boolean;
}

/** The set-and-run commands among a DGT board's writes (0x2B, length, 0x03, 0x0A, h m s, h m s, flags, 0). */
export function clockSettings(writes: readonly number[][]): ClockSetting[] {
  return writes
    .filter((bytes) => bytes[0] === 0x2b && bytes[2] === 0x03 && bytes[3] === 0x0a)
    .map((bytes) => ({
      left: bytes[4]! * 3600 + bytes[5]! * 60 + bytes[6]!,
      right: bytes[7]! * 3600 + bytes[8]! * 60 + bytes[9]!,
      leftRunning: (bytes[10]! & 0x01) !== 0,
      rightRunning: (bytes[10]! & 0x02) !== 0,
      paused: (bytes[10]! & 0x04) !== 0,
    }));
}
