/*
 * Drives one `Lichess` client per test against an in-memory transport, so requests, log lines,
 * reported errors and published states can all be read back from arrays. `setUp` builds the
 * client, `serve` registers the routes a normal sign-in needs, and each opened stream leaves its
 * `MemoryBody` in an array, through which the test then plays the server by pushing lines, ending
 * or failing it. Time is faked throughout: delays, time-outs and back-off pass only when a test
 * advances the clock, and `settle` lets pending promise work finish. Routes must be registered
 * before the call that uses them, and a pushed line shows in the state only after the promises
 * have run.
 */
import { Duration } from "async_core";
import { challengeJson, MemoryBody, MemoryTransport, userJson } from "testkit/lichess";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChessPlatformCredentialsToken } from "../../credentials";
import {
  ChessGameConnectionState,
  ChessPlatformAuthState,
  ChessPlatformConnectionState,
  GameStatus,
} from "../../enums";
import {
  ChessPlatformAuthInProgress,
  ChessPlatformConnectionError,
  ChessPlatformCredentialsInvalid,
  ChessPlatformHttpException,
} from "../../exceptions";
import { TimeOption } from "../../values";
import { Lichess } from "./lichess";
import { LichessGame } from "./lichess_game";
import { defaultLichessOptions, type LichessOptions } from "./lichess_options";
import { LichessGameInfo } from "./models/lichess_game_info";

const HOST = "https://lichess.test";
const TOKEN = "lip_SECRET_token_123";
const account = userJson({ id: "bobby", username: "Bobby" }, HOST, "public");

/**
 * `extra` is spread last, so it can replace the default game fields. `gameStart("g1")` gives
 * `gameId` "g1" and `fullId` "g1abcd". Tests that need the bare game data, such as the one that
 * sends a `gameFinish`, take `.game` from the result.
 */
function gameStart(gameId: string, extra: Record<string, unknown> = {}) {
  return {
    type: "gameStart",
    game: {
      fullId: `${gameId}abcd`,
      gameId,
      color: "white",
      source: "friend",
      perf: "rapid",
      opponent: { id: "mary", username: "Mary", rating: 1500 },
      ...extra,
    },
  };
}

/**
 * Mary challenges Bobby, the account that signs in, so this is an incoming challenge for the
 * client. The id is the only part that varies; giving a challenge and a `gameStart` the same id is
 * how a test says that the challenge became that game.
 */
const challenge = (id: string) =>
  challengeJson({
    id,
    host: HOST,
    status: "created",
    challenger: { id: "mary", name: "Mary" },
    destUser: { id: "bobby", name: "Bobby" },
    rated: false,
    color: "random",
    clock: { limit: 600, increment: 0 },
  });

/**
 * Each call builds its own transport, client and arrays, so tests share no state. `options`
 * overrides the defaults, for example `retries: 0` or another `host`. No route is registered yet:
 * a test either calls `serve()` or sets up its own answers to make a step fail.
 */
function setUp(options: Partial<LichessOptions> = {}) {
  const transport = new MemoryTransport();
  const lines: string[] = [];
  const errors: unknown[] = [];
  const client = new Lichess(
    { ...defaultLichessOptions(HOST, "Tessaro/200 (test)"), ...options },
    { messageOut: (line) => lines.push(`OUT ${line}`), messageIn: (line) => lines.push(`IN ${line}`) },
    { fetch: transport.fetch, reportError: (error) => errors.push(error) },
  );
  // One body is added per stream request, in order. Index 0 is therefore the first opening and
  // index 1 the first reopening, and the array length counts the openings.
  const eventBodies: MemoryBody[] = [];
  const gameBodies: MemoryBody[] = [];
  return {
    transport,
    client,
    lines,
    errors,
    eventBodies,
    gameBodies,
    /** The account and event-stream routes of a working server. */
    serve() {
      transport.on("GET", "/api/account", { status: 200, json: account });
      // The answer is a function so that every opening gets a fresh body. A single shared body
      // would already be ended or cancelled when the client reopens the stream.
      transport.on("GET", "/api/stream/event", () => {
        const body = new MemoryBody();
        eventBodies.push(body);
        return { status: 200, body };
      });
      // This one pattern serves the streams of all games, so `gameBodies` follows the order in
      // which games open their streams and not their ids. A test with two games must announce them
      // in the order in which it will index the bodies.
      transport.on("GET", /^\/api\/board\/game\/stream\//, () => {
        const body = new MemoryBody();
        gameBodies.push(body);
        return { status: 200, body };
      });
      return this;
    },
    // Returns the promise without waiting for it, so a test can expect a rejection, start a second
    // sign-in meanwhile or look at the state before the first has finished.
    signIn() {
      return client.authenticate(new ChessPlatformCredentialsToken(TOKEN));
    },
  };
}

