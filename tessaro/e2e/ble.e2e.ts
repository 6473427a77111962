/*
 * Three tests drive harness pages in a Chromium launched afresh for each, while emulatePeripheral
 * plays the board from the other end of the link. It registers the peripheral, its services and
 * its listeners on a browser-level DevTools session, and returns two arrays that those listeners
 * go on filling. Each test then opens a context and a page, arranges the chooser's answer, waits
 * for BleStatus.ready and clicks. The outcome is read from two sides: the state the harness page
 * keeps on window, and the operations and writes that reached the peripheral.
 */
import { execFileSync } from "node:child_process";
import { type Browser, type CDPSession, chromium, expect, type Page, test } from "@playwright/test";
import { watchPolicyViolations } from "./fixtures";
import type { BleHarnessRecord } from "./harness/BleHarness";
import type { ScannerHarness } from "./harness/ScannerHarness";
import { answerChooser } from "./road/browser";
import { installNotificationHook } from "./road/chessnut_ble";

// The BLE transport through Chromium's real Web Bluetooth, against a peripheral emulated over
// the DevTools protocol (BluetoothEmulation on the browser, DeviceAccess for the chooser).

const ADDRESS = "09:09:09:09:09:01";
const REFUSING_ADDRESS = "09:09:09:09:09:02";
/**
 * Fills in the two hex digits in which these UUIDs differ: CHESSNUT("62") gives
 * 1b7e8262-2877-41c3-b46e-cf057c562023.
 */
const CHESSNUT = (n: string) => `1b7e82${n}-2877-41c3-b46e-cf057c562023`;
/**
 * The standard Client Characteristic Configuration descriptor, which a central writes to switch a
 * characteristic's notifications on. Every notifying characteristic below therefore gets one.
 */
const CCCD = "00002902-0000-1000-8000-00805f9b34fb";

/**
 * CHROMIUM_PATH wins when set. Otherwise each name is looked up with which, whose non-zero exit
 * makes execFileSync throw, so a missing name falls through to the next one. The trim removes the
 * newline that which prints after the path.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No chromium on PATH");
}

interface Write {
  characteristic: string;
  bytes: number[];
  writeType: string | undefined;
}

/** Emulates a Chessnut-like peripheral and answers every operation the page starts. */
async function emulatePeripheral(
  session: CDPSession,
  address: string,
  options: { refuseConnection?: boolean } = {},
): Promise<{ writes: Write[]; operations: string[] }> {
  // The emulated adapter must be on before a peripheral can be added to it, and the peripheral
  // must exist before its services, whose ids the characteristics in turn need. Each call is
  // awaited for that reason.
  await session.send("BluetoothEmulation.enable", { state: "powered-on", leSupported: true });
  await session.send("BluetoothEmulation.simulatePreconnectedPeripheral", {
    address,
    name: "Chessnut Air",
    manufacturerData: [],
    knownServiceUuids: [CHESSNUT("61"), CHESSNUT("71")],
  });
  // Operation events carry only the characteristicId handed out by the browser. This map leads
  // back to the UUID, so a test can expect a write on CHESSNUT("72") without knowing the id.
  const names = new Map<string, string>();
  const addCharacteristic = async (serviceId: string, uuid: string, notify: boolean) => {
    const { characteristicId } = await session.send("BluetoothEmulation.addCharacteristic", {
      serviceId,
      characteristicUuid: uuid,
      properties: notify ? { notify: true } : { write: true },
    });
    names.set(characteristicId, uuid);
    if (notify)
      await session.send("BluetoothEmulation.addDescriptor", { characteristicId, descriptorUuid: CCCD });
  };
  const read = await session.send("BluetoothEmulation.addService", {
    address,
    serviceUuid: CHESSNUT("61"),
  });
  await addCharacteristic(read.serviceId, CHESSNUT("62"), true);
  const write = await session.send("BluetoothEmulation.addService", {
    address,
    serviceUuid: CHESSNUT("71"),
  });
  await addCharacteristic(write.serviceId, CHESSNUT("72"), false);
  await addCharacteristic(write.serviceId, CHESSNUT("73"), true);

  // Both arrays are returned while still empty and grow as the page works, so a test that holds
  // them sees later entries without asking again.
  const writes: Write[] = [];
  const operations: string[] = [];
  session.on("BluetoothEmulation.gattOperationReceived", ({ address: target, type }) => {
    // The operation is noted before it is answered, so a refused connection is listed too.
    operations.push(type);
    // A non-zero code refuses the connection (0x05: authentication failure).
    const code = options.refuseConnection && type === "connection" ? 0x05 : 0;
    // The response is not awaited, as an event listener has no one to wait for it. The empty catch
    // keeps a send that fails, for example because the browser has closed, from becoming an
    // unhandled rejection.
    session
      .send("BluetoothEmulation.simulateGATTOperationResponse", { address: target, type, code })
      .catch(() => {});
  });
  session.on(
    "BluetoothEmulation.characteristicOperationReceived",
    ({ characteristicId, type, data, writeType }) => {
      if (type === "write") {
        // The data arrive as base64 and are unpacked into plain numbers, so toEqual can compare
        // them with a literal array. A write without data is recorded as an empty list.
        writes.push({
          characteristic: names.get(characteristicId) ?? characteristicId,
          bytes: [...Buffer.from(data ?? "", "base64")],
          writeType,
        });
      }
      // Reads, writes and subscriptions alike are answered with code 0, meaning success. Without
      // an answer, the operation the page started would stay pending.
      session
        .send("BluetoothEmulation.simulateCharacteristicOperationResponse", {
          characteristicId,
          type,
          code: 0,
        })
        .catch(() => {});
    },
  );
  session.on("BluetoothEmulation.descriptorOperationReceived", ({ descriptorId, type }) => {
    session
      .send("BluetoothEmulation.simulateDescriptorOperationResponse", { descriptorId, type, code: 0 })
      .catch(() => {});
  });
  return { writes, operations };
}

