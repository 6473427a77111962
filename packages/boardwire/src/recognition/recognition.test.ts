/*
 * Checks which connector a scan result leads to, and what a device manager makes of that answer.
 * Small builders make one scan result per transport, and `outcome` folds the returned connector or
 * the thrown error into a string, so that one table covers both. The later groups build real
 * managers on the same results and check their name, their known and ambiguous flags, and the
 * effect of a connector chosen by hand.
 */
import { describe, expect, it } from "vitest";
import { ChessboardCustomMeta } from "../board_list/chessboard_custom_meta";
import { ChessboardDeviceManager } from "../board_list/chessboard_device_manager";
import { ScanResult, VirtualDevice } from "../scanning/scan_result";
import { BleDiscoveredDevice } from "../transports/ble_discovered_device";
import { BtClassicDevice } from "../transports/bt_classic_device";
import { CommunicationProtocol } from "../transports/communication_protocol";
import { UsbDevice } from "../transports/usb_device";
import { AmbiguousDeviceException, recognise, UnknownDeviceException } from "./recognition";

/**
 * A null name stays null in the scan result, which makes recognition fall back to the id; only the
 * device record gets an empty string instead.
 */
const ble = (name: string | null, id = "AA:BB") =>
  new ScanResult(name, id, CommunicationProtocol.ble, new BleDiscoveredDevice({ id, name: name ?? "" }));
const bt = (name: string | null, address = "00:11:22:33:44:55") =>
  new ScanResult(name, address, CommunicationProtocol.btClassic, new BtClassicDevice({ name, address }));
/**
 * Only the vendor id varies, since it decides the family here; the product id and device id stay
 * 1, so `usb(1240)` has the id "1_1240_1".
 */
const usb = (vid: number | null) =>
  new ScanResult(
    "usb-serial-1",
    `1_${vid}_1`,
    CommunicationProtocol.serialUsb,
    new UsbDevice({ deviceName: "usb-serial-1", vid, pid: 1, deviceId: 1 }),
  );

/**
 * The `ambiguous` text relies on an array in a template string being joined with commas: vendor
 * 4292 gives "ambiguous certabo,ichess_one", in candidate order. Other errors keep their message,
 * so an unexpected failure shows up in the test output instead of passing as "unknown".
 */
function outcome(result: ScanResult): string {
  try {
    return recognise(result).key;
  } catch (error) {
    if (error instanceof AmbiguousDeviceException) return `ambiguous ${error.connectors.map((c) => c.key)}`;
    if (error instanceof UnknownDeviceException) return "unknown";
    return `error ${(error as Error).message}`;
  }
}

