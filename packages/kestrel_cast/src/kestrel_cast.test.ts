/*
 * Follows a livestream through its whole life with a scripted `fetch`, scripted sockets and fake
 * time. A creation checks the token over HTTP, subscribes the admin channel and stays pending
 * until a type 4 payload confirms it; a refusal, a bad stream id, a timeout or a disconnect ends
 * it instead. The helpers build on each other in that order: `makeCast` builds the client,
 * `startedCast` opens its socket and `connected` confirms a livestream. The tests then check the
 * livestream's state, the client's list and the frames written to the newest socket.
 */
import { Duration, FormatException, TimeoutError } from "async_core";
import { FakeSocketFactory } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KestrelCast, KestrelNetworkError, NOT_CONFIGURED } from "./kestrel_cast";
import { adminChannel } from "./kestrel_livestream";
import { LivestreamState } from "./models";

const ENDPOINTS = {
  apiUrl: "https://api.kestrel.example",
  websocketUrl: "wss://live.kestrel.example/connect",
  siteUrl: "https://watch.kestrel.example",
};
const TOKEN = "tok-1";
const CHANNEL = adminChannel(TOKEN);

/**
 * A reply to give, with status 200 when none is set, or one of two troubles: "hang" stays pending
 * until the request is aborted, and "fail" rejects as a broken network would.
 */
type Answer = { status?: number; body: string | Uint8Array<ArrayBuffer> } | "hang" | "fail";

/** A fetch that answers by request path and keeps what it was asked. */
function fakeFetch(answer: (path: string) => Answer) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    calls.push({ url, init });
    const reply = answer(new URL(url).pathname);
    // The message holds the full address, so a test can tell whether the client's own error passes
    // it on.
    if (reply === "fail") throw new TypeError(`fetch failed: ${url}`);
    if (reply === "hang") {
      // The abort signal is the only way out; without one this promise would stay pending for
      // good.
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      );
    }
    return new Response(reply.body, { status: reply.status ?? 200 });
  }) as typeof globalThis.fetch;
  return { fetch, calls };
}

/**
 * The answer names TOKEN whatever code was asked for, so a result can differ from the code in the
 * request.
 */
const validAnswer = (streamId = "stream_1"): Answer => ({
  body: JSON.stringify({ token: TOKEN, valid: true, streamId }),
});

/**
 * The client is built but not started, which is enough for token checks because they need no
 * socket.
 */
function makeCast(answer: (path: string) => Answer = () => validAnswer(), endpoints = ENDPOINTS) {
  const sockets = new FakeSocketFactory();
  const http = fakeFetch(answer);
  const cast = new KestrelCast(endpoints, {
    socketFactory: sockets.create,
    fetch: http.fetch,
    onSocketError: () => {},
  });
  return { cast, sockets, http };
}

/**
 * With the socket already open, subscribe and message frames are written at once and can be read
 * from `sent` without waiting for an opening.
 */
async function startedCast(answer?: (path: string) => Answer) {
  const made = makeCast(answer);
  made.cast.start();
  made.sockets.last.open();
  return made;
}

/** Lets the token check and the subscription run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** What the admin channel sends. */
function serve(sockets: FakeSocketFactory, payload: unknown, channel = CHANNEL) {
  sockets.last.receive({ channel, payload });
}

/** Starts a livestream for TOKEN and confirms it. */
async function connected(made: Awaited<ReturnType<typeof startedCast>>, streamId = "stream_1") {
  const creation = made.cast.createLivestream({ token: TOKEN });
  // The confirmation must not come earlier: the channel is subscribed only after the token check
  // is answered, and a type 4 payload on a channel without listeners would be dropped, leaving the
  // creation to time out.
  await settle();
  serve(made.sockets, { type: 4, streamId });
  return creation;
}

