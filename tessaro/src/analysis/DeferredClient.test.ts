/*
 * Checks that an engine is opened late, once, and never left running after disposal. Each test
 * hands `DeferredClient` an opener it controls, either resolving at once, held back until
 * `release` is called, or rejecting. The fake engine's command list then shows what was forwarded
 * and in which order.
 */
import { flushMicrotasks } from "testkit";
import { FakeUciEngine, standardUciScript } from "testkit/oex";
import { describe, expect, it, vi } from "vitest";
import { scriptedClient } from "../testing/FakeAnalysisEngines";
import { DeferredClient } from "./DeferredClient";
import type { AnalysisClient } from "./UciAnalysis";

function engineClient() {
  const engine = new FakeUciEngine(standardUciScript);
  // Readiness is answered without asking the engine, so its commands show only what was forwarded.
  const client = Object.assign(scriptedClient(engine), { isReady: async () => true });
  return { engine, client };
}

describe("DeferredClient", () => {
  it("starts its engine on the first handshake only, and forwards its lines", async () => {
    const { engine, client } = engineClient();
    const open = vi.fn(async () => client);
    const deferred = new DeferredClient(open, vi.fn());
    // Nothing has asked for the engine yet, so these two commands are dropped, not queued; the
    // command list below holds neither.
    deferred.send("stop");
    deferred.setPosition("8/8/8/8/8/8/8/K6k w - - 0 1");
    expect(open).not.toHaveBeenCalled();
    const lines: string[] = [];
    deferred.lines.listen((line) => lines.push(line));
    await expect(deferred.initialUci()).resolves.toBe(true);
    await deferred.isReady();
    deferred.send("go");
    await flushMicrotasks();
    expect(open).toHaveBeenCalledTimes(1);
    expect(engine.commands).toEqual(["uci", "go"]);
    expect(lines).toContain("bestmove e2e4 ponder e7e5");
  });

  it("sends the commands given while the engine starts once it runs, in order", async () => {
    const { engine, client } = engineClient();
    // A placeholder until the opener runs: `initialUci` calls it synchronously, which puts the
    // promise's own resolver here. `release` therefore has an effect only after the handshake was
    // requested.
    let release = (_client: AnalysisClient) => {};
    const deferred = new DeferredClient(() => new Promise((resolve) => (release = resolve)), vi.fn());
    const handshake = deferred.initialUci();
    deferred.setPosition("8/8/8/8/8/8/8/K6k w - - 0 1");
    deferred.send("go");
    release(client);
    await handshake;
    // The queue is emptied as soon as the engine opens, before the waiting `initialUci` resumes,
    // so "uci" comes last although it was requested first.
    expect(engine.commands).toEqual(["position fen 8/8/8/8/8/8/8/K6k w - - 0 1", "go", "uci"]);
  });

  it("ends an engine that starts after its disposal, and reports a start that fails", async () => {
    const { client } = engineClient();
    let release = (_client: AnalysisClient) => {};
    const late = new DeferredClient(() => new Promise((resolve) => (release = resolve)), vi.fn());
    const handshake = late.initialUci();
    late.dispose();
    release(client);
    await expect(handshake).resolves.toBe(false);
    // Disposal came while there was no client to end, so the late arrival has to be disposed by
    // the opening step itself.
    expect(client.disposed).toBe(1);

    const failure = vi.fn();
    const failing = new DeferredClient(() => Promise.reject(new Error("no engine")), failure);
    await expect(failing.isReady()).resolves.toBe(false);
    expect(failure).toHaveBeenCalledWith(new Error("no engine"));
  });
});
