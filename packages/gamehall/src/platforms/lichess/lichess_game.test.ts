/*
 * Exercises `LichessGame` through a real `Lichess` client whose `fetch` is an in-memory transport,
 * with fake timers standing in for time. Building a game starts its stream request, so tests
 * settle first, then write JSON lines into the body that answered and read the result from
 * `getState()` or the recorded requests. The groups cover how events reduce to state, when the
 * stream is reopened or left closed, the pauses between attempts, and what each user action sends.
 * Every stream body, error and request time is collected per `setUp` call, so tests share nothing
 * but the clock setup.
 */
import { gameFullJson, type MemoryAnswer, MemoryBody, MemoryTransport } from "testkit/lichess";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChessColor, ChessGameConnectionState, GameStatus, GameTimeType } from "../../enums";
import { ChessPlatformHttpException, ChessPlatformIllegalGameAction } from "../../exceptions";
import { Lichess } from "./lichess";
import { LichessGame } from "./lichess_game";
import { defaultLichessOptions } from "./lichess_options";
import { LichessGameInfo } from "./models/lichess_game_info";

const HOST = "https://lichess.test";

const info = (extra: Record<string, unknown> = {}) =>
  LichessGameInfo.fromJson({
    fullId: "g1abcd",
    gameId: "g1",
    color: "white",
    perf: "rapid",
    source: "friend",
    opponent: { id: "mary", username: "Mary", rating: 1600 },
    ...extra,
  });

/**
 * A running game's clocks and status in the stream's own field names. `extra` is spread last, so a
 * test can replace a field, such as `status`, or add one like `winner`.
 */
const state = (moves: string, extra: Record<string, unknown> = {}) => ({
  type: "gameState",
  moves,
  wtime: 600000,
  btime: 590000,
  winc: 2000,
  binc: 2000,
  status: "started",
  ...extra,
});

/**
 * `moves` goes into the nested `state`; an `extra` that brings its own `state` replaces that
 * object whole, and `moves` then has no effect.
 */
const full = (moves = "", extra: Record<string, unknown> = {}) =>
  gameFullJson({ state: state(moves), ...extra });

/**
 * Nothing connects until `game()` is called, because the `LichessGame` constructor opens the
 * stream. A test can therefore arrange answers or hold the first connect between `setUp()` and
 * `game()`.
 */
function setUp(gameInfo = info()) {
  const transport = new MemoryTransport();
  const bodies: MemoryBody[] = [];
  const errors: unknown[] = [];
  const held: ((body: MemoryBody) => void)[] = [];
  let holdNext = false;
  /** Answers for the next stream requests, before the default open body. */
  const scripted: MemoryAnswer[] = [];
  /** When each stream request arrived (ms after the start). */
  const openedAt: number[] = [];
  const start = Date.now();
  transport.on("GET", "/api/board/game/stream/g1", async () => {
    // Recorded before an answer is chosen, so scripted failures count here too. `bodies` grows
    // only for requests that get the default open stream, which is why some tests compare
    // `openedAt` and others `bodies`.
    openedAt.push(Date.now() - start);
    const answer = scripted.shift();
    if (answer) return answer;
    const body = new MemoryBody();
    bodies.push(body);
    // The flag is cleared before the wait, so exactly one request is held and a later one is
    // answered straight away. Its body is already in `bodies` by then.
    if (holdNext) {
      holdNext = false;
      await new Promise<void>((resolve) => held.push(() => resolve()));
    }
    return { status: 200, body };
  });
  const client = new Lichess(
    defaultLichessOptions(HOST, "Tessaro/200 (test)"),
    { messageOut: () => {}, messageIn: () => {} },
    { fetch: transport.fetch, reportError: (error) => errors.push(error) },
  );
  return {
    transport,
    bodies,
    errors,
    client,
    scripted,
    openedAt,
    holdNextConnect() {
      holdNext = true;
    },
    releaseHeld() {
      // `splice(0)` empties the list so that no request is released twice. The body passed here is
      // ignored: the held handler goes on to return the one it made itself.
      for (const release of held.splice(0)) release(new MemoryBody());
    },
    game: () => new LichessGame(gameInfo, client),
  };
}

