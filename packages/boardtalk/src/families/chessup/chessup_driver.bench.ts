import { CHESSUP_START_OCCUPIED, chessUpRawState, concatBytes, FakeChannel, flushMicrotasks } from "testkit";
import { bench, describe } from "vitest";
import { ChessUpDriver } from "./chessup_driver";

const states = concatBytes(
  ...Array.from({ length: 100 }, () => concatBytes([0xb8, 0, 0], chessUpRawState(CHESSUP_START_OCCUPIED))),
);

describe("ChessUp", () => {
  bench("100 raw states with events in 20-byte chunks", async () => {
    const channel = new FakeChannel();
    const driver = new ChessUpDriver({ client: channel.client });
    let count = 0;
    driver.getRawStateStream().listen(() => count++);
    channel.deliver(states, { kind: "fixed", size: 20 });
    await flushMicrotasks();
    if (count !== 100) throw new Error(`got ${count} states`);
  });
});
