/*
 * Drives the board list's views in a browser page: connecting, inspecting, renaming and deleting
 * one simulated board. Each test first calls `open`, which starts collecting page errors and loads
 * the harness page, and then clicks through the UI by role and name. What the UI shows is compared
 * with the harness object on `window`, which reports the boards and lets a test move a piece or
 * make the clock report. Both tests end by requiring that neither the page nor the harness
 * recorded an error.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { BoardViewsBoard, BoardViewsHarness } from "./harness/BoardViewsHarness";

// The app's board cards, link button, connected-board pill and sheet over the app's board list,
// with a simulated DGT board on USB (battery at 64 %, a clock attached) known and disconnected.

const boards = (page: Page): Promise<BoardViewsBoard[]> =>
  page.evaluate(() => (window as unknown as { boardViews: BoardViewsHarness }).boardViews.boards());
/**
 * Errors the harness object keeps itself, apart from the `pageerror` events that `open` collects,
 * so a test has to check both.
 */
const harnessErrors = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { boardViews: BoardViewsHarness }).boardViews.errors);

/**
 * Listens before it navigates, so errors thrown while the page loads are collected too. The
 * returned array keeps filling after the return, which is why a test compares it with the empty
 * list at its end.
 */
async function open(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/e2e/harness/boards.html");
  await expect(page.getByRole("heading", { name: "Board views" })).toBeVisible();
  return errors;
}

test("the link button connects the board; its sheet shows the battery, the live position and the clock; the link button disconnects it", async ({
  page,
}) => {
  const errors = await open(page);
  await expect(page.getByText("Disconnected")).toBeVisible();
  await page.getByRole("button", { name: "Connect chessboard" }).click();
  await expect(page.getByRole("button", { name: "Disconnect chessboard" })).toBeVisible();
  await expect
    .poll(async () => (await boards(page)).map((b) => b.status))
    .toEqual(["ClientConnectionStatus.connected"]);

  // The pill names the connected board and opens its sheet.
  const pill = page.getByRole("button", { name: /^Connected/ });
  await expect(pill).toBeVisible();
  await pill.click();
  // Picked by its Developer Logs button, so another dialog does not match. The locator is looked
  // up anew at each use, which lets the count of 0 further down show that the sheet closed.
  const sheet = page
    .getByRole("dialog")
    .filter({ has: page.getByRole("button", { name: "Developer Logs" }) });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText("64%")).toBeVisible();
  await expect(sheet.getByRole("progressbar", { name: "Battery" })).toHaveCount(2);
  // A DGT board's clock reads as none until the clock reports.
  await expect(sheet.getByTestId("clock-status")).toHaveText("DisconnectedNo clock available");
  await page.evaluate(() =>
    (window as unknown as { boardViews: BoardViewsHarness }).boardViews.reportClock(),
  );
  // Reporting its times, it is connected; nothing has made it take commands.
  await expect(sheet.getByTestId("clock-status")).toHaveText("ConnectedReadonly");
  // All 32 pieces of the starting position are drawn and e2 holds one of them, so the move to e4
  // below shows as a change.
  await expect(sheet.locator("[data-piece-view]")).toHaveCount(32);
  await expect(sheet.locator("[data-square=e2] [data-piece-view]")).toHaveCount(1);

  await page.evaluate(() =>
    (window as unknown as { boardViews: BoardViewsHarness }).boardViews.move("e2", "e4"),
  );
  await expect(sheet.locator("[data-square=e4] [data-piece-view]")).toHaveAttribute("data-piece-view", "P");
  await expect(sheet.locator("[data-square=e2] [data-piece-view]")).toHaveCount(0);

  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole("button", { name: "Disconnect chessboard" }).click();
  await expect(page.getByRole("button", { name: "Connect chessboard" })).toBeVisible();
  await expect(page.getByText("Disconnected")).toBeVisible();
  expect(errors).toEqual([]);
  expect(await harnessErrors(page)).toEqual([]);
});

test("a board is renamed through its card's menu, and a connected board is deleted: it is disconnected and the add card shows", async ({
  page,
}) => {
  const errors = await open(page);
  await page.getByRole("button", { name: "Board menu" }).click();
  await page.getByRole("button", { name: "Rename" }).click();
  const field = page.getByRole("textbox", { name: "Name" });
  await field.fill("Club board");
  // The first Rename was the menu's entry, this one confirms the typed name. A click needs a
  // single match, so the two buttons must not be present together.
  await page.getByRole("button", { name: "Rename" }).click();
  await expect(page.getByText("Club board", { exact: true })).toBeVisible();
  expect((await boards(page)).map((b) => b.name)).toEqual(["Club board"]);

  // The board is connected before it is deleted, because only then is there a port for the
  // deletion to close.
  await page.getByRole("button", { name: "Connect chessboard" }).click();
  await expect(page.getByRole("button", { name: "Disconnect chessboard" })).toBeVisible();
  // A long press (here the context menu) opens the same edit sheet.
  await page.getByText("Tap Card for details").click({ button: "right" });
  await page.getByRole("button", { name: "Delete" }).click();
  // Waiting for the question keeps the second Delete click from landing on the button that only
  // asks.
  await expect(page.getByText("Are you sure you want to delete this device?")).toBeVisible();
  await page.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByRole("button", { name: "Connect your chessboard" })).toBeVisible();
  expect(await boards(page)).toEqual([]);
  expect(
    await page.evaluate(() => (window as unknown as { boardViews: BoardViewsHarness }).boardViews.portOpen()),
  ).toBe(false);
  expect(errors).toEqual([]);
  expect(await harnessErrors(page)).toEqual([]);
});
