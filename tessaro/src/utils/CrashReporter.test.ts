/*
 * Exercises the path of an error from its report to the local records and to a crash-report
 * client, and the removal of sign-in tokens from what is sent. Each reporter test builds its own
 * reporter and passes a recording client to `start`, so both the queue before the start and the
 * direct path after it can be observed. Page events come from a fake window, which needs `install`
 * to run before anything is dispatched. The scrubbing tests call the functions directly, without a
 * client.
 */
import { reportUncaught, setUncaughtHandler } from "async_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type CrashReportClient,
  CrashReporter,
  LOCAL_RECORD_LIMIT,
  scrubBreadcrumb,
  scrubEvent,
} from "./CrashReporter";

class RecordingClient implements CrashReportClient {
  readonly captured: unknown[] = [];
  readonly contexts: Array<[string, Record<string, unknown> | null]> = [];
  captureException(error: unknown) {
    this.captured.push(error);
  }
  setContext(name: string, context: Record<string, unknown> | null) {
    this.contexts.push([name, context]);
  }
}

/**
 * Holds one listener per event type, and a second one for the same type would replace the first.
 * That is enough because `install` adds a single listener for each of its two types.
 */
class FakeWindow {
  private readonly listeners = new Map<string, (event: unknown) => void>();
  addEventListener(type: string, listener: (event: unknown) => void) {
    this.listeners.set(type, listener);
  }
  dispatch(type: string, event: unknown) {
    this.listeners.get(type)?.(event);
  }
}

describe("CrashReporter", () => {
  beforeEach(() => {
    // The local recorder writes each error to the console, so the spy keeps expected errors out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    // `install` registers its handler in async_core, outside the reporter; without this reset it
    // would stay registered for the tests that follow.
    setUncaughtHandler(null);
    vi.restoreAllMocks();
  });

  it("queues errors until the client starts, then hands them over with the contexts set so far", () => {
    const reporter = new CrashReporter();
    const early = new Error("before start");
    reporter.report(early);
    reporter.setContext("DeviceId", { id: "abc" });
    const client = new RecordingClient();
    reporter.start(client, { ownsGlobalHandlers: false });
    expect(client.captured).toEqual([early]);
    // Errors and contexts are recorded in separate arrays, so this doesn't check that `start` sets
    // the contexts before it sends the queued errors.
    expect(client.contexts).toEqual([["DeviceId", { id: "abc" }]]);
    const late = new Error("after start");
    reporter.report(late);
    expect(client.captured).toEqual([early, late]);
    expect(reporter.local.records.map((r) => r.error)).toEqual([early, late]);
  });

  it("keeps only the newest errors waiting for a client that has not started (it may never start)", () => {
    const reporter = new CrashReporter();
    const errors = Array.from({ length: LOCAL_RECORD_LIMIT + 50 }, (_, i) => new Error(`error ${i}`));
    for (const error of errors) reporter.report(error);
    const client = new RecordingClient();
    reporter.start(client, { ownsGlobalHandlers: false });
    // Of 150 reported errors the queue drops the oldest 50, leaving "error 50" to "error 149" in
    // their original order.
    expect(client.captured).toEqual(errors.slice(50));
  });

  it("leaves the page's global errors to a client that catches them itself", () => {
    const target = new FakeWindow();
    const reporter = new CrashReporter();
    reporter.install(target as unknown as Window);
    const client = new RecordingClient();
    reporter.start(client, { ownsGlobalHandlers: true });
    const global = new Error("thrown in a handler");
    const rejected = new Error("a promise nobody awaited");
    const called = new Error("a call without waiting");
    target.dispatch("error", { error: global, message: "thrown in a handler" });
    target.dispatch("unhandledrejection", { reason: rejected });
    reportUncaught(called);
    // `reportUncaught` arrives with the source "call", which the client's own global handlers
    // would not see, so it is still sent. The two page events are withheld from the client but
    // remain in the local records.
    expect(client.captured).toEqual([called]);
    expect(reporter.local.records.map((r) => r.error)).toEqual([global, rejected, called]);
  });

  it("hands global errors queued before the start to the client, which never saw them", () => {
    const target = new FakeWindow();
    const reporter = new CrashReporter();
    reporter.install(target as unknown as Window);
    const early = new Error("during start-up");
    // The queue doesn't store an error's source, so `start` sends this one even though the client
    // owns the global handlers; skipping it would lose the error for the client.
    target.dispatch("unhandledrejection", { reason: early });
    const client = new RecordingClient();
    reporter.start(client, { ownsGlobalHandlers: true });
    expect(client.captured).toEqual([early]);
  });

  it("records a context only from the moment it is set", () => {
    const reporter = new CrashReporter();
    reporter.report(new Error("early"));
    reporter.setContext("DeviceId", { id: "abc" });
    reporter.report(new Error("late"));
    // Each record copies the contexts at the moment of capture, so setting one later doesn't
    // change earlier records.
    expect(reporter.local.records.map((r) => r.contexts)).toEqual([{}, { DeviceId: { id: "abc" } }]);
  });

  it("keeps the newest records only", () => {
    const reporter = new CrashReporter();
    for (let i = 0; i < LOCAL_RECORD_LIMIT + 5; i++) reporter.report(new Error(`e${i}`));
    expect(reporter.local.records).toHaveLength(LOCAL_RECORD_LIMIT);
    // With 105 errors reported, e0 to e4 are dropped and e5 is the oldest left. The text is
    // normally a stack trace, hence `toContain`.
    expect(reporter.local.records[0]?.text).toContain("e5");
  });
});

describe("scrubbing sign-in tokens", () => {
  it("cuts the query of a page URL with a token and drops breadcrumbs that carry one", () => {
    // The page URL keeps the part before its "?", while the transaction is replaced as a whole.
    // The last breadcrumb has its token only in percent-encoded form ("token%3Dy"), so it goes
    // only if `carriesToken` recognises that form too.
    const event = scrubEvent({
      request: { url: "https://app.example/lichess/callback/open?token=%7B%7D", headers: {} },
      transaction: "/lichess/callback/open?token=%7B%7D",
      breadcrumbs: [
        { message: "navigation", data: { from: "/", to: "/lichess/callback/open?token=x" } },
        { message: "click", data: { target: "button" } },
        {
          message: "fetch",
          data: { url: "https://app.example/link?u=web%2Btessaroapp%3A%2F%2Fh%2Fx%3Ftoken%3Dy" },
        },
      ],
    });
    expect(event.request?.url).toBe("https://app.example/lichess/callback/open");
    expect(event.transaction).toBe("(link)");
    expect(event.breadcrumbs).toEqual([{ message: "click", data: { target: "button" } }]);
  });

  it("keeps events and breadcrumbs without a token as they are", () => {
    const crumb = { message: "navigation", data: { to: "/settings" } };
    // `toBe` demands the same object back, not an equal copy.
    expect(scrubBreadcrumb(crumb)).toBe(crumb);
    expect(scrubEvent({ request: { url: "https://app.example/settings" } }).request?.url).toBe(
      "https://app.example/settings",
    );
  });
});
