import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeLichessServer, SIGN_IN_COOKIE } from "./fake_lichess_server";

let server: FakeLichessServer;
afterEach(async () => server.close());

const control = (name: string, args: unknown[]) =>
  fetch(`${server.host}/__control/${name}`, { method: "POST", body: JSON.stringify(args) });

describe("FakeLichessServer", () => {
  it("answers 401 without a token and the account with one", async () => {
    server = await FakeLichessServer.start();
    server.addUser({ id: "bobby", username: "Bobby" }, "tok");
    expect((await fetch(`${server.host}/api/account`)).status).toBe(401);
    const answer = await fetch(`${server.host}/api/account`, { headers: { authorization: "Bearer tok" } });
    expect(((await answer.json()) as { id: string }).id).toBe("bobby");
    expect(server.journal.map((entry) => entry.path)).toEqual(["/api/account", "/api/account"]);
    expect(server.contractViolations).toEqual([]);
  });

  it("journals a seek the client gave up during a delayed head as aborted", async () => {
    server = await FakeLichessServer.start();
    server.addUser({ id: "bobby", username: "Bobby" }, "tok");
    server.fault({ method: "POST", path: "/api/board/seek", delayHeadMs: 60_000 });
    const giveUp = new AbortController();
    const seek = fetch(`${server.host}/api/board/seek`, {
      method: "POST",
      headers: { authorization: "Bearer tok", "content-type": "application/x-www-form-urlencoded" },
      body: "rated=false&color=random&time=10&increment=0",
      signal: giveUp.signal,
    }).catch(() => "aborted");
    await vi.waitFor(() => expect(server.requestLog("/api/board/seek")).toHaveLength(1));
    expect(server.requestLog("/api/board/seek")[0]!.aborted).toBe(false);
    giveUp.abort();
    expect(await seek).toBe("aborted");
    await vi.waitFor(() => expect(server.requestLog("/api/board/seek")[0]!.aborted).toBe(true));
  });

  it("pairs the open seek of the seeker it is given, not the first one", async () => {
    server = await FakeLichessServer.start();
    server.addUser({ id: "ann", username: "Ann" }, "tok-ann");
    server.addUser({ id: "bob", username: "Bob" }, "tok-bob");
    const seek = (token: string) =>
      fetch(`${server.host}/api/board/seek`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/x-www-form-urlencoded" },
        body: "rated=false&color=white&time=10&increment=0",
      });
    const annSeek = seek("tok-ann");
    await vi.waitFor(() => expect(server.seeks).toHaveLength(1));
    const bobSeek = seek("tok-bob");
    await vi.waitFor(() => expect(server.seeks).toHaveLength(2));
    expect(server.game(server.pairSeekOf("bob", "carl"))?.status).toBe("started");
    expect(server.seeks.map((open) => [open.userId, open.open])).toEqual([
      ["ann", true],
      ["bob", false],
    ]);
    expect(() => server.pairSeekOf("bob", "carl")).toThrow("No open seek");
    await (await bobSeek).text();
    server.expireSeek();
    await (await annSeek).text();
  });

  it("gives turns first come, first served, and ends a forgotten turn after its lease", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      server = await FakeLichessServer.start();
      const started: string[] = [];
      const take = (holder: string, leaseMs?: number) =>
        server.takeTurn(holder, leaseMs).then(() => started.push(holder));
      void take("a", 1_000);
      void take("b");
      void take("c");
      await vi.advanceTimersByTimeAsync(0);
      expect(started).toEqual(["a"]);
      server.endTurn("c"); // leaves the queue before its turn
      await vi.advanceTimersByTimeAsync(999);
      expect(started).toEqual(["a"]);
      await vi.advanceTimersByTimeAsync(1);
      expect(started).toEqual(["a", "b"]);
      server.endTurn("b");
      server.endTurn("b");
      void take("d");
      await vi.advanceTimersByTimeAsync(0);
      expect(started).toEqual(["a", "b", "d"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("refuses an illegal move and one out of turn", async () => {
    server = await FakeLichessServer.start();
    server.addUser({ id: "bobby", username: "Bobby" }, "tok");
    const id = server.createGame({ white: { userId: "bobby" }, black: { ai: 1 } });
    const move = (uci: string) =>
      fetch(`${server.host}/api/board/game/${id}/move/${uci}`, {
        method: "POST",
        headers: { authorization: "Bearer tok" },
      });
    expect((await move("e2e5")).status).toBe(400);
    expect((await move("e2e4")).status).toBe(200);
    expect((await move("d2d4")).status).toBe(400);
    expect(server.game(id)?.moves).toEqual(["e2e4"]);
  });

  it("listens on a fixed port when given one, and fails to start when that port is taken", async () => {
    server = await FakeLichessServer.start();
    const port = Number(new URL(server.host).port);
    await expect(FakeLichessServer.start({ port })).rejects.toThrow(/EADDRINUSE/);
    await server.close();
    server = await FakeLichessServer.start({ port });
    expect(server.host).toBe(`http://127.0.0.1:${port}`);
  });

  it("lists the open challenges of the token's user, incoming and outgoing", async () => {
    server = await FakeLichessServer.start();
    server.addUser({ id: "bobby", username: "Bobby" }, "tok");
    server.addUser({ id: "mary", username: "Mary" });
    server.addUser({ id: "ann", username: "Ann" });
    const incoming = server.createIncomingChallenge("mary", "bobby");
    const outgoing = server.createIncomingChallenge("bobby", "ann", { clock: { limit: 300, increment: 3 } });
    server.createIncomingChallenge("mary", "ann");
    server.declineAsOpponent(server.createIncomingChallenge("ann", "bobby"));
    expect((await fetch(`${server.host}/api/challenge`)).status).toBe(401);
    const answer = await fetch(`${server.host}/api/challenge`, { headers: { authorization: "Bearer tok" } });
    const lists = (await answer.json()) as Record<string, { id: string; direction: string }[]>;
    expect({
      in: lists.in!.map((c) => [c.id, c.direction]),
      out: lists.out!.map((c) => [c.id, c.direction]),
    }).toEqual({ in: [[incoming, "in"]], out: [[outgoing, "out"]] });
    expect(server.contractViolations).toEqual([]);
  });

  it("offers its controls over HTTP only when asked to", async () => {
    server = await FakeLichessServer.start({ httpControl: true });
    expect((await control("addUser", [{ id: "mary", username: "Mary" }, "tok"])).status).toBe(200);
    const created = await control("createGame", [{ id: "g1", white: { userId: "mary" }, black: { ai: 2 } }]);
    expect(await created.json()).toEqual({ result: "g1" });
    expect((await control("close", [])).status).toBe(404);
    expect(server.journal).toEqual([]);
    await server.close();
    server = await FakeLichessServer.start();
    expect((await control("addUser", [{ id: "x", username: "X" }])).status).toBe(404);
  });

  describe("the sign-in with PKCE", () => {
    const verifier = "v".repeat(43);
    const challenge = createHash("sha256").update(verifier).digest("base64url");
    const redirect = "http://127.0.0.1:4174/lichess/callback";

    async function authorize(params: Record<string, string> = {}, cookie?: string) {
      const query = new URLSearchParams({
        response_type: "code",
        client_id: "tessaro",
        redirect_uri: redirect,
        code_challenge_method: "S256",
        code_challenge: challenge,
        scope: "board:play challenge:read challenge:write follow:read",
        state: "S1",
        ...params,
      });
      return fetch(`${server.host}/oauth?${query}`, {
        redirect: "manual",
        ...(cookie === undefined ? {} : { headers: { cookie } }),
      });
    }

    const exchange = (code: string, fields: Record<string, string> = {}) =>
      fetch(`${server.host}/api/token`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({
          grant_type: "authorization_code",
          code,
          code_verifier: verifier,
          redirect_uri: redirect,
          client_id: "tessaro",
          ...fields,
        }),
      });

    async function codeOf(answer: Response): Promise<string> {
      const back = new URL(answer.headers.get("location") ?? "");
      expect(`${back.origin}${back.pathname}`).toBe(redirect);
      expect(back.searchParams.get("state")).toBe("S1");
      return back.searchParams.get("code") ?? "";
    }

    it("sends the browser back with a code that gives a token of the signed-in user once", async () => {
      server = await FakeLichessServer.start();
      server.addUser({ id: "bobby", username: "Bobby" });
      server.setSignIn("bobby");
      const code = await codeOf(await authorize());
      const answer = await exchange(code);
      expect(answer.headers.get("access-control-allow-origin")).toBe("*");
      const { access_token: token } = (await answer.json()) as { access_token: string };
      expect(server.tokenOf(token)).toBe("bobby");
      expect((await exchange(code)).status).toBe(400);
      expect(server.contractViolations).toEqual([]);
    });

    it.each([
      ["another verifier", { code_verifier: "w".repeat(43) }],
      ["another redirect", { redirect_uri: "http://127.0.0.1:4174/elsewhere" }],
      ["another client", { client_id: "other" }],
    ])("refuses an exchange with %s", async (_name, fields) => {
      server = await FakeLichessServer.start();
      server.addUser({ id: "bobby", username: "Bobby" });
      server.setSignIn("bobby");
      const answer = await exchange(await codeOf(await authorize()), fields);
      expect(answer.status).toBe(400);
      expect(server.issuedTokens).toEqual([]);
    });

    it.each([
      ["a plain challenge method", { code_challenge_method: "plain" }],
      ["no client id", { client_id: "" }],
      ["a relative redirect", { redirect_uri: "/lichess/callback" }],
    ])("refuses a sign-in request with %s", async (_name, params) => {
      server = await FakeLichessServer.start();
      server.setSignIn("bobby");
      expect((await authorize(params)).status).toBe(400);
    });

    it.each([
      ["bobby", "bobby"],
      ["carol%20c", "carol c"],
    ])("signs in the user a browser's cookie names (%s) over the global choice", async (cookie, userId) => {
      server = await FakeLichessServer.start();
      server.addUser({ id: "bobby", username: "Bobby" });
      server.addUser({ id: "carol c", username: "Carol" });
      server.setSignIn("deny");
      const code = await codeOf(await authorize({}, `other=1; ${SIGN_IN_COOKIE}=${cookie}`));
      const { access_token: token } = (await (await exchange(code)).json()) as { access_token: string };
      expect(server.tokenOf(token)).toBe(userId);
    });

    it("sends the browser back with access_denied when the person cancels", async () => {
      server = await FakeLichessServer.start();
      server.setSignIn("deny");
      const back = new URL((await authorize()).headers.get("location") ?? "");
      expect([back.searchParams.get("error"), back.searchParams.get("state")]).toEqual([
        "access_denied",
        "S1",
      ]);
    });
  });
});
