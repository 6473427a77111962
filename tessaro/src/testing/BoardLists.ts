// Board lists and boards of every transport for the board views' tests.
import { MemoryKeyValueStore } from "async_core";
import type { Chessboard } from "boardtalk";
import {
  BleDiscoveredDevice,
  BOARD_LIST_KEY,
  type Boardwire,
  BoardwireState,
  BtClassicDevice,
  ChessboardDeviceManager,
  CommunicationProtocol,
  ConnectionBehaviour,
  createBoardwire,
  PersistenceOption,
  ScanResult,
  UsbDevice,
  VirtualDevice,
} from "boardwire";
import { type ScriptedConnect, ScriptedConnector } from "testkit/boardwire";
import { vi } from "vitest";

/** A board manager of a transport, with an announced name. */
export function boardOf(
  protocol: CommunicationProtocol,
  id: string,
  name = `Board ${id}`,
): ChessboardDeviceManager {
  const clients = {
    [CommunicationProtocol.ble]: () => new BleDiscoveredDevice({ id, name }),
    [CommunicationProtocol.btClassic]: () => new BtClassicDevice({ address: id, name }),
    [CommunicationProtocol.serialUsb]: () =>
      new UsbDevice({ deviceName: id, vid: null, pid: null, deviceId: 1 }),
    [CommunicationProtocol.virtual]: () => new VirtualDevice(id, name),
  };
  return new ChessboardDeviceManager(new ScanResult(name, id, protocol, clients[protocol]()));
}

/** A board list on which several boards stay connected at once (loaded as a stored list would be). */
export async function multiConnectBoardwire(): Promise<Boardwire> {
  const store = new MemoryKeyValueStore();
  const stored = new BoardwireState([], ConnectionBehaviour.multiConnect, PersistenceOption.sharedPreference);
  await store.set(BOARD_LIST_KEY, JSON.stringify(stored.toJson()));
  const boardwire = createBoardwire({ store });
  await boardwire.setPersistence();
  return boardwire;
}

/**
 * Starts connecting the manager to `board` over a scripted link and lets the fake timers run it;
 * returns the connector (its `lastTransport` drops or brings up the link).
 */
export async function connectTo(
  manager: ChessboardDeviceManager,
  board: Chessboard,
  behaviour: ScriptedConnect = "connect",
): Promise<ScriptedConnector> {
  const connector = new ScriptedConnector(manager, behaviour, async () => board);
  void manager.connect(null, connector);
  await vi.advanceTimersByTimeAsync(10);
  return connector;
}
