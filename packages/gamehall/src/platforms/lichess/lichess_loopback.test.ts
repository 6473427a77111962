/*
 * Drives the whole client through HTTP against `FakeLichessServer`: sign-in, games, challenges,
 * seeks, lookups, broken streams and lost answers. A test usually changes the server's state,
 * waits with `eventually` until the client's state reflects it, then checks both sides, often
 * including `contractViolations`. The server, the message log and the error list are module
 * variables that `beforeEach` replaces, so they must be set before `newClient` is called. After
 * each test the log is searched for the token.
 */
import { Duration } from "async_core";
import { FakeLichessServer } from "testkit/lichess";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChessPlatformCredentialsToken } from "../../credentials";
import { ChessColor, ChessGameConnectionState, ChessPlatformConnectionState, GameStatus } from "../../enums";
import {
  ChessPlatformChallengeDeclined,
  ChessPlatformCredentialsInvalid,
  ChessPlatformHttpException,
  ChessPlatformTimeout,
} from "../../exceptions";
import { TimeOption } from "../../values";
import { Lichess } from "./lichess";
import type { LichessGame } from "./lichess_game";
import { defaultLichessOptions, type LichessOptions } from "./lichess_options";

// These tests run the client against the fake server on loopback with real timers and shortened
// waits. They poll for outcomes; no assertion depends on how long something took.

const TOKEN = "lip_bobby_SECRET_4711";
const ms = Duration.milliseconds;

let server: FakeLichessServer;
/**
 * Holds the client's messages in both directions, prefixed OUT or IN. Some tests count entries
 * here to learn that an event has arrived, and `afterEach` scans it for the token.
 */
let lines: string[];
let errors: unknown[];

/**
 * Builds a client that is not signed in. The overrides are spread last, so a test can lengthen a
 * wait that would disturb it. Options not named here keep their defaults, among them 3 retries and
 * the 60 s rate limit pause.
 */
function newClient(overrides: Partial<LichessOptions> = {}): Lichess {
  return new Lichess(
    {
      ...defaultLichessOptions(server.host, "Tessaro/200 (test)"),
      retryDelay: ms(20),
      inactivityTimeout: ms(400),
      acceptWait: ms(500),
      seekGrace: ms(300),
      challengeExpiry: ms(800),
      recheckWait: ms(500),
      eventStreamReopenFirst: ms(50),
      eventStreamReopenMax: ms(200),
      gameStreamRetryFirst: ms(50),
      gameStreamRetryMax: ms(200),
      ...overrides,
    },
    { messageOut: (line) => lines.push(`OUT ${line}`), messageIn: (line) => lines.push(`IN ${line}`) },
    { reportError: (error) => errors.push(error) },
  );
}

/**
 * Reads up to 300 times with 10 ms pauses, so it gives up after roughly 3 seconds. Any falsy
 * result counts as not yet, including 0 and an empty string, so callers compare explicitly when
 * those are valid outcomes. An exception thrown by `read` ends the wait at once.
 */
