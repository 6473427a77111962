// End-to-end harness only (never in the production build): connects the BLE transport through
// the real Web Bluetooth adapter to whatever board the chooser returns, as a Chessnut board,
// and records what happens for the test to read.
import { setUncaughtHandler } from "async_core";
import { type CommunicationClient, CommunicationClientWithAck } from "boardtalk";
import {
  allFamilyBleServices,
  BleTransport,
  bleStatusText,
  clientConnectionStatusText,
  familyTransport,
} from "boardwire";
import { WebBluetoothPlatform } from "../../src/platform/WebBluetoothPlatform";

/**
 * The page keeps one such object and changes it in place: the arrays grow in order of arrival, and
 * `status` and `chosen` are overwritten, so a test can read it again at any time.
 */
export interface BleHarnessRecord {
  status: string;
  chosen: { id: string; name: string } | null;
  states: string[];
  received: number[][];
  acks: number[][];
  errors: string[];
  send(bytes: number[]): Promise<void>;
}

const log = document.getElementById("log")!;
const platform = new WebBluetoothPlatform();
/**
 * Null until a connection state first carries a client; `send` rejects before that.
 */
let client: CommunicationClient | null = null;
let transport: BleTransport | null = null;

const record: BleHarnessRecord = {
  status: bleStatusText(platform.status),
  chosen: null,
  states: [],
  received: [],
  acks: [],
  errors: [],
  // `Uint8Array.from` keeps the low eight bits of each number, so 257 is sent as 1.
  send: async (bytes) => {
    if (!client) throw new Error("Not connected");
    await client.send(Uint8Array.from(bytes));
  },
};
(window as unknown as { bleHarness: BleHarnessRecord }).bleHarness = record;

function note(line: string): void {
  log.textContent += `${line}\n`;
}

setUncaughtHandler((error) => {
  record.errors.push(String(error));
  note(`error: ${String(error)}`);
});
// The record starts with the status read at load; this listener replaces it on later changes.
platform.statusStream.listen((status) => {
  record.status = bleStatusText(status);
});

document.getElementById("choose")!.addEventListener("click", () => {
  // The chooser must open inside the click: nothing is awaited before it.
  platform.requestDevice({ optionalServices: allFamilyBleServices() }).then(
    (device) => {
      // Without a device `chosen` stays empty, and the handler returns below before building a
      // transport.
      record.chosen = device && { id: device.id, name: device.name };
      note(`chosen: ${device?.name ?? "nothing"}`);
      if (!device) return;
      const family = familyTransport("chessnut");
      const ble = new BleTransport(platform, device, family.characteristics!, family.customBleMtu);
      transport = ble;
      // Listening comes before `connect()`, so states emitted while connecting are recorded too.
      ble.stateStream.listen((state) => {
        record.states.push(clientConnectionStatusText(state.status));
        note(`state: ${clientConnectionStatusText(state.status)}`);
        if (!state.client) return;
        client = state.client;
        // The spread copies the bytes into a plain number array, detached from the buffer they
        // came in.
        client.receiveStream.listen((bytes) => record.received.push([...bytes]));
        // For a client without acknowledgements `acks` stays empty.
        if (client instanceof CommunicationClientWithAck) {
          client.ackStream.listen((bytes) => record.acks.push([...bytes]));
        }
      });
      // A failed connect ends up in `errors` instead of as an unhandled rejection.
      ble.connect().catch((error: unknown) => record.errors.push(String(error)));
    },
    (error: unknown) => record.errors.push(String(error)),
  );
});

document.getElementById("disconnect")!.addEventListener("click", () => {
  // Before a board is chosen `transport` is null, and the optional chain skips the `catch` call as
  // well, so the click does nothing.
  transport?.disconnect().catch((error: unknown) => record.errors.push(String(error)));
});
