/*
 * Times the delivery of 1000 numbers to three counting listeners.
 */
import { bench, describe } from "vitest";
import { BroadcastStream } from "./broadcast_stream";

describe("BroadcastStream", () => {
  bench("1000 events to 3 listeners", async () => {
    const stream = new BroadcastStream<number>();
    let received = 0;
    for (let i = 0; i < 3; i++) stream.listen(() => (received += 1));
    // Subscribed last, so the three counters have handled 999 before this match resolves the wait.
    const last = stream.firstWhere((v) => v === 999);
    for (let i = 0; i < 1000; i++) stream.add(i);
    await last;
    if (received !== 3000) throw new Error(`expected 3000 deliveries, got ${received}`);
  });
});
