/*
 * Changes settings through the screens, then compares the JSON kept in localStorage, the values
 * shown after a new start of the app, or both. The helpers look only at the visible page, because
 * pages lower in the navigator's stack stay in the document with headings of their own. Opening a
 * row needs the list on top, and going back restores it, so the tests alternate the two. Expected
 * values build on the defaults of an empty profile.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// The settings screens in the whole app at phone size: every screen opens from the list, and what
// it changes is still there after a reload.
test.use({ viewport: { width: 390, height: 844 } });

const visibleHeading = (page: Page) => page.locator("[data-page-id]:visible h1");
const visiblePage = (page: Page) => page.locator("[data-page-id]:visible");
/**
 * The key is passed as an argument because the function runs in the browser and cannot see this
 * scope. A key not yet written gives null instead of an exception, so a poll can go on until it
 * appears.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(`settings.${name}`) ?? "null"), key);

/**
 * Returns the live array, which keeps filling across page loads. Call it before the first
 * navigation and read it at the end of the test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** Opens the settings list over home, as the home's settings button does. */
async function openList(page: Page): Promise<void> {
  // This is a full page load, so nothing held in memory survives it. The tests use it a second
  // time as their restart.
  await page.goto("/settings");
  await expect(visibleHeading(page)).toHaveText("Settings");
}

/** Opens one row of the list and waits for its page. */
async function openRow(page: Page, row: string, heading = row): Promise<void> {
  // The exact match keeps a row's name from also matching a longer text that contains it.
  await visiblePage(page)
    .getByRole("navigation", { name: "Settings" })
    .getByText(row, { exact: true })
    .click();
  // Until the heading changes, the visible page may still be the list, and the caller's next
  // locator would search there.
  await expect(visibleHeading(page)).toHaveText(heading);
}

async function back(page: Page): Promise<void> {
  await visiblePage(page).getByRole("button", { name: "Back" }).click();
  await expect(visibleHeading(page)).toHaveText("Settings");
}

/** Moves a slider of the visible page by key presses (each one step), which commits like a release. */
async function stepSlider(page: Page, name: string, key: "ArrowRight" | "ArrowLeft" | "End", times = 1) {
  const slider = visiblePage(page).getByRole("slider", { name });
  await slider.focus();
  // The presses count from the slider's current value, so the result depends on the default: on In
  // Limbo Moves, three steps from Off give 0.3 seconds.
  for (let i = 0; i < times; i++) await slider.press(key);
}

