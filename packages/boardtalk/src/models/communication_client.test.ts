/*
 * Tests the byte channel between a transport and a driver, its variant with acknowledgements, and
 * the start-up states a driver publishes. Chunks go in through `handleReceive` or
 * `handleAckReceive` and come out in two ways: synchronously to receivers, and later, as copies,
 * to stream listeners. Because stream delivery is deferred, the tests call `flush` before they
 * look at what a listener saw. What happens to data that arrives with no listener differs between
 * the streams, and several tests fix exactly that.
 */
import { setUncaughtHandler } from "async_core";
import { describe, expect, it } from "vitest";
import { DriverInit } from "../shell/driver_init";
import { CommunicationClient, CommunicationClientWithAck } from "./communication_client";
import { CommunicationType } from "./communication_type";
import { DriverInitState } from "./driver_init_state";

/**
 * Lets queued microtasks run. Five turns leave room for a chain of awaits and a deferred delivery
 * after it, without a real timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const bytes = (...values: number[]) => Uint8Array.from(values);

describe("CommunicationClient", () => {
  it("delivers every chunk to every listener, unframed and in order", async () => {
    const client = new CommunicationClient(CommunicationType.usb, async () => {});
    const first: number[][] = [];
    const second: number[][] = [];
    client.receiveStream.listen((chunk) => first.push([...chunk]));
    client.receiveStream.listen((chunk) => second.push([...chunk]));
    client.handleReceive(bytes(1, 2));
    client.handleReceive(bytes(3));
    await flush();
    expect(first).toEqual([[1, 2], [3]]);
    expect(second).toEqual(first);
  });

  it("publishes a copy, so a transport reusing its buffer corrupts nothing", async () => {
    const client = new CommunicationClient(CommunicationType.btClassic, async () => {});
    const seen: number[][] = [];
    client.receiveStream.listen((chunk) => seen.push([...chunk]));
    const reused = bytes(1, 2, 3);
    client.handleReceive(reused);
    // Overwrites the buffer before the first chunk is delivered. Without the copy made in
    // `handleReceive`, the listener would read 9, 9, 9 twice.
    reused.set([9, 9, 9]);
    client.handleReceive(reused);
    await flush();
    expect(seen).toEqual([
      [1, 2, 3],
      [9, 9, 9],
    ]);
  });

  it("publishes only the bytes of a view into a larger buffer, as a plain byte array", async () => {
    const client = new CommunicationClient(CommunicationType.usb, async () => {});
    const seen: Uint8Array[] = [];
    client.receiveStream.listen((chunk) => seen.push(chunk));
    const buffer = bytes(1, 2, 3, 4, 5);
    client.handleReceive(buffer.subarray(1, 3));
    // A Node `Buffer` is a subclass of `Uint8Array` and may be a view into a larger shared pool,
    // so it tests both the type and the size of the copy.
    client.handleReceive(Buffer.from([6, 7]));
    buffer.fill(0);
    await flush();
    expect(seen.map((chunk) => [...chunk])).toEqual([
      [2, 3],
      [6, 7],
    ]);
    // Offset 0 and a buffer of 2 bytes show that each copy owns just its own bytes and does not
    // keep the larger source buffer alive.
    expect(seen.map((chunk) => [chunk.constructor, chunk.byteOffset, chunk.buffer.byteLength])).toEqual([
      [Uint8Array, 0, 2],
      [Uint8Array, 0, 2],
    ]);
  });

  it("hands each chunk to its receivers at once, before the stream, and a failing receiver stops no other", async () => {
    const client = new CommunicationClient(CommunicationType.usb, async () => {});
    const order: string[] = [];
    const reported: unknown[] = [];
    // The handler is shared by the whole process, so the `finally` block puts the previous one
    // back even when an expectation fails.
    const previous = setUncaughtHandler((error) => reported.push(error));
    try {
      client.receiveStream.listen((chunk) => order.push(`stream ${[...chunk]}`));
      // Registered before the working receiver, so the test would fail if its exception ended the
      // loop over the receivers.
      const failing = client.takeReceived(() => {
        throw new Error("receiver failed");
      });
      const taking = client.takeReceived((chunk) => order.push(`receiver ${[...chunk]}`));
      client.handleReceive(bytes(1, 2));
      order.push("returned");
      // Both receivers leave before the second chunk, so 3 reaches the stream alone and the
      // failure is reported once.
      taking.cancel();
      failing.cancel();
      client.handleReceive(bytes(3));
      await flush();
      // "returned" stands between the two deliveries of 1, 2: the receiver ran inside
      // `handleReceive`, the stream listener only during `flush`.
      expect(order).toEqual(["receiver 1,2", "returned", "stream 1,2", "stream 3"]);
      expect(reported).toEqual([new Error("receiver failed")]);
      expect([taking.isActive, failing.isActive]).toEqual([false, false]);
    } finally {
      setUncaughtHandler(previous);
    }
  });

  it("loses a chunk with no listener and passes send failures to the caller", async () => {
    const client = new CommunicationClient(CommunicationType.ble, async () => {
      throw new Error("write failed");
    });
    // Nobody listens yet, so the chunk is dropped here and the listener added below gets nothing.
    client.handleReceive(bytes(1));
    const seen: Uint8Array[] = [];
    client.receiveStream.listen((chunk) => seen.push(chunk));
    await flush();
    expect(seen).toEqual([]);
    await expect(client.send(bytes(0x42))).rejects.toThrow("write failed");
  });
});

describe("CommunicationClientWithAck", () => {
  it("is a BLE channel whose ackStream is one object", () => {
    const client = new CommunicationClientWithAck(async () => {});
    expect(client.type).toBe(CommunicationType.ble);
    expect(client.ackStream).toBe(client.ackStream);
  });

  it("hands acks kept before the first listener to it, and loses one between two waits", async () => {
    const client = new CommunicationClientWithAck(async () => {});
    client.handleAckReceive(bytes(0x23, 1));
    // The first listener receives the acknowledgement kept from before it subscribed.
    const first = await client.ackStream.first();
    expect([...first]).toEqual([0x23, 1]);
    // The first wait has ended and its listener is gone, but keeping applies only before the first
    // listener, so this acknowledgement is lost.
    client.handleAckReceive(bytes(0x23, 2));
    await flush();
    // The wait must start before the acknowledgement arrives. Awaiting it here would hang, as 3 is
    // handed over only on the next line.
    const next = client.ackStream.first();
    client.handleAckReceive(bytes(0x23, 3));
    expect([...(await next)]).toEqual([0x23, 3]);
  });
});

/**
 * A minimal driver that starts its own initialisation in the constructor. `init` runs
 * synchronously up to its first `await`, so two states are added before the caller holds the
 * object.
 */
