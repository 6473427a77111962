/*
 * Runs ChessboardScanner against fake BLE and serial platforms and checks the statuses it
 * publishes. Each test builds its own scanner through setUp, prepares the fakes, starts a scan or
 * a chooser, and then reads the scanner's status. Scan resolves before device lists and chooser
 * answers arrive, so tests flush microtasks or advance the fake clock before looking for boards.
 * Polls read once at the start and then every 1000 ms, which is what the exact times and call
 * counts rest on.
 */
import { setUncaughtHandler } from "async_core";
import {
  FakeBleDevice,
  FakeBlePlatform,
  FakeBtClassicBoard,
  FakeSerialPlatform,
  FakeUsbBoard,
  flushMicrotasks,
} from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChessboardDeviceManager } from "../board_list/chessboard_device_manager";
import { BleStatus } from "../transports/ble_platform";
import { CommunicationProtocol } from "../transports/communication_protocol";
import { allFamilyBleServices } from "../transports/family_transports";
import { VirtualDevice } from "./scan_result";
import { ChessboardScanner } from "./scanner";
import { ScanError, ScanOptions, type ScanStatus } from "./scanner_models";

const { ble, btClassic, serialUsb } = CommunicationProtocol;

function setUp(options: { bleStatus?: BleStatus } = {}) {
  // With no status given the key is left out altogether, so the fake applies its own default
  // instead of receiving undefined.
  const blePlatform = new FakeBlePlatform(
    options.bleStatus === undefined ? {} : { status: options.bleStatus },
  );
  const serial = new FakeSerialPlatform();
  const known: ChessboardDeviceManager[] = [];
  const scanner = new ChessboardScanner({
    ble: blePlatform,
    serial,
    // Looks into the live array on each call, so a test may push a known manager after setUp and
    // before its scan.
    findKnown: (id) => known.find((manager) => manager.scanResult.id === id),
    createManager: (result) => new ChessboardDeviceManager(result),
  });
  const statuses: ScanStatus[] = [];
  // Subscribed before any scan, so the list holds every status published from then on. The initial
  // status is absent because constructing the scanner publishes nothing.
  scanner.stream.listen((status) => statuses.push(status));
  return { blePlatform, serial, known, scanner, statuses };
}

const ids = (status: ScanStatus) => status.managers.map((manager) => manager.scanResult.id);
/**
 * The arguments run vendor, product, device, but the scan id puts the device first: usbBoard(4292,
 * 60000, 2) is listed as "2_4292_60000".
 */
const usbBoard = (vid: number, pid: number, deviceId: number) => new FakeUsbBoard({ vid, pid, deviceId });

let uncaught: unknown[];

beforeEach(() => {
  // Must come before the scanner starts its polls, so that their timers run on the fake clock.
  vi.useFakeTimers();
  uncaught = [];
  // Collects failures that no code handles, so a test can assert on them.
  setUncaughtHandler((error) => uncaught.push(error));
});

afterEach(() => {
  // The handler and the timers are shared by the whole process and would carry over into the next
  // test if left in place.
  setUncaughtHandler(null);
  vi.useRealTimers();
});

