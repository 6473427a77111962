import { TimeoutError } from "./timeout";
import { reportUncaught } from "./uncaught";

/** A listener's handle: `cancel` stops delivery at once, also of events already on their way. */
export interface Subscription {
  cancel(): void;
  readonly isActive: boolean;
}

export interface ListenHandlers {
  /** Error events. Without it they go to `reportUncaught`. */
  onError?: (error: unknown) => void;
  /** The stream was closed. */
  onDone?: () => void;
}

export type ErrorMode = "reject" | "skip";

export interface FirstWhereOptions {
  /** What an error event does to the wait: end it with that error, or pass over it. Default "reject". */
  onError?: ErrorMode;
  /** Rejects with `TimeoutError` after this many milliseconds. */
  timeoutMs?: number;
  /** Rejects with the signal's reason when it aborts. */
  signal?: AbortSignal;
}

/** The stream ended before an event matched. */
export class StreamClosedError extends Error {
  constructor(message = "The stream closed before an event matched") {
    super(message);
    this.name = "StreamClosedError";
  }
}

/** The read side of a stream: what owners hand out. */
export interface Stream<T> {
  listen(onData: (value: T) => void, handlers?: ListenHandlers): Subscription;
  /** A view whose events are `project(value)`; a thrown exception becomes an error event. */
  map<R>(project: (value: T) => R): Stream<R>;
  /** A view of the events that pass `test`; a thrown exception becomes an error event. */
  where(test: (value: T) => boolean): Stream<T>;
  /** The first event that passes `test`. The listener is removed on every outcome. */
  firstWhere(test: (value: T) => boolean, options?: FirstWhereOptions): Promise<T>;
  /** The next event. */
  first(options?: FirstWhereOptions): Promise<T>;
}

abstract class StreamBase<T> implements Stream<T> {
  abstract listen(onData: (value: T) => void, handlers?: ListenHandlers): Subscription;

  map<R>(project: (value: T) => R): Stream<R> {
    return new DerivedStream<T, R>(this, (value, emit) => emit(project(value)));
  }

  where(test: (value: T) => boolean): Stream<T> {
    return new DerivedStream<T, T>(this, (value, emit) => {
      if (test(value)) emit(value);
    });
  }

  first(options?: FirstWhereOptions): Promise<T> {
    return this.firstWhere(() => true, options);
  }

  firstWhere(test: (value: T) => boolean, options: FirstWhereOptions = {}): Promise<T> {
    const errorMode = options.onError ?? "reject";
    const { signal, timeoutMs } = options;
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let subscription: Subscription | undefined;
      const onAbort = () => finish(() => reject(signal?.reason ?? new Error("Aborted")));
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        subscription?.cancel();
        if (timer !== undefined) clearTimeout(timer);
        signal?.removeEventListener("abort", onAbort);
        settle();
      };
      if (signal?.aborted) {
        onAbort();
        return;
      }
      subscription = this.listen(
        (value) => {
          let matches: boolean;
          try {
            matches = test(value);
          } catch (error) {
            finish(() => reject(error));
            return;
          }
          if (matches) finish(() => resolve(value));
        },
        {
          onError: (error) => {
            if (errorMode === "reject") finish(() => reject(error));
          },
          onDone: () => finish(() => reject(new StreamClosedError())),
        },
      );
      if (settled) subscription.cancel();
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => {
          finish(() => reject(new TimeoutError(`No matching event within ${timeoutMs} ms`)));
        }, timeoutMs);
      }
      signal?.addEventListener("abort", onAbort, { once: true });
    });
  }
}

/** A view over a source stream: each listener of the view is one listener of the source. */
class DerivedStream<S, T> extends StreamBase<T> {
  constructor(
    private readonly source: Stream<S>,
    private readonly step: (value: S, emit: (value: T) => void) => void,
  ) {
    super();
  }

  listen(onData: (value: T) => void, handlers: ListenHandlers = {}): Subscription {
    const fail = (error: unknown) => {
      if (handlers.onError) handlers.onError(error);
      else reportUncaught(error);
    };
    return this.source.listen(
      (value) => {
        try {
          this.step(value, onData);
        } catch (error) {
          fail(error);
        }
      },
      { onError: fail, ...(handlers.onDone ? { onDone: handlers.onDone } : {}) },
    );
  }
}

type StreamEvent<T> = { kind: "data"; value: T } | { kind: "error"; error: unknown };

class Listener<T> implements Subscription {
  active = true;

  constructor(
    private readonly owner: BroadcastStream<T>,
    private readonly onData: (value: T) => void,
    private readonly handlers: ListenHandlers,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.owner.detach(this);
  }

  deliver(event: StreamEvent<T>): void {
    if (!this.active) return;
    try {
      if (event.kind === "data") this.onData(event.value);
      else if (this.handlers.onError) this.handlers.onError(event.error);
      else reportUncaught(event.error);
    } catch (error) {
      reportUncaught(error);
    }
  }

  done(): void {
    if (!this.active) return;
    this.active = false;
    try {
      this.handlers.onDone?.();
    } catch (error) {
      reportUncaught(error);
    }
  }
}

export interface BroadcastStreamOptions {
  /**
   * Keep events until the first listener ever subscribes and hand them to it; from then on
   * behave as a plain broadcast stream (also after every listener has left).
   */
  bufferUntilFirstListener?: boolean;
}

/**
 * A broadcast stream with deferred delivery. `add` returns first; the event is delivered in a
 * microtask to the listeners that were subscribed at `add` and are still subscribed then. A
 * listener added between `add` and delivery does not get it; an event with no listener is lost.
 * `addError` is an event like any other and does not end the stream. After `close`, `add` and
 * `addError` are ignored and every listener gets its done call.
 */
export class BroadcastStream<T> extends StreamBase<T> {
  private listeners: Listener<T>[] = [];
  private buffer: StreamEvent<T>[] | null;
  private closed = false;

  constructor(options: BroadcastStreamOptions = {}) {
    super();
    this.buffer = options.bufferUntilFirstListener ? [] : null;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  /** The read side, to hand out where callers must not publish. */
  get stream(): Stream<T> {
    return this;
  }

  add(value: T): void {
    this.publish({ kind: "data", value });
  }

  addError(error: unknown): void {
    this.publish({ kind: "error", error });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = this.listeners;
    this.listeners = [];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const target of targets) target.done();
    });
  }

  listen(onData: (value: T) => void, handlers: ListenHandlers = {}): Subscription {
    const listener = new Listener<T>(this, onData, handlers);
    const kept = this.buffer;
    this.buffer = null;
    // Decided now: a stream closed later tells this listener through close() itself, after the
    // events published in between.
    const closedAlready = this.closed;
    if (!closedAlready) this.listeners.push(listener);
    if ((kept && kept.length > 0) || closedAlready) {
      queueMicrotask(() => {
        for (const event of kept ?? []) listener.deliver(event);
        if (closedAlready) listener.done();
      });
    }
    return listener;
  }

  /** @internal */
  detach(listener: Listener<T>): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  private publish(event: StreamEvent<T>): void {
    if (this.closed) return;
    if (this.buffer) {
      this.buffer.push(event);
      return;
    }
    if (this.listeners.length === 0) return;
    const targets = this.listeners.slice();
    queueMicrotask(() => {
      for (const target of targets) target.deliver(event);
    });
  }
}
