/*
 * Measures how the driver reassembles 100 positions from 20-byte chunks; at 34 bytes, every answer
 * spans at least two.
 */
import { CHESSNUT_START, concatBytes, FakeChannel, flushMicrotasks, iChessPosition } from "testkit";
import { bench, describe } from "vitest";
import { IChessDriver } from "./ichess_driver";

const positions = concatBytes(...Array.from({ length: 100 }, () => iChessPosition(CHESSNUT_START)));

describe("iChess One", () => {
  bench("100 positions in 20-byte chunks", async () => {
    const channel = new FakeChannel();
    const driver = new IChessDriver({ client: channel.client });
    // Not awaited, since the 100 ms start delay would otherwise be measured too.
    void driver.start();
    let count = 0;
    driver.getBoardUpdateStream().listen(() => count++);
    channel.deliver(positions, { kind: "fixed", size: 20 });
    await flushMicrotasks();
    // A run that loses positions must fail, not count as fast.
    if (count !== 100) throw new Error(`got ${count} positions`);
    driver.dispose();
  });
});
