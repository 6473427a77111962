import type { BroadcastStream } from "async_core";

/** The received bytes not yet consumed, followed by a new chunk (a new array). */
export function appendBytes(buffer: Uint8Array, chunk: Uint8Array): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(buffer.length + chunk.length);
  joined.set(buffer);
  joined.set(chunk, buffer.length);
  return joined;
}

/** The first message of a receive buffer: `skipped` bytes before it, `length` bytes of its own. */
export interface CutMessage<M> {
  readonly message: M;
  readonly skipped: number;
  readonly length: number;
}

/**
 * Cuts every whole message from the front of `buffer` and adds each to `output`, in order.
 * `parse` reads the first message or throws; `incompleteSkip` tells of its error whether the
 * rest may still become a message, and how many leading bytes start none (null: it may not).
 * Any other error is added to `output` as an error event and the buffer is dropped. Returns
 * the bytes to keep for the next chunk.
 */
export function cutMessages<M>(
  buffer: Uint8Array,
  parse: (buffer: Uint8Array) => CutMessage<M>,
  incompleteSkip: (error: unknown) => number | null,
  output: BroadcastStream<M>,
): Uint8Array {
  let rest = buffer;
  while (rest.length > 0) {
    let cut: CutMessage<M>;
    try {
      cut = parse(rest);
    } catch (error) {
      const skip = incompleteSkip(error);
      if (skip !== null) return rest.slice(skip);
      output.addError(error);
      return new Uint8Array(0);
    }
    rest = rest.slice(cut.skipped + cut.length);
    output.add(cut.message);
  }
  return rest;
}
