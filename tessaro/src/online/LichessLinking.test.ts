/*
 * Runs the linking together with a real LichessService over an in-memory transport, key-value
 * store and session storage, all on a fake clock. A typical test starts a linking, takes the state
 * out of the address the tab was sent to, hands back a return link and lets the background
 * exchange settle. It then reads the phase, the stored token and the recorded requests. The order
 * matters: a return is accepted only after a start in the same setup, and only once.
 */
import { MemoryKeyValueStore } from "async_core";
import { ChessPlatformAuthState } from "gamehall";
import { reaction } from "mobx";
import { MemoryBody, type MemoryRequest, MemoryTransport, userJson } from "testkit/lichess";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../platform/MemoryStorage";
import { CODE_EXCHANGE_LIMIT_MS, LichessLinking } from "./LichessLinking";
import { codeChallenge, PENDING_LINKING_LIFETIME_MS } from "./LichessPkce";
import { LICHESS_TOKEN_KEY, LichessService } from "./LichessService";
// The client's module, loaded up front as the app loads it on first use, so a sign-in settles within a step.
import "./LichessClient";

const HOST = "https://lichess.test";
const BASE = "https://app.test/";
/**
 * Each token stands for one account in the users table of setUp: OLD for alice, NEW for bobby. The
 * token endpoint hands out NEW unless a test replaces its answer.
 */
const OLD = "lio_OLD_token";
const NEW = "lio_NEW_token";

/**
 * Builds a fresh, independent world for one test. A linked token is put into the store before the
 * service exists, as if left by an earlier visit; without a migration the option is omitted, so
 * storing waits for nothing.
 */
function setUp(linkedToken: string | null = null, migrated?: () => Promise<void>) {
  const transport = new MemoryTransport();
  const secrets = new MemoryKeyValueStore(
    linkedToken === null ? {} : { [LICHESS_TOKEN_KEY]: JSON.stringify({ token: linkedToken }) },
  );
  const log: string[] = [];
  const service = new LichessService({
    baseAddress: HOST,
    secrets,
    reportError: () => {},
    writeLogLine: (line) => log.push(line),
    fetch: transport.fetch,
  });
  const assigned: string[] = [];
  const storage = new MemoryStorage();
  const linking = new LichessLinking({
    service,
    host: HOST,
    clientId: "tessaro",
    baseUrl: BASE,
    storage,
    // Records the address instead of leaving the page; start below reads the state from the latest
    // one.
    assign: (url) => assigned.push(url),
    fetch: transport.fetch,
    ...(migrated === undefined ? {} : { migrated }),
  });
  const users: Record<string, string> = { [OLD]: "alice", [NEW]: "bobby" };
  // The bearer token picks the account, so one route serves both, and an unknown token gets 401.
  // The username is the id in capitals ("bobby" becomes "BOBBY"), which lets the tests tell a
  // shown name from a user id.
  transport.on("GET", "/api/account", (request) => {
    const id = users[(request.headers.get("authorization") ?? "").replace("Bearer ", "")];
    return id === undefined
      ? { status: 401, json: { error: "No such token" } }
      : { status: 200, json: userJson({ id, username: id.toUpperCase() }, HOST, "public") };
  });
  transport.on("GET", "/api/stream/event", () => ({ status: 200, body: new MemoryBody() }));
  transport.on("DELETE", "/api/token", { status: 200, text: "" });
  const exchanges: MemoryRequest[] = [];
  // Wrapped in an object because the handler reads current at the time of the request: a test may
  // swap the answer after setUp, as long as it does so before the return is handled.
  const tokenAnswer = {
    current: { status: 200, json: { token_type: "Bearer", access_token: NEW, expires_in: 1 } } as object,
  };
  transport.on("POST", "/api/token", (request) => {
    exchanges.push(request);
    return tokenAnswer.current as never;
  });
  /** Starts a linking and gives the state it sent to Lichess. */
  const start = async () => {
    await linking.start();
    return new URL(assigned.at(-1)!).searchParams;
  };
  return { transport, secrets, log, service, linking, storage, assigned, exchanges, tokenAnswer, start };
}

