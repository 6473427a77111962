import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { AppHarness, HarnessBoard } from "./harness/AppHarness";

// The whole app, started as main starts it, over the browser's own stores and a simulated board on the
// fake serial or BLE platform; the board list is what the app holds, the reading what the board reported.

const POSITION = "rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR";

/** What a board that senses only presence reads of a placement: a pawn on every occupied square. */
const presence = (placement: string) => placement.replace(/[a-z]/gi, "P");

const boards = (page: Page): Promise<HarnessBoard[]> =>
  page.evaluate(() => (window as unknown as { appHarness: AppHarness }).appHarness.boards());
const simulatorPlacement = (page: Page): Promise<string> =>
  page.evaluate(() => (window as unknown as { appHarness: AppHarness }).appHarness.simulatorPlacement());
const reported = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { appHarness: AppHarness }).appHarness.reported());
const harness = (page: Page) =>
  page.evaluate(() => {
    const { family, error, storedBoardList } = (window as unknown as { appHarness: AppHarness }).appHarness;
    return { family, error, storedBoardList };
  });

/** Opens the harness and waits for the app's home page. */
async function open(page: Page, family: string): Promise<void> {
  await page.goto(`/e2e/harness/app.html?family=${family}&position=${encodeURIComponent(POSITION)}`);
  await expect(page.getByRole("heading", { name: "Tessaro" })).toBeVisible();
}

/** Waits until the board list holds one board, of `connector`, connected and reading `reading`. */
async function expectConnected(page: Page, connector: string, reading: string): Promise<void> {
  await expect
    .poll(async () =>
      (await boards(page)).map(({ connector, status, reading }) => ({ connector, status, reading })),
    )
    .toEqual([{ connector, status: "ClientConnectionStatus.connected", reading }]);
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

test("a DGT board on USB connects at start-up, its position reaches the app, and after a reload it is known and connects again", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await open(page, "dgt");
  expect(await harness(page)).toEqual({ family: "dgt", error: null, storedBoardList: null });
  await expectConnected(page, "dgt", POSITION);
  expect(await simulatorPlacement(page)).toBe(POSITION);

  await page.evaluate(() => (window as unknown as { appHarness: AppHarness }).appHarness.move("g1", "f3"));
  const moved = await simulatorPlacement(page);
  expect(moved).not.toBe(POSITION);
  await expectConnected(page, "dgt", moved);
  await page.evaluate(() =>
    (window as unknown as { appHarness: AppHarness }).appHarness.nameBoard("1_1115_8", "Club board"),
  );

  await page.reload();
  await expect(page.getByRole("heading", { name: "Tessaro" })).toBeVisible();
  // The board list the app stored before the reload holds the board; the query rebuilt the board as it was.
  const stored = (await harness(page)).storedBoardList;
  expect(stored).toContain('"1_1115_8"');
  await expectConnected(page, "dgt", POSITION);
  // The user's name for it came back from the stored list.
  expect((await boards(page)).map(({ id, name }) => ({ id, name }))).toEqual([
    { id: "1_1115_8", name: "Club board" },
  ]);
  expect(errors).toEqual([]);
  expect(await reported(page)).toEqual([]);
});

test("a DGT Pegasus on BLE connects when chosen, reads the position's presence, and after a reload connects by itself", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await open(page, "dgt_pegasus");
  // A BLE board is not found without the chooser.
  expect(await boards(page)).toEqual([]);
  await page.evaluate(() => (window as unknown as { appHarness: AppHarness }).appHarness.connectChosen());
  await expectConnected(page, "dgt_pegasus", presence(POSITION));

  await page.reload();
  await expect(page.getByRole("heading", { name: "Tessaro" })).toBeVisible();
  expect((await harness(page)).storedBoardList).toContain('"harness-pegasus-1"');
  await expectConnected(page, "dgt_pegasus", presence(POSITION));
  expect(errors).toEqual([]);
  expect(await reported(page)).toEqual([]);
});

test("a family without a simulated board is refused with a clear error, and the app is not started", async ({
  page,
}) => {
  await page.goto("/e2e/harness/app.html?family=nonesuch");
  await expect(page.getByRole("alert")).toHaveText(
    /No simulated board for the family "nonesuch"; known: dgt, dgt_pegasus/,
  );
  expect((await harness(page)).error).toMatch(/nonesuch/);
  await expect(page.getByRole("heading", { name: "Tessaro" })).toHaveCount(0);
});
