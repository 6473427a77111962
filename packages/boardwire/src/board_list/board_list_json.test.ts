/*
 * Checks the exact text a board list is stored as, and what the reader makes of such text. A state
 * built from device managers becomes text through `toJson`, and `BoardwireState.fromJson` turns
 * the parsed text back into a state. One table of sample boards supplies scan results to the
 * exact-text, round-trip and reader cases. Because whole strings are compared, a changed key
 * order, enum number or default fails here. The failure cases take a valid list, spoil one field
 * and look for that field in the error message.
 */
import { BoardPiece } from "boardtalk";
import { describe, expect, it } from "vitest";
import { ScanResult, VirtualDevice } from "../scanning/scan_result";
import { BleDiscoveredDevice } from "../transports/ble_discovered_device";
import { BtBondState, BtClassicDevice, BtClassicDeviceType } from "../transports/bt_classic_device";
import { CommunicationProtocol } from "../transports/communication_protocol";
import { UsbDevice } from "../transports/usb_device";
import { Uuid } from "../transports/uuid";
import { BoardwireState, ConnectionBehaviour, PersistenceOption } from "./boardwire_state";
import { ChessboardCustomMeta } from "./chessboard_custom_meta";
import { ChessboardDeviceManager } from "./chessboard_device_manager";
import { CustomCertaboArgs, CustomChessboardArgs, CustomDgtPegasusArgs } from "./custom_chessboard_args";

/**
 * Both options are fixed, so each text made through this helper ends in
 * `"connectionBehaviour":0,"persistenceOption":1`, which the exact-text cases spell out.
 */
const stored = (...boards: ChessboardDeviceManager[]) =>
  new BoardwireState(boards, ConnectionBehaviour.singleConnect, PersistenceOption.sharedPreference);
/**
 * Going through real text, not the object `toJson` returns, shows what would be stored: a typed
 * array left unconverted, for example, would come out as an object with index keys and not as a
 * list of numbers.
 */
const text = (state: BoardwireState) => JSON.stringify(state.toJson());
const reread = (state: BoardwireState) => BoardwireState.fromJson(JSON.parse(text(state)));

// The records the browser layer makes: a chooser's BLE device has no advertisement data, a Web
// Serial USB port has a synthetic device name and no product names.
const chooserBle = new BleDiscoveredDevice({ id: "dv0rk+Q2Zb1lTq3cXgrT6A==", name: "Chessnut Air" });
/**
 * The fields left out here, such as the product name and the serial number, must be written as
 * explicit nulls and not be dropped from the text.
 */
const webSerialUsb = new UsbDevice({ deviceName: "usb-serial-1", vid: 1240, pid: 1, deviceId: 1 });
const webSerialBt = new BtClassicDevice({ name: "Bluetooth serial 1", address: "bt-serial-1" });

/**
 * Each entry pairs a scan result with the full text of a manager that has no custom arguments or
 * metadata. The key order matters: `base()` lists the boards in this order, so `chessboards[0]` is
 * BLE, 1 is Bluetooth classic, 2 is USB and 3 is virtual, the same numbers as their protocols. The
 * reader cases address boards by these indexes.
 */