describe("scan", () => {
  it("starts the transports in the order BLE, Bluetooth classic, USB whatever the order asked", async () => {
    const { blePlatform, serial, scanner } = setUp();
    const calls: string[] = [];
    vi.spyOn(blePlatform, "requestDevice").mockImplementation(async () => {
      calls.push("ble");
      return null;
    });
    vi.spyOn(serial, "btClassicDevices").mockImplementation(async () => {
      calls.push("btClassic");
      return [];
    });
    vi.spyOn(serial, "usbDevices").mockImplementation(async () => {
      calls.push("usb");
      return [];
    });
    // The protocols are asked for in reverse, so the expected order can only come from the scanner
    // itself.
    await scanner.scan(new ScanOptions({ protocols: [serialUsb, btClassic, ble] }));
    expect(calls).toEqual(["ble", "btClassic", "usb"]);
  });

  it("scans only the transports asked for", async () => {
    const { blePlatform, serial, scanner } = setUp();
    serial.attach(usbBoard(1115, 1, 1));
    // A paired board is present as well; its absence from the result shows that the Bluetooth
    // classic poll did not run.
    serial.pair(new FakeBtClassicBoard({ name: "DGT_BT_1", address: "aa" }));
    await scanner.scan(new ScanOptions({ protocols: [serialUsb] }));
    // Lets the first read's answer arrive without moving the clock.
    await flushMicrotasks();
    expect(blePlatform.chooserRequests).toHaveLength(0);
    expect(ids(scanner.status)).toEqual(["1_1115_1"]);
  });

  it("publishes scanning twice with the errors cleared before any transport reports", async () => {
    const { scanner, statuses } = setUp({ bleStatus: BleStatus.poweredOff });
    await scanner.scan(new ScanOptions({ protocols: [ble] }));
    await flushMicrotasks();
    // Scan calls updateStatus twice, then the adapter check throws and pushError publishes the
    // third status. The first two still show 0 errors because each status gets its own copy of the
    // error list.
    expect(statuses.map((s) => [s.isScanning, s.errors.length])).toEqual([
      [true, 0],
      [true, 0],
      [true, 1],
    ]);
  });

  it("lists virtual boards it is given", async () => {
    const { scanner } = setUp();
    // Virtual boards are pushed inside the scan call itself, so no flush is needed before reading
    // the status, and no protocol has to be asked for.
    await scanner.scan(
      new ScanOptions({ protocols: [], virtualDevices: [new VirtualDevice("v1", "Virtual")] }),
    );
    expect(scanner.status.managers.map((m) => [m.scanResult.id, m.scanResult.protocol])).toEqual([
      ["v1", CommunicationProtocol.virtual],
    ]);
  });
});

describe("BLE", () => {
  it("opens the chooser inside the call, with every family's services, and lists the chosen board", async () => {
    const { blePlatform, scanner } = setUp();
    blePlatform.chooserAnswer = new FakeBleDevice({ id: "dev-1", name: "Chessnut Air" }, []);
    // The promise is kept rather than awaited, so the next check sees just what happened
    // synchronously inside the call.
    const done = scanner.scan(new ScanOptions());
    // Nothing awaited before the chooser: the click's activation still holds.
    expect(blePlatform.chooserRequests.map((r) => r.optionalServices.map(String))).toEqual([
      allFamilyBleServices().map(String),
    ]);
    await done;
    // Scan does not wait for the chooser, so the chosen device may be listed after its promise
    // resolves.
    await flushMicrotasks();
    const [manager] = scanner.status.managers;
    expect(manager?.scanResult).toMatchObject({ name: "Chessnut Air", id: "dev-1", protocol: ble });
    // Checks identity: the result carries the platform's own record, not a copy of it.
    expect(manager?.scanResult.client).toBe(blePlatform.chooserAnswer.record);
    expect(scanner.status.errors).toEqual([]);
  });

  it("does not wait for the chooser before the serial transports start", async () => {
    const { blePlatform, serial, scanner } = setUp();
    serial.attach(usbBoard(1115, 1, 1));
    // A promise that never settles stands for a chooser left open. If scan waited for it, the
    // await below would hang until the test timed out.
    vi.spyOn(blePlatform, "requestDevice").mockReturnValue(new Promise(() => {}));
    await scanner.scan(new ScanOptions());
    await flushMicrotasks();
    expect(ids(scanner.status)).toEqual(["1_1115_1"]);
  });

  it("lists nothing and reports nothing for a cancelled chooser", async () => {
    const { scanner } = setUp();
    // No chooserAnswer is set, so the chooser yields no device and openBleChooser skips the
    // listing.
    await scanner.scan(new ScanOptions({ protocols: [ble] }));
    await flushMicrotasks();
    expect(scanner.status.managers).toEqual([]);
    expect(scanner.status.errors).toEqual([]);
  });

  it("turns a refused chooser into a BLE scan error with the failure's text", async () => {
    const { blePlatform, scanner } = setUp();
    const refusal = new Error("Must be handling a user gesture to show a permission request.");
    // String(error) gives "name: message", so without this line the text would start with
    // "Error:".
    refusal.name = "SecurityError";
    vi.spyOn(blePlatform, "requestDevice").mockRejectedValue(refusal);
    // This failure is a rejection, not a throw, so it is handled by the catch in scanBle rather
    // than by the try in start.
    await scanner.scan(new ScanOptions());
    await flushMicrotasks();
    expect(scanner.status.errors).toEqual([
      new ScanError("SecurityError: Must be handling a user gesture to show a permission request.", ble),
    ]);
  });

  it.each([
    [BleStatus.poweredOff, "Exception: Bluetooth not ready: BleStatus.poweredOff"],
    [BleStatus.unsupported, "Exception: Bluetooth not ready: BleStatus.unsupported"],
  ])(
    "without a ready adapter (%s) opens no chooser, reports %j and still lists USB boards",
    async (status, text) => {
      const { blePlatform, serial, scanner } = setUp({ bleStatus: status });
      serial.attach(usbBoard(1115, 1, 1));
      await scanner.scan(new ScanOptions());
      await flushMicrotasks();
      expect(blePlatform.chooserRequests).toHaveLength(0);
      expect(scanner.status.errors).toEqual([new ScanError(text, ble)]);
      expect(ids(scanner.status)).toEqual(["1_1115_1"]);
      // One failed transport does not end the scan; the flag stays set until stop is called.
      expect(scanner.status.isScanning).toBe(true);
    },
  );
});

