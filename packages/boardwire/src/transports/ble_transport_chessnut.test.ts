/*
 * Runs a board driver over the BLE transport from end to end against a fake platform. The
 * transport connects and publishes a client through its state stream, the driver starts on that
 * client, and a notified frame comes out as a map of squares. Timers are faked around the test, so
 * time moves when the test advances it.
 */
import { Duration } from "async_core";
import { CommunicationClientWithAck } from "boardtalk";
import { ChessnutDriver, INIT_COMMAND } from "boardtalk/chessnut";
import {
  BLE_20,
  CHESSNUT_ACK_OK,
  CHESSNUT_START,
  chessnutFrame,
  FakeBleDevice,
  FakeBlePlatform,
} from "testkit";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { BleTransport } from "./ble_transport";
import { familyTransport } from "./family_transports";

const CHESSNUT = (n: string) => `1b7e82${n}-2877-41c3-b46e-cf057c562023`;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it("a Chessnut driver starts over the BLE transport: commands acknowledged, frames in 20-byte notifications", async () => {
  const ble = new FakeBlePlatform();
  const device = ble.addDevice(
    new FakeBleDevice({ id: "CN:01", name: "Chessnut Air" }, [
      [CHESSNUT("61"), [CHESSNUT("62")]],
      [CHESSNUT("71"), [CHESSNUT("72"), CHESSNUT("73")]],
    ]),
  );
  // The board acknowledges every command on its acknowledgement characteristic.
  device.onWrite(() => queueMicrotask(() => device.notify(CHESSNUT("71"), CHESSNUT("73"), CHESSNUT_ACK_OK)));
  const family = familyTransport("chessnut");
  const transport = new BleTransport(ble, device.record, family.characteristics!, family.customBleMtu);
  // Listening starts before connect(), so a client published while connecting cannot be missed.
  const connected = transport.stateStream.firstWhere((state) => state.client !== null);
  await transport.connect();
  const { client } = await connected;
  expect(client).toBeInstanceOf(CommunicationClientWithAck);

  const driver = new ChessnutDriver({
    client: client as CommunicationClientWithAck,
    flag: true,
    ackTimeout: Duration.milliseconds(1000),
  });
  const started = driver.start();
  // Advancing by zero lets the queued acknowledgement run without getting near the 1000 ms
  // acknowledgement timeout.
  await vi.advanceTimersByTimeAsync(0);
  await started;
  expect(device.writtenArrays()).toEqual([[...INIT_COMMAND]]);

  const update = driver.boardUpdateStream.first();
  device.notify(CHESSNUT("61"), CHESSNUT("62"), chessnutFrame(CHESSNUT_START), BLE_20);
  const map = await update;
  // An empty square is in the map as an empty string; a missing key would give undefined and fail.
  expect([map.get("e1"), map.get("d8"), map.get("e4")]).toEqual(["K", "q", ""]);
});
