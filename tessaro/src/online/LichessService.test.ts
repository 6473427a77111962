/*
 * Runs LichessService on an in-memory transport and secret store, under fake timers, and checks
 * what it keeps, sends, logs and reports. A test fills the store through setUp, registers the
 * answers it needs with serve or transport.on, calls the service, and then reads the recorded
 * requests and lists. Several tests depend on the order of events, such as a token stored during a
 * running sign-in, or the local sign-out before the revocation.
 */
import { MemoryKeyValueStore } from "async_core";
import { ChessPlatformAuthState, ChessPlatformCredentialsInvalid } from "gamehall";
import { challengeJson, MemoryBody, MemoryTransport, userJson } from "testkit/lichess";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  LICHESS_TOKEN_KEY,
  LichessLogger,
  LichessService,
  LichessTokenUnreadableError,
} from "./LichessService";

const HOST = "https://lichess.test";
/**
 * A distinctive text, so that searching logs and error chains for it shows whether the token has
 * leaked.
 */
const TOKEN = "lio_SECRET_abc123";
const account = userJson({ id: "bobby", username: "Bobby" }, HOST, "public");

/**
 * The argument is the store's content before the service exists; the default stands for an app
 * that was never linked.
 */
function setUp(stored: Record<string, string> = {}) {
  const transport = new MemoryTransport();
  const secrets = new MemoryKeyValueStore(stored);
  const reports: unknown[] = [];
  const log: string[] = [];
  const announced: number[] = [];
  const service = new LichessService({
    baseAddress: HOST,
    secrets,
    reportError: (error) => reports.push(error),
    writeLogLine: (line) => log.push(line),
    buildNumber: "207",
    fetch: transport.fetch,
    announceTokenChange: () => announced.push(1),
  });
  // Kept apart from setUp so that tests expecting no requests can leave the answers out. The
  // stream's answer is a function, which gives each sign-in its own body instead of one that was
  // already read.
  const serve = () => {
    transport.on("GET", "/api/account", { status: 200, json: account });
    transport.on("GET", "/api/stream/event", () => ({ status: 200, body: new MemoryBody() }));
  };
  return { transport, secrets, reports, log, service, serve, announced };
}

/** Every message and stack of an error and its causes. */
function causeChainText(error: unknown): string {
  const texts: string[] = [];
  // Follows the causes because a wrapped failure may carry the token deeper down than the
  // outermost message; the walk ends at the first cause that is not an Error.
  for (let e = error; e instanceof Error; e = e.cause) texts.push(e.message, e.stack ?? "");
  return texts.join("\n");
}

/**
 * Takes an unknown value so that tests can also store entries of the right shape with a wrong
 * token, such as null or a number.
 */
