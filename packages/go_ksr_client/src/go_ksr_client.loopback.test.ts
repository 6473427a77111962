/*
 * Runs the client over a real socket: one test takes it from the opening, through a queued message
 * and received payloads, to a dropped connection and the re-subscription after it. The service is
 * started and closed around the test, and each stage waits for an observed effect instead of a
 * fixed time, because real timers run here.
 */
import { Duration } from "async_core";
import { FakeLiveService } from "testkit";
import { afterEach, beforeEach, expect, it } from "vitest";
import { WebSocket } from "ws";
import { GoKSRClient } from "./go_ksr_client";
import { standardSocketFactory } from "./socket";

// The client over the `ws` package against the fake service on 127.0.0.1.

let service: FakeLiveService;

beforeEach(async () => {
  service = await FakeLiveService.start();
});
afterEach(async () => {
  await service.close();
});

it("subscribes, sends what was written while connecting, receives, and re-subscribes after the service drops it", async () => {
  const client = new GoKSRClient(
    { reconnectDelay: Duration.milliseconds(20), uri: service.websocketUrl },
    { socketFactory: standardSocketFactory((uri) => new WebSocket(uri)), onError: () => {} },
  );
  const got: unknown[] = [];
  let gotTwo = () => {};
  const twoReceived = new Promise<void>((resolve) => {
    gotTwo = resolve;
  });
  await client.connect();
  client.subscribeChannel("/news", (payload) => {
    if (got.push(payload) === 2) gotTwo();
  });
  client.send("/news", { payload: { n: 1 } });
  await service.waitFor(() => service.frames.length === 2);
  expect(service.frames.map((f) => f.text)).toEqual([
    '{"type":"subscribe","channel":"/news","payload":{}}',
    '{"type":"message","channel":"/news","payload":{"n":1}}',
  ]);

  // The binary frame is dropped because only string data is parsed, and the last frame has no
  // payload and arrives as null, so exactly two payloads reach the listener.
  service.sendRaw(new Uint8Array([1, 2]));
  service.publish("/news", { n: 2 });
  service.sendRaw('{"channel":"/news"}');
  await twoReceived;
  // Taken before the drop, so that the coming reopening is the one it catches.
  const opened = client.opens.first();
  service.dropConnections();
  await opened;
  expect(service.connectionCount).toBe(2);
  await service.waitFor(() => service.framesOf("subscribe").length === 2);
  expect(service.frames.at(-1)).toMatchObject({ type: "subscribe", channel: "/news", connection: 2 });
  expect(got).toEqual([{ n: 2 }, null]);
});
