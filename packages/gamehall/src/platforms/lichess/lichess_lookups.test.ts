/*
 * Exercises the client's lookups over an in-memory transport: parsing of the followed list, user
 * search and PGN import. A test registers an answer for a method and path, calls the client, then
 * checks the parsed result and what `transport.requests` recorded. Timers are faked around every
 * test, so a failing GET gets past its retry pauses only because the test advances the clock.
 */
import { MemoryTransport, userJson } from "testkit/lichess";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Lichess } from "./lichess";
import { readFollowing } from "./lichess_lookups";
import { defaultLichessOptions } from "./lichess_options";

const HOST = "https://lichess.test";
const line = (id: string) => JSON.stringify(userJson({ id, username: id.toUpperCase() }, HOST, "none"));

function setUp() {
  const transport = new MemoryTransport();
  const client = new Lichess(
    defaultLichessOptions(HOST, "T"),
    { messageOut: () => {}, messageIn: () => {} },
    {
      fetch: transport.fetch,
    },
  );
  return { transport, client };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("following list", () => {
  it.each([
    ["LF with a trailing LF", `${line("a")}\n${line("b")}\n`, ["a", "b"]],
    ["a blank line between records", `${line("a")}\n\n${line("b")}`, ["a", "b"]],
    ["CR LF line ends", `${line("a")}\r\n${line("b")}\r\n`, ["a", "b"]],
    ["zero bytes", "", []],
  ])("%s", (_, text, ids) => {
    expect(readFollowing(text).map((user) => user.userId)).toEqual(ids);
  });

  it("fetches a malformed answer 4 times, then fails", async () => {
    const t = setUp();
    // The second record is valid JSON, so the failure comes from reading it as a user; a
    // `JSON.parse` failure would be a `SyntaxError` and not the expected `TypeError`.
    t.transport.on("GET", "/api/rel/following", { status: 200, text: `${line("a")}\n{"id":"b"}\n` });
    // The rejection becomes a value before the clock moves, so it has a handler when it happens
    // while the timers advance.
    const result = t.client.getFollowing().catch((error: unknown) => error);
    // The default options allow 3 retries with 200 ms before each: 600 ms of pauses fit into these
    // 1000 ms, giving 1 + 3 = 4 requests.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBeInstanceOf(TypeError);
    expect(t.transport.requests).toHaveLength(4);
  });
});

describe("user search", () => {
  it("sends a term with a space or an ampersand as one query value", async () => {
    const t = setUp();
    t.transport.on("GET", "/api/player/autocomplete", {
      status: 200,
      json: { result: [{ id: "bob", name: "Bob" }] },
    });
    // Left unescaped, the ampersand would end the term at "bo b" and add a parameter named "x".
    const hits = await t.client.autocompleteUsernames("bo b&x");
    const url = new URL(t.transport.requests[0]!.url);
    expect([...url.searchParams.entries()]).toEqual([
      ["object", "true"],
      ["friend", "true"],
      ["term", "bo b&x"],
    ]);
    expect(hits.map((hit) => hit.name)).toEqual(["Bob"]);
  });

  it("fails an answer without a result list", async () => {
    const t = setUp();
    t.transport.on("GET", "/api/player/autocomplete", { status: 200, json: ["bob"] });
    const result = t.client.autocompleteUsernames("bob").catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBeInstanceOf(TypeError);
  });
});

describe("import", () => {
  it("posts the PGN as a form without a token while signed out", async () => {
    const t = setUp();
    t.transport.on("POST", "/api/import", { status: 200, json: { id: "R6iLjwz5", url: `${HOST}/R6iLjwz5` } });
    const result = await t.client.import('[Event "x"]\n\n1. e4 e5 *');
    expect(result).toMatchObject({ id: "R6iLjwz5", url: `${HOST}/R6iLjwz5` });
    const sent = t.transport.requests[0]!;
    // No `authenticate` call came before the import, so there is no token to send.
    expect(sent.headers.has("authorization")).toBe(false);
    expect(sent.headers.get("content-type")).toBe("application/x-www-form-urlencoded");
    expect(new URLSearchParams(sent.body ?? "").get("pgn")).toBe('[Event "x"]\n\n1. e4 e5 *');
  });
});
