// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { BroadcastStream, type ListenHandlers, type Subscription } from "async_core";
import { StrictMode } from "react";
import { flushMicrotasks } from "testkit";
import { afterEach, describe, expect, it } from "vitest";
import { useStreamValue } from "./use_stream_value";

afterEach(cleanup);

/** A stream that counts its open subscriptions. */
class CountingStream extends BroadcastStream<number> {
  open = 0;

  override listen(onData: (value: number) => void, handlers?: ListenHandlers): Subscription {
    this.open += 1;
    const subscription = super.listen(onData, handlers);
    return {
      // A getter, so that it follows the wrapped subscription instead of keeping the value it had
      // at listen time.
      get isActive() {
        return subscription.isActive;
      },
      cancel: () => {
        // Looks at isActive before cancelling, so that a second cancel of the same subscription
        // does not lower the count again.
        if (subscription.isActive) this.open -= 1;
        subscription.cancel();
      },
    };
  }
}

/** A stream with a current value beside it. */
class Source {
  current = 0;
  readonly stream = new CountingStream();

  get open(): number {
    return this.stream.open;
  }

  publish(value: number): void {
    // Set before the stream gets the value, so that a listener reading current sees the new value
    // and not the one before.
    this.current = value;
    this.stream.add(value);
  }
}

describe("useStreamValue", () => {
  it("holds one subscription while mounted, even under StrictMode, and none after", () => {
    const source = new Source();
    const { unmount } = renderHook(() => useStreamValue(source.stream, () => source.current), {
      wrapper: StrictMode,
    });
    // StrictMode runs effects twice in development; one open subscription shows that the extra one
    // was cancelled.
    expect(source.open).toBe(1);
    unmount();
    expect(source.open).toBe(0);
  });

  it("starts from the current value and gives every published one", async () => {
    const source = new Source();
    // Published before the hook subscribes, so the 1 expected below is the value read from
    // current.
    source.publish(1);
    const { result } = renderHook(() => useStreamValue(source.stream, () => source.current));
    expect(result.current).toBe(1);
    await act(async () => {
      source.publish(2);
      await flushMicrotasks();
    });
    expect(result.current).toBe(2);
  });

  it("moves to a new stream, starting from its current value, and leaves the old one", async () => {
    const [a, b] = [new Source(), new Source()];
    a.current = 1;
    b.current = 10;
    const { result, rerender } = renderHook(
      ({ source }) => useStreamValue(source?.stream, () => source!.current),
      {
        initialProps: { source: a as Source | null },
      },
    );
    rerender({ source: b });
    expect([result.current, a.open, b.open]).toEqual([10, 0, 1]);
    await act(async () => {
      // The hook has left this stream, so the 2 must not replace the 10.
      a.publish(2);
      await flushMicrotasks();
    });
    expect(result.current).toBe(10);
    // Without a source the stream is undefined and the getter would throw on reading current of
    // null, so the null result also shows that it was not called.
    rerender({ source: null });
    expect([result.current, b.open]).toEqual([null, 0]);
  });
});
