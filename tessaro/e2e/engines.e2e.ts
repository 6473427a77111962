/*
 * Drives the engines screen in the browser and checks what it lists, what it saves and what it
 * reads from an engine. Each test loads the harness page in one discovery mode, which decides what
 * the add dialog can offer, then works by role and visible text. Saved options are checked
 * straight from localStorage, while the Stockfish settings call and the reported list are reached
 * through the page's global harness object.
 */
import type { Page } from "@playwright/test";
import { fakeWorkerEngineSource } from "testkit/oex";
import { expect, test } from "./fixtures";

// The engines screen in Chromium, on a harness page of the app's shell whose discovery is a fixture:
// one scripted engine with a few options, none at all, or the browser's own engine files.

interface Harness {
  reported: string[];
  openStockfishSettings(): Promise<unknown>;
}
/**
 * Exists only in the browser page, so it may be used just inside page.evaluate callbacks; test
 * code in Node has no such global.
 */
declare const enginesHarness: Harness;

async function openScreen(page: Page, discovery: "fixture" | "empty" | "files" = "fixture"): Promise<void> {
  await page.goto(`/e2e/harness/engines.html?discovery=${discovery}`);
  await expect(page.getByRole("heading", { level: 1, name: "Engines" })).toBeVisible();
}

/**
 * A locator is looked up again at each use, so a card found before page.reload() still works after
 * it.
 */
const card = (page: Page, name: string) => page.getByRole("article", { name });
const dialog = (page: Page) => page.getByRole("dialog");

/**
 * Gives the options of the first stored external engine, or undefined when no settings, no engine
 * or no properties are stored. It reads once without retrying, so callers first wait until the
 * settings dialog has gone.
 */
async function storedOptions(page: Page): Promise<unknown> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem("settings.EngineSettings") ?? "{}").oexEngines?.[0]?.properties,
  );
}

test("a fresh install shows Stockfish and the built-in engine with their tags and link", async ({ page }) => {
  await openScreen(page);
  await expect(page.getByRole("article")).toHaveCount(2);
  const stockfish = card(page, "Stockfish");
  for (const tag of ["INTERN", "Analysis"])
    await expect(stockfish.getByText(tag, { exact: true })).toBeVisible();
  // The array form also checks the number of buttons: Source Code is the sole one, so Stockfish's
  // card has no Settings gear.
  await expect(stockfish.getByRole("button")).toHaveText(["Source Code"]);
  const builtIn = card(page, "TSEngine");
  await expect(builtIn.getByText("INTERN")).toBeVisible();
  await expect(builtIn.getByText("Analysis")).toHaveCount(0);
  await expect(builtIn.getByRole("button")).toHaveCount(0);
});

