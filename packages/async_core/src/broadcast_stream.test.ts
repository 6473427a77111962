/*
 * Pins down when a broadcast stream delivers, to whom, and what becomes of errors, closing and
 * waits for a single event. Publishing only queues a microtask, so most delivery tests publish,
 * drain the queue with a helper and then compare what the listeners collected. The delivery group
 * swaps the uncaught handler for one that fills an array and restores the earlier one afterwards,
 * as it would otherwise stay in place for later tests. The firstWhere tests await the returned
 * promise instead and check that no listener remains.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BroadcastStream, StreamClosedError } from "./broadcast_stream";
import { TimeoutError } from "./timeout";
import { setUncaughtHandler, type UncaughtHandler } from "./uncaught";

/**
 * Each await gives up one microtask turn. The longest chain here needs two deliveries, the second
 * queued by a listener that publishes again, so five turns leave room to spare.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("BroadcastStream delivery", () => {
  let uncaught: unknown[];
  let previous: UncaughtHandler;
  beforeEach(() => {
    uncaught = [];
    previous = setUncaughtHandler((e) => uncaught.push(e));
  });
  afterEach(() => {
    setUncaughtHandler(previous);
  });

  it("returns from add before any listener runs, and delivers in order", async () => {
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    stream.add(1);
    stream.add(2);
    // Both deliveries are still queued, since no microtask can run before the test awaits.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([1, 2]);
  });

  it("lets a re-entering listener see the owner's current value already set", async () => {
    class Owner {
      readonly updates = new BroadcastStream<number>();
      last = 0;
      publish(v: number) {
        // The assignment comes after add, yet listeners see the new value, because the queued
        // delivery cannot start until the running code has returned.
        this.updates.add(v);
        this.last = v;
      }
    }
    const owner = new Owner();
    const seenLast: number[] = [];
    owner.updates.listen((v) => {
      seenLast.push(owner.last);
      // Publishing inside a delivery queues another microtask, so last is 2 before the listener
      // runs again. With synchronous delivery the listener would see 0 both times and last would
      // end at 1.
      if (v === 1) owner.publish(2);
    });
    owner.publish(1);
    await flush();
    expect(seenLast).toEqual([1, 2]);
    expect(owner.last).toBe(2);
  });

  it("delivers to listeners present at add and still present at delivery", async () => {
    const stream = new BroadcastStream<string>();
    const early: string[] = [];
    const late: string[] = [];
    const removed: string[] = [];
    stream.listen((v) => early.push(v));
    const gone = stream.listen((v) => removed.push(v));
    // The targets are copied here, so the listener added next is not among them. The cancelled one
    // is, but its delivery checks that it is still active and does nothing.
    stream.add("a");
    stream.listen((v) => late.push(v));
    gone.cancel();
    await flush();
    expect(early).toEqual(["a"]);
    expect(late).toEqual([]);
    expect(removed).toEqual([]);
  });

  it("loses events that have no listener", async () => {
    const stream = new BroadcastStream<number>();
    // With no listener and no buffer, add returns without queuing anything, so nothing is left for
    // the later listener.
    stream.add(1);
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    await flush();
    expect(seen).toEqual([]);
  });

  it("keeps going after an error event", async () => {
    const stream = new BroadcastStream<number>();
    const events: string[] = [];
    stream.listen((v) => events.push(`data ${v}`), { onError: (e) => events.push(`error ${String(e)}`) });
    stream.add(1);
    stream.addError("bad");
    stream.add(2);
    await flush();
    expect(events).toEqual(["data 1", "error bad", "data 2"]);
  });

  it("routes errors without a handler, and listener exceptions, to reportUncaught", async () => {
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    stream.listen((v) => {
      // The exception is caught around this one delivery, so the listener stays subscribed and
      // still gets 2.
      if (v === 1) throw new Error("listener broke");
      seen.push(v);
    });
    stream.add(1);
    stream.addError(new Error("no handler"));
    stream.add(2);
    await flush();
    expect(seen).toEqual([2]);
    expect(uncaught.map((e) => (e as Error).message)).toEqual(["listener broke", "no handler"]);
  });

  it("ignores add after close and calls onDone once", async () => {
    const stream = new BroadcastStream<number>();
    const events: string[] = [];
    stream.listen((v) => events.push(`data ${v}`), { onDone: () => events.push("done") });
    stream.add(1);
    // The done call is queued behind the delivery of 1, which gives data before done. The add and
    // close below return early because the stream is already closed.
    stream.close();
    stream.add(2);
    stream.close();
    await flush();
    expect(events).toEqual(["data 1", "done"]);
    const afterClose: string[] = [];
    // A listener that comes after close is never put in the list; listen itself queues its done
    // call.
    stream.listen(() => afterClose.push("data"), { onDone: () => afterClose.push("done") });
    await flush();
    expect(afterClose).toEqual(["done"]);
  });

  it("map and where turn a thrown exception into an error event and go on", async () => {
    const stream = new BroadcastStream<number>();
    const events: string[] = [];
    stream
      .map((v) => {
        if (v === 64) throw new RangeError("square 64");
        return v * 2;
      })
      .where((v) => {
        if (v === 6) throw new Error("bad 3");
        return v > 0;
      })
      .listen((v) => events.push(`data ${v}`), {
        onError: (e) => events.push(`error ${(e as Error).message}`),
      });
    // 1 becomes 2 and passes; 64 throws in map and its error goes through where to the listener; 0
    // is dropped without an event; 3 becomes 6 and throws in where; 5 becomes 10.
    for (const v of [1, 64, 0, 3, 5]) stream.add(v);
    await flush();
    expect(events).toEqual(["data 2", "error square 64", "error bad 3", "data 10"]);
  });
});

describe("BroadcastStream buffer until the first listener", () => {
  it("hands kept events to the first listener, then loses events with no listener", async () => {
    const stream = new BroadcastStream<string>({ bufferUntilFirstListener: true });
    stream.add("early");
    const first: string[] = [];
    const sub = stream.listen((v) => first.push(v));
    await flush();
    expect(first).toEqual(["early"]);
    sub.cancel();
    // The first listen took the buffer away for good, so cancelling does not bring it back and
    // this event is lost.
    stream.add("between");
    const second: string[] = [];
    stream.listen((v) => second.push(v));
    stream.add("later");
    await flush();
    expect(second).toEqual(["later"]);
  });
});

describe("BroadcastStream buffer and close", () => {
  it("delivers kept events, then later ones, before done when closed right after the first listen", async () => {
    const stream = new BroadcastStream<string>({ bufferUntilFirstListener: true });
    stream.add("kept");
    const events: string[] = [];
    stream.listen((v) => events.push(v), { onDone: () => events.push("done") });
    stream.add("later");
    // Three microtasks are now queued in order: the kept event from listen, then "later", then
    // done. The stream was open at listen, so done comes from close alone and cannot overtake an
    // event.
    stream.close();
    await flush();
    expect(events).toEqual(["kept", "later", "done"]);
  });
});

describe("firstWhere", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("resolves on the first match and removes its listener", async () => {
    const stream = new BroadcastStream<number>();
    const wait = stream.firstWhere((v) => v > 1);
    expect(stream.hasListener).toBe(true);
    // 1 fails the test and the wait goes on; 2 matches and cancels the listener, so the delivery
    // of 3, though already queued, skips it.
    stream.add(1);
    stream.add(2);
    stream.add(3);
    await expect(wait).resolves.toBe(2);
    expect(stream.hasListener).toBe(false);
  });

  it.each(["reject", "skip"] as const)("handles an error event in %s mode", async (mode) => {
    const stream = new BroadcastStream<number>();
    const wait = stream.firstWhere((v) => v === 7, { onError: mode });
    // In reject mode this error settles the wait and 7 finds the listener cancelled. In skip mode
    // the error is passed over and 7 resolves it.
    stream.addError(new Error("parse"));
    stream.add(7);
    if (mode === "reject") await expect(wait).rejects.toThrow("parse");
    else await expect(wait).resolves.toBe(7);
    expect(stream.hasListener).toBe(false);
  });

  it("rejects when the predicate throws, when the stream closes, and on abort", async () => {
    const stream = new BroadcastStream<number>();
    const throwing = stream.firstWhere(() => {
      throw new Error("predicate");
    });
    stream.add(1);
    await expect(throwing).rejects.toThrow("predicate");

    const closing = stream.firstWhere(() => true);
    stream.close();
    await expect(closing).rejects.toBeInstanceOf(StreamClosedError);
    await expect(closing).rejects.toThrow("The stream closed before an event matched");

    // On the closed stream hasListener would be false whatever abort did, so this part needs an
    // open one.
    const open = new BroadcastStream<number>();
    const controller = new AbortController();
    const aborted = open.firstWhere(() => true, { signal: controller.signal });
    controller.abort(new Error("stop"));
    await expect(aborted).rejects.toThrow("stop");
    expect(open.hasListener).toBe(false);
  });

  it("times out with TimeoutError and leaves no listener behind", async () => {
    vi.useFakeTimers();
    const stream = new BroadcastStream<number>();
    const waits = [1, 2, 3].map(() => stream.firstWhere(() => true, { timeoutMs: 5000 }));
    // Handlers are attached before the clock moves, because all three waits reject during the
    // advance.
    const outcomes = Promise.allSettled(waits);
    await vi.advanceTimersByTimeAsync(5000);
    const settled = await outcomes;
    expect(settled.every((s) => s.status === "rejected" && s.reason instanceof TimeoutError)).toBe(true);
    expect(stream.hasListener).toBe(false);
  });
});
