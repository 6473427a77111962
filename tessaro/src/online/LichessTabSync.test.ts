/*
 * Checks how a tab reacts to messages from the other tabs: the token-change text makes the service
 * sign in again once, any other text does nothing, and a failed sign-in ends in the error
 * reporter. An in-memory channel replaces the browser's and calls its listeners synchronously, so
 * the call count can be read right after a message is sent.
 */
import { describe, expect, it } from "vitest";
import { LICHESS_TOKEN_CHANGED, type TabMessages, watchLichessTokenChanges } from "./LichessTabSync";

function channel() {
  const listeners: ((message: string) => void)[] = [];
  const messages: TabMessages = {
    post: () => {},
    listen: (listener) => {
      listeners.push(listener);
    },
  };
  const send = (message: string) => {
    for (const listener of listeners) listener(message);
  };
  return { messages, send };
}

describe("another tab's token change", () => {
  it.each([
    [LICHESS_TOKEN_CHANGED, 1],
    ["something else", 0],
  ])("%j makes this tab sign in again %d times", (message, times) => {
    const { messages, send } = channel();
    let calls = 0;
    watchLichessTokenChanges(messages, {
      tokenChangedElsewhere: async () => {
        calls++;
      },
      reportError: () => {},
    });
    send(message);
    expect(calls).toBe(times);
  });

  it("reports a failed sign-in instead of throwing", async () => {
    const { messages, send } = channel();
    const reports: unknown[] = [];
    const failure = new Error("offline");
    watchLichessTokenChanges(messages, {
      tokenChangedElsewhere: () => Promise.reject(failure),
      reportError: (error) => reports.push(error),
    });
    send(LICHESS_TOKEN_CHANGED);
    // The catch handler runs as a microtask after send has returned, so the test must yield before
    // it reads the reports.
    await Promise.resolve();
    await Promise.resolve();
    expect(reports).toEqual([failure]);
  });
});
