/*
 * Checks the two clock screens under a page clock that, once `open` has paused it, moves only when
 * a test says so. `open` installs that clock, loads the harness, pauses time and routes to a
 * screen. The tests then alternate clicks with `runFor`, so the times they expect follow from the
 * milliseconds they ask for. `call` reaches the harness inside the page, and `expectTime` polls a
 * half's text with its blanks.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { ClockHarness } from "./harness/ClockHarness";

// The clock screens in Chromium under the page's clock: the stand-alone clock over the stored clock
// settings, and the running game's clock mirroring a game's clocks.

const CLOCK_START = new Date("2026-01-05T10:00:00Z");

/**
 * Sends `action` to the page as source text and calls it there with the harness. It therefore
 * cannot use variables of the test around it, only its argument, its own literals and the page's
 * globals.
 */
function call<T>(page: Page, action: (harness: ClockHarness) => T): Promise<T> {
  return page.evaluate(`(${action.toString()})(window.clockHarness)`) as Promise<T>;
}

/** Opens the harness under a paused page clock and shows `route`. */
async function open(page: Page, route: "/clock" | "/game/clock", before?: (harness: ClockHarness) => void) {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // Installed before the navigation, so the page's scripts get the controlled timers from their
  // first line on.
  await page.clock.install({ time: CLOCK_START });
  await page.goto("/e2e/harness/clock.html");
  // The page's own script sets `clockHarness`, so `before` and the routing below must wait for it.
  await page.waitForFunction(() => "clockHarness" in window);
  // The installed clock runs by itself while the page loads, and `pauseAt` can only go forward.
  // Pausing one minute after the start leaves the load that much page time.
  await page.clock.pauseAt(new Date(CLOCK_START.getTime() + 60_000));
  // Runs ahead of the routing, so that a game started here already exists when the screen opens.
  if (before) await call(page, before);
  await page.evaluate((name) => {
    (window as unknown as { clockHarness: ClockHarness }).clockHarness.open(name as "/clock");
  }, route);
  // The screen's code loads over the network while the page's clock stands: move the clock on in
  // small steps until the screen shows.
  const heading = page.getByRole("heading", { name: route === "/clock" ? "Chess clock" : "Game clock" });
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return heading.count();
    })
    .toBe(1);
  await page.clock.runFor(100);
  return errors;
}

/** A half's time as written, blanks kept. */
const timeOf = (page: Page, side: "white" | "black") =>
  page
    .getByTestId(`${side}-half`)
    .getByTestId("time")
    .evaluate((element) => element.textContent);
const expectTime = (page: Page, side: "white" | "black", text: string) =>
  expect.poll(() => timeOf(page, side)).toBe(text);

test('"/clock" shows the stored 3 + 5 paused; play starts white, a tap on white starts black and adds 5 s, and below 0 the half reads Timeout! with a reset', async ({
  page,
}) => {
  const errors = await open(page, "/clock");
  await expectTime(page, "white", "03m 00s ");
  await expectTime(page, "black", "03m 00s ");
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();

  // A tap on a half does not start a paused clock: one second later White still has its 3 minutes.
  await page.getByTestId("white-half").click();
  await page.clock.runFor(1000);
  await expectTime(page, "white", "03m 00s ");

  await page.getByRole("button", { name: "Play" }).click();
  await page.clock.runFor(1000);
  await expectTime(page, "white", "02m 59s ");
  await expectTime(page, "black", "03m 00s ");

  // White stands at 2:59 and the tap adds the 5 s increment, which gives 3:04. The 100 ms that
  // follow are taken from Black.
  await page.getByTestId("white-half").click();
  await page.clock.runFor(100);
  await expectTime(page, "white", "03m 04s ");
  await expect(page.getByTestId("black-half")).toHaveAttribute("data-running", "true");
  await expect(page.getByTestId("white-half")).toHaveAttribute("data-running", "false");

  // Black has used 0.1 s of its 180 s, so 181 s more bring it to about 1.1 s below 0.
  await page.clock.runFor(181_000);
  await expectTime(page, "black", "Timeout!");
  await expect(page.getByRole("button", { name: "Reset" })).toBeVisible();
  await expect(page.getByTestId("black-half")).toHaveAttribute("data-running", "false");
  await page.getByRole("button", { name: "Reset" }).click();
  await page.clock.runFor(100);
  await expectTime(page, "black", "03m 00s ");
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  expect(errors).toEqual([]);
});

