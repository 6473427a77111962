/*
 * Measures how fast the driver turns 100 status reports, cut into 20-byte chunks, into square
 * maps. The channel, the driver and the prepared bytes are shared by all iterations, and the
 * handshake finishes before the benchmark is registered, so only receiving is timed. Each
 * iteration adds and cancels its own listener.
 */
import { CommunicationType } from "boardtalk";
import { concatBytes, FakeChannel, flushMicrotasks, MillenniumBoardSimulator, statusReport } from "testkit";
import { bench, describe } from "vitest";
import { MILLENNIUM_START_DELAY, MillenniumDriver } from "./millennium_driver";

const positions = [
  "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR",
  "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR",
];
const reports = concatBytes(...Array.from({ length: 100 }, (_, i) => statusReport(positions[i % 2]!)));

// One driver for the whole run; the simulated board answers its handshake so no request waits.
const channel = new FakeChannel(CommunicationType.ble);
new MillenniumBoardSimulator(channel, { version: "0001" });
const driver = new MillenniumDriver({ client: channel.client, startDelay: MILLENNIUM_START_DELAY });
await driver.start();

describe("Millennium", () => {
  bench("100 status reports in 20-byte chunks", async () => {
    let count = 0;
    const subscription = driver.getBoardUpdateStream().listen(() => count++);
    channel.deliver(reports, { kind: "fixed", size: 20 });
    await flushMicrotasks();
    subscription.cancel();
    // A lost report must fail the run, or dropping data would look like a gain in speed.
    if (count !== 100) throw new Error(`got ${count} positions`);
  });
});
