/*
 * Exercises finding, connecting and inspecting boards through the device sheet. The query string
 * given to `open` selects what the simulated platforms offer, such as `ble=pegasus` or
 * `usb=dgt&known=1`, and each test then walks through the sheet by its buttons and headings.
 * Whether a board really connected is read from the harness's own board list, not from the sheet
 * alone. Each test ends by requiring that the harness's error list is empty.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { DeviceSheetBoard, DeviceSheetHarness } from "./harness/DeviceSheetHarness";

// The app's device sheet and a board's detail dialog over the app's board list, with simulated DGT
// boards on the fake BLE and serial platforms (tessaro/e2e/harness/DeviceSheetHarness.tsx).

const boards = (page: Page): Promise<DeviceSheetBoard[]> =>
  page.evaluate(() => (window as unknown as { deviceSheet: DeviceSheetHarness }).deviceSheet.boards());
const errors = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { deviceSheet: DeviceSheetHarness }).deviceSheet.errors);

async function open(page: Page, query: string): Promise<void> {
  await page.goto(`/e2e/harness/devices.html?${query}`);
  await expect(page.getByRole("heading", { name: "Device sheet" })).toBeVisible();
}

/**
 * Without `exact` the name would match as a substring in any case, and "Stop scanning" and
 * "Scanner settings" would be hits too.
 */
const scanButton = (page: Page) => page.getByRole("button", { name: "Scan", exact: true });

test("with no known board the sheet opens on the scanner; a scanned board connects on a tap and the sheet then opens on the list", async ({
  page,
}) => {
  await open(page, "ble=pegasus");
  await page.getByRole("button", { name: "Open devices" }).click();
  await expect(page.getByText("0 devices found")).toBeVisible();
  await scanButton(page).click();
  await expect(page.getByText("1 device found")).toBeVisible();
  await page.getByRole("button", { name: "DGT_PEGASUS_HARNESS" }).click();
  // Connecting goes on after the click, so the list is polled. Only name and status are compared;
  // id and connector are left open.
  await expect
    .poll(async () => (await boards(page)).map(({ name, status }) => ({ name, status })))
    .toEqual([{ name: "DGT_PEGASUS_HARNESS", status: "ClientConnectionStatus.connected" }]);

  // The sheet chooses its first view when it opens, so it has to be closed and opened again to
  // show that a known board leads to the list.
  await page.keyboard.press("Escape");
  await expect(page.getByText("1 device found")).toHaveCount(0);
  await page.getByRole("button", { name: "Open devices" }).click();
  await expect(page.getByRole("heading", { name: "Chessboards" })).toBeVisible();
  await expect(page.getByRole("button", { name: /Connected/ })).toBeVisible();
  expect(await errors(page)).toEqual([]);
});

test('a board no family knows is listed only with "Show unknown devices", and the connector picked for it connects it and makes it known', async ({
  page,
}) => {
  await open(page, "usb=unknown");
  await page.getByRole("button", { name: "Open devices" }).click();
  await scanButton(page).click();
  // The harness does offer a device here, but the scanner leaves it out of the count until unknown
  // devices are switched on.
  await expect(page.getByText("0 devices found")).toBeVisible();
  await page.getByRole("button", { name: "Stop scanning" }).click();

  await page.getByRole("button", { name: "Scanner settings" }).click();
  await page.getByLabel("Show unknown devices").check();
  // The scanner behind the open settings sheet counts it at once.
  await expect(page.getByText("1 device found")).toBeAttached();
  await page.getByRole("button", { name: "Close" }).click();
  // The device to click lies behind the settings sheet, so the test waits until that sheet is
  // gone.
  await expect(page.getByRole("heading", { name: "Settings" })).toHaveCount(0);

  await page.getByRole("button", { name: "usb-serial-1" }).click();
  await expect(page.getByRole("heading", { name: "Select Connector" })).toBeVisible();
  // This count has to change along with the connectors offered. In the click below, `exact` rules
  // out names that merely contain DGT.
  await expect(page.getByRole("list", { name: "Connectors" }).getByRole("button")).toHaveCount(8);
  await page.getByRole("button", { name: "DGT", exact: true }).click();
  // The whole entry is compared, so the connector kept for the board must be the one picked by
  // hand.
  await expect
    .poll(async () => await boards(page))
    .toEqual([
      { id: "1_9999_8", name: "usb-serial-1", status: "ClientConnectionStatus.connected", connector: "dgt" },
    ]);
  expect(await errors(page)).toEqual([]);
});

test("the detail dialog copies the board's log in its line format and its model", async ({
  page,
  context,
}) => {
  // Without the read permission, `navigator.clipboard.readText()` below could not return the
  // copied text.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await open(page, "usb=dgt&known=1");
  await page.getByRole("button", { name: "Open devices" }).click();
  // A known board: the sheet opens on the list.
  await expect(page.getByRole("heading", { name: "Chessboards" })).toBeVisible();
  await page.getByRole("button", { name: /usb-serial-1/ }).click();
  // For an empty list `?.` gives undefined, which counts as not yet connected instead of throwing.
  await expect.poll(async () => (await boards(page))[0]?.status).toBe("ClientConnectionStatus.connected");
  await page.keyboard.press("Escape");

  await page.getByRole("button", { name: "Details of usb-serial-1" }).click();
  await expect(page.getByText("Tap to copy").first()).toBeVisible();
  const logLines = () =>
    page.evaluate(() =>
      (window as unknown as { deviceSheet: DeviceSheetHarness }).deviceSheet.logLines("1_1115_8"),
    );
  // The log needs an entry before it is copied: an empty copy would split into one empty line,
  // which fails the pattern below.
  await expect.poll(async () => (await logLines()).length).toBeGreaterThan(0);
  await page.getByText("Logs", { exact: true }).click();
  // The clipboard is written asynchronously, so the notice is awaited before the text is read.
  await expect(page.getByText("Copied to clipboard")).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const lines = copied.split("\n");
  for (const line of lines) {
    // A line has four parts: a time with milliseconds, the type, a text, and a list of numbers or
    // `null`. `[7, 12]` fits as the last part, an empty `[]` does not.
    expect(line).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} \| BoardLogMessageType\.(message|error) \| .+ \| (\[\d+(, \d+)*\]|null)$/,
    );
  }
  // The copy is the log as it was at the tap, newest first; since then the board may have logged
  // more at the top (or counted its newest entry once more).
  expect((await logLines()).join("\n")).toContain(lines.slice(1).join("\n"));

  // The model's row is the last one.
  await page.getByText("Tap to copy").last().click();
  // Until the second copy lands the clipboard still holds the log, so it is polled until the
  // model's text appears.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(/^Manufacturer\.dgt, DGT/);
  expect(await errors(page)).toEqual([]);
});
