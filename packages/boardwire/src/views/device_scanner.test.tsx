// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import {
  BleStatus,
  type Boardwire,
  type ChessboardDeviceManager,
  ClientConnectionStatus,
  createBoardwire,
} from "boardwire";
import { FakeBlePlatform, FakeSerialPlatform, FakeUsbBoard, flushMicrotasks } from "testkit";
import { ScriptedConnector } from "testkit/boardwire";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceScanner } from "./device_scanner";
import { SheetHost } from "./sheet";

// USB vendor ids: a DGT board, one that both the Certabo and the iChess One tables list, and one
// no connector knows.
const DGT = 1115;
/**
 * Being claimed by two tables makes a board with this id known but ambiguous, so a tap has to ask
 * which connector to use.
 */
const SHARED = 4292;
const NOBODY = 9999;

/**
 * Counts on across tests and is never reset, so two boards with the same vendor id still have
 * different device ids. The "two boards" case depends on that to get two rows.
 */
let nextDeviceId = 1;
const usbBoard = (vid: number) => new FakeUsbBoard({ vid, pid: 1, deviceId: nextDeviceId++ });

interface Scene {
  readonly boardwire: Boardwire;
  readonly ble: FakeBlePlatform;
  readonly serial: FakeSerialPlatform;
}

/**
 * Bluetooth is ready and serial ports are available unless a test says otherwise; `serial: false`
 * passes null, which leaves the board list without a serial platform. The view is rendered inside
 * `SheetHost` because its settings and connector choices open as sheets.
 */
function scene(options: { bleStatus?: BleStatus; serial?: boolean } = {}): Scene {
  const ble = new FakeBlePlatform({ status: options.bleStatus ?? BleStatus.ready });
  const serial = new FakeSerialPlatform();
  const boardwire = createBoardwire({ ble, serial: options.serial === false ? null : serial });
  render(
    <SheetHost>
      <DeviceScanner boardwire={boardwire} />
    </SheetHost>,
  );
  return { boardwire, ble, serial };
}

/** Starts a scan with the view's button and lets the first poll of the ports list what is attached. */
async function scanWith(s: Scene, ...boards: FakeUsbBoard[]): Promise<ChessboardDeviceManager[]> {
  // Attached before the click, so the first poll already finds the boards and no timer has to be
  // advanced.
  for (const board of boards) s.serial.attach(board);
  fireEvent.click(screen.getByRole("button", { name: "Scan" }));
  await act(() => flushMicrotasks());
  // A copy of the scanner's own list, which also holds boards no connector knows. It can therefore
  // be longer than the rows on screen, which leave those out by default.
  return [...s.boardwire.scanner.status.managers];
}

/**
 * `hidden: true` is needed because an open sheet hides the view behind it from role queries, and
 * one test reads the count while the settings are open.
 */
const count = () => screen.getByRole("status", { hidden: true }).textContent;
/**
 * `queryAllByRole` gives an empty array when there are no rows, where `getAllByRole` would throw;
 * the "no board" case needs that. Hidden elements aren't included, so an open sheet must be closed
 * before the rows are read.
 */
