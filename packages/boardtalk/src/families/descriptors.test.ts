/*
 * Checks the nine family descriptors as data and as argument builders, without starting a driver.
 * The recognition tests run made-up scan facts through each descriptor's recognise and compare the
 * keys that accept them. The connection tests replace the connect functions with mocks, call a
 * descriptor's connect and read the arguments the mock received. Those mocks are shared by the
 * whole file, so their call records must be emptied between tests.
 */
import { Duration } from "async_core";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Chessboard } from "../chessboard";
import { BoardPiece } from "../models/board_piece";
import { CommunicationClient, CommunicationClientWithAck } from "../models/communication_client";
import { CommunicationType } from "../models/communication_type";
import {
  type FamilyConnectArgs,
  type FamilyDescriptor,
  type FamilyTransportKind,
  type RecognitionFacts,
  UnsuitableChannelError,
} from "../shell/family_descriptor";
import { connectToCertaboBoard } from "./certabo/connect_to_certabo";
import { CERTABO_DESCRIPTOR } from "./certabo/descriptor";
import { CHESSNUT_ACK_NEEDED } from "./chessnut/chessnut_driver";
import { connectToChessnutBoard } from "./chessnut/connect_to_chessnut";
import { CHESSNUT_DESCRIPTOR } from "./chessnut/descriptor";
import { connectToChessUpBoard } from "./chessup/connect_to_chessup";
import { CHESS_UP_DESCRIPTOR } from "./chessup/descriptor";
import { connectToDGTBoard } from "./dgt/connect_to_dgt";
import { DGT_DESCRIPTOR, DGT_PEGASUS_DESCRIPTOR } from "./dgt/descriptor";
import { DeviceTypeOverwrite } from "./dgt/models/device_type_overwrite";
import { connectToIChessChessboard } from "./ichess/connect_to_ichess";
import { ICHESS_ONE_DESCRIPTOR } from "./ichess/descriptor";
import { connectToMillenniumBoard } from "./millennium/connect_to_millennium";
import { MILLENNIUM_DESCRIPTOR } from "./millennium/descriptor";
import { connectToSquareoffBoard } from "./squareoff/connect_to_squareoff";
import { SQUARE_OFF_DESCRIPTOR } from "./squareoff/descriptor";
import { connectToVirtualBoard } from "./virtual/connect_to_virtual";
import { VIRTUAL_DESCRIPTOR } from "./virtual/descriptor";

// The connect functions are replaced so that the tests see the arguments each descriptor builds.
const { board } = vi.hoisted(() => ({ board: () => Promise.resolve({} as Chessboard) }));
// vi.mock is hoisted above the imports, and its factories can use board because vi.hoisted creates
// it just as early. The dynamic imports inside the descriptors receive these mocks too.
vi.mock("./certabo/connect_to_certabo", () => ({ connectToCertaboBoard: vi.fn(board) }));
vi.mock("./chessnut/connect_to_chessnut", () => ({ connectToChessnutBoard: vi.fn(board) }));
vi.mock("./chessup/connect_to_chessup", () => ({ connectToChessUpBoard: vi.fn(board) }));
vi.mock("./dgt/connect_to_dgt", () => ({ connectToDGTBoard: vi.fn(board) }));
vi.mock("./ichess/connect_to_ichess", () => ({ connectToIChessChessboard: vi.fn(board) }));
vi.mock("./millennium/connect_to_millennium", () => ({ connectToMillenniumBoard: vi.fn(board) }));
vi.mock("./squareoff/connect_to_squareoff", () => ({ connectToSquareoffBoard: vi.fn(board) }));
vi.mock("./virtual/connect_to_virtual", () => ({ connectToVirtualBoard: vi.fn(board) }));

// Clears recorded calls but keeps the resolving implementations; without it calls[0] could come
// from an earlier row.
afterEach(() => {
  vi.clearAllMocks();
});

/**
 * The order matters: the name table, the vendor id table and the lists of fitting keys are
 * compared as ordered arrays, so a new family must be added at the matching place in them.
 */