const BOARD_JSON = {
  ble: [
    new ScanResult("Chessnut Air", chooserBle.id, CommunicationProtocol.ble, chooserBle),
    '{"scanResult":{"name":"Chessnut Air","id":"dv0rk+Q2Zb1lTq3cXgrT6A==","protocol":0,"client":{"id":"dv0rk+Q2Zb1lTq3cXgrT6A==","name":"Chessnut Air","serviceData":[],"manufacturerData":[],"rssi":0,"serviceUuids":[]}},"customArgs":null,"customMeta":{"name":"","autoConnect":false,"additionalData":null}}',
  ],
  btClassic: [
    new ScanResult("Bluetooth serial 1", "bt-serial-1", CommunicationProtocol.btClassic, webSerialBt),
    '{"scanResult":{"name":"Bluetooth serial 1","id":"bt-serial-1","protocol":1,"client":{"name":"Bluetooth serial 1","address":"bt-serial-1","type":0,"isConnected":false,"bondState":0}},"customArgs":null,"customMeta":{"name":"","autoConnect":false,"additionalData":null}}',
  ],
  usb: [
    new ScanResult("usb-serial-1", "1_1240_1", CommunicationProtocol.serialUsb, webSerialUsb),
    '{"scanResult":{"name":"usb-serial-1","id":"1_1240_1","protocol":2,"client":{"deviceName":"usb-serial-1","vid":1240,"pid":1,"productName":null,"manufacturerName":null,"deviceId":1,"serialNumber":null,"interfaceCount":null}},"customArgs":null,"customMeta":{"name":"","autoConnect":false,"additionalData":null}}',
  ],
  virtual: [
    new ScanResult(
      "Virtual",
      "virtual-1",
      CommunicationProtocol.virtual,
      new VirtualDevice("virtual-1", "Virtual"),
    ),
    '{"scanResult":{"name":"Virtual","id":"virtual-1","protocol":3,"client":{"name":"Virtual","id":"virtual-1"}},"customArgs":null,"customMeta":{"name":"","autoConnect":false,"additionalData":null}}',
  ],
} as const;

describe("stored board list: exact text", () => {
  it("an empty list", () => {
    expect(text(stored())).toBe('{"chessboards":[],"connectionBehaviour":0,"persistenceOption":1}');
  });

  // The first check pins the written form. The second writes the re-read state again, so a field
  // that the reader loses or fills with another default shows up as a different text.
  it.each(Object.entries(BOARD_JSON))("one %s board, and it reads back the same", (_kind, [result, json]) => {
    const state = stored(new ChessboardDeviceManager(result));
    expect(text(state)).toBe(`{"chessboards":[${json}],"connectionBehaviour":0,"persistenceOption":1}`);
    expect(text(reread(state))).toBe(text(state));
  });

  // The cast gets an empty object past the type checker. The protocol is a valid BLE one, so the
  // failure shows that the writer does not rely on the protocol alone to pick the client's format.
  it("writing a client of no known kind fails", () => {
    const odd = new ScanResult("x", "x", CommunicationProtocol.ble, {} as unknown as VirtualDevice);
    expect(() => stored(new ChessboardDeviceManager(odd)).toJson()).toThrow("Unknown client type");
  });
});