// The 15 s limits and the 5 s pause before reopening run on fake time, so they pass only when a
// test advances it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("KestrelCast.fetchTokenInfo", () => {
  it("asks GET {api}/token/{code} with the code as one encoded segment and a JSON content type", async () => {
    const { cast, http } = makeCast();
    // The token in the result is the one from the answer, not the code that was asked for.
    await expect(cast.fetchTokenInfo("a b/c?d")).resolves.toEqual({
      token: TOKEN,
      valid: true,
      streamId: "stream_1",
    });
    // The slash and the question mark are encoded as well; left as they are, they would split the
    // code into two path segments and a query.
    expect(http.calls[0]?.url).toBe("https://api.kestrel.example/token/a%20b%2Fc%3Fd");
    expect(http.calls[0]?.init?.method).toBe("GET");
    expect(http.calls[0]?.init?.headers).toEqual({ "Content-Type": "application/json" });
    expect(http.calls[0]?.init?.body).toBeUndefined();
  });

  // URL parsing resolves "." and ".." segments away and an empty code would leave the segment
  // blank, so none of the three could reach the service as a code.
  it.each(["", ".", ".."])("sends nothing for the code %j and reports it not valid", async (code) => {
    const { cast, http } = makeCast();
    await expect(cast.fetchTokenInfo(code)).resolves.toMatchObject({ valid: false });
    expect(http.calls).toEqual([]);
  });

  // A code counts as valid only when the answer says so and the status is 2xx: valid true with a
  // 404 becomes false but keeps its stream id. An empty stream id is accepted as long as the code
  // is not valid.
  it.each([
    ["valid false", 200, { token: "x", valid: false, streamId: "" }, { valid: false, streamId: "" }],
    [
      "valid true outside 2xx",
      404,
      { token: "x", valid: true, streamId: "s" },
      { valid: false, streamId: "s" },
    ],
    ["valid true from 201", 201, { token: "x", valid: true, streamId: "a-B_9" }, { valid: true }],
  ])("%s", async (_name, status, body, expected) => {
    const { cast } = makeCast(() => ({ status, body: JSON.stringify(body) }));
    await expect(cast.fetchTokenInfo("code")).resolves.toMatchObject(expected);
  });

  // The marker text in the rows lets the test catch an error message that quotes the answer. The
  // empty stream id fails here because the answer claims to be valid, and one of 65 characters is
  // already too long.
  it.each([
    ["not JSON", "secret-token-xyz"],
    ["not an object", '["secret-token-xyz"]'],
    ["no streamId", '{"token":"secret-token-xyz","valid":true}'],
    ["valid as text", '{"token":"secret-token-xyz","valid":"true","streamId":"s"}'],
    ["token as a number", '{"token":5,"valid":true,"streamId":"s"}'],
    ["an unsafe stream id", '{"token":"secret-token-xyz","valid":true,"streamId":"s/../x"}'],
    ["an empty stream id", '{"token":"secret-token-xyz","valid":true,"streamId":""}'],
    ["an over-long stream id", `{"token":"secret-token-xyz","valid":true,"streamId":"${"a".repeat(65)}"}`],
    ["bytes that are not UTF-8", new Uint8Array([0x7b, 0xff, 0x7d])],
  ])("fails on an answer with %s, without repeating it", async (_name, body) => {
    const { cast } = makeCast(() => ({ body }));
    const error = await cast.fetchTokenInfo("code").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatException);
    expect(String((error as Error).message)).not.toContain("secret-token-xyz");
  });

  it("a request that fails is a network error that names neither address nor code", async () => {
    const { cast } = makeCast(() => "fail");
    const error = await cast.fetchTokenInfo("my-code").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KestrelNetworkError);
    expect((error as Error).message).not.toMatch(/my-code|kestrel\.example/);
    // The underlying error holds the full address, so attaching it as the cause would bring back
    // what the message leaves out.
    expect((error as Error).cause).toBeUndefined();
  });

  it("gives up after 15 s with Timed out and aborts the request", async () => {
    const { cast, http } = makeCast(() => "hang");
    // The rejection happens while the timers advance, before the test awaits it, so it is caught
    // here to keep it from counting as unhandled.
    const check = cast.fetchTokenInfo("code").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(http.calls[0]?.init?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await check;
    // Aborting makes the fake reject with an AbortError, yet the caller must see the timeout.
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as Error).message).toBe("Timed out");
    expect(http.calls[0]?.init?.signal?.aborted).toBe(true);
  });
});

