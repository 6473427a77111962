/*
 * Drives the challenge, accept and seek flows of a signed-in client against an in-memory
 * transport, under fake timers. A test scripts the answers of the routes it needs, pushes lines
 * into the account's event stream and moves the clock, then looks at the outcome and often at the
 * requests that were sent. Order matters: whether an event line comes before or after an answer
 * decides which path of a flow runs. A settle between two steps lets the lines pushed so far reach
 * the client.
 */
import { Duration } from "async_core";
import { challengeJson, MemoryBody, MemoryTransport, serveAccount } from "testkit/lichess";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChessPlatformCredentialsToken } from "../../credentials";
import { ChessColor } from "../../enums";
import {
  ChessPlatformChallengeDeclined,
  ChessPlatformHttpException,
  ChessPlatformIllegalAction,
  ChessPlatformTimeout,
} from "../../exceptions";
import { ChessRatingRange, TimeOption } from "../../values";
import { Lichess } from "./lichess";
import { defaultLichessOptions } from "./lichess_options";

const HOST = "https://lichess.test";

const challenge = (id: string, from = "bobby", to = "mary") =>
  challengeJson({
    id,
    host: HOST,
    status: "created",
    challenger: { id: from, name: from },
    destUser: { id: to, name: to },
    rated: false,
    color: "random",
    clock: { limit: 600, increment: 0 },
  });

/**
 * The source decides whether a seek may claim the game: it takes "lobby" and "pool" and passes
 * over the default "friend". The challenge and accept flows match by game id and ignore the
 * source.
 */
const gameStart = (gameId: string, source = "friend") => ({
  type: "gameStart",
  game: {
    fullId: `${gameId}abcd`,
    gameId,
    color: "white",
    source,
    perf: "rapid",
    opponent: { id: "mary", username: "Mary", rating: 1500 },
  },
});

const clock = (limit: number, increment: number) =>
  new TimeOption(Duration.seconds(limit), Duration.seconds(increment));

