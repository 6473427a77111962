import { Duration } from "async_core";
import { BLE_20, concatBytes, DGTBoardSimulator, FakeChannel, fieldUpdateFrame } from "testkit";
import { afterAll, bench, describe } from "vitest";
import { connectToDGTBoard } from "./connect_to_dgt";

const UPDATES = 1000;

// Lifts and sets back the e2 pawn: every field update makes the board publish an update.
const FRAMES = concatBytes(
  ...Array.from({ length: UPDATES }, (_, i) => fieldUpdateFrame("e2", i % 2 === 0 ? null : "P")),
);

const channel = new FakeChannel();
new DGTBoardSimulator(channel);
const board = await connectToDGTBoard({
  developerKey: [],
  client: channel.client,
  startDelay: Duration.zero,
  trace: null,
});

describe("DGT board", () => {
  afterAll(() => board.dispose());

  // Divide the time per iteration by 1000 for the time per board update (well under the boards'
  // own update interval of tens of milliseconds).
  bench(`${UPDATES} field updates decoded and published, fed in 20-byte chunks`, async () => {
    let published = 0;
    const done = board.updateStream.firstWhere(() => ++published === UPDATES);
    channel.deliver(FRAMES, BLE_20);
    await done;
  });
});