describe("KestrelCast without usable endpoints", () => {
  // Each row spoils one of the three endpoints, and one is enough to disable the whole client. The
  // blank site address is trimmed to an empty one first.
  it.each([
    ["an empty API base", { ...ENDPOINTS, apiUrl: "" }],
    ["an empty websocket", { ...ENDPOINTS, websocketUrl: "" }],
    ["an empty site", { ...ENDPOINTS, siteUrl: "  " }],
    ["a plain API on another host", { ...ENDPOINTS, apiUrl: "http://api.kestrel.example" }],
    [
      "a plain websocket on another host",
      { ...ENDPOINTS, websocketUrl: "ws://live.kestrel.example/connect" },
    ],
    ["a relative API base", { ...ENDPOINTS, apiUrl: "/api" }],
  ])("is disabled with %s: no socket, no request, an empty state", async (_name, endpoints) => {
    const { cast, sockets, http } = makeCast(undefined, endpoints);
    cast.start();
    expect(cast.enabled).toBe(false);
    await expect(cast.fetchTokenInfo("code")).rejects.toThrow(NOT_CONFIGURED);
    await expect(cast.createLivestream({ token: TOKEN })).rejects.toThrow(NOT_CONFIGURED);
    // Disconnecting resolves even when the client is disabled, unlike the two calls above, so
    // callers can clean up without checking `enabled`.
    await cast.disconnectAll();
    expect([sockets.sockets.length, http.calls.length, cast.state.livestreams.length]).toEqual([0, 0, 0]);
  });

  it("takes loopback test servers and drops a trailing slash", () => {
    const { cast } = makeCast(undefined, {
      apiUrl: "http://127.0.0.1:4177/",
      websocketUrl: "ws://localhost:4177/connect",
      siteUrl: "http://127.0.0.1:4178/",
    });
    expect(cast.options).toEqual({
      apiUrl: "http://127.0.0.1:4177",
      websocketUrl: "ws://localhost:4177/connect",
      siteUrl: "http://127.0.0.1:4178",
    });
  });
});