describe("stored board list: round trips", () => {
  it("a BLE board with advertisement data keeps it", () => {
    const device = new BleDiscoveredDevice({
      id: "AA:BB",
      name: "ChessUp",
      serviceData: [
        [Uuid.parse("180f"), Uint8Array.of(1, 255)],
        [Uuid.parse("6e400001-b5a3-f393-e0a9-e50e24dcca9e"), Uint8Array.of()],
      ],
      serviceUuids: [Uuid.parse("0000180f"), Uuid.parse("6E400001B5A3F393E0A9E50E24DCCA9E")],
      manufacturerData: Uint8Array.of(0x4c, 0),
      rssi: -61,
    });
    // The literal 0 is the BLE protocol number, as in the first sample text above.
    const json = text(stored(new ChessboardDeviceManager(new ScanResult("ChessUp", "AA:BB", 0, device))));
    // UUIDs keep the length they were parsed with: "180f" and "0000180f" stay different texts. The
    // 16-byte one is written in lower case with dashes even when it was given in upper case
    // without them. Bytes become plain numbers (0x4c is 76), and a service with no data keeps its
    // pair with an empty list.
    expect(json).toContain(
      '"serviceData":[["180f",[1,255]],["6e400001-b5a3-f393-e0a9-e50e24dcca9e",[]]],"manufacturerData":[76,0],"rssi":-61,"serviceUuids":["0000180f","6e400001-b5a3-f393-e0a9-e50e24dcca9e"]',
    );
    const client = BoardwireState.fromJson(JSON.parse(json)).chessboards[0]?.scanResult
      .client as BleDiscoveredDevice;
    // The byte arrays are spread into plain arrays because `toEqual` does not treat a `Uint8Array`
    // as equal to an array literal.
    expect(client.serviceData.map(([uuid, data]) => [uuid.toString(), [...data]])).toEqual([
      ["180f", [1, 255]],
      ["6e400001-b5a3-f393-e0a9-e50e24dcca9e", []],
    ]);
    // `connectable` is not part of the stored text, so it comes back as null.
    expect([client.rssi, [...client.manufacturerData], client.connectable]).toEqual([-61, [76, 0], null]);
  });

  it("the user's name, the auto-connect flag and free data survive; the status does not", () => {
    const manager = new ChessboardDeviceManager(
      BOARD_JSON.usb[0],
      null,
      new ChessboardCustomMeta("Study", true, { connector: "certabo", nested: { list: [1, "a", null] } }),
    );
    // Free data is compared after a real text round trip, so it may hold only what JSON can carry:
    // here text, a nested object and a list with a number, a letter and null.
    const back = reread(stored(manager)).chessboards[0]!;
    expect(back.customMeta).toEqual(manager.customMeta);
    // The stored text has no place for these four, so a board that has been read starts at status
    // 0 with no errors, no chessboard and no connector.
    expect([back.state.status, back.state.errors, back.state.chessboard, back.connector]).toEqual([
      0,
      [],
      null,
      null,
    ]);
  });

  it("Certabo bindings are written as letters; the developer key never is", () => {
    const king = new BoardPiece("K");
    const args = new CustomChessboardArgs(
      new CustomCertaboArgs(new Map([["12,0,255,7,31", king]])),
      new CustomDgtPegasusArgs([1, 2, 3, 4, 5, 6]),
    );
    const state = stored(new ChessboardDeviceManager(BOARD_JSON.usb[0], args));
    const json = text(state);
    // The binding's key is kept character for character and the piece shrinks to its letter. The
    // Pegasus arguments were set with six numbers, yet the whole object is written as null, so
    // `dgtPegasusArgs` is also null after reading.
    expect(json).toContain(
      '"customArgs":{"certaboArgs":{"pieceBindings":{"12,0,255,7,31":"K"}},"dgtPegasusArgs":null}',
    );
    const back = reread(state).chessboards[0]!.customArgs!;
    expect(back.certaboArgs?.pieceBindings.get("12,0,255,7,31")?.letter).toBe("K");
    expect(back.dgtPegasusArgs).toBeNull();
  });

  it("a stored developer key is read and dropped", () => {
    const json = JSON.parse(text(stored(new ChessboardDeviceManager(BOARD_JSON.usb[0]))));
    // The key is put into the parsed JSON by hand because the writer never emits one.
    // `certaboArgs` is left out as well, and the reader takes that as null. The result is an
    // arguments object with two nulls, not a null `customArgs`.
    json.chessboards[0].customArgs = { dgtPegasusArgs: { developerKey: [1, 2, 3, 4, 5, 6] } };
    expect(BoardwireState.fromJson(json).chessboards[0]?.customArgs).toEqual(
      new CustomChessboardArgs(null, null),
    );
  });
});

