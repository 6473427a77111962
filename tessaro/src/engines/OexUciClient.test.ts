/*
 * Covers the life of an external engine's process as its UCI client sees it: started only while
 * discovery reports the engine, ended by dispose. A scripted fake process stands in for the engine
 * and records what is written to it.
 */
import { EngineNotReportedError, OexEngine } from "oex";
import { FakeProcessRunner } from "testkit/oex";
import { describe, expect, it } from "vitest";
import { OexUciClient } from "./OexUciClient";

const record = { packageName: "local", name: "Fake", versionCode: 1, fileName: "fake", enginePath: "/fake" };

/**
 * The default row repeats `record` field by field, with the version code as text; an empty list
 * makes discovery report nothing.
 */
function engine(reported: string[][] = [["local", "Fake", "1", "fake", "/fake"]]) {
  const runner = new FakeProcessRunner((line, process) => {
    if (line === "isready") process.emit("readyok\n");
    if (line.startsWith("go")) process.emit("bestmove g1f3\n");
  });
  return {
    runner,
    engine: new OexEngine(record, { runner, discovery: { search: async () => reported }, log: () => {} }),
  };
}

describe("OexUciClient", () => {
  it("talks to its own process and ends it on dispose, after stopping a search", async () => {
    const { runner, engine: fake } = engine();
    const client = await OexUciClient.start(fake, () => {});
    await expect(client.isReady()).resolves.toBe(true);
    expect((await client.go()).bestMove?.toString()).toContain('"g1"');
    // Not awaited, so this search still counts as running at `dispose`, which therefore writes
    // `stop` last.
    void client.go({}).catch(() => {});
    client.dispose();
    expect(runner.last?.written).toEqual(["isready", "go", "go", "stop"]);
    expect(runner.last?.killed).toBe(true);
  });

  it("does not start an engine that discovery no longer reports", async () => {
    const { runner, engine: fake } = engine([]);
    await expect(OexUciClient.start(fake, () => {})).rejects.toBeInstanceOf(EngineNotReportedError);
    expect(runner.processes).toHaveLength(0);
  });
});