describe("KestrelCast.createLivestream", () => {
  it("fails with Invalid token for a token that is not valid and subscribes nothing", async () => {
    const made = await startedCast(() => ({
      body: JSON.stringify({ token: TOKEN, valid: false, streamId: "" }),
    }));
    await expect(made.cast.createLivestream({ token: TOKEN })).rejects.toThrow("Invalid token");
    expect(made.cast.state.livestreams).toEqual([]);
    // The socket is open, so a subscribe frame would show up here; its absence proves that the
    // token check comes first.
    expect(made.sockets.last.sent).toEqual([]);
  });

  it("subscribes the admin channel, ignores viewers before the confirmation and connects on type 4", async () => {
    const made = await startedCast();
    const states: number[] = [];
    made.cast.stream.listen((state) => states.push(state.livestreams.length));
    const creation = made.cast.createLivestream({ token: TOKEN });
    await settle();
    expect(made.sockets.last.sentFrames).toEqual([{ type: "subscribe", channel: CHANNEL, payload: {} }]);
    // This count arrives before the confirmation and is dropped, not kept for later: the confirmed
    // state below starts at 0 viewers and not at 9.
    serve(made.sockets, { type: 3, viewers: 9 });
    serve(made.sockets, { type: 4, streamId: "stream_1" });
    const livestream = await creation;
    await settle();
    expect(livestream.state).toEqual({
      connected: true,
      id: "stream_1",
      token: TOKEN,
      link: "https://watch.kestrel.example/s/stream_1",
      viewers: 0,
    });
    expect(made.cast.state.livestreams).toEqual([livestream]);
    expect(made.cast.activeLivestream).toBe(livestream);
    expect(made.cast.getLivestream("stream_1")).toBe(livestream);
    // The client emitted once for the whole creation, with the livestream already listed; neither
    // subscribing nor the early count caused an event.
    expect(states).toEqual([1]);
  });

  it.each([
    ["a count", { viewers: 12 }, 12],
    ["null", { viewers: null }, 5],
    ["no count", {}, 5],
    ["text", { viewers: "7" }, 5],
    ["a negative count", { viewers: -1 }, 5],
    ["a fraction", { viewers: 1.5 }, 5],
  ])(
    "a type 3 with %s after the confirmation sets the viewers to %i; the client re-emits",
    async (_n, extra, viewers) => {
      const made = await startedCast();
      const livestream = await connected(made);
      // A known count of 5 comes first, so a row whose count is unusable can show that the old
      // value stays. Only whole numbers from these rows that are not negative replace it.
      serve(made.sockets, { type: 3, viewers: 5 });
      const emitted = made.cast.stream.first();
      serve(made.sockets, { type: 3, ...extra });
      // Rows that leave the count at 5 are not awaited, since an ignored count need not cause an
      // event and the wait could hang.
      if (viewers !== 5) await emitted;
      expect(livestream.state.viewers).toBe(viewers);
    },
  );

  // Codes 101, 120 and 500 refuse the creation, while code 100 is ignored in the next table, so
  // the border lies between 100 and 101. The service's description becomes the error text, and
  // without one the text names the code.
  it.each([
    ["code 101", { code: 101, description: "Stream limit reached" }, "Stream limit reached"],
    ["code 500", { code: 500, description: "Server said no" }, "Server said no"],
    ["a code without a description", { code: 120 }, "Refused by the live service (code 120)"],
    ["an unsafe stream id", { type: 4, streamId: "<script>" }, "Invalid stream id"],
    ["no stream id", { type: 4 }, "Invalid stream id"],
  ])(
    "fails on %s before the confirmation, leaves the channel and drops the livestream",
    async (_n, payload, text) => {
      const made = await startedCast();
      const creation = made.cast.createLivestream({ token: TOKEN });
      await settle();
      serve(made.sockets, payload);
      // An Error object makes the whole message count, where a plain string would also accept a
      // message that merely contains it.
      await expect(creation).rejects.toThrow(new Error(text));
      expect(made.sockets.last.sentFrames.at(-1)).toEqual({
        type: "unsubscribe",
        channel: CHANNEL,
        payload: {},
      });
      expect(made.cast.state.livestreams).toEqual([]);
    },
  );

  it.each([
    ["code 100", { code: 100, description: "Note" }],
    ["a code as text", { code: "500", description: "x" }],
    ["an unknown type", { type: 7 }],
    ["a payload that is not an object", [4]],
  ])("ignores %s before the confirmation", async (_n, payload) => {
    const made = await startedCast();
    const creation = made.cast.createLivestream({ token: TOKEN });
    await settle();
    serve(made.sockets, payload);
    // The creation must still be pending after the ignored payload, and this confirmation
    // completes it.
    serve(made.sockets, { type: 4, streamId: "stream_1" });
    await expect(creation).resolves.toMatchObject({ state: { connected: true } });
  });

  it("gives up after 15 s without a confirmation with Timed out and leaves the channel", async () => {
    const made = await startedCast();
    const creation = made.cast.createLivestream({ token: TOKEN }).catch((e: unknown) => e);
    // The token check is answered without any fake time passing, so the full 15 s go to the wait
    // for the confirmation.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await creation).toEqual(new TimeoutError("Timed out"));
    // The token check can time out with the same error, so the subscribe frame is what shows that
    // the creation had got past it.
    expect(made.sockets.last.sentFrames.map((f) => (f as { type: string }).type)).toEqual([
      "subscribe",
      "unsubscribe",
    ]);
    expect(made.cast.state.livestreams).toEqual([]);
  });

  it("returns the connected livestream of the token's stream after only a token check", async () => {
    const made = await startedCast();
    const first = await connected(made);
    const framesBefore = made.sockets.last.sent.length;
    await expect(made.cast.createLivestream({ token: TOKEN })).resolves.toBe(first);
    // The second start costs one more token check but no frame, because the livestream that is
    // already connected is handed back.
    expect(made.http.calls).toHaveLength(2);
    expect(made.sockets.last.sent).toHaveLength(framesBefore);
  });

  it("shares one pending creation between two starts for one token", async () => {
    const made = await startedCast();
    // Both starts come before any answer, so there is no connected livestream to return yet. One
    // token check and one subscribe frame show that the second start joined the first.
    const a = made.cast.createLivestream({ token: TOKEN });
    const b = made.cast.createLivestream({ token: TOKEN });
    await settle();
    serve(made.sockets, { type: 4, streamId: "stream_1" });
    expect(await a).toBe(await b);
    expect(made.http.calls).toHaveLength(1);
    expect(made.sockets.last.sent).toHaveLength(1);
    expect(made.cast.state.livestreams).toHaveLength(1);
  });

  it("after a disconnect the livestream is initial, the client re-emits, and the next start makes a second one", async () => {
    const made = await startedCast();
    const first = await connected(made);
    const emitted = made.cast.stream.first();
    await first.disconnect();
    // A disconnected livestream stays in the list in its initial state, whereas one whose creation
    // failed is taken out.
    expect((await emitted).livestreams).toEqual([first]);
    expect(first.state).toEqual(LivestreamState.initial());
    expect(made.sockets.last.sentFrames.at(-1)).toEqual({
      type: "unsubscribe",
      channel: CHANNEL,
      payload: {},
    });
    // The token and the stream id are the same as before, yet a new object is made, so whoever
    // still holds the first one keeps a livestream that stays disconnected.
    const second = await connected(made);
    expect(second).not.toBe(first);
    expect(made.cast.state.livestreams).toEqual([first, second]);
    expect(made.cast.activeLivestream).toBe(second);
    expect(first.state.connected).toBe(false);
  });

  it("a second connect while subscribed fails with Already running.", async () => {
    const made = await startedCast();
    const livestream = await connected(made);
    // Called on the livestream itself, this bypasses the sharing that `createLivestream` does for
    // repeated starts.
    await expect(livestream.connect()).rejects.toThrow(new Error("Already running."));
  });

  it("disconnectAll disconnects the connected livestreams and ends a creation still waiting", async () => {
    // Separate stream ids matter here: with the same one, the second start would be given the
    // connected livestream and nothing would be left waiting.
    const made = await startedCast((path) => validAnswer(path.endsWith("two") ? "stream_2" : "stream_1"));
    const first = await connected(made);
    // This creation gets no confirmation and is rejected during `disconnectAll`, before the test
    // awaits it, so the error is caught at once.
    const waiting = made.cast.createLivestream({ token: "two" }).catch((e: unknown) => e);
    await settle();
    await made.cast.disconnectAll();
    expect(first.state.connected).toBe(false);
    expect(await waiting).toEqual(new Error("Disconnected"));
    expect(
      made.sockets.last.sentFrames.filter((f) => (f as { type: string }).type === "unsubscribe"),
    ).toEqual([
      { type: "unsubscribe", channel: CHANNEL, payload: {} },
      { type: "unsubscribe", channel: adminChannel("two"), payload: {} },
    ]);
  });
});