/**
 * Advancing by 0 ms runs the promise callbacks that are pending and the timers that are already
 * due, without moving the clock. Lines pushed into a body need this before their effect can be
 * checked.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock also replaces `Date.now()`, which the tests below use to measure the spacing of
// requests. It has to be in place before a client sets its first timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("sign-in", () => {
  it("signs in, opens the event stream and keeps the token out of every log line", async () => {
    const t = setUp().serve();
    await t.signIn();
    const state = t.client.getState();
    expect(state.authState).toBe(ChessPlatformAuthState.authenticated);
    expect(state.connectionState).toBe(ChessPlatformConnectionState.connected);
    expect(state.user?.userId).toBe("bobby");
    // Two requests are expected, first the account and then the event stream, and both must carry
    // the token. An exact list also shows that sign-in sends nothing else.
    expect(t.transport.requests.map((r) => r.headers.get("authorization"))).toEqual([
      `Bearer ${TOKEN}`,
      `Bearer ${TOKEN}`,
    ]);
    // The masked header must be present as well as the token absent; otherwise a client that
    // logged no headers at all would pass.
    expect(t.lines).toContain("OUT  > Header: Authorization: ********");
    expect(t.lines.join("\n")).not.toContain(TOKEN);
  });

  it("fails a 401 on the account at once, keeps the token and records the error", async () => {
    const t = setUp();
    t.transport.on("GET", "/api/account", { status: 401, json: { error: "No such token" } });
    await expect(t.signIn()).rejects.toBeInstanceOf(ChessPlatformCredentialsInvalid);
    // One request shows that a 401 is not retried, although the default options allow three
    // retries, as the next test shows for failures that may pass.
    expect(t.transport.sent("/api/account")).toHaveLength(1);
    const state = t.client.getState();
    expect(state.authState).toBe(ChessPlatformAuthState.error);
    expect(state.authenticationError).toBeInstanceOf(ChessPlatformCredentialsInvalid);
    expect(t.client.hasToken).toBe(true);
  });

  it.each([
    ["a 5xx", { status: 503, text: "busy" }],
    ["a network failure", { networkError: true }],
    ["an unreadable answer", { status: 200, text: "{" }],
  ] as const)("retries the account on %s: 4 requests 200 ms apart", async (_, answer) => {
    const t = setUp();
    const at: number[] = [];
    t.transport.on("GET", "/api/account", () => {
      at.push(Date.now());
      return answer;
    });
    // The `catch` is attached before the clock moves, so the rejection is handled when it happens
    // and comes back as a plain value. The 1000 ms below leave room for the last request at 600
    // ms.
    const result = t.signIn().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBeInstanceOf(ChessPlatformCredentialsInvalid);
    // `slice(1)` shifts the list by one, so `at[i]` is the request before `time`. Requests at 0,
    // 200, 400 and 600 ms give the three gaps 200, 200 and 200; a fifth request would add a fourth
    // gap and fail the check.
    expect(at.slice(1).map((time, i) => time - at[i]!)).toEqual([200, 200, 200]);
  });

  it("refuses a second sign-in while the first loads", async () => {
    const t = setUp().serve();
    // Deliberately not awaited: the account is still loading when the second sign-in is tried. The
    // first is awaited at the end to show that the refused call did not disturb it.
    const first = t.signIn();
    await expect(t.signIn()).rejects.toBeInstanceOf(ChessPlatformAuthInProgress);
    await first;
  });

  it("signs out first when already signed in: lists emptied, stream disconnected, then in again", async () => {
    const t = setUp().serve();
    await t.signIn();
    t.eventBodies[0]!.line({ type: "challenge", challenge: challenge("c1") });
    t.eventBodies[0]!.line(gameStart("g1"));
    await settle();
    const game = t.client.getState().runningGames[0]!;
    const seen: [number, number, ChessPlatformConnectionState][] = [];
    t.client
      .getState()
      .stream.listen((s) => seen.push([s.runningGames.length, s.openChallenges.length, s.connectionState]));
    // Not awaited yet. The four checks that follow run in the same turn, so they prove that the
    // old session is torn down synchronously inside the call, before any answer for the new
    // sign-in can arrive.
    const again = t.signIn();
    expect(t.client.getState().runningGames).toEqual([]);
    expect(t.client.getState().connectionState).toBe(ChessPlatformConnectionState.disconnected);
    expect(game.getState().connectionState).toBe(ChessGameConnectionState.disconnected);
    expect(t.eventBodies[0]!.cancelled).toBe(true);
    await again;
    expect(t.client.getState().connectionState).toBe(ChessPlatformConnectionState.connected);
    expect(seen.at(-1)).toEqual([0, 0, ChessPlatformConnectionState.connected]);
  });

  it("disconnects every game at sign-out", async () => {
    const t = setUp().serve();
    await t.signIn();
    t.eventBodies[0]!.line(gameStart("g1"));
    await settle();
    const game = t.client.getState().runningGames[0]!;
    await t.client.deauthenticate();
    expect(game.getState().connectionState).toBe(ChessGameConnectionState.disconnected);
    // Two minutes is longer than the longest back-off of 60 s, so a reconnect timer left behind by
    // either stream would have fired by now and raised one of the counts below.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.transport.sent("/api/board/game/stream/g1")).toHaveLength(1);
    expect(t.transport.sent("/api/stream/event")).toHaveLength(1);
  });
});

describe("request rules", () => {
  it("fails every request at once for a minute after a 429, streams included", async () => {
    const t = setUp().serve();
    await t.signIn();
    // The last argument limits this answer to one use; later requests fall through to the route
    // registered next. Any request that gets through after the first therefore succeeds, and a
    // failure can only come from the client's own pause.
    t.transport.on(
      "GET",
      /^\/api\/user\//,
      { status: 429, json: { error: "Too many requests. Try again later." } },
      1,
    );
    t.transport.on("GET", /^\/api\/user\//, {
      status: 200,
      json: userJson({ id: "mary", username: "Mary" }, HOST),
    });
    await expect(t.client.getPublicUserData("mary")).rejects.toMatchObject({ status: 429 });
    // This error is raised without a request: the transport has counted a single user request and
    // no import afterwards. A different endpoint fails as well, so the pause holds for the whole
    // client and not for one path.
    await expect(t.client.getPublicUserData("mary")).rejects.toMatchObject({ error: "Too many requests" });
    await expect(t.client.import("1. e4")).rejects.toMatchObject({ error: "Too many requests" });
    expect(t.transport.sent("/api/user")).toHaveLength(1);
    expect(t.transport.sent("/api/import")).toHaveLength(0);
    // An ended stream is normally reopened after 5 s, but at 30 s there is still only the first
    // request because the pause covers streams too. The next 31 s bring the total to 61 s, just
    // past the minute, and both REST calls and the stream work again.
    t.eventBodies[0]!.end();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.transport.sent("/api/stream/event")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(31_000);
    expect((await t.client.getPublicUserData("mary")).userId).toBe("mary");
    expect(t.transport.sent("/api/stream/event")).toHaveLength(2);
  });

  it("never retries a 4xx", async () => {
    const t = setUp();
    t.transport.on("GET", /^\/api\/user\//, { status: 404, json: { error: "Not found" } });
    await expect(t.client.getPublicUserData("nobody")).rejects.toMatchObject({
      error: "Not found",
      status: 404,
    });
    expect(t.transport.requests).toHaveLength(1);
  });

  // After a 502 the client cannot know whether the server already acted on the POST, and sending
  // it again could import the game twice. The default retries therefore must not apply here.
  it("sends a POST once after an unclear failure", async () => {
    const t = setUp();
    t.transport.on("POST", "/api/import", { status: 502, text: "bad gateway" });
    await expect(t.client.import("1. e4 e5")).rejects.toBeInstanceOf(ChessPlatformHttpException);
    expect(t.transport.requests).toHaveLength(1);
  });

  it("runs REST calls one at a time in call order", async () => {
    const t = setUp();
    const order: string[] = [];
    // Assigned only when the first route handler runs. The `settle()` further down makes sure that
    // the request has been sent, so `release` is set before it is called.
    let release!: () => void;
    t.transport.on("GET", "/api/user/first", async () => {
      order.push("first sent");
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return { status: 200, json: userJson({ id: "first", username: "First" }, HOST) };
    });
    t.transport.on("GET", "/api/user/second", () => {
      order.push("second sent");
      return { status: 200, json: userJson({ id: "second", username: "Second" }, HOST) };
    });
    const first = t.client.getPublicUserData("first");
    const second = t.client.getPublicUserData("second");
    await settle();
    // The second call was made before the first was answered, yet only one request is out. Without
    // the queue both entries would be here already.
    expect(order).toEqual(["first sent"]);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(["first sent", "second sent"]);
  });

  it("lets the next call go once the previous answer's head has arrived", async () => {
    const t = setUp();
    const slow = new MemoryBody();
    t.transport.on("GET", "/api/user/first", { status: 200, body: slow });
    t.transport.on("GET", "/api/user/second", {
      status: 200,
      json: userJson({ id: "second", username: "S" }, HOST),
    });
    const first = t.client.getPublicUserData("first");
    // The first answer's body is still open here. If the queue waited for whole bodies instead of
    // heads, this `await` would never finish, since the first body is completed only afterwards.
    const second = await t.client.getPublicUserData("second");
    expect(second.userId).toBe("second");
    slow.push(JSON.stringify(userJson({ id: "first", username: "F" }, HOST)));
    slow.end();
    expect((await first).userId).toBe("first");
  });

  it("gives up on an answer whose head does not come within the connect time-out", async () => {
    // With retries left, the time-out would start another attempt and the result would still be
    // pending after the 8000 ms.
    const t = setUp({ retries: 0 });
    t.transport.on("GET", "/api/account", { hang: true });
    const result = t.client.getAccount().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await result).toMatchObject({ error: "Connection timed out", status: null });
    // The request itself is aborted, not just left unanswered, so a hanging connection is not kept
    // open behind the error.
    expect(t.transport.requests[0]!.signal?.aborted).toBe(true);
  });

  it.each([
    ["a GET", (client: Lichess) => client.getPublicUserData("mary")],
    ["a POST", (client: Lichess) => client.import("1. e4")],
  ])("keeps a token that fetch refuses as a header value out of the error of %s", async (_, call) => {
    // fetch quotes a refused header value in its error text.
    const secret = "lip_SECRET\u0000tail";
    const t = setUp({ retries: 0 });
    t.transport.on("GET", /.*/, { status: 200, json: account });
    // The failed sign-in does not clear the token, so the call under test sends the same refused
    // header again and produces its own error.
    await expect(t.client.authenticate(new ChessPlatformCredentialsToken(secret))).rejects.toBeInstanceOf(
      ChessPlatformCredentialsInvalid,
    );
    const error = await call(t.client).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChessPlatformHttpException);
    const texts: string[] = [];
    // Follows the `cause` chain, because the text could sit in a wrapped error even when the outer
    // message is harmless. The depth limit of 10 ends the loop if the chain refers back to itself.
    for (let e: unknown = error, depth = 0; e != null && depth < 10; depth++) {
      texts.push(String(e), (e as Error).message ?? "", (e as Error).stack ?? "");
      e = (e as { cause?: unknown }).cause;
    }
    expect(texts.join("\n")).not.toContain("lip_SECRET");
  });

  it.each([".", "..", ""])(
    "refuses %j as a path segment instead of letting it change the path",
    async (name) => {
      // URLs read "." and ".." (encoded or not) as dot segments: "/api/user/.." would become "/api/".
      const t = setUp();
      // Both catch-all routes answer every path with success, so a name that slipped through would
      // show up as a sent request instead of failing for lack of a route.
      t.transport.on("GET", /.*/, { status: 200, json: userJson({ id: "x", username: "X" }, HOST) });
      t.transport.on("POST", /.*/, { status: 200, json: { ok: true } });
      await expect(t.client.getPublicUserData(name)).rejects.toThrow(/path/);
      await expect(t.client.createChallenge(name, 0, false, null)).rejects.toThrow(/path/);
      await expect(t.client.declineChallenge(name)).rejects.toThrow(/path/);
      expect(t.transport.requests).toHaveLength(0);
    },
  );

  describe("a token goes only to an https host or this machine", () => {
    // Resolves to null or to the error instead of rejecting, so the accepted and the refused hosts
    // can share it. `serve()` answers for any host, which means that a refusal can only come from
    // the client.
    const signInTo = async (host: string) => {
      const t = setUp({ host, retries: 0 }).serve();
      const signIn = await t.signIn().then(
        () => null,
        (error: unknown) => error,
      );
      return { t, signIn };
    };

    it.each(["https://lichess.test", "http://localhost:8080", "http://127.0.0.1:41234", "http://[::1]:9000"])(
      "signs in at %j",
      async (host) => {
        const { t, signIn } = await signInTo(host);
        expect(signIn).toBeNull();
        expect(t.transport.requests.map((r) => new URL(r.url).origin)).toEqual([host, host]);
      },
    );

    // Two entries look local but are not: in the one with an `@`, the part before it is user info
    // and the real host follows, and the other merely begins with "localhost". A check by prefix
    // would accept both, so the host has to be taken from a parsed URL.
    it.each([
      "",
      "lichess.test",
      "//lichess.test",
      "https:",
      "http://lichess.test",
      "http://localhost.evil.test",
      "http://127.0.0.1@evil.test",
      "ftp://lichess.test",
    ])("sends nothing to %j once a token is set", async (host) => {
      const { t, signIn } = await signInTo(host);
      expect(signIn).toBeInstanceOf(ChessPlatformCredentialsInvalid);
      // Sign-in wraps the failure in its own error type; the reason survives only in `cause`. The
      // direct calls below throw the connection error unwrapped.
      expect((signIn as Error).cause).toEqual(new ChessPlatformConnectionError("Lichess host not allowed"));
      // Built by hand from event data, because with a refused host no event stream opens that
      // could announce a game.
      const game = new LichessGame(LichessGameInfo.fromJson(gameStart("g1").game), t.client);
      const calls = [
        t.client.getPublicUserData("mary"),
        t.client.import("1. e4"),
        t.client.declineChallenge("c1"),
        t.client.revokeToken(),
        game.move("e2e4"),
        t.client.seekGame(0, false, null, new TimeOption(Duration.minutes(10), Duration.zero)),
      ];
      for (const call of calls) {
        const error = await call.then(
          () => null,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(ChessPlatformConnectionError);
        expect((error as Error).message).toBe("Lichess host not allowed");
      }
      // Unlike the calls above, opening the event stream does not reject; its refusal shows only
      // in the connection state. Nothing goes to `reportError` either, as the last check confirms.
      await t.client.setupState();
      await settle();
      expect(t.client.getState().connectionState).toBe(ChessPlatformConnectionState.error);
      expect(game.getState().connectionState).toBe(ChessGameConnectionState.error);
      expect(t.transport.requests).toEqual([]);
      expect(t.errors).toEqual([]);
    });
  });

  it("percent-encodes every inserted value", async () => {
    const t = setUp();
    t.transport.on("GET", /^\/api\/user\//, {
      status: 200,
      json: userJson({ id: "x", username: "X" }, HOST),
    });
    await t.client.getPublicUserData("a/b?c#d é");
    // The separators `/`, `?` and `#` would otherwise end the segment or start a query or
    // fragment. The space becomes `%20`, and `é` becomes `%C3%A9` because it takes two bytes in
    // UTF-8.
    expect(t.transport.requests[0]!.path).toBe("/api/user/a%2Fb%3Fc%23d%20%C3%A9");
  });
});

