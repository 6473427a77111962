/*
 * Measures how fast a driver cuts and decodes 100 board states arriving in 20-byte chunks, and
 * throws if any state is lost, so a broken parser cannot pass as a fast one.
 */
import {
  concatBytes,
  FakeChannel,
  flushMicrotasks,
  SQUAREOFF_START_OCCUPIED,
  squareOffBoardState,
} from "testkit";
import { bench, describe } from "vitest";
import { SquareoffDriver } from "./squareoff_driver";

/**
 * Built once, outside the measured function.
 */
const states = concatBytes(
  ...Array.from({ length: 100 }, () => squareOffBoardState(SQUAREOFF_START_OCCUPIED)),
);

describe("Square Off", () => {
  bench("100 board states in 20-byte chunks", async () => {
    const channel = new FakeChannel();
    const driver = new SquareoffDriver({ client: channel.client });
    void driver.start();
    let count = 0;
    driver.getBoardUpdateStream().listen(() => count++);
    channel.deliver(states, { kind: "fixed", size: 20 });
    await flushMicrotasks();
    if (count !== 100) throw new Error(`got ${count} states`);
    driver.dispose();
  });
});
