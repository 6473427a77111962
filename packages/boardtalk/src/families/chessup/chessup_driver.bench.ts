/*
 * Measures how fast a started driver turns 100 event and occupancy pairs into published states;
 * the iterations share one driver and channel.
 */
import { CHESSUP_START_OCCUPIED, chessUpRawState, concatBytes, FakeChannel, flushMicrotasks } from "testkit";
import { bench, describe } from "vitest";
import { ChessUpDriver } from "./chessup_driver";

/**
 * Each pair is 3 + 10 bytes, so 1300 bytes arrive in 65 chunks.
 */
const states = concatBytes(
  ...Array.from({ length: 100 }, () => concatBytes([0xb8, 0, 0], chessUpRawState(CHESSUP_START_OCCUPIED))),
);

// One started driver: its start waits 100 ms, which is not what is measured.
const channel = new FakeChannel();
const driver = new ChessUpDriver({ client: channel.client });
await driver.start();

describe("ChessUp", () => {
  bench("100 raw states with events in 20-byte chunks", async () => {
    let count = 0;
    const subscription = driver.getRawStateStream().listen(() => count++);
    channel.deliver(states, { kind: "fixed", size: 20 });
    await flushMicrotasks();
    subscription.cancel();
    // A lost state fails the run.
    if (count !== 100) throw new Error(`got ${count} states`);
  });
});
