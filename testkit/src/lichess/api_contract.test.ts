import { describe, expect, it } from "vitest";
import { findOperation, validateAnswer, validateRequest } from "./api_contract";
import { challengeJson, userJson } from "./fixtures";

const HOST = "https://lichess.test";

describe("the API description check", () => {
  it.each([
    ["POST", "/api/challenge/ai", "/api/challenge/ai"],
    ["POST", "/api/challenge/mary", "/api/challenge/{username}"],
    ["POST", "/api/challenge/abc/accept", "/api/challenge/{challengeId}/accept"],
    ["GET", "/api/board/game/stream/g1", "/api/board/game/stream/{gameId}"],
  ])("finds %s %s under %s", (method, path, template) => {
    expect(findOperation(method, path)?.template).toBe(template);
  });

  it.each([
    [
      "an unknown path",
      { method: "GET", path: "/api/nothing", query: "", contentType: null, body: "" },
      "not in the API description",
    ],
    [
      "an undeclared query",
      {
        method: "POST",
        path: "/api/board/game/g1/move/e2e4",
        query: "draw=true",
        contentType: null,
        body: "",
      },
      'undeclared query "draw"',
    ],
    [
      "an undeclared form key",
      {
        method: "POST",
        path: "/api/board/seek",
        query: "",
        contentType: "application/x-www-form-urlencoded",
        body: "minutes=5",
      },
      'undeclared form key "minutes"',
    ],
    [
      "a value out of range",
      {
        method: "POST",
        path: "/api/board/seek",
        query: "",
        contentType: "application/x-www-form-urlencoded",
        body: "time=200&increment=0",
      },
      "above 180",
    ],
    [
      "a body under an undeclared type",
      {
        method: "POST",
        path: "/api/board/game/g1/move/e2e4",
        query: "",
        contentType: "application/json",
        body: "offeringDraw=false",
      },
      'body of type "application/json" not declared',
    ],
  ])("reports %s", (_, request, problem) => {
    const problems = validateRequest({ ...request, query: new URLSearchParams(request.query) });
    expect(problems.join("\n")).toContain(problem);
  });

  it("accepts the requests the client sends", () => {
    const form = "application/x-www-form-urlencoded";
    const requests = [
      {
        method: "POST",
        path: "/api/board/game/g1/move/e2e4",
        query: "offeringDraw=false",
        contentType: null,
        body: "",
      },
      {
        method: "POST",
        path: "/api/board/game/g1/chat",
        query: "",
        contentType: form,
        body: "room=player&text=hi",
      },
      {
        method: "POST",
        path: "/api/challenge/mary",
        query: "",
        contentType: form,
        body: "rated=true&color=white&clock.limit=90&clock.increment=2",
      },
      {
        method: "POST",
        path: "/api/board/seek",
        query: "",
        contentType: form,
        body: "rated=false&color=random&time=0.5&increment=0&ratingRange=1500-1800",
      },
      {
        method: "GET",
        path: "/api/player/autocomplete",
        query: "object=true&friend=true&term=bob",
        contentType: null,
        body: "",
      },
      { method: "POST", path: "/api/import", query: "", contentType: form, body: "pgn=1.+e4" },
      { method: "GET", path: "/api/challenge", query: "", contentType: null, body: "" },
    ];
    for (const request of requests) {
      expect(validateRequest({ ...request, query: new URLSearchParams(request.query) })).toEqual([]);
    }
  });

  it("checks answers: the fixtures pass and a broken one does not", () => {
    for (const counts of ["all", "public"] as const) {
      expect(
        validateAnswer(
          "GET",
          "/api/account",
          200,
          "application/json",
          userJson({ id: "b", username: "B" }, HOST, counts),
        ),
      ).toEqual([]);
    }
    const challenge = challengeJson({
      id: "c1",
      host: HOST,
      status: "created",
      challenger: { id: "b", name: "B" },
      destUser: null,
      rated: false,
      color: "random",
      clock: { limit: 600, increment: 0 },
    });
    expect(validateAnswer("POST", "/api/challenge/mary", 200, "application/json", challenge)).toEqual([]);
    expect(
      validateAnswer("GET", "/api/challenge", 200, "application/json", {
        in: [{ ...challenge, direction: "in" }],
        out: [],
      }),
    ).toEqual([]);
    expect(
      validateAnswer("GET", "/api/challenge", 200, "application/json", { in: [{ id: "c1" }], out: [] })
        .length,
    ).toBeGreaterThan(0);
    const { url: _url, ...withoutUrl } = challenge;
    expect(validateAnswer("POST", "/api/challenge/mary", 200, "application/json", withoutUrl)).toEqual([
      'POST /api/challenge/{username} 200: missing required "url"',
    ]);
    expect(
      validateAnswer("GET", "/api/stream/event", 200, "application/x-ndjson", {
        type: "gameStart",
        game: { gameId: "x" },
      }).length,
    ).toBeGreaterThan(0);
  });
});