async function signedIn() {
  const transport = new MemoryTransport();
  const events = serveAccount(transport, { id: "bobby", username: "Bobby" }, HOST);
  // One pattern answers the game stream of whatever id a test announces.
  transport.streams(/^\/api\/board\/game\/stream\//);
  // Collects the errors that the client reports instead of throwing, so that a test can require
  // that there were none.
  const errors: unknown[] = [];
  const client = new Lichess(
    defaultLichessOptions(HOST, "Tessaro/200 (test)"),
    { messageOut: () => {}, messageIn: () => {} },
    { fetch: transport.fetch, reportError: (error) => errors.push(error) },
  );
  await client.authenticate(new ChessPlatformCredentialsToken("tok"));
  // The events member is a function so that each call picks the newest event stream. The assertion
  // relies on the sign-in above having opened one.
  return { transport, client, errors, events: () => events.at(-1)! };
}

/**
 * Advancing by zero runs what is already due and lets pending promise callbacks finish, without
 * bringing a time-out any closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const form = (body: string | null) => Object.fromEntries(new URLSearchParams(body ?? ""));

beforeEach(() => {
  // Each test creates its client after this, so the client's waits of 10 s and more run on the
  // fake clock and take no real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("challenge and seek forms", () => {
  // A challenge sends its clock limit in seconds, and leaves out both clock fields when there is
  // no clock.
  it.each([
    ["no clock", null, { rated: "false", color: "random" }],
    [
      "90 s + 2 s",
      clock(90, 2),
      { rated: "false", color: "random", "clock.limit": "90", "clock.increment": "2" },
    ],
  ])("challenge with %s", async (_, timeOption, expected) => {
    const t = await signedIn();
    t.transport.on("POST", "/api/challenge/mary", { status: 200, json: challenge("c1") });
    await t.client.createNewChallenge("mary", ChessColor.random, false, timeOption);
    const sent = t.transport.sent("/api/challenge/mary")[0]!;
    expect(form(sent.body)).toEqual(expected);
    // The comparison above ignores the order of keys, so the key lists are compared as well to fix
    // the order of the form fields.
    expect(Object.keys(form(sent.body))).toEqual(Object.keys(expected));
  });

  // Unlike a challenge, a seek sends its initial time in minutes and only the increment in
  // seconds: 90 s becomes 1.5 and 30 s becomes 0.5. The rating range is sent only when one is
  // given, joined as 1500-1800.
  it.each([
    [
      "90 s + 2 s",
      clock(90, 2),
      null,
      ChessColor.white,
      { rated: "true", color: "white", time: "1.5", increment: "2" },
    ],
    [
      "30 s",
      clock(30, 0),
      null,
      ChessColor.black,
      { rated: "true", color: "black", time: "0.5", increment: "0" },
    ],
    [
      "10 min + 5 s, rating range",
      clock(600, 5),
      new ChessRatingRange(1500, 1800),
      ChessColor.random,
      { rated: "true", color: "random", time: "10", increment: "5", ratingRange: "1500-1800" },
    ],
  ] as const)("seek with %s", async (_, timeOption, range, color, expected) => {
    const t = await signedIn();
    t.transport.on("POST", "/api/board/seek", { status: 200, body: new MemoryBody() });
    await t.client.seekGame(color, true, range, timeOption);
    expect(form(t.transport.sent("/api/board/seek")[0]!.body)).toEqual(expected);
  });

  it("refuses a seek without a clock", async () => {
    const t = await signedIn();
    // No seek route is scripted, because the flow throws over the missing clock before it posts
    // anything.
    await expect(t.client.seekGame(ChessColor.random, false, null, null)).rejects.toThrow(
      "No limit set but needed for seekGame",
    );
  });
});

describe("accepting a challenge", () => {
  it("returns the game announced 2 s after the acceptance", async () => {
    const t = await signedIn();
    t.transport.on("POST", "/api/challenge/c1/accept", { status: 200, json: { ok: true } });
    let done = false;
    const result = t.client.acceptChallenge("c1").finally(() => {
      done = true;
    });
    // An acceptance answered with ok must not end the flow by itself: the game comes from the
    // event stream, and 2 s is still inside the 10 s wait.
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toBe(false);
    t.events().line(gameStart("c1"));
    expect((await result).gameId).toBe("c1");
  });

  it("finds a game announced before the acceptance's answer", async () => {
    const t = await signedIn();
    // The game is announced while the post is still pending, 50 ms before its answer. The flow has
    // to look at what happened during the post, since no further announcement follows.
    t.transport.on("POST", "/api/challenge/c1/accept", async () => {
      t.events().line(gameStart("c1"));
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { status: 200, json: { ok: true } };
    });
    const result = t.client.acceptChallenge("c1");
    await vi.advanceTimersByTimeAsync(100);
    expect((await result).gameId).toBe("c1");
  });

  // Both answers are clear refusals, so the flow throws without waiting for a game. That is why
  // the clock is not moved here.
  it.each([
    [{ status: 200, json: { ok: false } }, ChessPlatformIllegalAction],
    [{ status: 404, json: { error: "Not found." } }, ChessPlatformHttpException],
  ] as const)("fails a refusal after one post", async (answer, type) => {
    const t = await signedIn();
    t.transport.on("POST", "/api/challenge/c1/accept", answer);
    await expect(t.client.acceptChallenge("c1")).rejects.toBeInstanceOf(type);
    expect(t.transport.sent("/api/challenge/c1/accept")).toHaveLength(1);
  });

  it("times out after 10 s without posting again", async () => {
    const t = await signedIn();
    t.transport.on("POST", "/api/challenge/c1/accept", { status: 200, json: { ok: true } });
    // The catch is attached before the clock moves: the rejection happens during the advance and
    // would otherwise count as unhandled.
    const result = t.client.acceptChallenge("c1").catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBeInstanceOf(ChessPlatformTimeout);
    expect(t.transport.sent("/api/challenge/c1/accept")).toHaveLength(1);
  });

  it("still takes the game when the acceptance's answer was lost", async () => {
    const t = await signedIn();
    // A network error leaves open whether the server took the acceptance. The flow keeps the
    // error, waits for the game all the same, and would throw that error only if no game came.
    t.transport.on("POST", "/api/challenge/c1/accept", { networkError: true });
    const result = t.client.acceptChallenge("c1");
    await vi.advanceTimersByTimeAsync(3000);
    t.events().line(gameStart("c1"));
    expect((await result).gameId).toBe("c1");
  });

  it("removes a declined or cancelled challenge from the open ones", async () => {
    const t = await signedIn();
    // Here c1 goes from mary to bobby and c2 from bobby to mary, so the account declines the one
    // it received and cancels the one it sent. No event line reports either end, so the client has
    // to drop them after its own posts.
    t.events().line({ type: "challenge", challenge: challenge("c1", "mary", "bobby") });
    t.events().line({ type: "challenge", challenge: challenge("c2") });
    await settle();
    t.transport.on("POST", /^\/api\/challenge\/c\d\/(decline|cancel)$/, { status: 200, json: { ok: true } });
    await t.client.declineChallenge("c1");
    await t.client.cancelChallenge("c2");
    expect(t.client.getState().openChallenges).toEqual([]);
  });
});

describe("creating a challenge", () => {
  // Answers the post with challenge c1 and returns the operation while its game is still to come.
  // The default clock of 600 s makes it a real-time challenge, which has an expiry timer; passing
  // null leaves that out.
  const create = async (
    t: Awaited<ReturnType<typeof signedIn>>,
    timeOption: TimeOption | null = clock(600, 0),
  ) => {
    t.transport.on("POST", "/api/challenge/mary", { status: 200, json: challenge("c1") });
    return (await t.client.createChallenge("mary", ChessColor.random, false, timeOption)).operation;
  };

  it("ends with the challenge's game", async () => {
    const t = await signedIn();
    const operation = await create(t);
    // The challenge is first seen open, which arms the rule that leaving the list means declined.
    // The flow looks for the game before it applies that rule, so a started game wins.
    t.events().line({ type: "challenge", challenge: challenge("c1") });
    await settle();
    t.events().line(gameStart("c1"));
    await settle();
    const result = await operation.result;
    // A cancelled result has no value, so the expression gives false for it and the comparison
    // fails.
    expect(result.kind === "value" && result.value.gameId).toBe("c1");
  });

  it("ends with a game that was announced before the creation's answer", async () => {
    const t = await signedIn();
    // The game is in the state before the operation exists and no later line announces it again,
    // so only the flow's look at the current state can find it.
    t.events().line(gameStart("c1"));
    await settle();
    const operation = await create(t);
    const result = await operation.result;
    expect(result.kind).toBe("value");
  });

  it("is not declined by a publication before the server announced the challenge", async () => {
    const t = await signedIn();
    const operation = await create(t);
    let outcome = "pending";
    // Handling both outcomes also keeps the later rejection from counting as unhandled.
    operation.result.then(
      () => (outcome = "done"),
      () => (outcome = "failed"),
    );
    // This line publishes a state in which c1 is still absent. Absence means declined only after
    // c1 has been seen open, so the operation must stay pending.
    t.events().line({ type: "challenge", challenge: challenge("other", "zoe", "bobby") });
    await settle();
    expect(outcome).toBe("pending");
    t.events().line({ type: "challenge", challenge: challenge("c1") });
    await settle();
    t.events().line({ type: "challengeDeclined", challenge: challenge("c1") });
    await settle();
    await expect(operation.result).rejects.toBeInstanceOf(ChessPlatformChallengeDeclined);
  });

  it("counts a decline event even when the challenge was never listed", async () => {
    const t = await signedIn();
    const operation = await create(t);
    // Without an earlier challenge line c1 was never seen open, so only the decline event itself
    // can end the operation.
    t.events().line({ type: "challengeDeclined", challenge: challenge("c1") });
    await expect(operation.result).rejects.toBeInstanceOf(ChessPlatformChallengeDeclined);
  });

  it("counts a decline that the event stream delivered before the creation's answer", async () => {
    const t = await signedIn();
    let answer!: () => void;
    t.transport.on("POST", "/api/challenge/mary", async () => {
      // Holds the answer back until the test calls the stored function. It is assigned only when
      // the post reaches the route, hence the settle before it is used.
      await new Promise<void>((resolve) => {
        answer = resolve;
      });
      return { status: 200, json: challenge("c1") };
    });
    const request = t.client.createChallenge("mary", ChessColor.random, false, null);
    await settle();
    // Both lines arrive while the flow does not yet know the id of its challenge, so it can only
    // note that c1 has ended. Once the answer names c1, the flow checks that note and rejects; no
    // further event would tell it.
    t.events().line({ type: "challenge", challenge: challenge("c1") });
    t.events().line({ type: "challengeDeclined", challenge: challenge("c1") });
    await settle();
    answer();
    const { operation } = await request;
    let outcome: unknown = "pending";
    operation.result.catch((error: unknown) => {
      outcome = error;
    });
    await settle();
    expect(outcome).toBeInstanceOf(ChessPlatformChallengeDeclined);
  });

  it("ends a real-time challenge that the server let expire silently after 25 s", async () => {
    const t = await signedIn();
    const operation = await create(t);
    const result = operation.result.catch((error: unknown) => error);
    // The event stream says nothing about c1, so only the expiry timer can end the operation.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await result).toBeInstanceOf(ChessPlatformChallengeDeclined);
  });

  it("lets a challenge without clock wait", async () => {
    const t = await signedIn();
    const operation = await create(t, null);
    let outcome = "pending";
    operation.result.then(
      () => (outcome = "done"),
      () => (outcome = "failed"),
    );
    // Without a clock no expiry timer is set, so even 120 s, far beyond the 25 s of a real-time
    // challenge, changes nothing.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(outcome).toBe("pending");
    // Stops the flow's listeners before the test ends. The flow passes a failed cancel post to the
    // error reporter instead of throwing it here.
    await operation.cancel();
  });

  it("cancels: posts the cancellation and reports cancelled, not a game", async () => {
    const t = await signedIn();
    t.transport.on("POST", "/api/challenge/c1/cancel", { status: 200, json: { ok: true } });
    const operation = await create(t);
    await operation.cancel();
    expect(await operation.result).toEqual({ kind: "cancelled" });
    expect(t.transport.sent("/api/challenge/c1/cancel")).toHaveLength(1);
    // A game that starts after the cancellation must not change the outcome, as the listeners are
    // gone and the result is settled.
    t.events().line(gameStart("c1"));
    await settle();
    expect(await operation.result).toEqual({ kind: "cancelled" });
  });

  it("looks for the challenge instead of posting again when the answer was lost", async () => {
    const t = await signedIn();
    // The challenge appears on the event stream while the post's answer is lost. The id c7 is
    // known from the stream alone, so the flow has to recognise it as a challenge from bobby to
    // mary that was not open before the post.
    t.transport.on("POST", "/api/challenge/mary", async () => {
      t.events().line({ type: "challenge", challenge: challenge("c7") });
      return { networkError: true };
    });
    const request = t.client.createChallenge("mary", ChessColor.random, false, clock(600, 0));
    // The search ends as soon as a state shows c7, so it needs nowhere near its full 10 s.
    await vi.advanceTimersByTimeAsync(100);
    const operation = (await request).operation;
    t.events().line(gameStart("c7"));
    const result = await operation.result;
    expect(result.kind === "value" && result.value.gameId).toBe("c7");
    // A second post could have left mary with two challenges.
    expect(t.transport.sent("/api/challenge/mary")).toHaveLength(1);
  });

  it("fails after 10 s when a lost creation left no challenge", async () => {
    const t = await signedIn();
    // A 500 does not tell whether the challenge was created, so it is handled like a lost answer:
    // the flow searches the open challenges, finds none and throws the original error.
    t.transport.on("POST", "/api/challenge/mary", { status: 500, text: "oops" });
    const request = t.client
      .createChallenge("mary", ChessColor.random, false, null)
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await request).toBeInstanceOf(ChessPlatformHttpException);
    expect(t.transport.sent("/api/challenge/mary")).toHaveLength(1);
  });
});

describe("seeking", () => {
  // The body stays open until a test ends it, which plays the server closing the seek. Cancelling
  // it is how the client withdraws the seek.
  const seek = async (t: Awaited<ReturnType<typeof signedIn>>) => {
    const body = new MemoryBody();
    t.transport.on("POST", "/api/board/seek", { status: 200, body });
    const { operation } = await t.client.seekGame(ChessColor.random, false, null, clock(600, 0));
    return { operation, body };
  };

  /** A seek route whose answer waits for `answer`. */
  const heldSeek = (t: Awaited<ReturnType<typeof signedIn>>) => {
    const body = new MemoryBody();
    let release!: () => void;
    t.transport.on("POST", "/api/board/seek", async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return { status: 200, body };
    });
    // The release function is looked up at the time of the call, because it is unset until the
    // post has arrived. Callers therefore settle first.
    return { body, answer: () => release() };
  };

  it("ends with the first new game, not with the ones already running or a challenge's", async () => {
    const t = await signedIn();
    // Although g1 has a source that a seek accepts, it is running before the seek starts and so is
    // noted as old. The settle below makes sure of that order.
    t.events().line(gameStart("g1", "lobby"));
    t.events().line(gameStart("g2", "friend"));
    await settle();
    const { operation, body } = await seek(t);
    // Now g3 is new but comes from a challenge, while g4 is both new and from the lobby, so g4 is
    // the first that fits.
    t.events().line(gameStart("g3", "friend"));
    t.events().line(gameStart("g4", "lobby"));
    body.end();
    const result = await operation.result;
    expect(result.kind === "value" && result.value.gameId).toBe("g4");
  });

  it("withdraws the seek on cancel", async () => {
    const t = await signedIn();
    const { operation, body } = await seek(t);
    await operation.cancel();
    expect(body.cancelled).toBe(true);
    expect(await operation.result).toEqual({ kind: "cancelled" });
  });

  it("withdraws the seek at sign-out, so the old account is not paired into a game nobody plays", async () => {
    const t = await signedIn();
    const { operation, body } = await seek(t);
    // The flow remembers the session it started in and compares it on each published state. After
    // the sign-out they differ, so it cancels its own operation.
    await t.client.deauthenticate();
    await settle();
    expect(body.cancelled).toBe(true);
    expect(await operation.result).toEqual({ kind: "cancelled" });
  });

  it("withdraws a seek whose answer arrives after the sign-out", async () => {
    const t = await signedIn();
    const { body, answer } = heldSeek(t);
    const request = t.client.seekGame(ChessColor.random, false, null, clock(600, 0));
    await settle();
    // At this point the seek has no answer and thus no stream to close. The operation is only
    // marked as withdrawn, and the flow closes the stream as soon as the late answer brings it.
    await t.client.deauthenticate();
    await settle();
    answer();
    const { operation } = await request;
    await settle();
    expect(body.cancelled).toBe(true);
    expect(await operation.result).toEqual({ kind: "cancelled" });
  });

  it("fails at once when the server refuses the seek", async () => {
    const t = await signedIn();
    t.transport.on("POST", "/api/board/seek", { status: 400, json: { error: "Invalid time" } });
    // The request itself rejects, carrying the server's message and status, so the caller never
    // gets an operation to wait on.
    await expect(t.client.seekGame(ChessColor.random, false, null, clock(600, 0))).rejects.toMatchObject({
      error: "Invalid time",
      status: 400,
    });
  });

  // An abort can fall on either side of the answer: the pending request fails, or the head still
  // comes and the flow has to close the seek it opened. The request rejects in both cases.
  it.each([
    ["the head is still pending", true],
    ["the head arrives anyway", false],
  ])("a seek given up through its signal while %s is not left open", async (_, abortBeforeHead) => {
    const t = await signedIn();
    t.transport.abortBeforeHead = abortBeforeHead;
    const { answer } = heldSeek(t);
    const giveUp = new AbortController();
    const request = t.client
      .seekGame(ChessColor.random, false, null, clock(600, 0), giveUp.signal)
      .catch((error: unknown) => error);
    // Lets the post reach the route, so that the abort hits a request under way and the answer can
    // be released.
    await settle();
    giveUp.abort(new Error("lobby closed"));
    answer();
    await settle();
    expect(await request).toBeInstanceOf(Error);
    // Aborting the request closes its connection, which withdraws a seek the server may have opened.
    expect(t.transport.sent("/api/board/seek")[0]!.signal?.aborted).toBe(true);
    // Giving up is the caller's own wish, so it must not turn up as a reported error.
    expect(t.errors).toEqual([]);
  });

  it("a signal aborted after the seek opened leaves the seek to its operation", async () => {
    const t = await signedIn();
    const body = new MemoryBody();
    t.transport.on("POST", "/api/board/seek", { status: 200, body });
    const giveUp = new AbortController();
    const { operation } = await t.client.seekGame(
      ChessColor.random,
      false,
      null,
      clock(600, 0),
      giveUp.signal,
    );
    // The flow stopped listening to the signal once the seek was open, so this abort no longer
    // reaches the request.
    giveUp.abort();
    await settle();
    expect(body.cancelled).toBe(false);
    await operation.cancel();
    expect(body.cancelled).toBe(true);
  });

  it("waits 10 s for the game after the server closed the seek, then fails", async () => {
    const t = await signedIn();
    const { operation, body } = await seek(t);
    // The 10 s count from the moment the server closes the stream. While the stream is open, the
    // flow sets no limit of its own.
    body.end();
    const result = operation.result.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBeInstanceOf(ChessPlatformTimeout);
  });

  it("takes a game announced after the server closed the seek", async () => {
    const t = await signedIn();
    const { operation, body } = await seek(t);
    body.end();
    // At 4 s the 10 s grace time is still running, so the game counts. Its source "pool" is the
    // other one that a seek accepts.
    await vi.advanceTimersByTimeAsync(4000);
    t.events().line(gameStart("g5", "pool"));
    const result = await operation.result;
    expect(result.kind === "value" && result.value.gameId).toBe("g5");
  });

  it("recognises each operation's own game when a seek and a challenge run at once", async () => {
    const t = await signedIn();
    t.transport.on("POST", "/api/challenge/mary", { status: 200, json: challenge("c1") });
    // With no clock this challenge has no expiry, so only its game or its end can settle it.
    const challengeOp = (await t.client.createChallenge("mary", ChessColor.random, false, null)).operation;
    const { operation: seekOp } = await seek(t);
    t.events().line({ type: "challenge", challenge: challenge("c1") });
    await settle();
    // The seek is already watching when this game appears and must pass over it because of its
    // source, while the challenge takes it by its id.
    t.events().line(gameStart("c1", "friend"));
    await settle();
    // The lobby game is left for the seek; the challenge has already ended with c1.
    t.events().line(gameStart("s1", "lobby"));
    const [c, s] = await Promise.all([challengeOp.result, seekOp.result]);
    expect([c.kind === "value" && c.value.gameId, s.kind === "value" && s.value.gameId]).toEqual([
      "c1",
      "s1",
    ]);
  });
});