/**
 * Copies the harness record out of the page without send, because a function cannot be carried
 * from the page to the test.
 */
const harness = (page: Page) =>
  page.evaluate(() => {
    const { send: _send, ...rest } = (window as unknown as { bleHarness: BleHarnessRecord }).bleHarness;
    return rest;
  });

// A browser of its own for each test: the emulation is browser-wide and is enabled once.
let browser: Browser;

test.beforeEach(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--enable-features=WebBluetooth",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
    ],
  });
});

test.afterEach(async () => {
  // The browser is still undefined if the first launch failed, hence the optional call.
  await browser?.close();
});

test("the BLE transport connects through Web Bluetooth, writes, receives and sees the link drop", async ({
  baseURL,
}) => {
  const browserSession = await browser.newBrowserCDPSession();
  const { writes } = await emulatePeripheral(browserSession, ADDRESS);
  const context = await browser.newContext({ baseURL: baseURL! });
  const violations = await watchPolicyViolations(context);
  // An init script runs before a page's own scripts, so it has to be added to the context before
  // the page navigates.
  await context.addInitScript(installNotificationHook);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await answerChooser(page, ADDRESS);

  await page.goto("/e2e/harness/ble.html");
  await expect.poll(async () => (await harness(page)).status).toBe("BleStatus.ready");
  await page.click("#choose");

  // The whole history of states is compared, not just the latest one, so a missing, additional or
  // reordered state fails the test. Connecting is expected twice on this path.
  await expect
    .poll(async () => (await harness(page)).states)
    .toEqual([
      "ClientConnectionStatus.connecting",
      "ClientConnectionStatus.connecting",
      "ClientConnectionStatus.connected",
    ]);
  expect((await harness(page)).chosen).toEqual({ id: expect.any(String), name: "Chessnut Air" });

  await page.evaluate(() =>
    (window as unknown as { bleHarness: BleHarnessRecord }).bleHarness.send([0x21, 0x01, 0x00]),
  );
  // The list has been filling since the emulation began, so expecting exactly one entry also shows
  // that connecting wrote nothing by itself.
  expect(writes).toEqual([
    { characteristic: CHESSNUT("72"), bytes: [0x21, 0x01, 0x00], writeType: "write-with-response" },
  ]);

  // Raises a notification inside the page through the global notifyForTest instead of through the
  // DevTools session. The UUID and bytes travel as one tuple because evaluate passes a single
  // argument.
  const notified = (uuid: string, bytes: number[]) =>
    page.evaluate(
      ([u, b]) =>
        (globalThis as unknown as { notifyForTest: (u: string, b: number[]) => boolean }).notifyForTest(u, b),
      [uuid, bytes] as const,
    );
  expect(await notified(CHESSNUT("62"), [0x01, 0x24, 0x58])).toBe(true);
  expect(await notified(CHESSNUT("73"), [0x23, 0x01, 0x00])).toBe(true);
  // The two notifying characteristics feed separate lists: bytes from 62 end up in received and
  // bytes from 73 in acks. Exact equality on both shows that neither message leaked into the other
  // list.
  await expect.poll(async () => (await harness(page)).received).toEqual([[0x01, 0x24, 0x58]]);
  expect((await harness(page)).acks).toEqual([[0x23, 0x01, 0x00]]);

  await browserSession.send("BluetoothEmulation.simulateGATTDisconnection", { address: ADDRESS });
  // Three states came from connecting, so the fourth, at index 3, is the one caused by the dropped
  // link.
  await expect.poll(async () => (await harness(page)).states).toHaveLength(4);
  const final = await harness(page);
  expect(final.states[3]).toBe("ClientConnectionStatus.disconnected");
  expect(final.errors).toEqual([]);
  expect(pageErrors).toEqual([]);
  expect(violations).toEqual([]);
  await context.close();
});

