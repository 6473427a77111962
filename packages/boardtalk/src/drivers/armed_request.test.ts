/*
 * Checks that armedRequest begins waiting for an answer before it runs the write, and that a
 * failed write aborts the wait and becomes the error the caller gets.
 */
import { describe, expect, it } from "vitest";
import { armedRequest } from "./armed_request";

describe("armedRequest", () => {
  it("arms the wait before the write, so an answer given during the write is returned", async () => {
    // Stays a no-op until the wait callback swaps in the real resolve; were the write to run
    // first, its reply would go here and the result would never settle.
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
});