const stored = (token: unknown) => ({ [LICHESS_TOKEN_KEY]: JSON.stringify({ token }) });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the stored token", () => {
  // The announcements are counted before deauthenticate, so the single one belongs to storing the
  // token.
  it('round-trips as {"token": …}, and is gone after deauthenticate', async () => {
    const t = setUp();
    t.serve();
    await t.service.setToken(TOKEN);
    expect(await t.secrets.get(LICHESS_TOKEN_KEY)).toBe(JSON.stringify({ token: TOKEN }));
    expect(await t.service.getToken()).toBe(TOKEN);
    expect(t.announced).toHaveLength(1);
    await t.service.deauthenticate();
    expect(await t.service.getToken()).toBeNull();
    expect(t.service.client?.getState().authState).toBe(ChessPlatformAuthState.unauthenticated);
  });

  // A missing entry and a null token are both the ordinary signed-out state: unlike an unreadable
  // entry, they leave no report.
  it.each([
    ["no entry", {}],
    ["a null token", stored(null)],
  ])("with %s, init sends no request at all", async (_name, entries) => {
    const t = setUp(entries);
    await t.service.init();
    expect(t.transport.requests).toHaveLength(0);
    expect(t.service.client?.getState().authState).toBe(ChessPlatformAuthState.unauthenticated);
    expect(t.reports).toEqual([]);
  });

  // An entry that cannot be used must not stop the start: init resolves, sends nothing and reports
  // one error. That error equals a newly built one, so it carries nothing from the entry; the
  // first two entries contain "secret" to make a leak visible.
  it.each([
    ["text that is not JSON", { [LICHESS_TOKEN_KEY]: "lip_secretABC123" }],
    ["a token with a line break", stored("lip_secret\r\nX-Evil: 1")],
    ["a token that is not text", stored(42)],
  ])("treats %s as no token and reports it without any of the stored text", async (_name, entries) => {
    const t = setUp(entries);
    await t.service.init();
    expect(t.transport.requests).toHaveLength(0);
    expect(t.reports).toEqual([new LichessTokenUnreadableError()]);
    expect(String(t.reports[0])).not.toContain("secret");
  });

  // init is deliberately not awaited, so setToken arrives while the sign-in with the old token is
  // under way. Only the last account request is checked, because the old token may or may not have
  // been sent before it.
  it("signs in with a token stored while the start's sign-in runs, without a clash", async () => {
    const t = setUp(stored("lio_OLD"));
    t.serve();
    const starting = t.service.init();
    await t.service.setToken(TOKEN);
    await starting;
    const bearers = t.transport.sent("/api/account").map((request) => request.headers.get("authorization"));
    expect(bearers.at(-1)).toBe(`Bearer ${TOKEN}`);
    expect(t.service.client?.getState().authState).toBe(ChessPlatformAuthState.authenticated);
  });

  // The space makes the text unfit as a token. The empty store afterwards shows that the refusal
  // comes before anything is written.
  it("refuses to store a token that is not one", async () => {
    const t = setUp();
    await expect(t.service.setToken("two words")).rejects.toThrow(TypeError);
    expect(await t.secrets.get(LICHESS_TOKEN_KEY)).toBeNull();
  });

  // A 401 makes init reject, but the entry stays: signing in never deletes a token by itself, only
  // the explicit ways out do.
  it("keeps the entry after a failed sign-in", async () => {
    const t = setUp(stored(TOKEN));
    t.transport.on("GET", "/api/account", { status: 401, json: { error: "No such token" } });
    await expect(t.service.init()).rejects.toBeInstanceOf(ChessPlatformCredentialsInvalid);
    expect(await t.service.getToken()).toBe(TOKEN);
  });
});

describe("init", () => {
  it("builds one client and signs in on every call", async () => {
    const t = setUp(stored(TOKEN));
    t.serve();
    // The client's code loads on the first call; two calls meanwhile still make one client.
    const first = t.service.init();
    // Called while the first init is still loading the client, which is why the client is null on
    // the next line. Both calls must share one load; otherwise the second would end up with a
    // client of its own.
    const clientOfSecond = t.service.ensureClient();
    expect(t.service.client).toBeNull();
    await first;
    expect(t.service.initialised).toBe(true);
    const client = t.service.client;
    expect(await clientOfSecond).toBe(client);
    await t.service.init();
    expect(t.service.client).toBe(client);
    // One account request for each of the two init calls; ensureClient adds none, as it builds the
    // client without signing in.
    expect(t.transport.sent("/api/account")).toHaveLength(2);
  });

  it("names the build in the user agent, logs with direction marks and never the token", async () => {
    const t = setUp(stored(TOKEN));
    t.serve();
    await t.service.init();
    expect(t.service.userAgent).toBe("Tessaro/207 (web)");
    expect(t.log).toContain("(Lichess.OUT) [GET] https://lichess.test/api/account");
    expect(t.log.some((line) => line.startsWith("(Lichess.IN) "))).toBe(true);
    // The lines are joined so that one search covers the whole log, whichever line might hold the
    // token.
    expect(t.log.join("\n")).not.toContain(TOKEN);
    // Browsers refuse the header: it is logged, never handed to fetch.
    expect(t.transport.requests[0]?.headers.get("user-agent")).toBeNull();
  });
});