test("appearance, time presets, board settings and the in-limbo delay are kept across a reload", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openList(page);

  await openRow(page, "App Appearance");
  const landscape = visiblePage(page).getByRole("checkbox", { name: "Force allow Landscape" });
  await expect(landscape).toBeEnabled();
  await landscape.check();
  await back(page);

  await openRow(page, "Board Appearance");
  await visiblePage(page).getByRole("checkbox", { name: "Sky" }).check();
  // The choices are checkboxes by role but exclude each other: checking Sky must clear Default.
  await expect(visiblePage(page).getByRole("checkbox", { name: "Default" })).not.toBeChecked();
  await back(page);

  await openRow(page, "Pieces Appearance");
  await visiblePage(page).getByRole("checkbox", { name: "Modern" }).check();
  await back(page);

  await openRow(page, "Time Presets");
  await visiblePage(page).getByRole("button", { name: "Add Time Preset" }).click();
  // The preset is created with the values the sheet opens with, so the 5 + 3 expected here and
  // after the restart follows those defaults.
  await page.getByRole("button", { name: "Create Time Preset" }).click();
  await expect(visiblePage(page).getByRole("button", { name: "5 + 3" })).toHaveCount(2);
  await visiblePage(page).getByRole("button", { name: "90 + 30" }).click();
  await page.getByRole("button", { name: "Delete Time Preset" }).click();
  await page.getByRole("button", { name: "Yes" }).click();
  await expect(visiblePage(page).getByRole("button", { name: "90 + 30" })).toHaveCount(0);
  await back(page);

  await openRow(page, "Physical Board Settings");
  await expect(visiblePage(page).getByText("Off", { exact: true })).toBeVisible();
  await stepSlider(page, "In Limbo Moves", "ArrowRight", 3);
  await expect(visiblePage(page).getByText("0.3 seconds delay")).toBeVisible();
  await back(page);

  await openRow(page, "Millennium-Board Settings");
  await expect(
    visiblePage(page).getByText("Changes take effect after you reconnect your Board."),
  ).toBeVisible();
  await stepSlider(page, "ScanTime", "ArrowRight", 2);
  await expect(visiblePage(page).getByText("137 ms per Scan")).toBeVisible();
  await back(page);

  await openRow(page, "Certabo-Board Settings");
  await stepSlider(page, "IntegrityChecks", "ArrowRight", 2);
  await expect(visiblePage(page).getByText("3 checks")).toBeVisible();
  await visiblePage(page).getByText("Change Piece Bindings").click();
  await page.getByRole("button", { name: "Save Bindings" }).click();
  // The slider and the bindings share one stored object. Comparing it whole shows that saving an
  // empty set of bindings keeps the 3 set just before.
  await expect
    .poll(() => stored(page, "CertaboBoardSettings"))
    .toEqual({ pieceBindings: {}, integrityChecks: 3 });
  await back(page);

  // The screen shows seconds and the store holds milliseconds: three steps, 0.3 seconds, 300.
  // Waiting for the write also keeps the restart from overtaking it.
  await expect.poll(() => stored(page, "PhysicalBoardSettings")).toEqual({ inLimboDelay: 300 });
  // A new start: the page's history is not kept, so the list is opened again by its link.
  await openList(page);

  // From here on no setting is changed, so each value that differs from its default must have come
  // from storage.
  await openRow(page, "App Appearance");
  await expect(visiblePage(page).getByRole("checkbox", { name: "Force allow Landscape" })).toBeChecked();
  await back(page);
  await openRow(page, "Board Appearance");
  await expect(visiblePage(page).getByRole("checkbox", { name: "Sky" })).toBeChecked();
  await back(page);
  await openRow(page, "Pieces Appearance");
  await expect(visiblePage(page).getByRole("checkbox", { name: "Modern" })).toBeChecked();
  await back(page);
  await openRow(page, "Time Presets");
  await expect(visiblePage(page).getByRole("button", { name: "5 + 3" })).toHaveCount(2);
  // A start that filled in the default presets again would bring the deleted one back.
  await expect(visiblePage(page).getByRole("button", { name: "90 + 30" })).toHaveCount(0);
  await back(page);
  await openRow(page, "Physical Board Settings");
  await expect(visiblePage(page).getByText("0.3 seconds delay")).toBeVisible();
  await back(page);
  await openRow(page, "Millennium-Board Settings");
  await expect(visiblePage(page).getByText("137 ms per Scan")).toBeVisible();
  await back(page);
  await openRow(page, "Certabo-Board Settings");
  await expect(visiblePage(page).getByText("3 checks")).toBeVisible();
  expect(errors).toEqual([]);
});