/**
 * Runs pending promise callbacks and timers that are due now without moving the clock, so a
 * connect or a written line takes effect while the inactivity and retry timers stay where they
 * were.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the start position and variant", () => {
  const FEN = "4k3/8/8/8/8/8/4P3/4K3 w - - 0 1";

  // The game's summary names "fromPosition" in each case. The first row shows that name used as
  // the fallback, the second shows a full state's "standard" overriding it.
  it.each([
    ["before a full state", [], "startpos", "fromPosition"],
    ["a standard game", [full()], "startpos", "standard"],
    [
      "a game from a position",
      [full("", { initialFen: FEN, variant: { key: "fromPosition", name: "From Position" } })],
      FEN,
      "fromPosition",
    ],
  ])("%s", async (_name, lines, fen, variant) => {
    const t = setUp(info({ variant: { key: "fromPosition", name: "From Position" } }));
    const game = t.game();
    await settle();
    for (const line of lines) t.bodies[0]!.line(line);
    await settle();
    expect([game.initialFen, game.variantKey]).toEqual([fen, variant]);
  });
});

describe("state reduction", () => {
  // Lines are written only after the first settle, since `bodies[0]` does not exist until the
  // stream request has been handled.
  const reduce = async (lines: unknown[]) => {
    const t = setUp();
    const game = t.game();
    await settle();
    for (const line of lines) t.bodies[0]!.line(line);
    await settle();
    return { state: game.getState(), errors: t.errors };
  };

  // `_updateFromState` receives no state here and still has to publish a complete one: no moves,
  // zero clocks, false flags and no winner.
  it("reads a full game without a state as the defaults", async () => {
    const { state: s } = await reduce([{ ...full(), state: undefined }]);
    expect([s.status, s.moves, s.wtime.inMilliseconds, s.wdraw, s.bdraw, s.winner]).toEqual([
      GameStatus.unknown,
      [],
      0,
      false,
      false,
      null,
    ]);
  });

  it("reads moves and clocks of a full game", async () => {
    const { state: s } = await reduce([full("e2e4 e7e5")]);
    expect(s.moves).toEqual(["e2e4", "e7e5"]);
    expect([s.wtime.inMilliseconds, s.btime.inMilliseconds, s.winc.inMilliseconds]).toEqual([
      600000, 590000, 2000,
    ]);
  });

  // Rows with odd capitals pin that letter case does not matter. Several server statuses share one
  // result, so the mapping is not one to one.
  it.each([
    ["noStart", GameStatus.aborted],
    ["NOSTART", GameStatus.aborted],
    ["variantEnd", GameStatus.aborted],
    ["unknownFinish", GameStatus.aborted],
    ["Started", GameStatus.started],
    ["created", GameStatus.started],
    ["mate", GameStatus.mate],
    ["outoftime", GameStatus.outoftime],
    ["insufficientMaterialClaim", GameStatus.draw],
  ])("status %s → %s", async (status, expected) => {
    const { state: s } = await reduce([full(), state("e2e4", { status })]);
    expect(s.status).toBe(expected);
  });

  // `_updateFromState` parses status and winner before it writes anything, so a throw cannot leave
  // the second move stored with the old status. "constructor" and "__proto__" are names a plain
  // object answers to through its prototype, so a bare property lookup would not notice that they
  // are unknown.
  it.each([
    [{ status: "bogus" }, "Unknown status: bogus"],
    [{ status: "constructor" }, "Unknown status: constructor"],
    [{ status: "__proto__" }, "Unknown status: __proto__"],
    [{ winner: "none" }, "Unknown color: none"],
  ])("a state with %j is a line error and leaves the data unchanged", async (extra, message) => {
    const { state: s, errors } = await reduce([full("e2e4"), state("e2e4 e7e5", extra)]);
    expect(s.moves).toEqual(["e2e4"]);
    expect((errors[0] as Error).message).toBe(message);
  });

  it("reads winner Black in any letter case and missing draw flags as false", async () => {
    const { state: s } = await reduce([
      full(),
      state("", { status: "resign", winner: "Black", bdraw: true }),
    ]);
    expect([s.winner, s.wdraw, s.bdraw, s.moves]).toEqual([ChessColor.black, false, true, []]);
  });

  it("fails a state without wtime", async () => {
    const line = state("e2e4") as Record<string, unknown>;
    delete line.wtime;
    const { errors } = await reduce([full(), line]);
    expect(errors).toHaveLength(1);
  });

  it("stores chat lines of every room and publishes once for an opponent leaving", async () => {
    const t = setUp();
    const game = t.game();
    await settle();
    t.bodies[0]!.line(full());
    t.bodies[0]!.line({ type: "chatLine", username: "mary", text: "hi", room: "spectator" });
    await settle();
    // Counting starts after the full state and the chat line have settled, so the one publication
    // expected below belongs to `opponentGone` alone.
    let publications = 0;
    game.getState().stream.listen(() => publications++);
    t.bodies[0]!.line({ type: "opponentGone", gone: true });
    await settle();
    expect(game.getState().chat.map((m) => m.text)).toEqual(["hi"]);
    expect(publications).toBe(1);
  });
});

describe("following the stream", () => {
  // Each event restarts the 30 s countdown. The move at 20 s shifts the deadline from 30 s to 50
  // s, so at 40 s there is still one stream and at 50 s a second.
  it("reopens 30 s after the last event, not between events 20 s apart", async () => {
    const t = setUp();
    t.game();
    await settle();
    t.bodies[0]!.line(full());
    await vi.advanceTimersByTimeAsync(20_000);
    t.bodies[0]!.line(state("e2e4"));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.bodies).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.bodies).toHaveLength(2);
    expect(t.bodies[0]!.cancelled).toBe(true);
  });

  // Blank lines arrive every 6 s, yet the countdown still runs out 30 s after the full state. If
  // they restarted it, the second stream would not be there yet.
  it("does not count keep-alive lines as events", async () => {
    const t = setUp();
    t.game();
    await settle();
    t.bodies[0]!.line(full());
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(6000);
      t.bodies[0]!.push("\n");
    }
    await settle();
    expect(t.bodies).toHaveLength(2);
  });

  it("never reopens after disconnect", async () => {
    const t = setUp();
    const game = t.game();
    await settle();
    game.disconnect();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.bodies).toHaveLength(1);
    expect(game.getState().connectionState).toBe(ChessGameConnectionState.disconnected);
  });

  // The first connect takes generation 1; `reconnect` raises it to 2 in `disconnect` and to 3 in
  // `_connect`. When the held answer finally arrives, it no longer matches the current generation
  // and must not become the game's subscription.
  it("ends with one subscription when reconnect overlaps the first connect", async () => {
    const t = setUp();
    t.transport.abortBeforeHead = false;
    t.holdNextConnect();
    const game = t.game();
    await settle();
    // Left unawaited so that the second connect runs while the first is still held; awaiting comes
    // after the release.
    const reconnect = game.reconnect();
    await settle();
    t.releaseHeld();
    await reconnect;
    await settle();
    // Every stream still open gets the same chat line, so a leftover subscription would show up as
    // a second message.
    for (const body of t.bodies)
      if (!body.cancelled) body.line({ type: "chatLine", username: "m", text: "x", room: "player" });
    await settle();
    expect(game.getState().chat).toHaveLength(1);
    expect(game.getState().connectionState).toBe(ChessGameConnectionState.connected);
  });

  it("stops following once its own stream delivered the end", async () => {
    const t = setUp();
    const game = t.game();
    await settle();
    t.bodies[0]!.line(full("e2e4"));
    t.bodies[0]!.line(state("e2e4", { status: "resign", winner: "white" }));
    await settle();
    expect(game.getState().status).toBe(GameStatus.resign);
    expect(game.getState().connectionState).toBe(ChessGameConnectionState.disconnected);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.bodies).toHaveLength(1);
  });

  // With the stream open, `onGameFinish` only notes the end. The clean close that follows then
  // leads to `disconnect`; without that note, a stream closed this soon would count as a failed
  // attempt and be retried.
  it("stops once the server closes its stream after the account stream reported the end", async () => {
    const t = setUp();
    const game = t.game();
    await settle();
    t.bodies[0]!.line(full("e2e4"));
    await settle();
    game.onGameFinish();
    t.bodies[0]!.end();
    await settle();
    expect(game.getState().connectionState).toBe(ChessGameConnectionState.disconnected);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.bodies).toHaveLength(1);
  });

  it.each([
    ["dropped", (body: MemoryBody) => body.fail()],
    ["was closed by the server", (body: MemoryBody) => body.end()],
  ])("reopens at once a stream that %s while the game runs", async (_, end) => {
    const t = setUp();
    const game = t.game();
    await settle();
    t.bodies[0]!.line(full("e2e4"));
    // Ten seconds is longer than the 5 s first pause, which makes the stream count as one that
    // held. Ended sooner, it would be reopened after a pause instead of at once.
    await vi.advanceTimersByTimeAsync(10_000);
    end(t.bodies[0]!);
    await settle();
    expect(t.bodies).toHaveLength(2);
    t.bodies[1]!.line(full("e2e4 e7e5"));
    await settle();
    expect(game.getState().moves).toEqual(["e2e4", "e7e5"]);
    expect(game.getState().connectionState).toBe(ChessGameConnectionState.connected);
  });

  // A 404 is not an error `mayRetryOpen` accepts, so no retry is planned, and the inactivity
  // countdown is armed only after a successful open. A minute later there is still the single
  // request.
  it("sets error and starts no countdown when the stream cannot open", async () => {
    const transport = new MemoryTransport();
    transport.on("GET", "/api/board/game/stream/g1", { status: 404, json: { error: "Not found." } });
    const client = new Lichess(
      defaultLichessOptions(HOST, "T"),
      { messageOut: () => {}, messageIn: () => {} },
      {
        fetch: transport.fetch,
      },
    );
    const game = new LichessGame(info(), client);
    await settle();
    expect(game.getState().connectionState).toBe(ChessGameConnectionState.error);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.requests).toHaveLength(1);
  });
});

describe("reopening the stream", () => {
  const MINUTE = 60_000;
  const unavailable: MemoryAnswer = { status: 503, text: "down" };

  /** A game whose first stream delivered a running game for 10 s and then dropped; `answers` come next. */
  async function dropped(t: ReturnType<typeof setUp>, ...answers: MemoryAnswer[]) {
    const game = t.game();
    await settle();
    t.bodies[0]!.line(full("e2e4"));
    await vi.advanceTimersByTimeAsync(10_000);
    // Queued after the first stream has opened, which would otherwise take the first answer, and
    // before the failure, which triggers the reopen that uses them.
    t.scripted.push(...answers);
    t.bodies[0]!.fail();
    return game;
  }
  /** When each stream request after the first came, in seconds after the drop. */
  const sinceDrop = (t: ReturnType<typeof setUp>) => t.openedAt.slice(1).map((at) => (at - 10_000) / 1000);

  /** A stream that the server closes at once, after `lines`. */
  const closedAtOnce =
    (...lines: unknown[]) =>
    (): MemoryAnswer => {
      // A new body for each call, because one that has already ended cannot serve the next
      // attempt.
      const body = new MemoryBody();
      for (const line of lines) body.line(line);
      body.end();
      return { status: 200, body };
    };

  it.each([
    ["a 5xx", () => unavailable],
    ["a network error", (): MemoryAnswer => ({ networkError: true })],
    ["a stream closed at once", closedAtOnce()],
    ["a stream closed right after its game", closedAtOnce(full("e2e4"))],
  ])("retries after %s 5 s later, doubling to 60 s, for at most 10 minutes", async (_, failure) => {
    const t = setUp();
    const game = await dropped(t, ...Array.from({ length: 30 }, failure));
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    // The drop reopens at once (0), then pauses of 5, 10, 20 and 40 s lead to 5, 15, 35 and 75,
    // and 60 s steps follow. After the attempt at 555 the next would fall at 615, past the 600 s
    // limit, so the run ends in the error state. Thirty scripted answers are more than these 13
    // attempts use.
    expect(sinceDrop(t)).toEqual([0, 5, 15, 35, 75, 135, 195, 255, 315, 375, 435, 495, 555]);
    expect(game.getState().connectionState).toBe(ChessGameConnectionState.error);
  });

  // The wait is the larger of the 5 s pause and the time left on the rate limit, here 60 s.
  // Stopping one millisecond short shows that nothing goes out early.
  it("waits out the pause after a 429 before it tries again", async () => {
    const t = setUp();
    await dropped(t, { status: 429, json: { error: "Too many requests" } });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(sinceDrop(t)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sinceDrop(t)).toEqual([0, 60]);
  });

  it("does not retry a refused open", async () => {
    const t = setUp();
    const game = await dropped(t, { status: 404, json: { error: "Not found." } });
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    expect(t.openedAt).toHaveLength(2);
    expect(game.getState().connectionState).toBe(ChessGameConnectionState.error);
  });

  // Two failures put the reopened stream at 15 s and the next pause at 20 s. It then lasts 5 s,
  // just enough to start a new run, so its failure at 20 s is followed by attempts at 20 and 25
  // rather than one at 40.
  it("starts the pauses over once a reopened stream has stayed open", async () => {
    const t = setUp();
    await dropped(t, unavailable, unavailable);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.bodies).toHaveLength(2);
    t.bodies[1]!.line(full("e2e4"));
    await vi.advanceTimersByTimeAsync(5000);
    t.scripted.push(unavailable);
    t.bodies[1]!.fail();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sinceDrop(t)).toEqual([0, 5, 15, 20, 25]);
  });

  // `disconnect` clears the pending retry and the `following` flag, and `onGameFinish` returns
  // early when the game is not followed.
  it("stops retrying on disconnect, and the game's end reopens nothing after it", async () => {
    const t = setUp();
    const game = await dropped(t, unavailable);
    await settle();
    game.disconnect();
    game.onGameFinish();
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    expect(t.openedAt).toHaveLength(2);
    expect(game.getState().connectionState).toBe(ChessGameConnectionState.disconnected);
  });

  // The two cases reach the second stream differently. A pending retry keeps its own timer and
  // fires 5 s after the drop, while a refused reopen leaves nothing planned, so `onGameFinish`
  // connects at once. Advancing 5 s covers both.
  it.each([
    ["a retry is pending", [unavailable]],
    ["its reopen was refused", [{ status: 404, json: { error: "Not found." } } as MemoryAnswer]],
  ])("reads the final state once the end is announced while %s", async (_, answers) => {
    const t = setUp();
    const game = await dropped(t, ...answers);
    await settle();
    game.onGameFinish();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.bodies).toHaveLength(2);
    t.bodies[1]!.line(full("e2e4 e7e5", { state: state("e2e4 e7e5", { status: "mate", winner: "black" }) }));
    t.bodies[1]!.end();
    await settle();
    expect(game.getState().status).toBe(GameStatus.mate);
    expect(game.getState().connectionState).toBe(ChessGameConnectionState.disconnected);
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    expect(t.bodies).toHaveLength(2);
  });
});