const rows = () => within(screen.getByRole("list", { name: "Devices" })).queryAllByRole("button");
const offeredConnectors = () =>
  within(screen.getByRole("list", { name: "Connectors" }))
    .getAllByRole("button")
    .map((row) => row.textContent);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("DeviceScanner", () => {
  // Covers 0, 1 and 2 because only exactly one takes the singular: "0 devices found" is plural as
  // well.
  it.each([
    ["no board", [], "0 devices found"],
    ["one board", [DGT], "1 device found"],
    ["two boards", [DGT, DGT], "2 devices found"],
  ])("counts the listed boards: %s", async (_name, vendors, text) => {
    const s = scene();
    await scanWith(s, ...vendors.map(usbBoard));
    expect(count()).toBe(text);
    expect(rows()).toHaveLength(vendors.length);
  });

  it("opens the BLE chooser inside the click, then offers stop and dims the settings while scanning", async () => {
    const s = scene();
    // Browsers tie device choosers to a user gesture, so asking only after some awaited work could
    // be refused. That is why the request is checked before anything is flushed.
    fireEvent.click(screen.getByRole("button", { name: "Scan" }));
    // Nothing awaited: the chooser was asked for before the click handler returned.
    expect(s.ble.chooserRequests).toHaveLength(1);
    await act(() => flushMicrotasks());
    // The settings can't be opened during a scan; they are usable again once it has stopped, which
    // the last check of this test covers.
    expect(screen.getByRole("button", { name: "Scanner settings" })).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "Stop scanning" }));
    await act(() => flushMicrotasks());
    expect(s.boardwire.scanner.isScanning).toBe(false);
    expect(screen.getByRole("button", { name: "Scanner settings" })).toHaveProperty("disabled", false);
  });

  it("lists and counts a board no connector knows only while the settings show unknown devices", async () => {
    const s = scene();
    await scanWith(s, usbBoard(NOBODY));
    // The scan has to stop first, since the settings button is disabled while it runs. The found
    // board stays in the scanner's list, so the count can change without a new scan.
    fireEvent.click(screen.getByRole("button", { name: "Stop scanning" }));
    await act(() => flushMicrotasks());
    expect(count()).toBe("0 devices found");

    fireEvent.click(screen.getByRole("button", { name: "Scanner settings" }));
    fireEvent.click(screen.getByLabelText("Show unknown devices"));
    await act(() => flushMicrotasks());
    // The view behind the open sheet follows at once.
    expect(screen.getByRole("dialog", { name: "Settings" })).toBeTruthy();
    expect(count()).toBe("1 device found");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await act(() => flushMicrotasks());

    // No connector recognises this board, so there is no match to narrow the choice to and a plain
    // tap offers the whole table.
    fireEvent.click(rows()[0]!);
    await act(() => flushMicrotasks());
    expect(offeredConnectors()).toHaveLength(8);
  });

  it("offers only the connectors that claim a board on a tap", async () => {
    const s = scene();
    await scanWith(s, usbBoard(SHARED));
    // Two connectors claim this board, so the tap opens the sheet with just those two instead of
    // connecting straight away.
    fireEvent.click(rows()[0]!);
    await act(() => flushMicrotasks());
    expect(offeredConnectors()).toEqual(["Certabo", "iChess One"]);
  });

  // Each way of pressing should reach the same `onSelectAdvanced`, so the outcome is the same for
  // all three: the full table, although only two connectors claim this board.
  it.each([
    ["the context menu", async (row: HTMLElement) => fireEvent.contextMenu(row)],
    ["Shift+F10", async (row: HTMLElement) => fireEvent.keyDown(row, { key: "F10", shiftKey: true })],
    [
      "a pointer held for 500 ms",
      async (row: HTMLElement) => {
        // The hold is recognised by a timer, so the fake clock has to move the full 500 ms between
        // pressing and releasing.
        fireEvent.pointerDown(row);
        await act(() => vi.advanceTimersByTimeAsync(500));
        // The click that ends the hold is no tap.
        fireEvent.pointerUp(row);
        // A browser sends a click after the pointer is released, but synthetic events don't, so
        // the test sends it by hand.
        fireEvent.click(row);
      },
    ],
  ])("offers all eight connectors on a long press by %s", async (_name, press) => {
    const s = scene();
    await scanWith(s, usbBoard(SHARED));
    await press(rows()[0]!);
    await act(() => flushMicrotasks());
    expect(offeredConnectors()).toHaveLength(8);
    // Exactly one sheet: if the click that ends the hold also counted as a tap, a second one would
    // open. `hidden: true` makes a sheet covered by another count too.
    expect(screen.getAllByRole("dialog", { name: "Select Connector", hidden: true })).toHaveLength(1);
  });

  it("takes a pointer released before 500 ms as a tap", async () => {
    const s = scene();
    await scanWith(s, usbBoard(SHARED));
    const row = rows()[0]!;
    fireEvent.pointerDown(row);
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    // 300 ms held plus 500 ms after the release goes past the threshold. A hold timer still
    // running after the release would fire here and count the tap as a long press as well.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(offeredConnectors()).toEqual(["Certabo", "iChess One"]);
  });

  it("neither connects nor adds a board when the connector sheet is closed without a choice", async () => {
    const s = scene();
    const [manager] = await scanWith(s, usbBoard(SHARED));
    fireEvent.click(rows()[0]!);
    await act(() => flushMicrotasks());
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await act(() => flushMicrotasks());
    expect(screen.queryByRole("dialog", { name: "Select Connector" })).toBeNull();
    // Closing the sheet gives no connector, so `selectAdvanced` returns before it connects or
    // adds; both checks would fail if it went on.
    expect(manager!.connector).toBeNull();
    expect(s.boardwire.state.chessboards).toEqual([]);
  });

  it("connects a board with the picked connector and keeps that choice with the known board", async () => {
    const s = scene();
    const [manager] = await scanWith(s, usbBoard(SHARED));
    fireEvent.click(rows()[0]!);
    await act(() => flushMicrotasks());
    fireEvent.click(screen.getByRole("button", { name: "iChess One" }));
    await act(() => flushMicrotasks());
    // Two separate things: `connector` is what the manager was connected with, `chosenConnector`
    // is the pick it remembers.
    expect(manager!.connector?.key).toBe("ichess_one");
    expect(manager!.chosenConnector?.key).toBe("ichess_one");
  });

  it("adds a board whose connection failed, with the failure in its state, and lets it be tapped again", async () => {
    const s = scene();
    const board = usbBoard(DGT);
    // The failure is set before the scan and hits only when the port is opened, so the board is
    // still found and listed as usual.
    board.failOpenWith = new Error("The port is busy");
    const [manager] = await scanWith(s, board);
    fireEvent.click(rows()[0]!);
    await act(() => flushMicrotasks(50));
    // The board is added in a `finally`, so it joins the known boards even though the attempt
    // failed.
    expect(s.boardwire.state.chessboards).toEqual([manager]);
    expect(manager!.state.errors).toHaveLength(1);
    // After the failure the board is disconnected again, the one status in which a row takes a
    // press.
    expect(rows()[0]).toHaveProperty("disabled", false);
  });

  it("shows a known connected board found again with the check mark and ignores taps on it", async () => {
    const s = scene();
    // Found and connected before this scan.
    const [found] = await scanWith(s, usbBoard(DGT));
    fireEvent.click(screen.getByRole("button", { name: "Stop scanning" }));
    // The test goes on with the manager that `add` returns, as that is the one the board list
    // holds.
    const known = s.boardwire.add(found!);
    // The attempt is started, then the clock is moved, and only then is the promise awaited.
    // Awaiting it first could hang, because under fake timers nothing else would let its timers
    // fire.
    await act(async () => {
      const connecting = known.connect(null, new ScriptedConnector(known));
      await vi.advanceTimersByTimeAsync(100);
      await connecting;
    });
    expect(known.state.status).toBe(ClientConnectionStatus.connected);

    // The board is still attached, so the second scan finds it again. The row must then show the
    // known board's connected state and not start over as a new, disconnected one.
    fireEvent.click(screen.getByRole("button", { name: "Scan" }));
    await act(() => flushMicrotasks());
    const [row] = rows();
    expect(row).toHaveProperty("disabled", true);
    expect(row!.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("checkRounded");
    fireEvent.click(row!);
    // On a row that accepts input this would open the connector sheet, so the absence of any
    // dialog shows that the row's press handlers are off.
    fireEvent.contextMenu(row!);
    await act(() => flushMicrotasks());
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("chooses one more BLE board while a scan runs; a cancelled chooser is no error", async () => {
    const s = scene();
    // The card exists only while a scan runs, so it must be absent before the first click.
    expect(screen.queryByRole("button", { name: "Add Bluetooth Board" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Scan" }));
    await act(() => flushMicrotasks());
    fireEvent.click(screen.getByRole("button", { name: "Add Bluetooth Board" }));
    // One request came from starting the scan and the second from the card, again counted before
    // anything is awaited.
    expect(s.ble.chooserRequests).toHaveLength(2);
    await act(() => flushMicrotasks());
    expect(s.boardwire.scanner.status.errors).toEqual([]);
    expect(count()).toBe("0 devices found");
  });

  it("shows one labelled warning card per transport that cannot scan", async () => {
    // Bluetooth is switched off and there is no serial platform, so none of the three transports
    // can scan and each has to report its own failure.
    scene({ bleStatus: BleStatus.poweredOff, serial: false });
    fireEvent.click(screen.getByRole("button", { name: "Scan" }));
    await act(() => flushMicrotasks());
    const labels = ["Bluetooth Low Energy", "Bluetooth Classic", "USB Serial"];
    // Checks the number of cards per label, so a failure listed twice is caught as well as a
    // missing one.
    expect(labels.map((label) => screen.getAllByText(label).length)).toEqual([1, 1, 1]);
    // The reason isn't checked until the card has been clicked; the message then names the
    // Bluetooth status that stopped the scan.
    fireEvent.click(screen.getByText("Bluetooth Low Energy"));
    expect(screen.getByText(/Bluetooth not ready: BleStatus.poweredOff/)).toBeTruthy();
  });

  it("grants Bluetooth classic and USB ports through their own cards, USB filtered by the families' vendor ids", async () => {
    const s = scene();
    // Set before the click, because the fake chooser answers the request with this board.
    s.serial.usbChooserAnswer = usbBoard(DGT);
    fireEvent.click(screen.getByRole("button", { name: "Add USB Board" }));
    await act(() => flushMicrotasks());
    // `arrayContaining` allows further vendor ids in the filter; the test only requires that these
    // two are among them.
    expect(s.serial.usbChooserRequests[0]?.vendorIds).toEqual(expect.arrayContaining([DGT, SHARED]));
    // The board is listed as soon as its port is granted, although no scan was started in this
    // test.
    expect(count()).toBe("1 device found");
    fireEvent.click(screen.getByRole("button", { name: "Pair Bluetooth Classic Board" }));
    await act(() => flushMicrotasks());
    // A cancelled chooser is no error.
    expect(s.boardwire.scanner.status.errors).toEqual([]);
    expect(screen.getByText("Every paired Board will appear below")).toBeTruthy();
  });
});
