/*
 * Checks which arguments a board family's `connect` receives from `ChessboardDeviceConnector`. A
 * real descriptor goes through `recording`, which swaps its `connect` for a mock, so no driver
 * runs and the assertions read the recorded call. The table and the Certabo test pass arguments
 * straight to `chessboardFactory`. The last two tests build their own manager, because the
 * provider and the trace come from the connect context and not from the call.
 */
import { Duration } from "async_core";
import {
  BoardPiece,
  CERTABO_DESCRIPTOR,
  type Chessboard,
  CommunicationClient,
  CommunicationType,
  DGT_DESCRIPTOR,
  DGT_PEGASUS_DESCRIPTOR,
  type FamilyConnectArgs,
  type FamilyDescriptor,
  MILLENNIUM_DESCRIPTOR,
} from "boardtalk";
import { ScriptedTransport } from "testkit/boardwire";
import { describe, expect, it, vi } from "vitest";
import type { FamilyKey } from "../recognition/family_table";
import { ScanResult } from "../scanning/scan_result";
import { BleDiscoveredDevice } from "../transports/ble_discovered_device";
import { CommunicationProtocol } from "../transports/communication_protocol";
import { ChessboardDeviceConnector } from "./chessboard_device_connector";
import { ChessboardDeviceManager } from "./chessboard_device_manager";
import { NO_CONNECT_CONTEXT } from "./connect_context";
import {
  CustomCertaboArgs,
  CustomChessboardArgs,
  CustomDgtPegasusArgs,
  CustomMillenniumArgs,
} from "./custom_chessboard_args";

/** A family's descriptor whose connect only records the arguments it is given. */
function recording(descriptor: FamilyDescriptor<FamilyKey>) {
  // Resolves to an empty object cast to a board: enough to inspect the call, but it has no board
  // members to use.
  const connect = vi.fn((_client: CommunicationClient, _args: FamilyConnectArgs) =>
    Promise.resolve({} as Chessboard),
  );
  // The spread makes a copy, so the mock never lands on the shared descriptor constants, which
  // several tests reuse.
  return { descriptor: { ...descriptor, connect }, connect };
}

const client = new CommunicationClient(CommunicationType.ble, async () => {});
const manager = new ChessboardDeviceManager(
  new ScanResult(
    "DGT_PEGASUS_1",
    "P1",
    CommunicationProtocol.ble,
    new BleDiscoveredDevice({ id: "P1", name: "x" }),
  ),
);
const KEY = [0x11, 0x22, 0x33, 0x44, 0x55, 0x66];

describe("driver arguments handed to the family by the connector", () => {
  // Null and an empty `CustomChessboardArgs` must both come out as `{}`, since `familyConnectArgs`
  // leaves out a family without arguments. The serial DGT rows take their key from the same
  // `dgtPegasusArgs` field as the Pegasus rows.
  it.each([
    ["DGT Pegasus without arguments", DGT_PEGASUS_DESCRIPTOR, null, {}],
    [
      "DGT Pegasus with the app's key",
      DGT_PEGASUS_DESCRIPTOR,
      new CustomChessboardArgs(null, new CustomDgtPegasusArgs(KEY)),
      { dgt: { developerKey: KEY } },
    ],
    ["DGT serial without arguments", DGT_DESCRIPTOR, null, {}],
    [
      "DGT serial with the app's key",
      DGT_DESCRIPTOR,
      new CustomChessboardArgs(null, new CustomDgtPegasusArgs(KEY)),
      { dgt: { developerKey: KEY } },
    ],
    ["Certabo without arguments", CERTABO_DESCRIPTOR, new CustomChessboardArgs(), {}],
    [
      "Millennium with the app's scan time",
      MILLENNIUM_DESCRIPTOR,
      new CustomChessboardArgs(null, null, new CustomMillenniumArgs(Duration.milliseconds(137))),
      { millennium: { scanTime: Duration.milliseconds(137) } },
    ],
    ["Millennium without arguments", MILLENNIUM_DESCRIPTOR, new CustomChessboardArgs(), {}],
  ] as const)("%s", async (_case, family, args, expected) => {
    const { descriptor, connect } = recording(family);
    await new ChessboardDeviceConnector(manager, descriptor).chessboardFactory(client, args);
    // Comparing the whole call list also proves that `connect` ran exactly once.
    expect(connect.mock.calls).toEqual([[client, expected]]);
  });

  it("Certabo gets the app's piece bindings, the pieces themselves", async () => {
    const { descriptor, connect } = recording(CERTABO_DESCRIPTOR);
    const king = new BoardPiece("K");
    const bindings = new Map([["1,2,3,4,5", king]]);
    await new ChessboardDeviceConnector(manager, descriptor).chessboardFactory(
      client,
      new CustomChessboardArgs(new CustomCertaboArgs(bindings)),
    );
    // `toBe` demands the same `BoardPiece` instance; an equal piece rebuilt from its letter would
    // fail.
    expect(connect.mock.calls[0]?.[1].certabo?.pieceBindings.get("1,2,3,4,5")).toBe(king);
  });

  it("a reconnect without arguments gets the app's key from the provider", async () => {
    const board = new ChessboardDeviceManager(manager.scanResult, null, undefined, {
      ...NO_CONNECT_CONTEXT,
      // The key is reachable only through this provider, as the connect below passes null for its
      // arguments.
      driverArgs: () => new CustomChessboardArgs(null, new CustomDgtPegasusArgs(KEY)),
    });
    const { descriptor, connect } = recording(DGT_PEGASUS_DESCRIPTOR);
    const connector = new ChessboardDeviceConnector(board, descriptor);
    // The context has no BLE platform, so opening a real transport would fail before the family is
    // reached; the scripted one stands in.
    vi.spyOn(connector, "getProtocol").mockImplementation(async () => new ScriptedTransport());
    await board.connect(null, connector);
    expect(connect.mock.calls[0]?.[1].dgt?.developerKey).toEqual(KEY);
  });

  it("a board of an instance with a trace hands the trace to its family, beside the arguments", async () => {
    const trace = (_line: string) => {};
    const board = new ChessboardDeviceManager(manager.scanResult, null, undefined, {
      ...NO_CONNECT_CONTEXT,
      trace,
    });
    const { descriptor, connect } = recording(DGT_PEGASUS_DESCRIPTOR);
    await new ChessboardDeviceConnector(board, descriptor).chessboardFactory(
      client,
      new CustomChessboardArgs(null, new CustomDgtPegasusArgs(KEY)),
    );
    // `trace` sits next to `dgt`, not inside it, and functions compare by reference, so it must be
    // the very function given to the context.
    expect(connect.mock.calls[0]?.[1]).toEqual({ dgt: { developerKey: KEY }, trace });
  });
});