async function eventually<T>(read: () => T | null | undefined | false, what = "condition"): Promise<T> {
  for (let i = 0; i < 300; i++) {
    const value = read();
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

async function signedIn(overrides: Partial<LichessOptions> = {}): Promise<Lichess> {
  const client = newClient(overrides);
  await client.authenticate(new ChessPlatformCredentialsToken(TOKEN));
  return client;
}

/**
 * Waits until the account state lists the game and returns that game object, which later steps use
 * to move, chat and read state.
 */
const runningGame = (client: Lichess, id: string) =>
  eventually(() => client.getState().runningGames.find((game) => game.gameId === id), `game ${id}`);

/**
 * The count must match exactly: if the list grew past `moves` between two reads, the wait would
 * run out.
 */
const followed = (game: LichessGame, moves: number) =>
  eventually(() => game.getState().moves.length === moves, `${moves} moves`);

beforeEach(async () => {
  lines = [];
  errors = [];
  // The keep-alive interval of 30 ms lies well below the client's 400 ms inactivity time, so a
  // quiet game stream is not reopened by accident. The server's challenge expiry of 300 ms comes
  // before the client's own limit of 800 ms.
  server = await FakeLichessServer.start({ keepAliveMs: 30, challengeExpiryMs: 300 });
  server.addUser({ id: "bobby", username: "Bobby" }, TOKEN);
  server.addUser({ id: "mary", username: "Mary" }, "lip_mary");
  server.addUser({ id: "maryann", username: "MaryAnn" });
  server.addUser({ id: "gone", username: "Gone", disabled: true });
});

afterEach(async () => {
  await server.close();
  // Applies to every test in the file, so a message that prints the authorization header fails
  // whichever test caused it.
  expect(lines.join("\n")).not.toContain(TOKEN);
});

describe("against the fake server", () => {
  it("signs in and receives the running games and open challenges on open", async () => {
    // Game and challenge exist before the sign-in, so no later change on the server announces
    // them.
    const gameId = server.createGame({ white: { userId: "mary" }, black: { userId: "bobby" } });
    const challengeId = server.createIncomingChallenge("mary", "bobby", { clock: null });
    const client = await signedIn();
    expect(client.getState().connectionState).toBe(ChessPlatformConnectionState.connected);
    const game = await runningGame(client, gameId);
    expect(game.color).toBe(ChessColor.black);
    await eventually(() => client.getState().openChallenges.some((c) => c.lId === challengeId), "challenge");
    expect(server.requests("/api/account")[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(server.contractViolations).toEqual([]);
    await client.deauthenticate();
  });

  it("plays a whole game: moves both ways, clocks, draw offers, chat and resignation", async () => {
    const client = await signedIn();
    const gameId = server.createGame({
      white: { userId: "bobby" },
      black: { userId: "mary" },
      clock: { initial: 300000, increment: 2000 },
    });
    const game = await runningGame(client, gameId);
    // `runningGame` only shows that the account knows the game. The started status shows that the
    // game's own state has arrived as well, which the moves and clocks below rely on.
    await eventually(() => game.getState().status === GameStatus.started, "gameFull");
    await game.move("e2e4");
    // The clock is set before the reply is played, so the state that follows e7e5 carries it.
    // 295000 differs from the initial 300000, which rules out a value left over from the start.
    server.setClock(gameId, 295000, 300000);
    server.playMove(gameId, "e7e5");
    await followed(game, 2);
    expect(game.getState().wtime.inMilliseconds).toBe(295000);
    expect(game.getState().winc.inMilliseconds).toBe(2000);
    // After e2e4 and e7e5 it is white's turn and e7 is empty, so the move is refused and the
    // refusal reaches the caller.
    await expect(game.move("e7e6")).rejects.toBeInstanceOf(ChessPlatformHttpException);

    server.setDrawOffer(gameId, "black", true);
    await eventually(() => game.getState().bdraw, "black's offer");
    await game.declineDraw();
    await eventually(() => !game.getState().bdraw, "offer declined");
    // Black's offer is already gone at this point, so the call does not end the game; it leaves
    // white's own offer standing, seen as `wdraw` on both sides.
    await game.acceptDraw();
    await eventually(() => game.getState().wdraw, "our offer");
    expect(server.game(gameId)?.wdraw).toBe(true);

    await game.sendMessage("Good luck & have fun");
    await eventually(() => game.getState().chat.length === 1, "chat echo");
    expect(game.getState().chat[0]).toMatchObject({ username: "Bobby", text: "Good luck & have fun" });

    await game.resign();
    await eventually(() => game.getState().status === GameStatus.resign, "resignation");
    // The client plays white, so its resignation makes black the winner.
    expect(game.getState().winner).toBe(ChessColor.black);
    // The account's list of running games and the game's own connection are separate pieces of
    // state, so each gets its own wait.
    await eventually(() => client.getState().runningGames.length === 0, "gameFinish");
    await eventually(
      () => game.getState().connectionState === ChessGameConnectionState.disconnected,
      "disconnect",
    );
    expect(server.contractViolations).toEqual([]);
    await client.deauthenticate();
  });

  it.each([
    ["flat", true],
    ["wrapped", false],
  ] as const)(
    "creates a challenge answered in the %s form, accepted before the answer: %s",
    async (shape, before) => {
      server.challengeAnswerShape = shape;
      // With `beforeAnswer` true the opponent accepts before the client has the answer to its own
      // request, so the game can be known before the challenge is. Both orders must lead to the
      // same result.
      server.challengeReply = { action: "accept", beforeAnswer: before, delayMs: 50 };
      const client = await signedIn();
      const { operation } = await client.createChallenge(
        "Mary",
        ChessColor.white,
        false,
        new TimeOption(Duration.seconds(600), Duration.zero),
      );
      const result = await operation.result;
      // A result of another kind makes the expression false, which fails the comparison as well.
      expect(result.kind === "value" && result.value.color).toBe(ChessColor.white);
      // The wrapped form is the server's older answer, which the current description no longer lists.
      const expected = shape === "flat" ? [] : ["answer: POST /api/challenge/{username} 200"];
      // The text from ": missing" on is cut off and duplicates are merged, so an answer lacking
      // several keys counts as one entry.
      expect([...new Set(server.contractViolations.map((v) => v.replace(/: missing.*/, "")))]).toEqual(
        expected,
      );
      await client.deauthenticate();
    },
  );

  it.each([
    ["declined", { action: "decline", delayMs: 50 }],
    ["left to expire silently", { action: "none" }],
  ] as const)("ends a challenge that is %s as declined", async (_, reply) => {
    // In the second row nobody answers, so only an expiry can end the challenge: 300 ms on the
    // server, 800 ms in the client. Both rows must end in the same exception.
    server.challengeReply = reply;
    const client = await signedIn();
    const { operation } = await client.createChallenge(
      "mary",
      ChessColor.random,
      true,
      new TimeOption(Duration.seconds(300), Duration.seconds(3)),
    );
    await expect(operation.result).rejects.toBeInstanceOf(ChessPlatformChallengeDeclined);
    await client.deauthenticate();
  });

  it("cancels a challenge on the server", async () => {
    const client = await signedIn();
    const { operation } = await client.createChallenge("mary", ChessColor.random, false, null);
    await operation.cancel();
    // Cancelling resolves the operation with a value of kind "cancelled"; it does not reject.
    expect(await operation.result).toEqual({ kind: "cancelled" });
    const cancels = server.requests("/api/challenge/", "POST").filter((r) => r.path.endsWith("/cancel"));
    expect(cancels).toHaveLength(1);
    // Splitting "/api/challenge/abc/cancel" at the slashes gives "", "api", "challenge", "abc",
    // "cancel", so index 3 is the challenge id.
    expect(server.challenge(cancels[0]!.path.split("/")[3]!)).toBeNull();
    await client.deauthenticate();
  });

  it("accepts and declines incoming challenges", async () => {
    const client = await signedIn();
    const first = server.createIncomingChallenge("mary", "bobby", { clock: { limit: 600, increment: 0 } });
    const second = server.createIncomingChallenge("mary", "bobby", { clock: null });
    await eventually(() => client.getState().openChallenges.length === 2, "challenges");
    const game = await client.acceptChallenge(first);
    // The game that comes from a challenge carries the challenge's id.
    expect(game.gameId).toBe(first);
    await client.declineChallenge(second);
    // Read without polling: both challenges must have left the list by the time the two calls have
    // resolved.
    expect(client.getState().openChallenges).toEqual([]);
    expect(server.challenge(second)).toBeNull();
    await client.deauthenticate();
  });

  it("seeks: paired, withdrawn on cancel, expired, refused", async () => {
    const client = await signedIn();
    const clock = new TimeOption(Duration.seconds(600), Duration.seconds(5));
    const paired = await client.seekGame(ChessColor.random, false, null, clock);
    // The seek has to be open on the server before it can be paired. `seeks` keeps earlier
    // entries, so the three seeks of this test are found at indexes 0, 1 and 2.
    await eventually(() => server.seeks[0]?.open, "seek");
    const gameId = server.pairSeek(0);
    const result = await paired.operation.result;
    expect(result.kind === "value" && result.value.gameId).toBe(gameId);

    const withdrawn = await client.seekGame(ChessColor.random, false, null, clock);
    await eventually(() => server.seeks[1]?.open, "second seek");
    // Cancelling has to reach the server too: the wait below looks at the server's record of the
    // seek, not at the client.
    await withdrawn.operation.cancel();
    await eventually(() => server.seeks[1]?.withdrawn, "withdrawal");

    const expired = await client.seekGame(ChessColor.random, false, null, clock);
    await eventually(() => server.seeks[2]?.open, "third seek");
    server.expireSeek(2);
    // A seek that was opened and then expired fails through its operation's result. The refused
    // one further down rejects `seekGame` itself, so no operation is handed out.
    await expect(expired.operation.result).rejects.toBeInstanceOf(ChessPlatformTimeout);

    await expect(
      client.seekGame(ChessColor.random, false, null, new TimeOption(Duration.minutes(200), Duration.zero)),
    ).rejects.toMatchObject({ status: 400, error: "Invalid time" });
    await client.deauthenticate();
  });

  it("reopens a dropped event stream without duplicating its games", async () => {
    const client = await signedIn();
    const gameId = server.createGame({ white: { userId: "bobby" }, black: { userId: "mary" } });
    const game = await runningGame(client, gameId);
    server.endEventStreams("bobby", "reset");
    // The first request is the one made at sign-in, the second is the reopening.
    await eventually(() => server.requests("/api/stream/event").length === 2, "reopen");
    await eventually(
      () => client.getState().connectionState === ChessPlatformConnectionState.connected,
      "connected",
    );
    // The reopened stream names the running game again.
    await eventually(
      () => lines.filter((line) => line.startsWith("IN [EventStream]") && line.includes(gameId)).length === 2,
      "resent gameStart",
    );
    // Checked only after the second announcement was logged; earlier, a duplicate could not have
    // shown up yet and the test would prove nothing.
    expect(client.getState().runningGames).toEqual([game]);
    expect(server.eventStreamCount("bobby")).toBe(1);
    await client.deauthenticate();
  });

  it("drops a challenge that ended while the event stream was down", async () => {
    const client = await signedIn();
    const kept = server.createIncomingChallenge("mary", "bobby");
    const ended = server.createIncomingChallenge("mary", "bobby");
    await eventually(() => client.getState().openChallenges.length === 2, "challenges");
    server.endEventStreams("bobby", "reset");
    // The stream is ended first, so the cancellation falls into the gap and the client has to find
    // it out from the challenge list requested after reopening.
    server.cancelAsChallenger(ended);
    await eventually(() => server.requests("/api/challenge", "GET").length === 1, "challenge list");
    // The joined ids equal `kept` only when exactly that challenge is left; with both present the
    // text would hold two ids and a comma.
    await eventually(
      () =>
        client
          .getState()
          .openChallenges.map((c) => c.lId)
          .join() === kept,
      "stale challenge dropped",
    );
    expect(server.contractViolations).toEqual([]);
    await client.deauthenticate();
  });

  it("reads the end of a game that finished while its stream was down", async () => {
    const client = await signedIn();
    const gameId = server.createGame({ white: { userId: "bobby" }, black: { userId: "mary" } });
    const game = await runningGame(client, gameId);
    await eventually(() => game.getState().status === GameStatus.started, "gameFull");
    const streamPath = `/api/board/game/stream/${gameId}`;
    // The next two attempts to open the game stream are dropped, which keeps it down long enough
    // for the game to end meanwhile.
    server.fault({ method: "GET", path: streamPath, drop: "beforeApply", times: 2 });
    server.endGameStreams(gameId, "reset");
    // Two requests mean the original opening and the first dropped attempt. Another drop is still
    // due, so the game finishes before the stream is back.
    await eventually(() => server.requests(streamPath).length >= 2, "first reopen");
    server.finishGame(gameId, "resign", "black");
    await eventually(() => client.getState().runningGames.length === 0, "gameFinish");
    await eventually(() => game.getState().status === GameStatus.resign, "final state");
    await eventually(
      () => game.getState().connectionState === ChessGameConnectionState.disconnected,
      "disconnect",
    );
    // One original opening, two dropped attempts and the one that delivers the final state. A
    // fifth request would mean the client went on reopening a finished game.
    expect(server.requests(streamPath)).toHaveLength(4);
    await client.deauthenticate();
  });

  it("reopens a silent game stream after the inactivity time", async () => {
    server.gameStreamSilent = true;
    // Keep-alives have to be off as well, since they would break the silence that the 400 ms
    // inactivity time measures.
    server.gameStreamKeepAlive = false;
    const client = await signedIn();
    const gameId = server.createGame({ white: { userId: "bobby" }, black: { userId: "mary" } });
    await runningGame(client, gameId);
    // At least 2 rather than exactly 2: the reopened stream is silent too and may be reopened
    // again between two reads.
    await eventually(() => server.requests(`/api/board/game/stream/${gameId}`).length >= 2, "reopen");
    await client.deauthenticate();
  });

  it("does not repeat actions whose answer was lost after the server applied them", async () => {
    const client = await signedIn();
    const gameId = server.createGame({ white: { userId: "bobby" }, black: { userId: "mary" } });
    const game = await runningGame(client, gameId);
    await eventually(() => game.getState().status === GameStatus.started, "gameFull");
    // The server plays the move but its answer is lost. `move` must still resolve, because the new
    // position shows that the move arrived.
    server.fault({ method: "POST", path: `/api/board/game/${gameId}/move/e2e4`, drop: "afterApply" });
    await game.move("e2e4");
    expect(server.game(gameId)?.moves).toEqual(["e2e4"]);
    server.playMove(gameId, "e7e5");
    await followed(game, 2);
    server.fault({ method: "POST", path: `/api/board/game/${gameId}/chat`, drop: "afterApply" });
    // A lost answer to a chat message is reported as a failure even though the line was posted, as
    // the echo below shows. The caller therefore can't take this exception as proof that nothing
    // was sent.
    await expect(game.sendMessage("hello")).rejects.toBeInstanceOf(ChessPlatformHttpException);
    await eventually(() => game.getState().chat.length === 1, "chat echo");
    expect(server.requests(`/api/board/game/${gameId}/chat`)).toHaveLength(1);
    // The counts prove that neither POST was repeated. A second chat request would have posted the
    // line twice.
    expect(server.requests(`/api/board/game/${gameId}/move`)).toHaveLength(1);
    await client.deauthenticate();
  });

  it("reads malformed and split stream content without losing the next line", async () => {
    // No inactivity reopen in the middle of the chunks.
    const client = await signedIn({ inactivityTimeout: Duration.seconds(30) });
    const gameId = server.createGame({ white: { userId: "bobby" }, black: { userId: "mary" } });
    const game = await runningGame(client, gameId);
    await eventually(() => game.getState().status === GameStatus.started, "gameFull");
    const chat = new TextEncoder().encode(
      '{"type":"chatLine","username":"mary","text":"Grüße","room":"player"}\r\n',
    );
    // In UTF-8 "ü" is the bytes C3 BC. The cut falls between them, so decoding each chunk on its
    // own would damage the letter.
    const split = chat.indexOf(0xc3) + 1;
    // The pieces cover a line that is not JSON, a quoted string with an invalid UTF-8 byte, an
    // unknown type whose CR and LF arrive in different chunks, and an array where an object is
    // expected. The valid chat line follows in three pieces, the last being its LF alone.
    await server.sendRawToGameStreams(gameId, [
      "not json\n",
      new Uint8Array([0x22, 0xff, 0x22, 0x0a]),
      '{"type":"novel"}\r',
      "\n[]\n",
      chat.subarray(0, split),
      chat.subarray(split, chat.length - 1),
      chat.subarray(chat.length - 1),
    ]);
    await eventually(() => game.getState().chat.length === 1, "chat line");
    expect(game.getState().chat[0]!.text).toBe("Grüße");
    // One error for each of the four unusable lines, and none for the chat line after them.
    expect(errors).toHaveLength(4);
    await client.deauthenticate();
  });

  it("looks up users, the followed list with CR LF ends, names and imports without a token", async () => {
    const client = await signedIn();
    server.follow("bobby", "mary");
    server.follow("bobby", "gone");
    server.followingLineEnd = "\r\n";
    const following = await client.getFollowing();
    expect(following.map((user) => user.userId)).toEqual(["mary", "gone"]);
    // The disabled account "gone" still reads as a user, with a blitz rating of 0.
    expect(following[1]!.userRatings.blitz.rating).toBe(0);
    expect((await client.getPublicUserData("MaryAnn")).username).toBe("MaryAnn");
    // "maryann" starts with "mar" too, but bobby follows only mary among the matches, and the
    // search is limited to friends.
    expect((await client.autocompleteUsernames("mar")).map((hit) => hit.userId)).toEqual(["mary"]);
    await client.deauthenticate();
    // A second client that never signs in, so the import below has no token from the earlier
    // session to send.
    const anonymous = newClient();
    const imported = await anonymous.import('[Event "Casual"]\n\n1. e4 e5 2. Nf3 *');
    expect(imported.url).toBe(`${server.host}/${imported.id}`);
    expect(server.requests("/api/import")[0]!.headers.authorization).toBeUndefined();
    expect(server.contractViolations).toEqual([]);
  });

  it("follows a game against the AI, whose player has no id and no rating", async () => {
    const client = await signedIn();
    const gameId = server.createGame({
      white: { userId: "bobby" },
      black: { ai: 3 },
      clock: null,
      source: "ai",
    });
    const game = await runningGame(client, gameId);
    // The name is built from the level, here 3, and the missing rating stays null instead of
    // becoming 0.
    expect([game.opponentName, game.opponentRating]).toEqual(["Stockfish level 3", null]);
    await game.move("d2d4");
    await followed(game, 1);
    expect(game.getState().status).toBe(GameStatus.started);
    // The server names an AI player by its level only, which the description does not allow for.
    expect(server.contractViolations.every((v) => v.includes("GET /api/board/game/stream/{gameId}"))).toBe(
      true,
    );
    await client.deauthenticate();
  });

  it("revokes the token on the server", async () => {
    const client = await signedIn();
    await client.revokeToken();
    await client.deauthenticate();
    // Signing in again with the same token shows that the server itself no longer accepts it, not
    // just that the client forgot it.
    await expect(client.authenticate(new ChessPlatformCredentialsToken(TOKEN))).rejects.toBeInstanceOf(
      ChessPlatformCredentialsInvalid,
    );
  });

  it("holds every request back for the pause after a 429 on the event stream", async () => {
    server.fault({
      method: "GET",
      path: "/api/stream/event",
      status: 429,
      body: { error: "Too many requests" },
    });
    // The refused event stream does not make `authenticate` reject; the problem shows up in the
    // connection state.
    const client = await signedIn();
    expect(client.getState().connectionState).toBe(ChessPlatformConnectionState.error);
    // The pause keeps its default of 60 s, so this lookup falls inside it. It fails with the error
    // text of the earlier 429, and the count below shows that it never reached the server.
    await expect(client.getPublicUserData("mary")).rejects.toMatchObject({ error: "Too many requests" });
    expect(server.requests("/api/user")).toHaveLength(0);
    await client.deauthenticate();
  });
});