describe("calls with a token given for the call", () => {
  const OTHER = "lio_OTHER_token_456";
  const mary = userJson({ id: "mary", username: "Mary" }, HOST, "public");

  it("reads another token's account once, leaving the sign-in and the state as they are", async () => {
    const t = setUp();
    // Chooses the account by the bearer token, so the answer reveals which token was really sent.
    // It is registered before `serve()` because the earlier of two matching routes answers; the
    // other way round, every token would get Bobby's account.
    t.transport.on("GET", "/api/account", (request) =>
      request.headers.get("authorization") === `Bearer ${OTHER}`
        ? { status: 200, json: mary }
        : { status: 200, json: account },
    );
    t.serve();
    await t.signIn();
    // Listening starts after sign-in, so the list holds only what `getAccountWith` publishes,
    // which must be nothing.
    const seen: unknown[] = [];
    t.client.getState().stream.listen((state) => seen.push(state));
    const other = await t.client.getAccountWith(OTHER);
    expect(other.username).toBe("Mary");
    expect(t.client.getState().user?.userId).toBe("bobby");
    expect(t.client.getState().authState).toBe(ChessPlatformAuthState.authenticated);
    expect(seen).toEqual([]);
    expect(t.lines.join("\n")).not.toContain(OTHER);
  });

  it.each([
    ["a 5xx", { status: 503, text: "busy" }],
    ["a network failure", { networkError: true }],
  ] as const)("sends the account check once on %s", async (_, answer) => {
    const t = setUp();
    t.transport.on("GET", "/api/account", answer);
    await expect(t.client.getAccountWith(OTHER)).rejects.toThrow();
    // The same failures make a sign-in ask four times; the check with a given token asks once and
    // leaves the client signed out.
    expect(t.transport.sent("/api/account")).toHaveLength(1);
    expect(t.client.getState().authState).toBe(ChessPlatformAuthState.unauthenticated);
  });

  it.each([
    ["the account check", (client: Lichess) => client.getAccountWith(OTHER), "GET", 15_000],
    ["the revocation", (client: Lichess) => client.revokeToken(OTHER), "DELETE", 10_000],
  ] as const)("gives %s up after its limit when the head never comes", async (_, call, method, limit) => {
    // The general connect time-out is raised to 60 s, above both limits in the table, so the
    // time-out seen here must be the call's own 15 s or 10 s.
    const t = setUp({ connectTimeout: Duration.seconds(60) });
    t.transport.on(method, method === "GET" ? "/api/account" : "/api/token", { hang: true });
    let outcome: unknown = null;
    call(t.client).catch((error: unknown) => {
      outcome = error;
    });
    // One millisecond before the limit the call must still be pending, and the next millisecond
    // must end it. Together the two steps fix the exact limit.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(new ChessPlatformHttpException("Connection timed out", null));
  });

  it("revokes a token after sign-out with that token as the bearer, once", async () => {
    const t = setUp().serve();
    t.transport.on("DELETE", "/api/token", { status: 200, text: "" });
    await t.signIn();
    await t.client.deauthenticate();
    // The client is signed out by now, so the bearer header has to come from the argument. The
    // exact one-element list also shows that the DELETE is not repeated.
    await t.client.revokeToken(TOKEN);
    const sent = t.transport.sent("/api/token", "DELETE");
    expect(sent.map((request) => request.headers.get("authorization"))).toEqual([`Bearer ${TOKEN}`]);
    expect(t.lines.join("\n")).not.toContain(TOKEN);
  });
});

