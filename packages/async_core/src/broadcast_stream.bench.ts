import { bench, describe } from "vitest";
import { BroadcastStream } from "./broadcast_stream";

describe("BroadcastStream", () => {
  bench("1000 events to 3 listeners", async () => {
    const stream = new BroadcastStream<number>();
    let sum = 0;
    for (let i = 0; i < 3; i++) stream.listen((v) => (sum += v));
    for (let i = 0; i < 1000; i++) stream.add(i);
    await stream.firstWhere(() => true).catch(() => {});
    if (sum < 0) throw new Error("unreachable");
  });
});