describe("serial polls", () => {
  it("lists the same USB device once across polls and two boards of one model apart", async () => {
    const { serial, scanner } = setUp();
    serial.attach(usbBoard(4292, 60000, 1));
    await scanner.scan(new ScanOptions({ protocols: [serialUsb] }));
    // Covers four reads, at 0, 1000, 2000 and 3000 ms. Each returns the same board, and pushResult
    // skips an id that is already listed.
    await vi.advanceTimersByTimeAsync(3000);
    expect(ids(scanner.status)).toEqual(["1_4292_60000"]);
    serial.attach(usbBoard(4292, 60000, 2));
    // The second board is attached just after the read at 3000 ms. At 3999 ms it is still unseen,
    // and the last millisecond triggers the read at 4000 that finds it.
    await vi.advanceTimersByTimeAsync(999);
    expect(ids(scanner.status)).toEqual(["1_4292_60000"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ids(scanner.status)).toEqual(["1_4292_60000", "2_4292_60000"]);
  });

  it("names a USB result by its product name, else its device name", async () => {
    const { UsbDevice } = await import("../transports/usb_device");
    const { serial, scanner } = setUp();
    // This board has no product name, so its name falls back to the device name. Its id "4_1240_2"
    // joins device id 4, vendor id 1240 and product id 2.
    serial.attach(
      new FakeUsbBoard(new UsbDevice({ deviceName: "/dev/bus/usb/1/4", vid: 1240, pid: 2, deviceId: 4 })),
    );
    serial.attach(
      new FakeUsbBoard(
        new UsbDevice({
          deviceName: "/dev/bus/usb/1/5",
          vid: 1115,
          pid: 3,
          deviceId: 5,
          productName: "DGT Board",
        }),
      ),
    );
    await scanner.scan(new ScanOptions({ protocols: [serialUsb] }));
    await flushMicrotasks();
    expect(
      scanner.status.managers.map((m) => [m.scanResult.name, m.scanResult.id, m.scanResult.protocol]),
    ).toEqual([
      ["/dev/bus/usb/1/4", "4_1240_2", serialUsb],
      ["DGT Board", "5_1115_3", serialUsb],
    ]);
  });

  it("lists paired Bluetooth classic boards by address, with their name", async () => {
    const { serial, scanner } = setUp();
    const board = serial.pair(new FakeBtClassicBoard({ name: "Bluetooth serial 1", address: "bt-serial-1" }));
    await scanner.scan(new ScanOptions({ protocols: [btClassic] }));
    // Long enough for three reads, so a board listed again by a later poll would show up as an
    // extra entry.
    await vi.advanceTimersByTimeAsync(2000);
    expect(scanner.status.managers.map((m) => m.scanResult)).toEqual([
      expect.objectContaining({
        name: "Bluetooth serial 1",
        id: "bt-serial-1",
        protocol: btClassic,
        client: board.record,
      }),
    ]);
  });

  it("ends a poll whose list cannot be read, without a scan error, and keeps the other poll", async () => {
    const { serial, scanner } = setUp();
    const failure = new Error("getPorts failed");
    const usb = vi.spyOn(serial, "usbDevices").mockRejectedValue(failure);
    const bt = vi.spyOn(serial, "btClassicDevices");
    await scanner.scan(new ScanOptions({ protocols: [btClassic, serialUsb] }));
    await vi.advanceTimersByTimeAsync(3000);
    // A failed read goes to the uncaught handler and not into the scan errors, unlike a transport
    // that fails to start.
    expect(uncaught).toEqual([failure]);
    // The USB poll stops after its first failed read, while the Bluetooth classic poll goes on to
    // make four reads, at 0, 1000, 2000 and 3000 ms.
    expect(usb).toHaveBeenCalledTimes(1);
    expect(bt).toHaveBeenCalledTimes(4);
    expect(scanner.status.errors).toEqual([]);
  });
});

describe("results", () => {
  it("lists a known board as its known manager", async () => {
    const { serial, known, scanner } = setUp();
    const board = serial.attach(usbBoard(1115, 1, 1));
    const { ScanResultBuilder } = await import("./scanner_result_builder");
    // Built from the attached board's own record, so its scan id equals the one the poll will
    // produce and findKnown matches it.
    const knownManager = new ChessboardDeviceManager(ScanResultBuilder.usb(board.record));
    known.push(knownManager);
    await scanner.scan(new ScanOptions({ protocols: [serialUsb] }));
    await flushMicrotasks();
    expect(scanner.status.managers).toHaveLength(1);
    // Identity matters here: createManager would return a different manager with the same id.
    expect(scanner.status.managers[0]).toBe(knownManager);
  });

  it("keeps its results over stop and a new scan, clears the errors and stops polling", async () => {
    const { serial, scanner } = setUp({ bleStatus: BleStatus.poweredOff });
    serial.attach(usbBoard(1115, 1, 1));
    await scanner.scan(new ScanOptions());
    await flushMicrotasks();
    expect(scanner.status.errors).toHaveLength(1);
    // The spy is set after the first read, so it counts only reads made after this point.
    const reads = vi.spyOn(serial, "usbDevices");
    scanner.stop();
    expect(scanner.status).toMatchObject({ isScanning: false });
    expect(ids(scanner.status)).toEqual(["1_1115_1"]);
    expect(scanner.status.errors).toHaveLength(1);
    // A poll still running would have made five reads in this time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads).not.toHaveBeenCalled();

    // BLE is left out, so the adapter that is off adds no new error and the list shows that a scan
    // clears the old ones.
    await scanner.scan(new ScanOptions({ protocols: [serialUsb] }));
    expect(scanner.status.errors).toEqual([]);
    // Nothing has been awaited beyond scan itself; the board is here because the found list
    // outlives both stop and a new scan.
    expect(ids(scanner.status)).toEqual(["1_1115_1"]);
    serial.attach(usbBoard(1115, 1, 2));
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(scanner.status)).toEqual(["1_1115_1", "2_1115_1"]);
  });

  it("drops a poll's list that arrives after stop", async () => {
    const { serial, scanner } = setUp();
    const board = usbBoard(1115, 1, 1);
    // The empty function gives the variable a value up front, since the type checker cannot tell
    // that the mock assigns it before use.
    let answer: (devices: (typeof board.record)[]) => void = () => {};
    vi.spyOn(serial, "usbDevices").mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await scanner.scan(new ScanOptions({ protocols: [serialUsb] }));
    scanner.stop();
    // The read began during the scan but is answered after stop. Even a list that got through the
    // cancelled poll would be refused by pushResult, which takes unchosen results only while
    // scanning.
    answer([board.record]);
    await flushMicrotasks();
    expect(scanner.status.managers).toEqual([]);
  });

  it("publishes one status with new options while idle and changes nothing else", async () => {
    const { scanner, statuses } = setUp();
    const before = scanner.status;
    const options = scanner.options.copyWith({ showUnknown: true });
    scanner.options = options;
    await flushMicrotasks();
    expect(statuses).toHaveLength(1);
    expect(statuses[0]).toMatchObject({
      isScanning: false,
      managers: before.managers,
      errors: before.errors,
    });
    // The status carries the very options object that was set, not a copy.
    expect(statuses[0]?.options).toBe(options);
  });

  it("hands out snapshots that later results do not change", async () => {
    const { serial, scanner } = setUp();
    serial.attach(usbBoard(1115, 1, 1));
    const started = scanner.scan(new ScanOptions({ protocols: [serialUsb] }));
    // Taken before the first read has answered, so it shows a running scan with no boards. Each
    // status copies the found list, so the board pushed later cannot appear in it.
    const early = scanner.status;
    await started;
    await flushMicrotasks();
    expect(early.managers).toEqual([]);
    expect(scanner.status.managers).toHaveLength(1);
  });
});

