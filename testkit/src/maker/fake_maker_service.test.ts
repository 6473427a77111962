/*
 * Drives a fake maker service over real HTTP and checks its cross-origin answers, its two POST
 * endpoints and its request journal. Each test starts its own instance into the shared `service`
 * variable, which the hook closes afterwards, so tests here must not run concurrently.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FAKE_GIF, FakeMakerService } from "./fake_maker_service";

const APP = "http://127.0.0.1:4174";
let service: FakeMakerService;
afterEach(async () => service.close());

/**
 * Sent by hand because Node's fetch makes no preflight of its own.
 */
const preflight = (origin: string) =>
  fetch(`${service.host}/api/create-gif`, {
    method: "OPTIONS",
    headers: {
      origin,
      "access-control-request-method": "POST",
      "access-control-request-headers": "content-type",
    },
  });

describe("FakeMakerService", () => {
  // The null in the second row means the allow-origin header must be absent, since `headers.get`
  // returns null then.
  it.each([
    [APP, 204, APP],
    ["http://evil.example", 403, null],
  ])("answers a preflight from %s with %d", async (origin, status, allowed) => {
    service = await FakeMakerService.start({ allowedOrigin: APP });
    const answer = await preflight(origin);
    expect([answer.status, answer.headers.get("access-control-allow-origin")]).toEqual([status, allowed]);
  });

  it("renders a GIF and looks up an opening, recording the bodies", async () => {
    service = await FakeMakerService.start({ allowedOrigin: APP });
    const post = (path: string, body: unknown) =>
      fetch(`${service.host}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    const gif = await post("/api/create-gif", { pgn: "*", start: 0, end: 1 });
    expect(Buffer.from(await gif.arrayBuffer())).toEqual(FAKE_GIF);
    const opening = (await (await post("/api/gamedb/opening/pgn/search", { pgn: "*" })).json()) as {
      precision: number;
    };
    expect(opening.precision).toBe(4);
    // Bodies are compared as raw text, so key order matters; awaiting each post fixes the entry
    // order.
    expect(service.journal.map((entry) => [entry.path, entry.bodyText])).toEqual([
      ["/api/create-gif", '{"pgn":"*","start":0,"end":1}'],
      ["/api/gamedb/opening/pgn/search", '{"pgn":"*"}'],
    ]);
  });
});