describe("actions", () => {
  it.each([
    [
      "move",
      (g: LichessGame) => g.move("e2e4"),
      "/api/board/game/g1/move/e2e4?offeringDraw=false",
      null,
      null,
    ],
    ["resign", (g: LichessGame) => g.resign(), "/api/board/game/g1/resign", null, null],
    ["draw yes", (g: LichessGame) => g.acceptDraw(), "/api/board/game/g1/draw/yes", null, null],
    ["draw no", (g: LichessGame) => g.declineDraw(), "/api/board/game/g1/draw/no", null, null],
    [
      "chat",
      (g: LichessGame) => g.sendMessage("good luck & fun"),
      "/api/board/game/g1/chat",
      "room=player&text=good+luck+%26+fun",
      "application/x-www-form-urlencoded",
    ],
  ] as const)("%s sends the request the server expects", async (_, act, path, body, type) => {
    const t = setUp();
    t.transport.on("POST", /^\/api\/board\/game\/g1\//, { status: 200, json: { ok: true } });
    const game = t.game();
    // No settle is needed first: the actions post by game id and do not wait for the stream to
    // open.
    await act(game);
    const sent = t.transport.sent("/api/board/game/g1/", "POST");
    expect(sent.map((r) => [r.path, r.body, r.headers.get("content-type")])).toEqual([[path, body, type]]);
  });

  // Both answers are clear refusals, so `move` must reject without re-reading the game. No step
  // here advances the clock, so a wait for a reopened stream would not run out.
  it.each([
    [{ status: 400, json: { error: "Not your turn, or game already over" } }, ChessPlatformHttpException],
    [{ status: 200, json: { ok: false } }, ChessPlatformIllegalGameAction],
  ] as const)("a refused move fails after one request", async (answer, type) => {
    const t = setUp();
    t.transport.on("POST", /move/, answer);
    await expect(t.game().move("e2e4")).rejects.toBeInstanceOf(type);
    expect(t.transport.sent("/api/board/game/g1/move")).toHaveLength(1);
  });

  // The game holds two moves when g1f3 is sent, so its place is index 2. It counts as played if it
  // is the last move or stands at index 2: "… g1f3 b8c6" passes by index, while "… d2d4 d7d5"
  // fails both checks.
  it.each([
    ["ends with the move", "e2e4 e7e5 g1f3", true],
    ["hold the move and the opponent's reply", "e2e4 e7e5 g1f3 b8c6", true],
    ["lacks the move", "e2e4 e7e5", false],
    ["hold another move at its place", "e2e4 e7e5 d2d4 d7d5", false],
  ])("a move whose answer is lost re-reads the game; the server's moves %s", async (_, moves, played) => {
    const t = setUp();
    t.transport.on("POST", /move/, { status: 502, text: "bad gateway" });
    const game = t.game();
    await settle();
    t.bodies[0]!.line(full("e2e4 e7e5"));
    await settle();
    // Turned into true or false straight away, so a rejection is already handled when it comes. It
    // cannot be awaited yet, because the move stays pending until the second stream delivers its
    // full state below.
    const result = game.move("g1f3").then(
      () => true,
      () => false,
    );
    await settle();
    t.bodies[1]!.line(full(moves));
    await settle();
    expect(await result).toBe(played);
    expect(t.transport.sent("/api/board/game/g1/move")).toHaveLength(1);
    // The wait for the reopened game leaves no timer behind.
    game.disconnect();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Unlike a move, a chat line has no check against the stream after a lost answer; the error goes
  // to the caller after a single post.
  it("fails a lost chat line without posting it again", async () => {
    const t = setUp();
    t.transport.on("POST", /chat/, { networkError: true });
    await expect(t.game().sendMessage("hi")).rejects.toBeInstanceOf(ChessPlatformHttpException);
    expect(t.transport.sent("/api/board/game/g1/chat")).toHaveLength(1);
  });
});

describe("game facts", () => {
  it("reads colour, opponent and speed from the summary", () => {
    const t = setUp(info({ color: "black" }));
    const game = t.game();
    expect([game.color, game.opponentName, game.opponentRating, game.gameTimeType]).toEqual([
      ChessColor.black,
      "Mary",
      1600,
      GameTimeType.rapid,
    ]);
  });

  // The speed is parsed when `gameTimeType` is read, not at construction, so a game with an
  // unknown perf can still be built and followed.
  it("has no rating for an AI opponent and fails an unknown speed", () => {
    const game = setUp(
      info({ perf: "ultraBullet", opponent: { id: null, username: "Stockfish level 2", ai: 2 } }),
    ).game();
    expect(game.opponentRating).toBeNull();
    expect(() => game.gameTimeType).toThrow("Unknown speed: ultraBullet");
  });

  it.each(["constructor", "__proto__"])("fails the perf %s as an unknown speed", (perf) => {
    expect(() => setUp(info({ perf })).game().gameTimeType).toThrow(`Unknown speed: ${perf}`);
  });
});