test("move announcements speak the test phrase with the chosen language and rate, kept across a reload", async ({
  page,
}) => {
  // Headless Chromium has no voices: a stub records what would be spoken (the stored rate 1.0 is the
  // browser's 2, twice the usual speed).
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so the list starts empty
    // each time. It keeps plain copies of three fields because the result of evaluate has to be
    // serialised.
    const spoken: { text: string; lang: string; rate: number }[] = [];
    (window as unknown as { spoken: typeof spoken }).spoken = spoken;
    const synthesis = {
      speak(utterance: SpeechSynthesisUtterance) {
        spoken.push({ text: utterance.text, lang: utterance.lang, rate: utterance.rate });
        // The end is reported later, as a browser would do it, so code that waits for the phrase
        // to finish can go on. Only the onend property is called; listeners added to the utterance
        // are not.
        setTimeout(() => utterance.onend?.(new Event("end") as SpeechSynthesisEvent), 10);
      },
      cancel() {},
      pause() {},
      resume() {},
      getVoices: () => [],
      speaking: false,
      pending: false,
      paused: false,
      addEventListener() {},
      removeEventListener() {},
    };
    // The browser's speechSynthesis is a read-only accessor, so a plain assignment would not
    // replace it.
    Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
  });
  await openList(page);
  await openRow(page, "Move Announcements");
  await expect(visiblePage(page).getByText("0.6 Speech Rate")).toBeVisible();
  await visiblePage(page).getByRole("button", { name: "Language: English" }).click();
  // Choosing closes the sheet.
  await page.getByRole("radio", { name: "German" }).click();
  await expect(visiblePage(page).getByRole("button", { name: "Language: German" })).toBeVisible();
  // Four steps of 0.1 lead from the default 0.6 to 1.0.
  await stepSlider(page, "Speech Rate", "ArrowRight", 4);
  await expect(visiblePage(page).getByText("1.0 Speech Rate")).toBeVisible();
  await visiblePage(page).getByText("Test Announcement").click();
  // The list is compared whole, so choosing a language or moving the slider must not speak by
  // itself. The text is only searched for the square, which leaves the wording around it free.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { spoken: unknown[] }).spoken))
    .toEqual([{ text: expect.stringContaining("e2") as unknown as string, lang: "de-DE", rate: 2 }]);

  // The language is stored as a number, 1 for German, and the rate as the slider's 1, not the 2
  // handed to the browser.
  await expect.poll(() => stored(page, "MoveAnnouncementsSettings")).toEqual({ language: 1, speechRate: 1 });
  // A new start: the page's history is not kept, so the list is opened again by its link.
  await openList(page);
  await openRow(page, "Move Announcements");
  await expect(visiblePage(page).getByRole("button", { name: "Language: German" })).toBeVisible();
  await expect(visiblePage(page).getByText("1.0 Speech Rate")).toBeVisible();
});

test("detailed logging writes a file from the next start, which is downloaded and deleted", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openList(page);
  await openRow(page, "Detailed Logging");
  // With no log file there is nothing to delete, so the button starts disabled; the end of the
  // test returns to this state.
  await expect(visiblePage(page).getByRole("button", { name: "Delete All Logfiles" })).toBeDisabled();
  await visiblePage(page).getByRole("checkbox", { name: "Enable Detailed Logging" }).check();
  await expect(visiblePage(page).getByText("Restart App to apply changes")).toBeVisible();
  await expect.poll(() => stored(page, "DebugSettings")).toEqual({ enableDetailedLogging: true });

  // A new start: the page's history is not kept, so the list is opened again by its link.
  await openList(page);
  await openRow(page, "Detailed Logging");
  await expect(visiblePage(page).getByRole("checkbox", { name: "Enable Detailed Logging" })).toBeChecked();
  // A locator is looked up anew at each use, so this one serves for the single file now and for
  // its absence after the deletion.
  const share = visiblePage(page).getByRole("button", { name: /^Share log_\d+\.log$/ });
  await expect(share).toHaveCount(1);
  await expect(visiblePage(page).getByText(/^Date: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/)).toBeVisible();
  // The wait is set up before the click, or the event could pass unnoticed, and awaited only after
  // it, since nothing downloads until then.
  const download = page.waitForEvent("download");
  await share.click();
  expect((await download).suggestedFilename()).toMatch(/^log_\d+\.log$/);

  await visiblePage(page)
    .getByRole("button", { name: /^Delete log_/ })
    .click();
  // Cancelling must leave the file in place, which the count of one confirms before the real
  // deletion.
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(share).toHaveCount(1);
  await visiblePage(page).getByRole("button", { name: "Delete All Logfiles" }).click();
  // Names match by substring, so this click needs the page's own delete buttons to be hidden from
  // the accessibility tree while the confirmation is open; several matches would fail it.
  await page.getByRole("button", { name: "Delete" }).click();
  await expect(share).toHaveCount(0);
  await expect(visiblePage(page).getByRole("button", { name: "Delete All Logfiles" })).toBeDisabled();
  expect(errors).toEqual([]);
});