/**
 * Runs the promise chains and timers already due without moving the clock, so neither the pending
 * linking's lifetime nor the exchange limit is used up.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The linking gets no clock of its own here and falls back to Date.now, so the faked time drives
// both the expiry of a pending linking and the exchange's timeout.
beforeEach(() => vi.useFakeTimers({ now: new Date("2026-12-27T10:00:00Z") }));
afterEach(() => vi.useRealTimers());

describe("a linking with no account linked", () => {
  it("stores the token only after the start-up migration, which may sign Lichess out, has ended", async () => {
    let migrationEnds = () => {};
    const migration = new Promise<void>((resolve) => {
      migrationEnds = resolve;
    });
    const t = setUp(null, () => migration);
    const sent = await t.start();
    t.linking.handleReturn(`/lichess/callback?code=C0DE&state=${sent.get("state")}`);
    await settle();
    // The code is already exchanged and the account read by now; the linking waits on the
    // migration, and the phase has no separate value for that wait.
    expect(t.linking.phase.kind).toBe("exchanging");
    expect(await t.secrets.get(LICHESS_TOKEN_KEY)).toBeNull();
    // The first start's sign-out is asked for now, before the new token is there to be removed.
    void t.service.deauthenticate();
    migrationEnds();
    await settle();
    expect(t.linking.phase).toEqual({ kind: "linked", username: "BOBBY" });
    expect(await t.secrets.get(LICHESS_TOKEN_KEY)).toBe(JSON.stringify({ token: NEW }));
    expect(t.service.client?.getState().authState).toBe(ChessPlatformAuthState.authenticated);
  });

  it("has stored the token by the time it says the account is linked", async () => {
    const t = setUp();
    const sent = await t.start();
    // The store's get reads its map when called, so each promise holds what was stored at that moment.
    const storedWhenLinked: Array<Promise<string | null>> = [];
    // A MobX reaction runs as soon as the action that changed the phase ends, before the linking's
    // next step. If the phase were set before the token was stored, the promise collected here
    // would give null.
    const stop = reaction(
      () => t.linking.phase.kind,
      (kind) => {
        if (kind === "linked") storedWhenLinked.push(t.secrets.get(LICHESS_TOKEN_KEY));
      },
    );
    t.linking.handleReturn(`/lichess/callback?code=C0DE&state=${sent.get("state")}`);
    await settle();
    stop();
    expect(await Promise.all(storedWhenLinked)).toEqual([JSON.stringify({ token: NEW })]);
  });

  it("sends the tab to Lichess, exchanges the code once, checks the account and stores the token", async () => {
    const t = setUp();
    const sent = await t.start();
    expect(sent.get("client_id")).toBe("tessaro");
    expect(sent.get("redirect_uri")).toBe("https://app.test/lichess/callback");
    // Read before the return is handled, because handling it removes the entry from storage.
    const verifier = JSON.parse(t.storage.getItem("tessaro.lichessLinking")!).verifier as string;
    expect(sent.get("code_challenge")).toBe(await codeChallenge(verifier));
    expect(t.linking.handleReturn(`/lichess/callback?code=C0DE&state=${sent.get("state")}`)).toBe(
      "exchanging",
    );
    await settle();
    expect(t.linking.phase).toEqual({ kind: "linked", username: "BOBBY" });
    expect(await t.secrets.get(LICHESS_TOKEN_KEY)).toBe(JSON.stringify({ token: NEW }));
    expect(t.service.client?.getState().authState).toBe(ChessPlatformAuthState.authenticated);
    const [exchange] = t.exchanges;
    expect(t.exchanges).toHaveLength(1);
    expect(Object.fromEntries(new URLSearchParams(exchange!.body!))).toEqual({
      grant_type: "authorization_code",
      code: "C0DE",
      code_verifier: verifier,
      redirect_uri: "https://app.test/lichess/callback",
      client_id: "tessaro",
    });
    // The request is backed by the code and verifier in its body, so no account token may travel
    // with it.
    expect(exchange!.headers.get("authorization")).toBeNull();
    // The exchange is nowhere in the log.
    const log = t.log.join("\n");
    expect([
      log.includes("/api/token"),
      log.includes("C0DE"),
      log.includes(NEW),
      log.includes(verifier),
    ]).toEqual([false, false, false, false]);
  });
});

describe("a return that was not started here changes nothing", () => {
  // The third column is how long to wait, in milliseconds, between start and return. One
  // millisecond past the lifetime is needed, since a linking is still accepted at the exact moment
  // it expires.
  it.each([
    ["no state", (_state: string) => "/lichess/callback?code=C0DE", 0],
    ["a wrong state", (_state: string) => "/lichess/callback?code=C0DE&state=forged", 0],
    [
      "an expired state",
      (state: string) => `/lichess/callback?code=C0DE&state=${state}`,
      PENDING_LINKING_LIFETIME_MS + 1,
    ],
  ])("with %s", async (_name, link, wait) => {
    // An account is linked beforehand so that the test can show its token survives the refused
    // return.
    const t = setUp(OLD);
    const state = (await t.start()).get("state")!;
    await vi.advanceTimersByTimeAsync(wait);
    expect(t.linking.handleReturn(link(state))).toBe("notStartedHere");
    await settle();
    expect(t.transport.requests).toHaveLength(0);
    expect(await t.secrets.get(LICHESS_TOKEN_KEY)).toBe(JSON.stringify({ token: OLD }));
    // Any return consumes the pending linking: the right state no longer works either.
    expect(t.linking.handleReturn(`/lichess/callback?code=C0DE&state=${state}`)).toBe("notStartedHere");
  });

  it("with a state used once already", async () => {
    const t = setUp();
    const state = (await t.start()).get("state")!;
    t.linking.handleReturn(`/lichess/callback?code=C0DE&state=${state}`);
    await settle();
    // The first return took the entry out of storage, so the same link finds nothing to match and
    // no second exchange is sent.
    expect(t.linking.handleReturn(`/lichess/callback?code=C0DE&state=${state}`)).toBe("notStartedHere");
    await settle();
    expect(t.exchanges).toHaveLength(1);
  });

  // Null differs from "notStartedHere": it says the link is no return at all, and the phase is
  // left alone.
  it("with a link that is not the return", () => {
    expect(
      setUp().linking.handleReturn("/lichess/callback/open?token=%7B%22token%22%3A%22x%22%7D"),
    ).toBeNull();
  });
});

describe("a return with an error", () => {
  // Just access_denied counts as a cancellation; other errors fail with Lichess's description, cut
  // here from 250 characters to 200. The state must be right even for an error, or the outcome
  // would be "notStartedHere".
  it.each([
    ["the person cancelled", "error=access_denied", "cancelled", { kind: "cancelled" }],
    [
      "another error",
      `error=invalid_scope&error_description=${"x".repeat(250)}`,
      "failed",
      { kind: "failed", detail: "x".repeat(200) },
    ],
  ])("ends when %s", async (_name, query, outcome, phase) => {
    const t = setUp();
    const state = (await t.start()).get("state")!;
    expect(t.linking.handleReturn(`/lichess/callback?${query}&state=${state}`)).toBe(outcome);
    expect(t.linking.phase).toEqual(phase);
    expect(t.transport.requests).toHaveLength(0);
  });

  // The first row fails on its status and shows the server's description. The other two answer 200
  // but hold no plausible token, so they end with the linking's own text.
  it.each([
    [
      "a refused code",
      { status: 400, json: { error: "invalid_grant", error_description: "code expired" } },
      "code expired",
    ],
    [
      "an answer without a token",
      { status: 200, json: { token_type: "Bearer" } },
      "Lichess sent no usable token",
    ],
    ["a token with a blank", { status: 200, json: { access_token: "a b" } }, "Lichess sent no usable token"],
  ])("fails on %s, storing nothing", async (_name, answer, detail) => {
    const t = setUp();
    t.tokenAnswer.current = answer;
    const state = (await t.start()).get("state")!;
    t.linking.handleReturn(`/lichess/callback?code=C0DE&state=${state}`);
    await settle();
    expect(t.linking.phase).toEqual({ kind: "failed", detail });
    expect(await t.secrets.get(LICHESS_TOKEN_KEY)).toBeNull();
  });

  it("gives the exchange up after 15 s", async () => {
    const t = setUp();
    // The exchange gets no answer, so the abort by its own timer is what ends it.
    t.tokenAnswer.current = { hang: true };
    const state = (await t.start()).get("state")!;
    t.linking.handleReturn(`/lichess/callback?code=C0DE&state=${state}`);
    // The timer is set synchronously inside handleReturn, so the count starts there: still
    // exchanging at 14,999 ms, failed at 15,000 ms.
    await vi.advanceTimersByTimeAsync(CODE_EXCHANGE_LIMIT_MS - 1);
    expect(t.linking.phase.kind).toBe("exchanging");
    await vi.advanceTimersByTimeAsync(1);
    expect(t.linking.phase).toEqual({ kind: "failed", detail: "Lichess did not answer in time" });
  });
});

describe("with another account linked", () => {
  it.each([
    [false, OLD, "alice"],
    [true, NEW, "bobby"],
  ])("asks first; answered %s, the token stored is %s", async (yes, token, user) => {
    const t = setUp(OLD);
    // Signs alice in from the stored token, so the client has a user to compare with the new
    // account and to keep while the question is open.
    await t.service.init();
    const state = (await t.start()).get("state")!;
    t.linking.handleReturn(`/lichess/callback?code=C0DE&state=${state}`);
    await settle();
    expect(t.linking.phase).toEqual({ kind: "confirm", username: "BOBBY" });
    // The linked account stays signed in while the person decides.
    expect(t.service.client?.getState().user?.userId).toBe("alice");
    // Resolves the promise the linking is waiting on. Yes goes on to store NEW and sign in with
    // it; no revokes NEW and leaves the store untouched.
    t.linking.confirm(yes);
    await settle();
    expect(await t.secrets.get(LICHESS_TOKEN_KEY)).toBe(JSON.stringify({ token }));
    expect(t.service.client?.getState().user?.userId).toBe(user);
    // A declined account's token is revoked at once.
    const revoked = t.transport
      .sent("/api/token", "DELETE")
      .map((request) => request.headers.get("authorization"));
    // The revocation is authorised by the very token it ends. After a yes the list is empty:
    // replacing alice's token sends no revocation for it.
    expect(revoked).toEqual(yes ? [] : [`Bearer ${NEW}`]);
  });
});