describe("recognition", () => {
  // Letter case and position count: "squareoff pro" fits but "SquareOff Pro" does not, and a
  // classic name must begin with "DGT_BT_". The name with both MILLENNIUM and DGT_PEGASUS fits two
  // families, and the order of the BLE list settles it.
  it.each([
    ["a Pegasus by its announced name", ble("DGT_PEGASUS_12345"), "dgt_pegasus"],
    ["MILLENNIUM before DGT_PEGASUS", ble("DGT_PEGASUS MILLENNIUM CHESS"), "millennium"],
    ["a Millennium", ble("MILLENNIUM CHESS"), "millennium"],
    ["a Chessnut", ble("Chessnut Air"), "chessnut"],
    ["a ChessUp", ble("ChessUp 2"), "chess_up"],
    ["a Square Off, lower case only", ble("squareoff pro"), "square_off"],
    ["Square Off in mixed case", ble("SquareOff Pro"), "unknown"],
    ["a Pegasus name in lower case", ble("dgt_pegasus_1"), "unknown"],
    ["an iChess One", ble("iChessOne-7"), "ichess_one"],
    ["a BLE name with blanks round a part", ble("  Chessnut  "), "chessnut"],
    ["no name: the id is read", ble(null, "Chessnut-id"), "chessnut"],
    ["an unknown BLE board", ble("Heart rate"), "unknown"],
    ["a DGT over Bluetooth classic", bt("DGT_BT_0042"), "dgt"],
    ["DGT_BT_ further on in the name", bt("x DGT_BT_0042"), "unknown"],
    ["a browser Bluetooth port", bt("Bluetooth serial 1"), "unknown"],
    ["USB vendor 1115", usb(1115), "dgt"],
    ["USB vendor 1240", usb(1240), "dgt"],
    ["USB vendor 4292", usb(4292), "ambiguous certabo,ichess_one"],
    ["another USB vendor", usb(1027), "unknown"],
    ["a USB device without vendor id", usb(null), "unknown"],
    [
      "a USB result without a USB record",
      new ScanResult("x", "x", CommunicationProtocol.serialUsb, new VirtualDevice("x", "x")),
      "error Unexpected client type",
    ],
    [
      "a virtual board",
      new ScanResult("v", "v", CommunicationProtocol.virtual, new VirtualDevice("v", "v")),
      "virtual",
    ],
  ])("%s", (_case, result, expected) => {
    expect(outcome(result)).toBe(expected);
  });

  it("reads the announced name, never the user's name", async () => {
    const named = new ChessboardDeviceManager(
      ble("DGT_PEGASUS_1"),
      null,
      new ChessboardCustomMeta("My board"),
    );
    expect(named.name).toBe("My board");
    // The board is known through "DGT_PEGASUS_1", although the name it shows fits no family.
    expect(named.isKnown).toBe(true);
    const renamed = new ChessboardDeviceManager(
      ble("Heart rate"),
      null,
      new ChessboardCustomMeta("Chessnut"),
    );
    // The opposite case: "Chessnut" as a user's name would fit a family, but the announced "Heart
    // rate" does not, so renaming cannot make a board known.
    expect(renamed.isKnown).toBe(false);
  });
});

describe("manager name and known flags", () => {
  // The rows go down the order of preference: the user's name, the announced name, then the id. A
  // name made only of blanks counts as none.
  it.each([
    ["the user's name first", new ChessboardCustomMeta("Living room"), ble(" Chessnut Air "), "Living room"],
    ["the announced name, trimmed", new ChessboardCustomMeta(), ble(" Chessnut Air "), "Chessnut Air"],
    ["the id when there is no name", new ChessboardCustomMeta(), ble(null, " AA:BB "), "AA:BB"],
    ["the id when the name is blank", new ChessboardCustomMeta(), ble("   ", "AA:BB"), "AA:BB"],
  ])("%s", (_case, meta, result, expected) => {
    expect(new ChessboardDeviceManager(result, null, meta).name).toBe(expected);
  });

  // Ambiguous boards still count as known: vendor 4292 fits two families and is both, while vendor
  // 1 fits none and is neither.
  it.each([
    ["a DGT USB board", usb(1240), { known: true, ambiguous: false, candidates: [] as string[] }],
    ["a 4292 USB board", usb(4292), { known: true, ambiguous: true, candidates: ["certabo", "ichess_one"] }],
    ["an unknown USB board", usb(1), { known: false, ambiguous: false, candidates: [] }],
  ])("%s", (_case, result, expected) => {
    const manager = new ChessboardDeviceManager(result);
    expect({
      known: manager.isKnown,
      ambiguous: manager.isAmbiguous,
      candidates: manager.ambiguousConnectors.map((c) => c.key),
    }).toEqual(expected);
  });

  it("a board with a connector chosen by hand counts as known and no longer ambiguous", () => {
    const unknown = new ChessboardDeviceManager(bt("Bluetooth serial 1"));
    // The announced name fits no family, so this choice alone makes the board known.
    unknown.setChosenConnector("dgt");
    expect([unknown.isKnown, unknown.chosenConnector?.key]).toEqual([true, "dgt"]);
    const ambiguous = new ChessboardDeviceManager(usb(4292));
    ambiguous.setChosenConnector("certabo");
    // The choice ends the ambiguity, but both candidates stay listed, hence the 2.
    expect([ambiguous.isKnown, ambiguous.isAmbiguous, ambiguous.ambiguousConnectors.length]).toEqual([
      true,
      false,
      2,
    ]);
    // The choice is kept in the board's custom meta, under "connector".
    expect(ambiguous.customMeta.additionalData).toEqual({ connector: "certabo" });
    expect(() => ambiguous.setChosenConnector("nope")).toThrow(RangeError);
  });
});