describe("KestrelLivestream after the socket reopens", () => {
  it.each([
    ["a position", false, 0],
    ["a pause after a position", true, 1],
  ])("re-subscribes its channel and re-sends its newest message: %s", async (_n, paused, type) => {
    const made = await startedCast();
    const livestream = await connected(made);
    livestream.updatePosition({
      fen: "8/8/8/8/8/8/8/8",
      whiteDisplayName: "W",
      blackDisplayName: "B",
      whiteTimeLeft: Duration.zero,
      blackTimeLeft: Duration.zero,
      timeRunning: false,
      orientation: "white",
    });
    // The pause takes the position's place as the newest message, so after the reopening type 1 is
    // sent again and the position is not.
    if (paused) livestream.pauseScreen();
    made.sockets.last.serverClose();
    // A new socket exists after this pause, and its sent list starts empty, so the frames read
    // below all come from the reopening.
    await vi.advanceTimersByTimeAsync(5000);
    made.sockets.last.open();
    await settle();
    const frames = made.sockets.last.sentFrames as {
      type: string;
      channel: string;
      payload: { type: number };
    }[];
    // The subscribe frame leads because the connection writes its subscriptions before it reports
    // the opening. Its payload is an empty object, hence the undefined type.
    expect(frames.map((f) => [f.type, f.channel, f.payload.type])).toEqual([
      ["subscribe", CHANNEL, undefined],
      ["message", CHANNEL, type],
    ]);
    // No second type 4 was served, so the livestream stays connected across the reopening without
    // a new confirmation.
    expect(livestream.state.connected).toBe(true);
  });

  it("an idle livestream re-sends nothing", async () => {
    const made = await startedCast();
    const livestream = await connected(made);
    livestream.pauseScreen();
    // The disconnect must clear both the subscription and the stored pause; if either were left,
    // the new socket would carry a frame.
    await livestream.disconnect();
    made.sockets.last.serverClose();
    await vi.advanceTimersByTimeAsync(5000);
    made.sockets.last.open();
    await settle();
    expect(made.sockets.last.sent).toEqual([]);
  });
});
