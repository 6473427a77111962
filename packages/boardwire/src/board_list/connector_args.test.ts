import * as boardtalk from "boardtalk";
import { BoardPiece, type Chessboard, CommunicationClient, CommunicationType } from "boardtalk";
import { DeviceTypeOverwrite } from "boardtalk/dgt";
import { ScriptedTransport } from "testkit/boardwire";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CertaboConnector } from "../connectors/certabo_connector";
import { DgtConnector } from "../connectors/dgt_connector";
import { DgtPegasusConnector } from "../connectors/dgt_pegasus_connector";
import { ScanResult } from "../scanning/scan_result";
import { BleDiscoveredDevice } from "../transports/ble_discovered_device";
import { CommunicationProtocol } from "../transports/communication_protocol";
import { ChessboardDeviceManager } from "./chessboard_device_manager";
import { NO_CONNECT_CONTEXT } from "./connect_context";
import { CustomCertaboArgs, CustomChessboardArgs, CustomDgtPegasusArgs } from "./custom_chessboard_args";

// The family factories are replaced so that the tests see the arguments each connector builds.
vi.mock("boardtalk", async (importOriginal) => {
  const actual = await importOriginal<typeof import("boardtalk")>();
  const board = () => Promise.resolve({} as Chessboard);
  return { ...actual, connectToDGTBoard: vi.fn(board), connectToCertaboBoard: vi.fn(board) };
});

const dgtFactory = vi.mocked(boardtalk.connectToDGTBoard);
const certaboFactory = vi.mocked(boardtalk.connectToCertaboBoard);

afterEach(() => {
  dgtFactory.mockClear();
  certaboFactory.mockClear();
});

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

describe("driver arguments built by the connectors", () => {
  it.each([
    ["DGT Pegasus without arguments", new DgtPegasusConnector(manager), null, []],
    [
      "DGT Pegasus with the app's key",
      new DgtPegasusConnector(manager),
      new CustomChessboardArgs(null, new CustomDgtPegasusArgs(KEY)),
      KEY,
    ],
    ["DGT serial without arguments", new DgtConnector(manager), null, []],
    [
      "DGT serial with the app's key",
      new DgtConnector(manager),
      new CustomChessboardArgs(null, new CustomDgtPegasusArgs(KEY)),
      KEY,
    ],
  ])("%s", async (_case, connector, args, key) => {
    await connector.chessboardFactory(client, args);
    expect(dgtFactory.mock.calls[0]?.[0]).toMatchObject({
      developerKey: key,
      client,
      deviceType: DeviceTypeOverwrite.none,
    });
    expect(dgtFactory.mock.calls[0]?.[0].startDelay?.inMilliseconds).toBe(300);
  });

  it("Certabo without arguments has no piece bindings; with them, the app's", async () => {
    await new CertaboConnector(manager).chessboardFactory(client, null);
    expect(certaboFactory.mock.calls[0]?.[0].pieceBindings.size).toBe(0);
    const king = new BoardPiece("K");
    const bindings = new Map([["1,2,3,4,5", king]]);
    await new CertaboConnector(manager).chessboardFactory(
      client,
      new CustomChessboardArgs(new CustomCertaboArgs(bindings)),
    );
    expect(certaboFactory.mock.calls[1]?.[0].pieceBindings.get("1,2,3,4,5")).toBe(king);
  });

  it("a reconnect without arguments gets the app's key from the provider", async () => {
    const board = new ChessboardDeviceManager(manager.scanResult, null, undefined, {
      ...NO_CONNECT_CONTEXT,
      driverArgs: () => new CustomChessboardArgs(null, new CustomDgtPegasusArgs(KEY)),
    });
    const connector = new DgtPegasusConnector(board);
    vi.spyOn(connector, "getProtocol").mockImplementation(async () => new ScriptedTransport());
    await board.connect(null, connector);
    expect(dgtFactory.mock.calls[0]?.[0].developerKey).toEqual(KEY);
  });
});
