/*
 * Times the Chessnut driver on 100 start-position frames arriving in 20-byte chunks, with
 * connecting included in each run.
 */
import { Duration } from "async_core";
import { CommunicationType } from "boardtalk";
import {
  CHESSNUT_START,
  ChessnutBoardSim,
  chessnutFrame,
  concatBytes,
  FakeChannel,
  flushMicrotasks,
} from "testkit";
import { bench, describe } from "vitest";
import { ChessnutDriver } from "./chessnut_driver";

/**
 * Built once, outside the timed body. At 38 bytes a frame this is 3800 bytes, or 190 chunks, so
 * most frames arrive split.
 */
const frames = concatBytes(...Array.from({ length: 100 }, () => chessnutFrame(CHESSNUT_START)));

describe("Chessnut", () => {
  bench("100 frames in 20-byte chunks", async () => {
    const channel = new FakeChannel(CommunicationType.ble, { withAck: true });
    new ChessnutBoardSim(channel);
    const driver = new ChessnutDriver({
      client: channel.ackClient,
      flag: true,
      ackTimeout: Duration.milliseconds(1000),
    });
    await driver.start();
    let count = 0;
    driver.boardUpdateStream.listen(() => count++);
    channel.deliver(frames, { kind: "fixed", size: 20 });
    await flushMicrotasks();
    // A run that lost or doubled a frame fails instead of giving a time.
    if (count !== 100) throw new Error(`got ${count} positions`);
  });
});
