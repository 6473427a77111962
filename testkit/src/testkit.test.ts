/*
 * Checks the byte-splitting helpers and the fake channel that other tests build on. Chunking is
 * tested by joining the pieces again, the channel by sending from the client side and delivering
 * from the board side.
 */
import { CommunicationType } from "boardtalk";
import { describe, expect, it } from "vitest";
import { chunk, concatBytes, STANDARD_CHUNKINGS } from "./chunking";
import { FakeChannel } from "./fake_channel";
import { flushMicrotasks } from "./flush";

describe("chunk", () => {
  // Values wrap after 255, so index 256 holds 0 and the last byte, index 299, holds 43.
  const data = Uint8Array.from({ length: 300 }, (_, i) => i & 0xff);

  it.each(STANDARD_CHUNKINGS)(
    "%s gives the bytes back when joined, with no empty piece",
    (_name, chunking) => {
      const pieces = chunk(data, chunking);
      expect(pieces.every((p) => p.length > 0)).toBe(true);
      expect([...concatBytes(...pieces)]).toEqual([...data]);
    },
  );

  it("repeats a random split for a seed and respects fixed sizes", () => {
    const sizes = (seed: number) => chunk(data, { kind: "random", seed }).map((p) => p.length);
    expect(sizes(3)).toEqual(sizes(3));
    expect(sizes(3)).not.toEqual(sizes(4));
    // The last piece carries the remainder: 300 - 244 = 56.
    expect(chunk(data, { kind: "fixed", size: 244 }).map((p) => p.length)).toEqual([244, 56]);
  });
});

describe("FakeChannel", () => {
  it("records writes, delivers chunks and can fail writes", async () => {
    const channel = new FakeChannel(CommunicationType.usb);
    const received: number[][] = [];
    // Subscribed before `deliver`, so the listener is in place when the chunks come.
    channel.client.receiveStream.listen((c) => received.push([...c]));
    await channel.client.send(Uint8Array.from([1, 2]));
    channel.deliver([5, 6, 7], { kind: "bytewise" });
    // Lets pending microtasks run before the received chunks are compared.
    await flushMicrotasks();
    expect(channel.sentArrays()).toEqual([[1, 2]]);
    expect(received).toEqual([[5], [6], [7]]);
    // Set only after the first send, which has to succeed.
    channel.failWith = new Error("gone");
    await expect(channel.client.send(Uint8Array.from([3]))).rejects.toThrow("gone");
  });

  it("delivers acknowledgements on a channel made with acks", async () => {
    const channel = new FakeChannel(CommunicationType.ble, { withAck: true });
    channel.deliverAck([0x23]);
    expect([...(await channel.ackClient.ackStream.first())]).toEqual([0x23]);
  });
});
