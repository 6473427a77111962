import type { Stream } from "async_core";
import { useMemo, useSyncExternalStore } from "react";

/**
 * The newest value of a stream that keeps its current value beside it: `current()` until the
 * stream delivers, then each delivered value. Every delivery re-renders the caller. Subscribed
 * while the caller is mounted; a different stream starts again from its own `current()`.
 * Without a stream (no source) the value is null.
 */
export function useStreamValue<T>(stream: Stream<T> | null | undefined, current: () => T): T | null {
  // `current` belongs to the stream's owner: it is read again only when the stream changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  const latest = useMemo(() => (stream ? new Latest(stream, current) : null), [stream]);
  return useSyncExternalStore(
    latest?.subscribe ?? noSubscription,
    latest?.snapshot ?? noValue,
    latest?.snapshot ?? noValue,
  );
}

class Latest<T> {
  private value: T;

  constructor(
    private readonly stream: Stream<T>,
    private readonly current: () => T,
  ) {
    this.value = current();
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    // Values published between the first render and this subscription were missed: catch up.
    this.value = this.current();
    const subscription = this.stream.listen((value) => {
      this.value = value;
      onChange();
    });
    return () => subscription.cancel();
  };

  readonly snapshot = (): T => this.value;
}

const noSubscription = (): (() => void) => () => {};
const noValue = (): null => null;
