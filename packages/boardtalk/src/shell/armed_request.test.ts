/*
 * Drives armedRequest with hand-made promises through an answer that comes during the write, a
 * send that fails, and a wait that fails before the write ends. The outcome is compared by
 * identity where it is an error, so a wrapped or copied error would not pass.
 */
import { describe, expect, it } from "vitest";
import { armedRequest } from "./armed_request";

describe("armedRequest", () => {
  it("arms the wait before the write, so an answer given during the write is returned", async () => {
    let answer: (value: string) => void = () => {};
    const order: string[] = [];
    const result = armedRequest(
      () => {
        order.push("wait");
        return new Promise<string>((resolve) => {
          answer = resolve;
        });
      },
      async () => {
        order.push("send");
        // The wait has already put its resolver in `answer`; if the send ran first, this would
        // call the empty function and the result would never settle.
        answer("reply");
      },
    );
    await expect(result).resolves.toBe("reply");
    expect(order).toEqual(["wait", "send"]);
  });

  it("stops the wait with the send's error and throws it", async () => {
    const failure = new Error("write failed");
    let stoppedWith: unknown = null;
    const result = armedRequest(
      (signal) =>
        new Promise<string>((_resolve, reject) => {
          signal.addEventListener("abort", () => {
            stoppedWith = signal.reason;
            reject(signal.reason);
          });
        }),
      () => Promise.reject(failure),
    );
    await expect(result).rejects.toBe(failure);
    expect(stoppedWith).toBe(failure);
  });

  it("handles a wait that fails while the write is pending, and fails with it after the write", async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      const timeout = new Error("no answer");
      let endWrite: () => void = () => {};
      const result = armedRequest(
        () => Promise.reject(timeout),
        () =>
          new Promise<void>((resolve) => {
            endWrite = resolve;
          }),
      );
      // Node reports unhandled rejections once the microtasks have drained, so a full event loop
      // turn must pass before the empty list proves anything.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
      endWrite();
      await expect(result).rejects.toBe(timeout);
    } finally {
      // The handler is process-wide and must go even when an expectation above throws.
      process.off("unhandledRejection", onUnhandled);
    }
  });
});