describe("account event stream", () => {
  it("turns lines into state changes, drops keep-alives and reads lines split across chunks", async () => {
    const t = setUp().serve();
    await t.signIn();
    const body = t.eventBodies[0]!;
    const before = t.lines.length;
    body.push("\n\n");
    const line = JSON.stringify({ type: "challenge", challenge: challenge("c1") });
    body.push(line.slice(0, 10));
    // The line end is split as well: `\r` closes this chunk and `\n` opens the next. The pair must
    // count as one line end. The lone `\r` between g9 and c2 in the next chunk must also end a
    // line.
    body.push(`${line.slice(10)}\r`);
    body.push(
      `\n${JSON.stringify(gameStart("g9"))}\r${JSON.stringify({ type: "challenge", challenge: challenge("c2") })}\n`,
    );
    await settle();
    const state = t.client.getState();
    expect(state.openChallenges.map((c) => c.lId)).toEqual(["c1", "c2"]);
    expect(state.runningGames.map((g) => g.gameId)).toEqual(["g9"]);
    // Exactly the three real lines c1, g9 and c2 are logged. The two keep-alives at the start are
    // dropped before logging.
    expect(t.lines.slice(before).filter((l) => l.startsWith("IN [EventStream]"))).toHaveLength(3);
    expect(t.lines.slice(before).filter((l) => l === "IN [EventStream] ")).toHaveLength(0);
  });

  it("reports a bad line and goes on with the next", async () => {
    const t = setUp().serve();
    await t.signIn();
    const body = t.eventBodies[0]!;
    body.push("not json\n");
    // The middle byte can never occur in UTF-8, so this line fails at decoding. The next push adds
    // two more bad lines, valid JSON with an unknown type and an array in place of an object,
    // which makes four errors with the first one.
    body.push(new Uint8Array([0x7b, 0xff, 0x0a]));
    body.push('{"type":"somethingNew"}\n[1]\n');
    body.line({ type: "challenge", challenge: challenge("c1") });
    await settle();
    expect(t.errors).toHaveLength(4);
    expect(t.errors.map((e) => (e as Error).message)).toContain("Invalid type");
    expect(t.client.getState().openChallenges).toHaveLength(1);
  });

  it("drops a line over 1 MiB with one line error, logs at most 200 of its characters, goes on", async () => {
    const t = setUp().serve();
    await t.signIn();
    const body = t.eventBodies[0]!;
    const before = t.lines.length;
    // 12 chunks of 256 KiB make 3 MiB without a line end. The limit is passed with the fifth
    // chunk, yet only one error may follow: the rest is skipped up to the next line feed, after
    // which reading resumes with c1.
    for (let i = 0; i < 12; i++) body.push("x".repeat(256 * 1024));
    body.push("\n");
    body.line({ type: "challenge", challenge: challenge("c1") });
    await settle();
    expect(t.errors.map((e) => (e as Error).message)).toEqual(["Line longer than 1 MiB"]);
    expect(t.client.getState().openChallenges.map((c) => c.lId)).toEqual(["c1"]);
    const logged = t.lines.slice(before).join("\n");
    // Entries are joined with line breaks, so runs from two entries cannot merge. Finding no 201
    // in a row means that no entry quotes more than 200.
    expect(logged).not.toContain("x".repeat(201));
  });

  it("replaces an open challenge by its game: two publications", async () => {
    const t = setUp().serve();
    await t.signIn();
    t.eventBodies[0]!.line({ type: "challenge", challenge: challenge("c1") });
    await settle();
    let publications = 0;
    t.client.getState().stream.listen(() => publications++);
    t.eventBodies[0]!.line(gameStart("c1"));
    await settle();
    expect(t.client.getState().openChallenges).toEqual([]);
    expect(t.client.getState().runningGames.map((g) => g.gameId)).toEqual(["c1"]);
    expect(publications).toBeGreaterThanOrEqual(2);
  });

  it("reopens an ended stream after 5 s and keeps the games and challenges it resends once", async () => {
    const t = setUp().serve();
    await t.signIn();
    t.eventBodies[0]!.line(gameStart("g1"));
    t.eventBodies[0]!.line({ type: "challenge", challenge: challenge("c1") });
    await settle();
    const game = t.client.getState().runningGames[0];
    t.eventBodies[0]!.end();
    await settle();
    expect(t.client.getState().connectionState).toBe(ChessPlatformConnectionState.disconnected);
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.eventBodies).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.eventBodies).toHaveLength(2);
    t.eventBodies[1]!.line(gameStart("g1"));
    t.eventBodies[1]!.line({ type: "challenge", challenge: challenge("c1") });
    await settle();
    expect(t.client.getState().connectionState).toBe(ChessPlatformConnectionState.connected);
    expect(t.client.getState().runningGames).toEqual([game]);
    expect(t.client.getState().openChallenges).toHaveLength(1);
    // Still a single game stream request: naming a known, connected game again must not open its
    // stream a second time.
    expect(t.transport.sent("/api/board/game/stream/g1")).toHaveLength(1);
  });

  it("drops a game that ended while the event stream was down once the stream is open again", async () => {
    const t = setUp().serve();
    await t.signIn();
    t.eventBodies[0]!.line(gameStart("g1"));
    t.eventBodies[0]!.line(gameStart("g2"));
    await settle();
    // From here on the event stream can no longer say that g1 is over; the news comes only through
    // the game's own stream. After the reopening, g1 is not named again and must be gone, while
    // g2, still started, stays.
    t.eventBodies[0]!.fail();
    const state = (status: string) => ({
      type: "gameState",
      moves: "e2e4",
      wtime: 1,
      btime: 1,
      winc: 0,
      binc: 0,
      status,
    });
    t.gameBodies[0]!.line(state("resign"));
    t.gameBodies[1]!.line(state("started"));
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.eventBodies).toHaveLength(2);
    t.eventBodies[1]!.line(gameStart("g2"));
    await settle();
    expect(t.client.getState().runningGames.map((game) => game.gameId)).toEqual(["g2"]);
  });

  it("reads the final state of a game whose end came while its stream was down", async () => {
    const t = setUp();
    t.transport.on("GET", "/api/account", { status: 200, json: account });
    t.transport.on("GET", "/api/stream/event", () => {
      const body = new MemoryBody();
      t.eventBodies.push(body);
      return { status: 200, body };
    });
    // Read at each game stream request, so the test can cut the game's connection while the event
    // stream keeps working.
    let networkDown = false;
    t.transport.on("GET", "/api/board/game/stream/g1", () => {
      if (networkDown) return { networkError: true };
      const body = new MemoryBody();
      t.gameBodies.push(body);
      return { status: 200, body };
    });
    const gameState = (status: string) => ({
      type: "gameState",
      moves: "e2e4",
      wtime: 1,
      btime: 1,
      winc: 0,
      binc: 0,
      status,
    });
    await t.signIn();
    t.eventBodies[0]!.line(gameStart("g1"));
    await settle();
    const game = t.client.getState().runningGames[0]!;
    t.gameBodies[0]!.line(gameState("started"));
    await settle();
    networkDown = true;
    t.gameBodies[0]!.fail();
    await settle();
    // The finish removes g1 from the list while its own stream is down, so the game has not yet
    // seen how it ended. Its reconnect must outlive the removal: 5 s later it reads "resign" and
    // then stays disconnected. The test holds its own reference because the list is empty by then.
    t.eventBodies[0]!.line({ type: "gameFinish", game: gameStart("g1").game });
    await settle();
    expect(t.client.getState().runningGames).toEqual([]);
    networkDown = false;
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.gameBodies).toHaveLength(2);
    t.gameBodies[1]!.line(gameState("resign"));
    await settle();
    expect(game.getState().status).toBe(GameStatus.resign);
    expect(game.getState().connectionState).toBe(ChessGameConnectionState.disconnected);
  });

  describe("the challenge list read after a reopen", () => {
    const list = (incoming: string[], outgoing: string[] = []) => ({
      in: incoming.map((id) => ({ ...challenge(id), direction: "in" })),
      out: outgoing.map((id) => ({ ...challenge(id), direction: "out" })),
    });
    const open = (t: ReturnType<typeof setUp>) => t.client.getState().openChallenges.map((c) => c.lId);
    /** Signed in with `ids` announced, then the event stream dropped and reopened. */
    async function reopened(t: ReturnType<typeof setUp>, ids: string[]) {
      await t.signIn();
      for (const id of ids) t.eventBodies[0]!.line({ type: "challenge", challenge: challenge(id) });
      await settle();
      t.eventBodies[0]!.fail();
      await vi.advanceTimersByTimeAsync(5000);
      expect(t.eventBodies).toHaveLength(2);
    }

    it("drops what the server no longer lists and adds what it lists, once per reopen only", async () => {
      const t = setUp().serve();
      t.transport.on("GET", "/api/challenge", { status: 200, json: list(["c2", "c3"], ["c4"]) });
      await reopened(t, ["c1", "c2"]);
      await settle();
      // Before the drop the list was c1 and c2, and the server now lists c2, c3 and c4. So c1
      // goes, c2 stays once, and c3 and the outgoing c4 are added.
      expect(open(t)).toEqual(["c2", "c3", "c4"]);
      expect(t.transport.sent("/api/challenge").map((r) => r.headers.get("authorization"))).toEqual([
        `Bearer ${TOKEN}`,
      ]);
    });

    it("lets what events and own actions said after the request was sent win over its answer", async () => {
      const t = setUp().serve();
      // The body is held open so that events and the decline fall between sending the request and
      // reading its answer.
      const answer = new MemoryBody();
      t.transport.on("GET", "/api/challenge", { status: 200, body: answer });
      t.transport.on("POST", "/api/challenge/c1/decline", { status: 200, json: { ok: true } });
      await reopened(t, ["c1", "c2", "c3", "c9"]);
      expect(t.transport.sent("/api/challenge")).toHaveLength(1);
      const events = t.eventBodies[1]!;
      events.line({ type: "challenge", challenge: challenge("c4") });
      events.line({ type: "challengeCanceled", challenge: challenge("c2") });
      events.line(gameStart("c3"));
      await settle();
      await t.client.declineChallenge("c1");
      answer.push(JSON.stringify(list(["c1", "c2", "c3", "c5"])));
      answer.end();
      await settle();
      // The late answer still lists c1, c2 and c3, but c1 was declined, c2 cancelled and c3 became
      // a game in the meantime, so none may return. c4 was announced after the request and stays
      // although it is not listed. c9 had no newer news and is dropped; c5 is new and is added.
      expect(open(t)).toEqual(["c4", "c5"]);
    });

    it.each([
      ["a network error", { networkError: true }],
      ["a 401", { status: 401, json: { error: "No such token" } }],
      ["a 403 (no challenge:read scope)", { status: 403, json: { error: "Missing scope" } }],
      ["a 429", { status: 429, json: { error: "Too many requests" } }],
      ["a 500", { status: 500, text: "oops" }],
      ["an unreadable answer", { status: 200, json: { in: "none" } }],
    ] as const)("changes nothing on %s and does not ask again", async (_, failure) => {
      const t = setUp().serve();
      t.transport.on("GET", "/api/challenge", failure);
      await reopened(t, ["c1", "c2"]);
      // Ten seconds give a retry time to appear. The challenge list is only a correction, so a
      // failure leaves the known challenges in place, and even a 401 or 429 here reports nothing.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(open(t)).toEqual(["c1", "c2"]);
      expect(t.transport.sent("/api/challenge")).toHaveLength(1);
      expect(t.errors).toEqual([]);
    });
  });

  it("reconnects a known game whose stream failed when a reopened event stream names it again", async () => {
    const t = setUp();
    t.transport.on("GET", "/api/account", { status: 200, json: account });
    const events: MemoryBody[] = [];
    t.transport.on("GET", "/api/stream/event", () => {
      const body = new MemoryBody();
      events.push(body);
      return { status: 200, body };
    });
    t.transport.on("GET", "/api/board/game/stream/g1", { status: 500, json: { error: "down" } }, 1);
    t.transport.on("GET", "/api/board/game/stream/g1", () => ({ status: 200, body: new MemoryBody() }));
    await t.signIn();
    events[0]!.line(gameStart("g1"));
    await settle();
    const game = t.client.getState().runningGames[0]!;
    expect(game.getState().connectionState).toBe(ChessGameConnectionState.error);
    events[0]!.end();
    await vi.advanceTimersByTimeAsync(5000);
    events[1]!.line(gameStart("g1"));
    await settle();
    expect(t.client.getState().runningGames).toEqual([game]);
    expect(game.getState().connectionState).toBe(ChessGameConnectionState.connected);
  });

  it("backs off 5, 10, 20 … 60 s while the stream fails, and starts over after a minute open", async () => {
    const t = setUp();
    t.transport.on("GET", "/api/account", { status: 200, json: account });
    let failing = true;
    const bodies: MemoryBody[] = [];
    t.transport.on("GET", "/api/stream/event", () => {
      if (failing) return { status: 500, json: { error: "down" } };
      const body = new MemoryBody();
      bodies.push(body);
      return { status: 200, body };
    });
    await t.signIn();
    expect(t.client.getState().connectionState).toBe(ChessPlatformConnectionState.error);
    const at: number[] = [];
    const start = Date.now();
    for (let i = 0; i < 6; i++) {
      const count = t.transport.sent("/api/stream/event").length;
      while (t.transport.sent("/api/stream/event").length === count) await vi.advanceTimersByTimeAsync(1000);
      at.push((Date.now() - start) / 1000);
    }
    // Waits double from 5 s and stop at 60 s: 5, 10, 20, 40, 60, 60. Added up from the sign-in,
    // that gives 5, 15, 35, 75, 135 and 195.
    expect(at).toEqual([5, 15, 35, 75, 135, 195]);
    failing = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.client.getState().connectionState).toBe(ChessPlatformConnectionState.connected);
    // Ten rounds of 7 s keep the stream open for 70 s, past the minute that resets the back-off,
    // with gaps well under the 30 s silence limit. Without the reset the next attempt would come
    // after 60 s, and the count would not rise within the 5 s below.
    for (let i = 0; i < 10; i++) {
      bodies[0]!.push("\n");
      await vi.advanceTimersByTimeAsync(7000);
    }
    bodies[0]!.end();
    const count = t.transport.sent("/api/stream/event").length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.transport.sent("/api/stream/event")).toHaveLength(count + 1);
  });

  it("reopens a stream that stays silent for 30 s, but not one that sends its keep-alives", async () => {
    const t = setUp().serve();
    await t.signIn();
    // Eight keep-alives 7 s apart cover 56 s, so the 30 s limit must restart with each of them.
    // After the loop 7 s of silence have passed: 22,999 ms more make 29,999, and the last
    // millisecond reaches 30 s.
    for (let i = 0; i < 8; i++) {
      t.eventBodies[0]!.push("\n");
      await vi.advanceTimersByTimeAsync(7000);
    }
    // The last keep-alive came 7 s ago.
    await vi.advanceTimersByTimeAsync(22_999);
    expect(t.eventBodies[0]!.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.eventBodies[0]!.cancelled).toBe(true);
    expect(t.client.getState().connectionState).toBe(ChessPlatformConnectionState.error);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.eventBodies).toHaveLength(2);
  });

  it("is not left connected when the stream ends right after its head", async () => {
    const t = setUp();
    t.transport.on("GET", "/api/account", { status: 200, json: account });
    const bodies: MemoryBody[] = [];
    t.transport.on("GET", "/api/stream/event", () => {
      const body = new MemoryBody();
      // Ended before the answer is handed over, so the end is there as soon as the head is. The
      // state must finish as disconnected and not be overwritten by a late "connected".
      body.end();
      bodies.push(body);
      return { status: 200, body };
    });
    await t.signIn();
    await settle();
    expect(t.client.getState().connectionState).toBe(ChessPlatformConnectionState.disconnected);
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(bodies).toHaveLength(2);
    expect(t.client.getState().connectionState).toBe(ChessPlatformConnectionState.disconnected);
  });

  it("treats a 401 stream as a failed connection and a token to link again, and does not ask again", async () => {
    const t = setUp();
    t.transport.on("GET", "/api/account", { status: 200, json: account });
    t.transport.on("GET", "/api/stream/event", { status: 401, json: { error: "No such token" } });
    // Resolves although the stream is refused, because the account request succeeded; the 401
    // shows only in the state. The 120 s below exceed the longest back-off, so a planned reopening
    // would have been seen.
    await t.signIn();
    expect(t.client.getState().connectionState).toBe(ChessPlatformConnectionState.error);
    expect(t.client.getState().authState).toBe(ChessPlatformAuthState.error);
    expect(t.client.getState().authenticationError).toBeInstanceOf(ChessPlatformCredentialsInvalid);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.transport.sent("/api/stream/event")).toHaveLength(1);
    expect(t.errors).toEqual([]);
  });

  it("publishes nothing when disposing without a stream", async () => {
    const t = setUp();
    let publications = 0;
    t.client.getState().stream.listen(() => publications++);
    t.client.disposeState();
    await settle();
    expect(publications).toBe(0);
  });

  it("does not reopen the stream after sign-out", async () => {
    const t = setUp().serve();
    await t.signIn();
    // The end schedules a reopening in 5 s, and sign-out comes before it is due. A timer that
    // survived the sign-out would open a second body within the two minutes.
    t.eventBodies[0]!.end();
    await settle();
    await t.client.deauthenticate();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.eventBodies).toHaveLength(1);
  });
});