class ProbeDriver extends DriverInit {
  constructor(readonly client: CommunicationClient) {
    super();
    this.addInitState(DriverInitState.uninitialized);
    void this.init();
  }

  private async init(): Promise<void> {
    this.addInitState(DriverInitState.initializing);
    // This await is what gives the creator time to subscribe before `initialized` is added.
    await this.client.send(bytes(0x01));
    this.addInitState(DriverInitState.initialized);
  }
}

describe("DriverInit", () => {
  it("reaches a listener subscribed right after construction with initialized", async () => {
    const driver = new ProbeDriver(new CommunicationClient(CommunicationType.usb, async () => {}));
    const states: DriverInitState[] = [];
    driver.initStateStream.listen((s) => states.push(s));
    await flush();
    // The states added inside the constructor had no listener yet and are lost.
    expect(states).toEqual([DriverInitState.initialized]);
  });

  it("keeps no current state: a late listener never sees initialized", async () => {
    const driver = new ProbeDriver(new CommunicationClient(CommunicationType.usb, async () => {}));
    // Lets initialisation finish first, so all three states have passed before anyone listens.
    await flush();
    const late: DriverInitState[] = [];
    driver.initStateStream.listen((s) => late.push(s));
    await flush();
    expect(late).toEqual([]);
  });
});