const DESCRIPTORS: readonly FamilyDescriptor[] = [
  CHESSNUT_DESCRIPTOR,
  DGT_DESCRIPTOR,
  DGT_PEGASUS_DESCRIPTOR,
  CHESS_UP_DESCRIPTOR,
  MILLENNIUM_DESCRIPTOR,
  SQUARE_OFF_DESCRIPTOR,
  CERTABO_DESCRIPTOR,
  ICHESS_ONE_DESCRIPTOR,
  VIRTUAL_DESCRIPTOR,
];

/**
 * A vendor id brings a product id of 1 with it; without one both ids are null, as in the Bluetooth
 * rows.
 */
const facts = (
  transport: FamilyTransportKind,
  name: string,
  usbVendorId: number | null = null,
): RecognitionFacts => ({ name, transport, usbVendorId, usbProductId: usbVendorId === null ? null : 1 });

/** The keys of the descriptors that say the facts fit, in the table's order. */
const fitting = (scan: RecognitionFacts) =>
  DESCRIPTORS.filter((descriptor) => descriptor.recognise(scan)).map((descriptor) => descriptor.key);

describe("family descriptors", () => {
  it("carry the stored connector keys and the picker's names", () => {
    expect(DESCRIPTORS.map((d) => [d.key, d.name])).toEqual([
      ["chessnut", "Chessnut"],
      ["dgt", "DGT"],
      ["dgt_pegasus", "DGT Pegasus"],
      ["chess_up", "ChessUp"],
      ["millennium", "Millennium"],
      ["square_off", "SquareOff"],
      ["certabo", "Certabo"],
      ["ichess_one", "iChess One"],
      ["virtual", "Virtual"],
    ]);
  });

  // A scan may fit several families or none, so the expected value is a list. BLE name parts match
  // anywhere, while the classic prefix must open the name: "DGT_BT_0042" gives dgt, "x
  // DGT_BT_0042" gives nothing. Vendor id 4292 gives both certabo and ichess_one, so a USB match
  // alone does not settle the family.
  it.each([
    ["a BLE name part, anywhere in the name", facts("ble", "x MILLENNIUM CHESS"), ["millennium"]],
    [
      "two BLE name parts: each family says it fits",
      facts("ble", "DGT_PEGASUS MILLENNIUM"),
      ["dgt_pegasus", "millennium"],
    ],
    ["BLE names are compared case-sensitively", facts("ble", "SquareOff dgt_pegasus chessnut"), []],
    [
      "each BLE family by its part",
      facts("ble", "Chessnut ChessUp squareoff iChessOne"),
      ["chessnut", "chess_up", "square_off", "ichess_one"],
    ],
    ["a BLE name part on another transport", facts("btClassic", "Chessnut"), []],
    ["the Bluetooth classic prefix", facts("btClassic", "DGT_BT_0042"), ["dgt"]],
    ["the prefix further on in the name", facts("btClassic", "x DGT_BT_0042"), []],
    ["the prefix over BLE", facts("ble", "DGT_BT_0042"), []],
    ["DGT's USB vendor ids", facts("serialUsb", "usb", 1240), ["dgt"]],
    ["a vendor id two families share", facts("serialUsb", "usb", 4292), ["certabo", "ichess_one"]],
    ["a USB device without a vendor id", facts("serialUsb", "usb"), []],
    ["another vendor id", facts("serialUsb", "usb", 1027), []],
  ])("recognise: %s", (_case, scan, keys) => {
    expect(fitting(scan)).toEqual(keys);
  });

  // Clues may leave usbVendorIds out, and the fallback turns that into an empty list for the
  // comparison.
  it("name the USB vendor ids they are recognised by", () => {
    expect(DESCRIPTORS.map((d) => [d.key, d.recognisedBy.usbVendorIds ?? []])).toEqual([
      ["chessnut", []],
      ["dgt", [1115, 1240]],
      ["dgt_pegasus", []],
      ["chess_up", []],
      ["millennium", []],
      ["square_off", []],
      ["certabo", [4292]],
      ["ichess_one", [4292]],
      ["virtual", []],
    ]);
  });
});