test("the support links are RFC 3986 mail links with the device id; the about rows follow the build", async ({
  page,
}) => {
  await openList(page);
  const settings = visiblePage(page).getByRole("navigation", { name: "Settings" });
  // The identifier is written while the app starts. A missing object or field counts as an empty
  // string, so the poll waits instead of failing.
  await expect
    .poll(() => stored(page, "AppSettings").then((value) => value?.deviceIdentifier ?? ""))
    .not.toBe("");
  const id = (await stored(page, "AppSettings")).deviceIdentifier as string;
  // A new start: the page's history is not kept, so the list is opened again by its link.
  await openList(page);
  await expect(settings.getByRole("link", { name: "Give Feeback" })).toHaveAttribute(
    "href",
    "mailto:support@tessaro.example?subject=Tessaro%20App%20-%20Feedback",
  );
  // The identifier read before the restart must appear here, so a start that made a new one would
  // fail. Mail links need %20 for a space, not a plus sign, and the line break is %0A.
  await expect(settings.getByRole("link", { name: "Report Bug" })).toHaveAttribute(
    "href",
    `mailto:support@tessaro.example?subject=Tessaro%20App%20-%20Bug&body=DeviceId%3A%20${id}%0ABug%20Description%3A%20`,
  );
  await expect(settings.getByRole("link", { name: "Website" })).toHaveAttribute(
    "href",
    "https://tessaro.example/app",
  );
  // A count of zero also holds on a page that is still empty, so this comes after the link checks,
  // which wait for the list to be drawn.
  await expect(settings.getByText("Youtube")).toHaveCount(0);
  await expect(visiblePage(page).getByText(/^Version: .+ b\d+$/)).toBeVisible();
  await settings.getByText("About and licences").click();
  const about = page.getByRole("dialog", { name: "About and licences" });
  await expect(about.getByRole("link", { name: "Stockfish: Source code" })).toHaveAttribute(
    "href",
    /^https:/,
  );
});

test("with a DGT board known the list offers the DGT board and clock screens, and their switches are kept", async ({
  page,
}) => {
  await page.goto("/e2e/harness/app.html?family=dgt");
  await expect(page.getByRole("heading", { name: "Tessaro" })).toBeVisible();
  // The route is pushed inside the running harness. Loading /settings as the other tests do would
  // leave the harness page and its family parameter behind.
  await page.evaluate(() =>
    (window as unknown as { appHarness: { push(route: string): void } }).appHarness.push("/settings"),
  );
  await expect(visibleHeading(page)).toHaveText("Settings");
  await openRow(page, "DGT-Board Settings");
  await visiblePage(page).getByRole("checkbox", { name: "Auto-Detect Board Orientation" }).uncheck();
  await visiblePage(page).getByRole("checkbox", { name: "Flip Board" }).check();
  await back(page);
  await openRow(page, "DGT-Clock Settings");
  await visiblePage(page).getByRole("checkbox", { name: "Switch Clock Colors" }).check();
  await back(page);
  // The switch is stored inverted: unchecking auto-detection writes disableAutoDetect as true.
  await expect
    .poll(() => stored(page, "DGTBoardSettings"))
    .toEqual({ flipBoard: true, disableAutoDetect: true });
  // The whole object is written, so the untouched beepOnMoveDisplay appears with its default.
  await expect
    .poll(() => stored(page, "ClockSettings"))
    .toEqual({ switchClockColors: true, beepOnMoveDisplay: false });
});