test('in the clock settings dialog turning the minute wheel to 10 makes both labels "10 + 5", and Save & Reset stores it and shows 10m 00s', async ({
  page,
}) => {
  const errors = await open(page, "/clock");
  await page.getByRole("button", { name: "Settings" }).click();
  const dialog = page.getByRole("dialog");
  await page.clock.runFor(100);
  const minutes = dialog.getByRole("spinbutton", { name: "Minutes" });
  await expect(minutes).toHaveAttribute("aria-valuenow", "3");
  await expect(dialog.getByTestId("white-time-label")).toHaveText("3 + 5");
  // Key presses go to the focused element. ArrowDown raises this wheel by one, so seven presses
  // take it from 3 to 10.
  await minutes.focus();
  for (let i = 0; i < 7; i++) await page.keyboard.press("ArrowDown");
  await expect(minutes).toHaveAttribute("aria-valuenow", "10");
  await expect(dialog.getByTestId("white-time-label")).toHaveText("10 + 5");
  await expect(dialog.getByTestId("black-time-label")).toHaveText("10 + 5");
  // Turning the wheel has written nothing yet; Save & Reset does that.
  expect(await call(page, (harness) => harness.storedClockSettings())).toBeNull();

  await dialog.getByRole("button", { name: "Save & Reset" }).click();
  await expect(dialog).toBeHidden();
  await page.clock.runFor(100);
  await expectTime(page, "white", "10m 00s ");
  await expectTime(page, "black", "10m 00s ");
  // The times are stored in microseconds: 10 minutes are 600 s, or 600,000,000. If nothing was
  // stored, the `{}` leaves both times undefined and the comparison fails.
  const stored = JSON.parse((await call(page, (harness) => harness.storedClockSettings())) ?? "{}");
  expect([stored.timeW, stored.timeB]).toEqual([600_000_000, 600_000_000]);
  expect(errors).toEqual([]);
});

test('"/game/clock" mirrors a running game\'s clocks, shows a pending board move until it is cleared, and closing puts the players back in board mode', async ({
  page,
}) => {
  const errors = await open(page, "/game/clock", (harness) => harness.startGame());
  await expect(page.getByTestId("white-half")).toHaveAttribute("data-running", "true");
  await expect(page.getByTestId("black-half")).toHaveAttribute("data-running", "false");
  await expectTime(page, "black", "05m 00s ");
  await page.clock.runFor(2000);
  // The game has run since before the screen opened, and opening it took an unfixed number of 50
  // ms steps. From 5:00 the 2 s here leave 4:58 at most, so the pattern accepts a range of
  // seconds.
  await expect.poll(() => timeOf(page, "white")).toMatch(/^04m 5[0-8]s $/);
  // Both players' screen types are 1 while this screen is open, and the check after Close expects
  // 0 for both.
  expect(await call(page, (harness) => harness.screenTypes())).toEqual([1, 1]);
  await expect(page.getByRole("button", { name: "Board not in sync" })).toBeVisible();

  await call(page, (harness) => harness.setPendingMove({ from: "e7", to: "e5" }));
  await expect(page.getByTestId("pending-move")).toHaveText("E7 › E5");
  await call(page, (harness) => harness.setPendingMove(null));
  await expect(page.getByTestId("pending-move")).toBeHidden();

  await call(page, (harness) => harness.stopWhite());
  await page.clock.runFor(100);
  await expect(page.getByTestId("white-half")).toHaveAttribute("data-running", "false");

  await page.getByRole("button", { name: "Close" }).click();
  await expect(page.getByTestId("chess-clock")).toBeHidden();
  expect(await call(page, (harness) => harness.screenTypes())).toEqual([0, 0]);
  expect(errors).toEqual([]);
});