describe("driver arguments built by the descriptors", () => {
  const client = new CommunicationClient(CommunicationType.ble, async () => {});
  const KEY = [0x11, 0x22, 0x33, 0x44, 0x55, 0x66];

  // Both DGT keys share one connect function, so each is run with and without an app key; a
  // missing key must arrive as an empty array, not as undefined.
  it.each([
    ["DGT Pegasus without arguments", DGT_PEGASUS_DESCRIPTOR, {}, []],
    ["DGT Pegasus with the app's key", DGT_PEGASUS_DESCRIPTOR, { dgt: { developerKey: KEY } }, KEY],
    ["DGT without arguments", DGT_DESCRIPTOR, {}, []],
    ["DGT with the app's key", DGT_DESCRIPTOR, { dgt: { developerKey: KEY } }, KEY],
  ] as const)("%s", async (_case, descriptor, args: FamilyConnectArgs, key) => {
    await descriptor.connect(client, args);
    const call = vi.mocked(connectToDGTBoard).mock.calls[0]?.[0];
    expect(call).toMatchObject({ developerKey: key, client, deviceType: DeviceTypeOverwrite.none });
    expect(call?.startDelay?.inMilliseconds).toBe(300);
  });

  it("Certabo without arguments has no piece bindings; with them, the app's", async () => {
    await CERTABO_DESCRIPTOR.connect(client, {});
    expect(vi.mocked(connectToCertaboBoard).mock.calls[0]?.[0].pieceBindings.size).toBe(0);
    const king = new BoardPiece("K");
    await CERTABO_DESCRIPTOR.connect(client, { certabo: { pieceBindings: new Map([["1,2,3,4,5", king]]) } });
    // toBe asks for the very BoardPiece passed in, so a copied piece would fail.
    expect(vi.mocked(connectToCertaboBoard).mock.calls[1]?.[0].pieceBindings.get("1,2,3,4,5")).toBe(king);
  });

  it("Chessnut needs a channel with acknowledgements and waits 1000 ms for each", async () => {
    const sent = vi.fn(async () => {});
    const plain = new CommunicationClient(CommunicationType.ble, sent);
    // The catch turns the rejection into a value, so that its class and message can both be
    // checked.
    const refusal = await CHESSNUT_DESCRIPTOR.connect(plain, {}).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(UnsuitableChannelError);
    expect((refusal as Error).message).toBe(CHESSNUT_ACK_NEEDED);
    // The refusal comes before anything is sent and before the connect function is reached, hence
    // two zero counts.
    expect([sent.mock.calls.length, vi.mocked(connectToChessnutBoard).mock.calls.length]).toEqual([0, 0]);

    const withAck = new CommunicationClientWithAck(async () => {});
    await CHESSNUT_DESCRIPTOR.connect(withAck, {});
    const call = vi.mocked(connectToChessnutBoard).mock.calls[0]?.[0];
    expect([call?.client, call?.flag, call?.ackTimeout.inMilliseconds]).toEqual([withAck, true, 1000]);
  });

  // The Millennium and virtual rows expect a 300 ms start delay, and the virtual one expects no
  // client although connect is given one.
  it.each([
    ["ChessUp", CHESS_UP_DESCRIPTOR, connectToChessUpBoard, { client }],
    ["Square Off", SQUARE_OFF_DESCRIPTOR, connectToSquareoffBoard, { client }],
    ["iChess One", ICHESS_ONE_DESCRIPTOR, connectToIChessChessboard, { client }],
    [
      "Millennium",
      MILLENNIUM_DESCRIPTOR,
      connectToMillenniumBoard,
      { client, startDelay: Duration.milliseconds(300) },
    ],
    [
      "the virtual board",
      VIRTUAL_DESCRIPTOR,
      connectToVirtualBoard,
      { startDelay: Duration.milliseconds(300) },
    ],
  ] as const)("%s", async (_case, descriptor, connect, expected) => {
    // The DGT key goes to families other than DGT here, and the comparison below fails if one of
    // them forwards it.
    await descriptor.connect(client, { dgt: { developerKey: KEY } });
    // The nested array means one call with one argument. toEqual ignores undefined properties, so
    // a trace property holding undefined would still pass.
    expect(vi.mocked(connect).mock.calls).toEqual([[expected]]);
  });
});