test("a refused Web Bluetooth connect ends in disconnected, not a stuck connecting", async ({ baseURL }) => {
  const browserSession = await browser.newBrowserCDPSession();
  const { operations } = await emulatePeripheral(browserSession, REFUSING_ADDRESS, {
    refuseConnection: true,
  });
  const context = await browser.newContext({ baseURL: baseURL! });
  const violations = await watchPolicyViolations(context);
  const page = await context.newPage();
  await answerChooser(page, REFUSING_ADDRESS);

  await page.goto("/e2e/harness/ble.html");
  await expect.poll(async () => (await harness(page)).status).toBe("BleStatus.ready");
  await page.click("#choose");

  await expect
    .poll(async () => (await harness(page)).states)
    .toEqual(["ClientConnectionStatus.connecting", "ClientConnectionStatus.disconnected"]);
  // One connection request and nothing after it: the page neither retried nor went on to use
  // characteristics.
  expect(operations).toEqual(["connection"]);
  expect((await harness(page)).errors).toEqual([]);
  expect(violations).toEqual([]);
  await context.close();
});

test("the scanner view's scan button opens the chooser inside the click, lists the board and connects it through Web Bluetooth", async ({
  baseURL,
}) => {
  const address = "09:09:09:09:09:03";
  const browserSession = await browser.newBrowserCDPSession();
  const { writes, operations } = await emulatePeripheral(browserSession, address);
  const context = await browser.newContext({ baseURL: baseURL! });
  const violations = await watchPolicyViolations(context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await answerChooser(page, address);
  const scanner = () =>
    page.evaluate(() => {
      const { known, bleStatus, errors } = (window as unknown as { scannerHarness: ScannerHarness })
        .scannerHarness;
      // known and bleStatus are functions on the harness, so they are called inside the page and
      // only their results are returned.
      return { known: known(), bleStatus: bleStatus(), errors };
    });

  await page.goto("/e2e/harness/scanner.html");
  await expect.poll(async () => (await scanner()).bleStatus).toBe("BleStatus.ready");
  await expect(page.getByText("0 devices found")).toBeVisible();
  await page.getByRole("button", { name: "Scan", exact: true }).click();
  await expect(page.getByText("1 device found")).toBeVisible();

  await page.getByRole("button", { name: "Chessnut Air" }).click();
  // The link came up through Web Bluetooth and the driver wrote its start-up; the peripheral never
  // acknowledges, so the attempt fails, and the board is known all the same, with the failure.
  await expect
    .poll(async () => (await scanner()).known)
    .toEqual([
      {
        id: expect.any(String),
        name: "Chessnut Air",
        status: "ClientConnectionStatus.disconnected",
        errors: 1,
      },
    ]);
  expect(operations).toContain("connection");
  expect(writes.length).toBeGreaterThan(0);
  expect((await scanner()).errors).toEqual([]);
  expect(pageErrors).toEqual([]);
  expect(violations).toEqual([]);
  await context.close();
});