test("Add makes an external engine's card; its gear lists the options, Reset restores the defaults and Save Settings persists", async ({
  page,
}) => {
  await openScreen(page);
  await page.getByText("Add new Engine").click();
  const row = dialog(page).getByText("Fixture Engine");
  await expect(row).toBeVisible();
  await dialog(page).getByRole("button", { name: "Add", exact: true }).click();
  // Removing and adding again shows that a removed engine stays on offer; the test goes on with it
  // added.
  await dialog(page).getByRole("button", { name: "Remove" }).click();
  await dialog(page).getByRole("button", { name: "Add", exact: true }).click();
  await expect(dialog(page).getByRole("button", { name: "Remove" })).toBeVisible();
  await dialog(page).getByRole("button", { name: "Close" }).click();

  const engine = card(page, "Fixture Engine");
  for (const text of ["OEX", "Analysis", "org.fixture (7)"])
    await expect(engine.getByText(text, { exact: true })).toBeVisible();
  await expect(engine.getByRole("button")).toHaveCount(2);

  await engine.getByRole("button", { name: "Settings" }).click();
  const settings = dialog(page);
  await expect(settings.getByText("Fixture Engine Settings")).toBeVisible();
  for (const text of ["Hash: 16", "Ponder: No", "Style: Normal"])
    await expect(settings.getByText(text)).toBeVisible();
  await expect(settings.getByRole("button", { name: "Clear Hash" })).toBeVisible();
  await expect(settings.getByRole("slider", { name: "Hash" })).toHaveAttribute("aria-valuemax", "1024");
  await settings.getByLabel("Ponder").check();
  // End jumps to the slider's maximum, the 1024 checked above.
  await settings.getByRole("slider", { name: "Hash" }).press("End");
  await expect(settings.getByText("Hash: 1024")).toBeVisible();
  await settings.getByRole("button", { name: "Save Settings" }).click();
  await expect(settings).toHaveCount(0);
  // Only the two changed options are stored, as strings; the untouched Style is absent.
  expect(await storedOptions(page)).toEqual({ Ponder: "true", Hash: "1024" });

  // After the reload the card and its options can only come from what was stored.
  await page.reload();
  await engine.getByRole("button", { name: "Settings" }).click();
  await expect(dialog(page).getByText("Ponder: Yes")).toBeVisible();
  await dialog(page).getByRole("button", { name: "Reset" }).click();
  for (const text of ["Hash: 16", "Ponder: No"]) await expect(dialog(page).getByText(text)).toBeVisible();
  await dialog(page).getByRole("button", { name: "Save Settings" }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Reset followed by saving writes every default out, so Style now appears although it was never
  // changed.
  expect(await storedOptions(page)).toEqual({ Hash: "16", Ponder: "false", Style: "Normal" });
});

test("the Stockfish strength slider reaches 1 and 20, and a tap outside keeps the strength", async ({
  page,
}) => {
  await openScreen(page);
  // Kept as a pending promise, because the dialog has to be worked while the call is open. Its
  // result is awaited at the end, once the dialog is dismissed.
  const strength = page.evaluate(() => enginesHarness.openStockfishSettings());
  const slider = dialog(page).getByRole("slider", { name: "Strength" });
  await expect(dialog(page).getByText("Strength-Level: 7")).toBeVisible();
  await slider.press("Home");
  await expect(dialog(page).getByText("Strength-Level: 1")).toBeVisible();
  // The low end has two positions that both read 1: after Home the first step still shows 1, and
  // only the second shows 2.
  await slider.press("ArrowRight");
  await expect(dialog(page).getByText("Strength-Level: 1")).toBeVisible();
  await slider.press("ArrowRight");
  await expect(dialog(page).getByText("Strength-Level: 2")).toBeVisible();
  await slider.press("End");
  await expect(dialog(page).getByText("Strength-Level: 20")).toBeVisible();
  await page.keyboard.press("Escape");
  // Dismissing resolves the call with the level last set, 20, and not with the 7 shown at opening.
  expect(await strength).toBe(20);
});

test("an empty discovery shows the empty state with its text", async ({ page }) => {
  await openScreen(page, "empty");
  await page.getByText("Add new Engine").click();
  await expect(dialog(page).getByText("No OpenExchange Engines found")).toBeVisible();
  await expect(dialog(page).getByText("on your Device.")).toBeVisible();
});

test("an engine file imported through the add dialog is listed at once and its options are read in its sandbox", async ({
  page,
}) => {
  await openScreen(page, "files");
  await page.getByText("Add new Engine").click();
  await expect(dialog(page).getByText("No OpenExchange Engines found")).toBeVisible();
  // The wait is registered before the click, since a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent("filechooser");
  await dialog(page).getByRole("button", { name: "Import engine file…" }).click();
  await (await chooser).setFiles({
    name: "worker-fake.js",
    mimeType: "text/javascript",
    buffer: Buffer.from(fakeWorkerEngineSource),
  });
  // Importing a script also asks for a WebAssembly file. Cancel skips that file and the script is
  // still imported, listed under its file name without the extension.
  await page
    .getByRole("dialog", { name: "WebAssembly file" })
    .getByRole("button", { name: "Cancel" })
    .click();
  await expect(dialog(page).getByText("worker-fake")).toBeVisible();
  await dialog(page).getByRole("button", { name: "Add", exact: true }).click();
  await dialog(page).getByRole("button", { name: "Close" }).click();
  const engine = card(page, "worker-fake");
  await expect(engine.getByText("local (1)")).toBeVisible();
  await engine.getByRole("button", { name: "Settings" }).click();
  // This value has to come from the imported script itself, so seeing it shows that the engine ran
  // and gave its options.
  await expect(dialog(page).getByText("Skill Level: 3")).toBeVisible();
  expect(await page.evaluate(() => enginesHarness.reported)).toEqual([]);
});
