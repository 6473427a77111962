/*
 * Drives the GIF and opening requests against a scripted fetch, checking what is sent, how answers
 * are read and which failures come out. Each test queues its replies in fakeFetch; the service
 * consumes them in order while the requests are recorded. The timers are fake, so the 30-second
 * limits are tested to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  GIF_STALL_LIMIT_MS,
  OnlineApiError,
  OnlineApiService,
  OPENING_SEARCH_LIMIT_MS,
} from "./OnlineApiService";

/**
 * The service compares just the first six bytes with its accepted signatures; the three after them
 * can hold any values.
 */
const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 2, 3]);

type Call = { url: string; init: RequestInit };

/** A fetch that records its calls and answers each with the next of `answers`. */
function fakeFetch(...answers: Array<(init: RequestInit) => Promise<Response>>) {
  const calls: Call[] = [];
  const fetch = (url: string, init: RequestInit) => {
    // Recorded before an answer is looked up, so even a request with no answer left counts, and
    // the tests that expect zero calls would notice it.
    calls.push({ url, init });
    const answer = answers.shift();
    // The service catches this throw and wraps it as an OnlineApiError, so the error class alone
    // cannot show that nothing was sent.
    if (answer === undefined) throw new Error("unexpected request");
    return answer(init);
  };
  return { calls, fetch };
}

/**
 * Builds the Response when the request is made, because a response body can be read only once.
 */
const answer =
  (body: BodyInit | null, status = 200) =>
  async () =>
    new Response(body, { status });

/** A fetch that never answers until its signal aborts. */
const hanging = (init: RequestInit) =>
  new Promise<Response>((_, reject) => {
    // Rejects on abort as a real fetch does; without this the service's call would stay pending
    // after its timer fired.
    init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
  });

/** A GIF answer whose body sends `first`, then stalls. */
function stallingBody(first: Uint8Array) {
  return async (init: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // The stream is never closed, so the first read succeeds and re-arms the stall timer,
        // while the second stays pending until the abort.
        controller.enqueue(first);
        init.signal?.addEventListener("abort", () => controller.error(new Error("aborted")));
      },
    });
    return new Response(body, { status: 200 });
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("creating a GIF", () => {
  it("posts pgn, start and end in this order, the numbers as JSON integers, and returns the bytes", async () => {
    const { calls, fetch } = fakeFetch(answer(GIF));
    // The trailing slash is stripped by the constructor, which keeps the expected URL free of a
    // double slash.
    const service = new OnlineApiService("https://maker.example/", fetch);
    const bytes = await service.createGif("1. e4 e5 *", 0, 2);
    expect(bytes).toEqual(GIF);
    expect(calls[0]?.url).toBe("https://maker.example/api/create-gif");
    expect(calls[0]?.init.method).toBe("POST");
    // Comparing the raw string pins the key order and the number format, which a comparison of
    // parsed objects would miss.
    expect(calls[0]?.init.body).toBe('{"pgn":"1. e4 e5 *","start":0,"end":2}');
    expect(new Headers(calls[0]?.init.headers).get("content-type")).toBe("application/json");
  });

  it.each([
    ["a fraction", 1.5, 3],
    ["not a number", Number.NaN, 3],
  ])("refuses %s as a ply without sending anything", async (_name, start, end) => {
    const { calls, fetch } = fakeFetch();
    await expect(
      new OnlineApiService("https://maker.example", fetch).createGif("*", start, end),
    ).rejects.toThrow(RangeError);
    expect(calls).toHaveLength(0);
  });

  it.each([
    ["an HTML page with status 200", answer("<html>error</html>"), 200],
    ["a refusal", answer("{}", 500), 500],
  ])("fails on %s", async (_name, reply, status) => {
    const { fetch } = fakeFetch(reply);
    // Both assertions share this one promise: a second createGif call would find the queue of
    // answers empty and fail for another reason.
    const failure = new OnlineApiService("https://maker.example", fetch).createGif("*", 0, 1);
    await expect(failure).rejects.toBeInstanceOf(OnlineApiError);
    await expect(failure).rejects.toMatchObject({ status });
  });

  it.each([
    ["no head", hanging],
    ["a body that stalls", stallingBody(GIF.subarray(0, 3))],
  ])("gives up %s after 30 s, not before", async (_name, reply) => {
    const { fetch } = fakeFetch(reply);
    let settled: unknown = null;
    // The handler is attached before the clock moves, so the rejection is never unhandled and its
    // error can be inspected afterwards.
    new OnlineApiService("https://maker.example", fetch).createGif("*", 0, 1).catch((error) => {
      settled = error;
    });
    // In the stalled-body case the head and first piece arrive without the fake clock moving, so
    // the re-armed timer still fires at 30,000 ms, the same moment as with no head.
    await vi.advanceTimersByTimeAsync(GIF_STALL_LIMIT_MS - 1);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeInstanceOf(OnlineApiError);
    expect((settled as Error).message).toBe("The GIF service did not answer in time");
  });

  it("fails without a host, sending nothing", async () => {
    const { calls, fetch } = fakeFetch();
    await expect(new OnlineApiService("", fetch).createGif("*", 0, 1)).rejects.toThrow(OnlineApiError);
    expect(calls).toHaveLength(0);
  });
});

describe("searching the opening", () => {
  // searchOpening logs each answer it parses, which would otherwise clutter the test output.
  beforeEach(() => vi.spyOn(console, "info").mockImplementation(() => {}));

  it("posts only the PGN and reads the answer", async () => {
    const body = { precision: 3, openings: [{ opening: "Italian", variation: null, moves: ["e4", "e5"] }] };
    const { calls, fetch } = fakeFetch(answer(JSON.stringify(body)));
    const result = await new OnlineApiService("https://maker.example", fetch).searchOpening("1. e4 *");
    expect(calls[0]?.url).toBe("https://maker.example/api/gamedb/opening/pgn/search");
    expect(calls[0]?.init.body).toBe('{"pgn":"1. e4 *"}');
    expect(result.toJson()).toEqual(body);
  });

  it.each([
    ["an empty list and a missing precision", { openings: [] }],
    ["null for both", { precision: null, openings: null }],
  ])("reads %s as none", async (_name, body) => {
    const { fetch } = fakeFetch(answer(JSON.stringify(body)));
    const result = await new OnlineApiService("https://maker.example", fetch).searchOpening("*");
    expect([result.precision, result.openings]).toEqual([null, null]);
  });

  it.each([
    ["a refusal", answer('{"error":"x"}', 404)],
    ["a list instead of an object", answer("[]")],
    ["text that is not JSON", answer("oops")],
  ])("fails on %s", async (_name, reply) => {
    const { fetch } = fakeFetch(reply);
    // No error class is asserted: the refusal and the bad JSON give an OnlineApiError, but the
    // list parses as JSON and is turned down later by fromJson, whose error passes through
    // unchanged.
    await expect(new OnlineApiService("https://maker.example", fetch).searchOpening("*")).rejects.toThrow();
  });

  it("gives up after 30 s", async () => {
    const { fetch } = fakeFetch(hanging);
    let settled: unknown = null;
    new OnlineApiService("https://maker.example", fetch).searchOpening("*").catch((error) => {
      settled = error;
    });
    // This timer is set once and not re-armed, so the limit covers the whole search, body
    // included.
    await vi.advanceTimersByTimeAsync(OPENING_SEARCH_LIMIT_MS - 1);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeInstanceOf(OnlineApiError);
  });
});