describe("unlinking", () => {
  it("removes the entry and signs out before it revokes the old token once", async () => {
    const t = setUp(stored(TOKEN));
    t.serve();
    await t.service.init();
    const seen: [string | null, ChessPlatformAuthState | undefined][] = [];
    // The handler notes the store and the sign-in state at the moment the revocation arrives.
    // Reading them after unlink would show the same values whatever the order had been. The single
    // entry also proves that the request was sent once.
    t.transport.on("DELETE", "/api/token", async () => {
      seen.push([await t.secrets.get(LICHESS_TOKEN_KEY), t.service.client?.getState().authState]);
      return { status: 200, text: "" };
    });
    await t.service.unlink();
    expect(seen).toEqual([[null, ChessPlatformAuthState.unauthenticated]]);
    const revokes = t.transport.sent("/api/token", "DELETE");
    // The revocation still carries the old token although its entry is already gone, so the
    // service has to hold on to the token before it clears the store.
    expect(revokes.map((request) => request.headers.get("authorization"))).toEqual([`Bearer ${TOKEN}`]);
  });

  it("withdraws the account's own open challenges before it signs out, and leaves others' alone", async () => {
    const t = setUp(stored(TOKEN));
    const events = new MemoryBody();
    t.transport.on("GET", "/api/account", { status: 200, json: account });
    t.transport.on("GET", "/api/stream/event", () => ({ status: 200, body: events }));
    // The pattern matches any challenge id, so a wrongly sent cancel for "theirs" would be
    // answered normally and then show up in the list of requests below.
    t.transport.on("POST", /\/api\/challenge\/.+\/cancel$/, { status: 200, json: { ok: true } });
    t.transport.on("DELETE", "/api/token", { status: 200, text: "" });
    await t.service.init();
    const challenge = (id: string, challenger: string, dest: string) => ({
      type: "challenge",
      challenge: challengeJson({
        id,
        host: HOST,
        status: "created",
        challenger: { id: challenger, name: challenger },
        destUser: { id: dest, name: dest },
        rated: false,
        color: "random",
        clock: { limit: 600, increment: 0 },
      }),
    });
    events.line(challenge("mine1", "bobby", "mary"));
    events.line(challenge("theirs", "mary", "bobby"));
    // Lets the client read both stream lines first; unlink can withdraw only challenges it has
    // already heard of.
    await vi.advanceTimersByTimeAsync(0);
    await t.service.unlink();
    // The list keeps the order of sending: the cancel has to go out while the token is still
    // valid, so it precedes the revocation.
    expect(
      t.transport.requests.filter((r) => r.method !== "GET").map((r) => `${r.method} ${r.path}`),
    ).toEqual(["POST /api/challenge/mine1/cancel", "DELETE /api/token"]);
  });

  // unlink resolves even though the network fails: the token is gone locally, the revocation is
  // tried once and not repeated, and the failure appears only as a report.
  it("only reports a failed revocation, without the token", async () => {
    const t = setUp(stored(TOKEN));
    t.serve();
    await t.service.init();
    t.transport.on("DELETE", "/api/token", { networkError: true });
    await t.service.unlink();
    expect(t.transport.sent("/api/token", "DELETE")).toHaveLength(1);
    expect(t.reports).toHaveLength(1);
    expect(causeChainText(t.reports[0])).not.toContain(TOKEN);
    expect(await t.service.getToken()).toBeNull();
  });

  // init is never called, so there is no client here; the stored entry must be removed all the
  // same.
  it("deauthenticate, the version migration's sign-out, sends nothing, also without a client", async () => {
    const t = setUp(stored(TOKEN));
    await t.service.deauthenticate();
    expect(t.transport.requests).toHaveLength(0);
    expect(await t.service.getToken()).toBeNull();
  });
});

describe("small operations", () => {
  // Letter case does not matter. The faster speeds and the empty text are refused.
  it.each([
    ["rapid", true],
    ["Rapid", true],
    ["RAPID", true],
    ["CORRESPONDENCE", true],
    ["classical", true],
    ["blitz", false],
    ["bullet", false],
    ["", false],
  ])("%j is a speed the app accepts: %s", (perf, valid) => {
    expect(LichessService.isValidType(perf)).toBe(valid);
  });

  // toBe asks for the very same object on each access, so a change made to it by one user would be
  // seen by the others.
  it("the random opponent has empty names and zero ratings, and is shared", () => {
    const user = LichessService.emptyUser;
    expect([user.userId, user.username, user.url, user.playTime?.total]).toEqual(["", "", "", 0]);
    expect(user.userRatings.rapid.toJson()).toEqual({ games: 0, rating: 0, rd: 0, prog: 0, prov: false });
    expect(LichessService.emptyUser).toBe(user);
  });

  it("the logger marks each line with its direction", () => {
    const lines: string[] = [];
    const logger = new LichessLogger((line) => lines.push(line));
    logger.messageIn("a");
    logger.messageOut("b");
    expect(lines).toEqual(["(Lichess.IN) a", "(Lichess.OUT) b"]);
  });
});
