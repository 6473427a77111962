import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import {
  answerChooser,
  attachLastScreen,
  expectNoErrors,
  launchBluetoothBrowser,
  type RoadBrowser,
} from "./road/browser";
import { SimulatedChessnut } from "./road/chessnut_ble";
import { connectChessnutFromHome, openHomePage, pressPlay } from "./road/screens";

// A puzzle lecture on a Chessnut board behind Chromium's emulated Web Bluetooth: a collection file
// imported through the browser's file chooser from the home's puzzles, and its first lecture solved
// with the pieces, each of the app's answers lit on the board and carried out by the learner.

const ADDRESS = "09:09:09:09:42:04";
const COLLECTION = resolve(import.meta.dirname, "../public/assets/tspc/demo.tspc");
let road: RoadBrowser | null = null;

test.afterEach(async () => {
  await road?.close();
  road = null;
});

/** The learner's moves of the collection's first lecture, and the app's answer after each. */
const LINE: ReadonlyArray<readonly [string, string, (readonly [string, string])?]> = [
  ["e2", "e4", ["e7", "e5"]],
  ["f1", "c4", ["b8", "c6"]],
  ["d1", "h5", ["g8", "f6"]],
  ["h5", "f7"],
];

const status = (page: Page) => page.locator("[data-page-id]:visible").getByRole("status");

test("a puzzle collection file is imported and its first lecture solved on a BLE board", async ({
  baseURL,
  launchOptions,
}, testInfo) => {
  test.setTimeout(60_000);
  road = await launchBluetoothBrowser(baseURL!, launchOptions);
  const { page } = road;
  const board = await SimulatedChessnut.start(road.adapter, { address: ADDRESS });
  board.page = page;
  await answerChooser(page, ADDRESS);
  try {
    await connectChessnutFromHome(page, board);
    await openHomePage(page);

    await pressPlay(page, "Chess Puzzles");
    await expect(page.getByRole("heading", { name: "Chess Puzzles" })).toBeVisible();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Import" }).click();
    await (await chooser).setFiles({
      name: "demo.tspc",
      mimeType: "application/octet-stream",
      buffer: readFileSync(COLLECTION),
    });
    await page.getByRole("button", { name: "Tessaro demo collection" }).first().click();
    await expect(page.getByRole("heading", { name: "Tessaro demo collection" })).toBeVisible();
    await page
      .locator("[data-page-id]:visible [data-testid=lecture-card]")
      .filter({ hasText: "The four-move mate" })
      .click();
    await expect(page.getByRole("heading", { name: "The four-move mate" })).toBeVisible();
    await expect(status(page)).toHaveText("It's your turn", { timeout: 10_000 });

    for (const [from, to, answer] of LINE) {
      await board.move(from, to);
      if (!answer) break;
      // The app's answer: lit on the board, then carried out with the pieces.
      await expect.poll(() => board.lit(), { timeout: 10_000 }).toEqual([answer[0], answer[1]].sort());
      await board.move(answer[0], answer[1]);
      await expect(status(page)).toHaveText("It's your turn", { timeout: 10_000 });
    }
    await expect(status(page)).toHaveText("Lecture Completed!", { timeout: 10_000 });
    // The collection holds another lecture: the screen offers it.
    await expect(page.getByRole("button", { name: "Next Lecture" })).toBeVisible();
  } finally {
    await attachLastScreen(page, testInfo);
  }
  expectNoErrors(road.errors, road.violations);
});