describe("stored board list: the reader", () => {
  // Each call parses a new object, so a case can spoil its copy without affecting the next one.
  const base = () =>
    JSON.parse(text(stored(...Object.values(BOARD_JSON).map(([r]) => new ChessboardDeviceManager(r)))));
  type Json = ReturnType<typeof base>;

  // Only these three fields may be absent; a missing address fails in the table further down.
  it("a Bluetooth classic device without type, connected flag and bond state reads as unknown, false, unknown", () => {
    const json = base();
    const client = json.chessboards[1].scanResult.client;
    delete client.type;
    delete client.isConnected;
    delete client.bondState;
    const device = BoardwireState.fromJson(json).chessboards[1]?.scanResult.client as BtClassicDevice;
    expect([device.type, device.isConnected, device.bondState]).toEqual([
      BtClassicDeviceType.unknown,
      false,
      BtBondState.unknown,
    ]);
  });

  // Unknown numbers become `unknown` here and do not fail, unlike a protocol of 4 below. Type 3 is
  // still known (dual) while 4 and -1 are not; bond state 12 is bonded while 9 and 13 fall outside
  // the known values.
  it.each([
    [4, 12, BtClassicDeviceType.unknown, BtBondState.bonded],
    [3, 9, BtClassicDeviceType.dual, BtBondState.unknown],
    [-1, 13, BtClassicDeviceType.unknown, BtBondState.unknown],
  ])("type %i and bond state %i read as %i and %i", (type, bondState, expectedType, expectedBond) => {
    const json = base();
    Object.assign(json.chessboards[1].scanResult.client, { type, bondState });
    const device = BoardwireState.fromJson(json).chessboards[1]?.scanResult.client as BtClassicDevice;
    expect([device.type, device.bondState]).toEqual([expectedType, expectedBond]);
  });

  // Each row holds a label, a change to a valid list and a piece of the expected message.
  // `toThrow` with a string looks for a substring, so a row can name only the end of the path,
  // such as "serviceData[0]". Rows that need custom arguments set the whole object, since
  // `customArgs` is null in the base list.
  it.each<[string, (json: Json) => void, string]>([
    [
      "a protocol of 4",
      (j) => (j.chessboards[0].scanResult.protocol = 4),
      "chessboards[0].scanResult.protocol",
    ],
    ["a connection behaviour of 2", (j) => (j.connectionBehaviour = 2), "connectionBehaviour"],
    ["a persistence option as text", (j) => (j.persistenceOption = "1"), "persistenceOption"],
    ["no board list", (j) => delete j.chessboards, "chessboards is missing"],
    ["a board that is no object", (j) => (j.chessboards[0] = [1]), "chessboards[0] must be an object"],
    ["a rssi of 1.5", (j) => (j.chessboards[0].scanResult.client.rssi = 1.5), "rssi must be an integer"],
    [
      "a byte of 256",
      (j) => (j.chessboards[0].scanResult.client.manufacturerData = [256]),
      "manufacturerData[0]",
    ],
    [
      "a 3-byte UUID",
      (j) => (j.chessboards[0].scanResult.client.serviceUuids = ["180f01"]),
      "serviceUuids[0]",
    ],
    [
      "a UUID that is no hex",
      (j) => (j.chessboards[0].scanResult.client.serviceUuids = ["zz0f"]),
      "serviceUuids[0]",
    ],
    [
      "a service-data entry that is no pair",
      (j) => (j.chessboards[0].scanResult.client.serviceData = [["180f"]]),
      "serviceData[0]",
    ],
    [
      "a BLE name of null",
      (j) => (j.chessboards[0].scanResult.client.name = null),
      "client.name must be text",
    ],
    ["a missing address", (j) => delete j.chessboards[1].scanResult.client.address, "address is missing"],
    [
      "a vendor id as text",
      (j) => (j.chessboards[2].scanResult.client.vid = "1240"),
      "vid must be an integer",
    ],
    ["an id of null", (j) => (j.chessboards[3].scanResult.id = null), "scanResult.id must be text"],
    [
      "an auto-connect flag of 1",
      (j) => (j.chessboards[0].customMeta.autoConnect = 1),
      "autoConnect must be a flag",
    ],
    ["free data as a list", (j) => (j.chessboards[0].customMeta.additionalData = []), "additionalData"],
    [
      "a piece binding that is no letter",
      (j) => (j.chessboards[0].customArgs = { certaboArgs: { pieceBindings: { a: "X" } } }),
      "pieceBindings.a",
    ],
  ])("fails on %s", (_case, spoil, message) => {
    const json = base();
    spoil(json);
    expect(() => BoardwireState.fromJson(json)).toThrow(message);
  });

  it("accepts UUIDs of 2, 4 and 16 bytes, with or without dashes", () => {
    const json = base();
    json.chessboards[0].scanResult.client.serviceUuids = [
      "180F",
      "0000180f",
      "6e400001b5a3f393e0a9e50e24dcca9e",
    ];
    const device = BoardwireState.fromJson(json).chessboards[0]?.scanResult.client as BleDiscoveredDevice;
    // Parsing normalises case and dashes but not length: "180F" becomes "180f" and is not expanded
    // to the 4-byte form.
    expect(device.serviceUuids.map(String)).toEqual([
      "180f",
      "0000180f",
      "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
    ]);
  });
});