describe("granting a port", () => {
  it.each([
    [false, [1115, 1240, 4292]],
    [true, []],
  ])(
    "offers USB devices (show unknown %s: vendor ids %j) and lists the granted one",
    async (showUnknown, vendorIds) => {
      const { serial, scanner } = setUp();
      scanner.options = scanner.options.copyWith({ showUnknown });
      serial.usbChooserAnswer = usbBoard(1115, 1, 1);
      // No scan is running, yet the board is listed, because a device picked in a chooser bypasses
      // the scanning check. The promise resolves after the listing, so no flush is needed.
      await scanner.requestUsbDevice();
      expect(serial.usbChooserRequests).toEqual([{ vendorIds }]);
      expect(ids(scanner.status)).toEqual(["1_1115_1"]);
    },
  );

  it("lists a granted Bluetooth classic port and nothing for a cancelled chooser", async () => {
    const { serial, scanner } = setUp();
    // The first call has no answer prepared and stands for a cancelled chooser; the second, after
    // the answer is set, lists the board under its address.
    await scanner.openBtClassicSettings();
    expect(scanner.status.managers).toEqual([]);
    serial.btChooserAnswer = new FakeBtClassicBoard({ name: "Bluetooth serial 1", address: "bt-serial-1" });
    await scanner.openBtClassicSettings();
    expect(ids(scanner.status)).toEqual(["bt-serial-1"]);
  });

  it("reports a chooser that fails as a scan error of its transport", async () => {
    const { serial, scanner } = setUp();
    vi.spyOn(serial, "requestUsbDevice").mockRejectedValue(new Error("No port selected by the user."));
    // The await does not throw: guarded turns the rejection into a scan error. Errors are recorded
    // even while no scan is running.
    await scanner.requestUsbDevice();
    expect(scanner.status.errors).toEqual([new ScanError("Error: No port selected by the user.", serialUsb)]);
  });
});
