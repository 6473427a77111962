import { createHash, randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Chess } from "chess.js";
import { validateAnswer, validateRequest } from "./api_contract";
import { challengeJson, type FakeUserProfile, speedOf, userJson } from "./fixtures";

/** One request as the fake saw it. */
export interface JournalEntry {
  method: string;
  path: string;
  /** The raw query text, without "?". */
  query: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
  bodyText: string;
  /** Milliseconds since the epoch when the head arrived. */
  time: number;
  /** The client closed the connection before the answer was complete. */
  aborted: boolean;
}

/** A failure the fake produces for matching requests, `times` times (default once). */
export interface InjectedFault {
  method?: string;
  path: string | RegExp;
  times?: number;
  /** Answer with this status and body instead of handling the request. */
  status?: number;
  body?: unknown;
  /** Wait before the head (and before the request is handled). */
  delayHeadMs?: number;
  /** Close the connection without an answer, before or after the request has been applied. */
  drop?: "beforeApply" | "afterApply";
}

/** What the challenged user does with a challenge the client created. */
export interface ChallengeReply {
  action: "accept" | "decline" | "cancel" | "none";
  /** After the HTTP answer, by this delay; or before the answer is sent. */
  delayMs?: number;
  beforeAnswer?: boolean;
}

export interface FakeLichessOptions {
  /** Period of the keep-alive blank lines of the streams (the server sends one every 6 to 7 s). */
  keepAliveMs?: number;
  /** Real-time challenges expire after this long without an answer. */
  challengeExpiryMs?: number;
  /** Whether an expired challenge is announced with "challengeCanceled" (else it vanishes silently). */
  expirySendsCancel?: boolean;
  /** Check every request and every JSON answer against the API description. */
  checkContract?: boolean;
  /**
   * Serve POST /__control/{name} with a JSON list of arguments, calling the control method of
   * that name (for browser tests, which cannot reach the object). Off by default.
   */
  httpControl?: boolean;
  /** The loopback port to listen on (browser tests fix it at build time); default: any free port. */
  port?: number;
}

/** The methods that POST /__control/{name} may call. */
const CONTROL_METHODS = new Set([
  "addUser",
  "follow",
  "fault",
  "pushEvent",
  "endEventStreams",
  "eventStreamCount",
  "createGame",
  "game",
  "playMove",
  "setClock",
  "setDrawOffer",
  "finishGame",
  "sendChat",
  "sendOpponentGone",
  "endGameStreams",
  "gameStreamCount",
  "createIncomingChallenge",
  "challenge",
  "acceptAsOpponent",
  "declineAsOpponent",
  "cancelAsChallenger",
  "takeTurn",
  "endTurn",
  "pairSeek",
  "pairSeekOf",
  "expireSeek",
  "setSwitches",
  "setSignIn",
  "tokenOf",
  "setImportSite",
  "requestLog",
  "contractProblems",
]);

type Player = { userId: string } | { ai: number };

interface FakeGame {
  id: string;
  white: Player;
  black: Player;
  chess: Chess;
  initialFen: string;
  moves: string[];
  clock: { initial: number; increment: number } | null;
  wtime: number;
  btime: number;
  rated: boolean;
  source: string;
  status: string;
  winner: "white" | "black" | null;
  wdraw: boolean;
  bdraw: boolean;
  createdAt: number;
}

interface FakeChallenge {
  id: string;
  challenger: string;
  dest: string | null;
  rated: boolean;
  color: string;
  clock: { limit: number; increment: number } | null;
  status: string;
  timers: ReturnType<typeof setTimeout>[];
}

export interface FakeSeek {
  userId: string;
  form: Record<string, string>;
  /** The client still holds the seek's answer open. */
  open: boolean;
  /** The client closed the seek's answer (the seek is withdrawn). */
  withdrawn: boolean;
  response: ServerResponse;
}

interface OpenStreamEntry {
  res: ServerResponse;
  method: string;
  path: string;
  token: string;
  keepAlive: ReturnType<typeof setInterval> | null;
  /** A raw sequence is being written: keep-alives wait so they do not cut a line in two. */
  raw: boolean;
}

const STATUS_IDS: Record<string, number> = {
  created: 10,
  started: 20,
  aborted: 25,
  mate: 30,
  resign: 31,
  stalemate: 32,
  timeout: 33,
  draw: 34,
  outoftime: 35,
  cheat: 36,
  noStart: 37,
  unknownFinish: 38,
  insufficientMaterialClaim: 39,
  variantEnd: 60,
};

const RUNNING = new Set(["created", "started"]);

function validClockLimit(limit: number): boolean {
  return [0, 15, 30, 45, 60, 90].includes(limit) || (limit % 60 === 0 && limit > 0 && limit <= 10800);
}

/**
 * A fake Lichess server on 127.0.0.1 (random port) for tests: users and tokens, the account
 * event stream, game streams with legal moves (chess.js), board actions, challenges, seeks,
 * lookups and import, fault injection and a journal of every request.
 */
export class FakeLichessServer {
  readonly journal: JournalEntry[] = [];
  readonly contractViolations: string[] = [];
  /** Counts in /api/account: every key, or the public example's (without ai, drawH, lossH, winH). */
  accountCounts: "all" | "public" = "public";
  /** The answer to a created challenge: the challenge itself, or wrapped with "socketVersion". */
  challengeAnswerShape: "flat" | "wrapped" = "flat";
  /** Line end of /api/rel/following. */
  followingLineEnd: "\n" | "\r\n" = "\n";
  /** Board actions answer {"ok": true}, or {"ok": false} when false. */
  actionsOk = true;
  challengeReply: ChallengeReply = { action: "none" };
  /** Game streams send nothing after opening (no gameFull), with or without keep-alives. */
  gameStreamSilent = false;
  gameStreamKeepAlive = true;
  readonly seeks: FakeSeek[] = [];
  /**
   * What the sign-in page does: the user who signs in and approves (an id of `addUser`), or "deny"
   * (the person cancels). Null: the page answers 400, as when nobody can sign in. A browser that
   * carries the cookie `SIGN_IN_COOKIE` signs in as that cookie says instead, so browser tests that
   * run at once each sign in their own user.
   */
  signIn: string | "deny" | null = null;
  private readonly turns: Array<{ holder: string; leaseMs: number; start: () => void }> = [];
  private turnLease: ReturnType<typeof setTimeout> | undefined;
  /** The tokens the token endpoint issued, oldest first. */
  readonly issuedTokens: string[] = [];
  /** Codes the sign-in page issued, until exchanged. */
  private readonly codes = new Map<string, FakeAuthorization>();

  private readonly server: Server;
  private readonly options: Required<FakeLichessOptions>;
  private readonly users = new Map<string, FakeUserProfile>();
  private readonly tokens = new Map<string, string>();
  private readonly follows = new Map<string, string[]>();
  private readonly games = new Map<string, FakeGame>();
  private readonly challenges = new Map<string, FakeChallenge>();
  private readonly eventStreams = new Map<string, Set<OpenStreamEntry>>();
  private readonly gameStreams = new Map<string, Set<OpenStreamEntry>>();
  private readonly faults: (InjectedFault & { left: number })[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextId = 1;
  /** Where the links of imported games point; the fake's own address when null. */
  private importSite: string | null = null;
  host = "";

  private constructor(options: FakeLichessOptions) {
    this.options = {
      keepAliveMs: options.keepAliveMs ?? 6000,
      challengeExpiryMs: options.challengeExpiryMs ?? 20000,
      expirySendsCancel: options.expirySendsCancel ?? false,
      checkContract: options.checkContract ?? true,
      httpControl: options.httpControl ?? false,
      port: options.port ?? 0,
    };
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        if (!res.headersSent) {
          res.writeHead(500, { "content-type": "application/json" });
          res.end(JSON.stringify({ error: String(error) }));
        } else res.destroy();
      });
    });
  }

  static async start(options: FakeLichessOptions = {}): Promise<FakeLichessServer> {
    const fake = new FakeLichessServer(options);
    await new Promise<void>((resolve, reject) => {
      // A fixed port may be taken.
      fake.server.once("error", reject);
      fake.server.listen(fake.options.port, "127.0.0.1", () => {
        fake.server.off("error", reject);
        resolve();
      });
    });
    fake.host = `http://127.0.0.1:${(fake.server.address() as AddressInfo).port}`;
    return fake;
  }

  async close(): Promise<void> {
    clearTimeout(this.turnLease);
    for (const timer of this.timers) clearTimeout(timer);
    for (const challenge of this.challenges.values())
      for (const timer of challenge.timers) clearTimeout(timer);
    for (const set of [...this.eventStreams.values(), ...this.gameStreams.values()]) {
      for (const entry of set) this.endStream(entry, true);
    }
    for (const seek of this.seeks) seek.response.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  // ---- set-up --------------------------------------------------------------------------------

  addUser(profile: FakeUserProfile, token?: string): void {
    this.users.set(profile.id, profile);
    if (token) this.tokens.set(token, profile.id);
  }

  /** `userId` follows `targetId` (once, however often it is asked, as on Lichess). */
  follow(userId: string, targetId: string): void {
    const followed = this.follows.get(userId) ?? [];
    if (!followed.includes(targetId)) this.follows.set(userId, [...followed, targetId]);
  }

  /**
   * Waits until `holder` has the server to itself among the callers of `takeTurn` (first come, first
   * served), for browser tests in several processes whose checks read the shared request log. A turn
   * ends with `endTurn`, or by itself after `leaseMs`, so a test process that died frees the server.
   */
  takeTurn(holder: string, leaseMs = 120_000): Promise<void> {
    const turn = new Promise<void>((resolve) => this.turns.push({ holder, leaseMs, start: resolve }));
    if (this.turns.length === 1) this.startTurn();
    return turn;
  }

  /** Ends `holder`'s turn (or its place in the queue); the next caller's turn starts. */
  endTurn(holder: string): void {
    const index = this.turns.findIndex((turn) => turn.holder === holder);
    if (index < 0) return;
    this.turns.splice(index, 1);
    if (index === 0) {
      clearTimeout(this.turnLease);
      this.startTurn();
    }
  }

  private startTurn(): void {
    const turn = this.turns[0];
    if (turn === undefined) return;
    this.turnLease = setTimeout(() => this.endTurn(turn.holder), turn.leaseMs);
    this.turnLease.unref?.();
    turn.start();
  }

  /** Who signs in at the sign-in page, or "deny"; see `signIn`. */
  setSignIn(userId: string | "deny" | null): void {
    this.signIn = userId;
  }

  /** The journal entries under `prefix` in a form a browser test can read: no bodies as bytes. */
  requestLog(
    prefix: string,
    method?: string,
  ): {
    method: string;
    path: string;
    query: string;
    authorization: string | null;
    bodyText: string;
    aborted: boolean;
  }[] {
    return this.requests(prefix, method).map((entry) => ({
      method: entry.method,
      path: entry.path,
      query: entry.query,
      authorization: (entry.headers.authorization as string | undefined) ?? null,
      bodyText: entry.bodyText,
      aborted: entry.aborted,
    }));
  }

  /** Every request and answer so far that the API description does not allow. */
  contractProblems(): string[] {
    return [...this.contractViolations];
  }

  /** The user a token belongs to, or null (for tests that check a token without seeing it). */
  tokenOf(token: string): string | null {
    return this.tokens.get(token) ?? null;
  }

  /**
   * Makes the links of imported games start with `origin` (null: the fake's own address). Lichess
   * answers https links; a loopback fake speaks http, so browser tests name an https origin here.
   */
  setImportSite(origin: string | null): void {
    this.importSite = origin;
  }

  fault(fault: InjectedFault): void {
    this.faults.push({ ...fault, left: fault.times ?? 1 });
  }

  /** The journal entries whose path starts with `prefix` (and whose method matches). */
  requests(prefix: string, method?: string): JournalEntry[] {
    return this.journal.filter(
      (entry) => entry.path.startsWith(prefix) && (!method || entry.method === method),
    );
  }

  // ---- account event stream controls ---------------------------------------------------------

  eventStreamCount(userId: string): number {
    return this.eventStreams.get(userId)?.size ?? 0;
  }

  pushEvent(userId: string, event: unknown): void {
    for (const entry of this.eventStreams.get(userId) ?? []) this.writeLine(entry, event);
  }

  /** Writes raw chunks to the user's event streams, each chunk as its own write. */
  async sendRawToEventStreams(userId: string, chunks: (string | Uint8Array)[]): Promise<void> {
    await this.writeRaw(this.eventStreams.get(userId), chunks);
  }

  /** Ends the user's event streams cleanly, or resets their connections. */
  endEventStreams(userId: string, mode: "end" | "reset" = "end"): void {
    for (const entry of [...(this.eventStreams.get(userId) ?? [])]) this.endStream(entry, mode === "reset");
  }

  // ---- games ---------------------------------------------------------------------------------

  createGame(options: {
    id?: string;
    white: Player;
    black: Player;
    clock?: { initial: number; increment: number } | null;
    rated?: boolean;
    source?: string;
    initialFen?: string;
    moves?: string[];
    status?: string;
    announce?: boolean;
  }): string {
    const id = options.id ?? this.newId();
    const chess = options.initialFen ? new Chess(options.initialFen) : new Chess();
    const clock = options.clock === undefined ? { initial: 600000, increment: 0 } : options.clock;
    const game: FakeGame = {
      id,
      white: options.white,
      black: options.black,
      chess,
      initialFen: options.initialFen ?? "startpos",
      moves: [],
      clock,
      wtime: clock?.initial ?? 2147483647,
      btime: clock?.initial ?? 2147483647,
      rated: options.rated ?? false,
      source: options.source ?? "friend",
      status: options.status ?? "started",
      winner: null,
      wdraw: false,
      bdraw: false,
      createdAt: Date.now(),
    };
    for (const uci of options.moves ?? []) this.applyUci(game, uci);
    this.games.set(id, game);
    if (options.announce ?? true) {
      for (const userId of this.humans(game))
        this.pushEvent(userId, { type: "gameStart", game: this.gameInfo(game, userId) });
    }
    return id;
  }

  /** A read-only view of a game. */
  game(
    id: string,
  ): { moves: string[]; status: string; winner: string | null; wdraw: boolean; bdraw: boolean } | null {
    const game = this.games.get(id);
    return game
      ? {
          moves: [...game.moves],
          status: game.status,
          winner: game.winner,
          wdraw: game.wdraw,
          bdraw: game.bdraw,
        }
      : null;
  }

  gameStreamCount(gameId: string): number {
    return this.gameStreams.get(gameId)?.size ?? 0;
  }

  /** Plays a move for the side to move (the scripted opponent). */
  playMove(gameId: string, uci: string): void {
    const game = this.requireGame(gameId);
    this.applyUci(game, uci);
    this.afterMove(game);
  }

  setClock(gameId: string, wtime: number, btime: number): void {
    const game = this.requireGame(gameId);
    game.wtime = wtime;
    game.btime = btime;
  }

  setDrawOffer(gameId: string, color: "white" | "black", offering: boolean): void {
    const game = this.requireGame(gameId);
    if (color === "white") game.wdraw = offering;
    else game.bdraw = offering;
    this.broadcastState(game);
  }

  /** Ends a game with `status`: a final gameState, gameFinish to the players, streams closed. */
  finishGame(gameId: string, status: string, winner: "white" | "black" | null = null): void {
    const game = this.requireGame(gameId);
    game.status = status;
    game.winner = winner;
    this.broadcastState(game);
    this.closeFinished(game);
  }

  sendChat(gameId: string, username: string, text: string, room = "player"): void {
    for (const entry of this.gameStreams.get(gameId) ?? [])
      this.writeLine(entry, { type: "chatLine", username, text, room });
  }

  sendOpponentGone(gameId: string, gone: boolean, claimWinInSeconds?: number): void {
    const event: Record<string, unknown> = { type: "opponentGone", gone };
    if (claimWinInSeconds !== undefined) event.claimWinInSeconds = claimWinInSeconds;
    for (const entry of this.gameStreams.get(gameId) ?? []) this.writeLine(entry, event);
  }

  async sendRawToGameStreams(gameId: string, chunks: (string | Uint8Array)[]): Promise<void> {
    await this.writeRaw(this.gameStreams.get(gameId), chunks);
  }

  /** Ends a game's streams without ending the game (a dropped connection, or a clean end). */
  endGameStreams(gameId: string, mode: "end" | "reset" = "end"): void {
    for (const entry of [...(this.gameStreams.get(gameId) ?? [])]) this.endStream(entry, mode === "reset");
  }

  // ---- challenges ----------------------------------------------------------------------------

  /** A challenge from `fromUserId` to `toUserId`, announced to both. */
  createIncomingChallenge(
    fromUserId: string,
    toUserId: string,
    options: { clock?: { limit: number; increment: number } | null; rated?: boolean; color?: string } = {},
  ): string {
    return this.addChallenge(
      fromUserId,
      toUserId,
      options.rated ?? false,
      options.color ?? "random",
      options.clock ?? null,
    ).id;
  }

  challenge(id: string): { status: string; challenger: string; dest: string | null } | null {
    const challenge = this.challenges.get(id);
    return challenge
      ? { status: challenge.status, challenger: challenge.challenger, dest: challenge.dest }
      : null;
  }

  /** The challenged user accepts: the game starts with the challenge's id. */
  acceptAsOpponent(challengeId: string): string {
    const challenge = this.requireChallenge(challengeId);
    return this.startChallengeGame(challenge);
  }

  declineAsOpponent(challengeId: string): void {
    const challenge = this.requireChallenge(challengeId);
    this.dropChallenge(challenge, "declined");
    this.pushEvent(challenge.challenger, {
      type: "challengeDeclined",
      challenge: {
        ...this.challengeJson(challenge),
        declineReason: "I'm not accepting challenges at the moment.",
        declineReasonKey: "generic",
      },
    });
  }

  cancelAsChallenger(challengeId: string): void {
    const challenge = this.requireChallenge(challengeId);
    this.dropChallenge(challenge, "canceled");
    for (const userId of this.challengeUsers(challenge)) {
      this.pushEvent(userId, { type: "challengeCanceled", challenge: this.challengeJson(challenge) });
    }
  }

  // ---- seeks ---------------------------------------------------------------------------------

  /**
   * Pairs an open seek (the first one when `index` is none; null over the HTTP control): a lobby game
   * starts, gameStart goes out, the seek's answer closes.
   */
  pairSeek(index: number | null = null, opponentId = "opponent"): string {
    return this.pair(this.seeks[index ?? this.seeks.findIndex((open) => open.open)], opponentId);
  }

  /** Pairs the first open seek of `seekerId` with `opponentId` (tests running at once seek apart). */
  pairSeekOf(seekerId: string, opponentId: string): string {
    return this.pair(
      this.seeks.find((seek) => seek.open && seek.userId === seekerId),
      opponentId,
    );
  }

  private pair(seek: FakeSeek | undefined, opponentId: string): string {
    if (!seek?.open) throw new Error("No open seek");
    const color = seek.form.color === "black" ? "black" : "white";
    const limit = Math.round(Number(seek.form.time) * 60);
    const me: Player = { userId: seek.userId };
    const them: Player = { userId: opponentId };
    const id = this.createGame({
      white: color === "white" ? me : them,
      black: color === "white" ? them : me,
      clock: { initial: limit * 1000, increment: Number(seek.form.increment) * 1000 },
      rated: seek.form.rated === "true",
      source: "lobby",
    });
    seek.open = false;
    seek.response.end();
    return id;
  }

  /** The seek expires: its answer closes without a game. */
  expireSeek(index = this.seeks.findIndex((seek) => seek.open)): void {
    const seek = this.seeks[index];
    if (!seek?.open) throw new Error("No open seek");
    seek.open = false;
    seek.response.end();
  }

  // ---- request handling ----------------------------------------------------------------------

  /** Sets the answer switches at once (for the HTTP control). */
  setSwitches(switches: {
    accountCounts?: "all" | "public";
    challengeAnswerShape?: "flat" | "wrapped";
    followingLineEnd?: "\n" | "\r\n";
    actionsOk?: boolean;
    challengeReply?: ChallengeReply;
    gameStreamSilent?: boolean;
    gameStreamKeepAlive?: boolean;
  }): void {
    Object.assign(this, switches);
  }

  private async control(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (req.method !== "POST" || !CONTROL_METHODS.has(name)) {
      res.writeHead(404, { "content-type": "application/json" });
      res.end(JSON.stringify({ error: `No control ${name}` }));
      return;
    }
    try {
      const text = Buffer.concat(chunks).toString("utf8");
      const args: unknown = text.length > 0 ? JSON.parse(text) : [];
      if (!Array.isArray(args)) throw new Error("Arguments must be a JSON list");
      const method = (this as unknown as Record<string, (...a: unknown[]) => unknown>)[name]!;
      const result = await method.apply(this, args);
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify({ result: result ?? null }));
    } catch (error) {
      res.writeHead(400, { "content-type": "application/json" });
      res.end(JSON.stringify({ error: String(error) }));
    }
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (this.options.httpControl && url.pathname.startsWith("/__control/")) {
      await this.control(req, res, url.pathname.slice("/__control/".length));
      return;
    }
    const chunks: Buffer[] = [];
    const entry: JournalEntry = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: url.search.replace(/^\?/, ""),
      headers: req.headers,
      body: Buffer.alloc(0),
      bodyText: "",
      time: Date.now(),
      aborted: false,
    };
    this.journal.push(entry);
    res.on("close", () => {
      if (!res.writableFinished) entry.aborted = true;
    });
    for await (const chunk of req) chunks.push(chunk as Buffer);
    entry.body = Buffer.concat(chunks);
    entry.bodyText = entry.body.toString("utf8");
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (entry.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, POST, DELETE, OPTIONS",
        "Access-Control-Allow-Headers": "Authorization, Content-Type, User-Agent",
        "Access-Control-Max-Age": "600",
      });
      res.end();
      return;
    }
    if (this.options.checkContract) {
      const problems = validateRequest({
        method: entry.method,
        path: entry.path,
        query: url.searchParams,
        contentType: (req.headers["content-type"] as string | undefined) ?? null,
        body: entry.bodyText,
      });
      this.contractViolations.push(...problems.map((p) => `request: ${p}`));
    }
    const fault = this.takeFault(entry.method, entry.path);
    if (fault?.delayHeadMs) await this.sleep(fault.delayHeadMs);
    if (fault?.drop === "beforeApply") {
      res.destroy();
      return;
    }
    if (fault?.status !== undefined) {
      const body =
        typeof fault.body === "string"
          ? fault.body
          : JSON.stringify(fault.body ?? { error: "Injected failure" });
      res.writeHead(fault.status, { "content-type": "application/json" });
      res.end(body);
      return;
    }
    const ctx: Ctx = {
      req,
      res,
      url,
      method: entry.method,
      path: entry.path,
      form: new URLSearchParams(entry.bodyText),
      token: (req.headers.authorization ?? "").replace(/^Bearer /, ""),
      dropAfterApply: fault?.drop === "afterApply",
    };
    this.route(ctx);
  }

  private readonly routes: [string, RegExp, (ctx: Ctx, params: string[]) => void][] = [
    ["GET", /^\/api\/account$/, (ctx) => this.account(ctx)],
    ["GET", /^\/api\/stream\/event$/, (ctx) => this.openEventStream(ctx)],
    ["GET", /^\/api\/board\/game\/stream\/([^/]+)$/, (ctx, [id]) => this.openGameStream(ctx, id!)],
    ["POST", /^\/api\/board\/game\/([^/]+)\/move\/([^/]+)$/, (ctx, [id, uci]) => this.move(ctx, id!, uci!)],
    ["POST", /^\/api\/board\/game\/([^/]+)\/resign$/, (ctx, [id]) => this.resign(ctx, id!)],
    [
      "POST",
      /^\/api\/board\/game\/([^/]+)\/draw\/([^/]+)$/,
      (ctx, [id, answer]) => this.draw(ctx, id!, answer === "yes" || answer === "true"),
    ],
    ["POST", /^\/api\/board\/game\/([^/]+)\/chat$/, (ctx, [id]) => this.chat(ctx, id!)],
    ["POST", /^\/api\/board\/seek$/, (ctx) => this.seek(ctx)],
    ["GET", /^\/api\/challenge$/, (ctx) => this.challengeList(ctx)],
    [
      "POST",
      /^\/api\/challenge\/([^/]+)\/(accept|decline|cancel)$/,
      (ctx, [id, action]) => this.challengeAction(ctx, id!, action!),
    ],
    ["POST", /^\/api\/challenge\/([^/]+)$/, (ctx, [username]) => this.createChallenge(ctx, username!)],
    ["GET", /^\/api\/user\/([^/]+)$/, (ctx, [username]) => this.publicUser(ctx, username!)],
    ["GET", /^\/api\/rel\/following$/, (ctx) => this.following(ctx)],
    ["GET", /^\/api\/player\/autocomplete$/, (ctx) => this.autocomplete(ctx)],
    ["POST", /^\/api\/import$/, (ctx) => this.importGame(ctx)],
    ["DELETE", /^\/api\/token$/, (ctx) => this.revoke(ctx)],
    ["POST", /^\/api\/token$/, (ctx) => this.exchangeCode(ctx)],
    ["GET", /^\/oauth$/, (ctx) => this.authorize(ctx)],
  ];

  private route(ctx: Ctx): void {
    for (const [method, pattern, handler] of this.routes) {
      const match = ctx.method === method ? ctx.path.match(pattern) : null;
      if (match) {
        handler(
          ctx,
          match.slice(1).map((part) => decodeURIComponent(part)),
        );
        return;
      }
    }
    this.sendJson(ctx, 404, { error: "Not found." });
  }

  private userOf(ctx: Ctx): string | null {
    return this.tokens.get(ctx.token) ?? null;
  }

  private requireUser(ctx: Ctx): string | null {
    const userId = this.userOf(ctx);
    if (userId === null) this.sendJson(ctx, 401, { error: "No such token" });
    return userId;
  }

  private account(ctx: Ctx): void {
    const userId = this.requireUser(ctx);
    if (userId === null) return;
    this.sendJson(ctx, 200, userJson(this.users.get(userId)!, this.host, this.accountCounts));
  }

  private openEventStream(ctx: Ctx): void {
    const userId = this.requireUser(ctx);
    if (userId === null) return;
    // One event stream per token: a new one closes the previous.
    for (const entry of [...(this.eventStreams.get(userId) ?? [])]) {
      if (entry.token === ctx.token) this.endStream(entry, false);
    }
    const entry = this.startStream(ctx, this.eventStreams, userId);
    for (const challenge of this.challenges.values()) {
      if (challenge.status === "created" && this.challengeUsers(challenge).includes(userId)) {
        this.writeLine(entry, {
          type: "challenge",
          challenge: this.challengeJson(challenge),
          compat: { bot: false, board: true },
        });
      }
    }
    for (const game of this.games.values()) {
      if (RUNNING.has(game.status) && this.humans(game).includes(userId)) {
        this.writeLine(entry, { type: "gameStart", game: this.gameInfo(game, userId) });
      }
    }
  }

  private openGameStream(ctx: Ctx, gameId: string) {
    const userId = this.requireUser(ctx);
    if (userId === null) return;
    const game = this.games.get(gameId);
    if (!game) return this.sendJson(ctx, 404, { error: "Not found." });
    const entry = this.startStream(ctx, this.gameStreams, gameId, this.gameStreamKeepAlive);
    if (this.gameStreamSilent) return;
    this.writeLine(entry, this.gameFull(game));
    if (!RUNNING.has(game.status)) this.endStream(entry, false);
  }

  private move(ctx: Ctx, gameId: string, uci: string) {
    const userId = this.requireUser(ctx);
    if (userId === null) return;
    const game = this.games.get(gameId);
    if (!game) return this.sendJson(ctx, 404, { error: "Not found." });
    const color = this.colorOf(game, userId);
    if (!RUNNING.has(game.status) || color === null || game.chess.turn() !== color[0]) {
      return this.sendJson(ctx, 400, { error: "Not your turn, or game already over" });
    }
    try {
      this.applyUci(game, uci);
    } catch {
      return this.sendJson(ctx, 400, {
        error: `Piece on ${uci.slice(0, 2)} cannot move to ${uci.slice(2, 4)}`,
      });
    }
    if (ctx.url.searchParams.get("offeringDraw") === "true") {
      if (color === "white") game.wdraw = true;
      else game.bdraw = true;
    }
    this.afterMove(game);
    this.sendOk(ctx);
  }

  private resign(ctx: Ctx, gameId: string): void {
    const game = this.actionGame(ctx, gameId);
    if (!game) return;
    if (this.actionsOk) {
      const color = this.colorOf(game, this.userOf(ctx)!);
      this.finishGame(gameId, "resign", color === "white" ? "black" : "white");
    }
    this.sendOk(ctx);
  }

  private draw(ctx: Ctx, gameId: string, yes: boolean): void {
    const game = this.actionGame(ctx, gameId);
    if (!game) return;
    if (this.actionsOk) {
      const color = this.colorOf(game, this.userOf(ctx)!);
      const theirOffer = color === "white" ? game.bdraw : game.wdraw;
      if (yes && theirOffer) {
        game.wdraw = false;
        game.bdraw = false;
        this.finishGame(gameId, "draw");
      } else if (yes) {
        if (color === "white") game.wdraw = true;
        else game.bdraw = true;
        this.broadcastState(game);
      } else if (theirOffer) {
        game.wdraw = false;
        game.bdraw = false;
        this.broadcastState(game);
      }
    }
    this.sendOk(ctx);
  }

  private chat(ctx: Ctx, gameId: string) {
    const game = this.actionGame(ctx, gameId);
    if (!game) return;
    const room = ctx.form.get("room");
    const text = ctx.form.get("text");
    if ((room !== "player" && room !== "spectator") || text === null) {
      return this.sendJson(ctx, 400, { error: "Invalid chat line" });
    }
    if (this.actionsOk) this.sendChat(gameId, this.users.get(this.userOf(ctx)!)?.username ?? "", text, room);
    this.sendOk(ctx);
  }

  private actionGame(ctx: Ctx, gameId: string): FakeGame | null {
    const userId = this.requireUser(ctx);
    if (userId === null) return null;
    const game = this.games.get(gameId);
    if (!game || this.colorOf(game, userId) === null) {
      this.sendJson(ctx, 404, { error: "Not found." });
      return null;
    }
    if (!RUNNING.has(game.status)) {
      this.sendJson(ctx, 400, { error: "This game is already over" });
      return null;
    }
    return game;
  }

  private seek(ctx: Ctx) {
    // A client that gave up while the request was held (a delayed head) opened no seek.
    if (ctx.res.destroyed || ctx.req.socket.destroyed) return;
    const userId = this.requireUser(ctx);
    if (userId === null) return;
    const time = Number(ctx.form.get("time"));
    const increment = Number(ctx.form.get("increment"));
    if (!ctx.form.has("time") || !Number.isFinite(time) || time < 0 || time > 180) {
      return this.sendJson(ctx, 400, { error: "Invalid time" });
    }
    if (!ctx.form.has("increment") || !Number.isInteger(increment) || increment < 0 || increment > 180) {
      return this.sendJson(ctx, 400, { error: "Invalid increment" });
    }
    const seek: FakeSeek = {
      userId,
      form: Object.fromEntries(ctx.form),
      open: true,
      withdrawn: false,
      response: ctx.res,
    };
    this.seeks.push(seek);
    ctx.res.writeHead(200, { "content-type": "application/x-ndjson" });
    ctx.res.flushHeaders();
    const keepAlive = setInterval(() => ctx.res.write("\n"), this.options.keepAliveMs);
    ctx.res.on("close", () => {
      clearInterval(keepAlive);
      if (seek.open) {
        seek.open = false;
        seek.withdrawn = true;
      }
    });
  }

  private createChallenge(ctx: Ctx, username: string) {
    const userId = this.requireUser(ctx);
    if (userId === null) return;
    const dest = this.users.get(username.toLowerCase());
    if (!dest) return this.sendJson(ctx, 400, { error: `No such user: ${username}` });
    const limitText = ctx.form.get("clock.limit");
    const incrementText = ctx.form.get("clock.increment");
    let clock: { limit: number; increment: number } | null = null;
    if (limitText !== null || incrementText !== null) {
      const limit = Number(limitText);
      const increment = Number(incrementText);
      if (!Number.isInteger(limit) || !validClockLimit(limit)) {
        return this.sendJson(ctx, 400, { error: "Invalid clock.limit" });
      }
      if (!Number.isInteger(increment) || increment < 0 || increment > 60) {
        return this.sendJson(ctx, 400, { error: "Invalid clock.increment" });
      }
      clock = { limit, increment };
    }
    const challenge = this.addChallenge(
      userId,
      dest.id,
      ctx.form.get("rated") === "true",
      ctx.form.get("color") ?? "random",
      clock,
    );
    const reply = this.challengeReply;
    const act = () => {
      if (challenge.status !== "created") return;
      if (reply.action === "accept") this.startChallengeGame(challenge);
      else if (reply.action === "decline") this.declineAsOpponent(challenge.id);
      else if (reply.action === "cancel") this.cancelAsChallenger(challenge.id);
    };
    if (reply.action !== "none" && reply.beforeAnswer) act();
    const json = this.challengeJson(challenge);
    this.sendJson(
      ctx,
      200,
      this.challengeAnswerShape === "flat"
        ? { ...json, direction: "out" }
        : { challenge: json, socketVersion: 0 },
    );
    if (reply.action !== "none" && !reply.beforeAnswer) this.later(reply.delayMs ?? 0, act);
  }

  /** GET /api/challenge: the open challenges sent to the user ("in") and by the user ("out"). */
  private challengeList(ctx: Ctx): void {
    const userId = this.requireUser(ctx);
    if (userId === null) return;
    const open = [...this.challenges.values()].filter((challenge) => challenge.status === "created");
    const listed = (direction: "in" | "out") =>
      open
        .filter((challenge) => (direction === "in" ? challenge.dest : challenge.challenger) === userId)
        .map((challenge) => ({ ...this.challengeJson(challenge), direction }));
    this.sendJson(ctx, 200, { in: listed("in"), out: listed("out") });
  }

  private challengeAction(ctx: Ctx, id: string, action: string) {
    const userId = this.requireUser(ctx);
    if (userId === null) return;
    const challenge = this.challenges.get(id);
    const game = this.games.get(id);
    if (action === "cancel" && !challenge && game && game.moves.length < 2 && RUNNING.has(game.status)) {
      // Cancelling an accepted challenge aborts its unplayed game.
      this.finishGame(id, "aborted");
      return this.sendOk(ctx, true);
    }
    if (challenge?.status !== "created") return this.sendJson(ctx, 404, { error: "Not found." });
    if (!challenge) return;
    if (action === "accept" && challenge.dest === userId) {
      this.startChallengeGame(challenge);
      return this.sendOk(ctx, true);
    }
    if (action === "decline" && challenge.dest === userId) {
      this.declineAsOpponent(id);
      return this.sendOk(ctx, true);
    }
    if (action === "cancel" && challenge.challenger === userId) {
      this.cancelAsChallenger(id);
      return this.sendOk(ctx, true);
    }
    this.sendJson(ctx, 404, { error: "Not found." });
  }

  private publicUser(ctx: Ctx, username: string) {
    const user = this.users.get(username.toLowerCase());
    if (!user) return this.sendJson(ctx, 404, { error: "Not found" });
    this.sendJson(ctx, 200, userJson(user, this.host, user.disabled ? "none" : "public"));
  }

  private following(ctx: Ctx) {
    const userId = this.requireUser(ctx);
    if (userId === null) return;
    const lines = (this.follows.get(userId) ?? []).flatMap((id) => {
      const user = this.users.get(id);
      return user ? [userJson(user, this.host, "none")] : [];
    });
    this.checkLines(ctx, lines);
    ctx.res.writeHead(200, { "content-type": "application/x-ndjson" });
    if (ctx.dropAfterApply) return void ctx.res.destroy();
    ctx.res.end(lines.map((line) => JSON.stringify(line) + this.followingLineEnd).join(""));
  }

  private autocomplete(ctx: Ctx) {
    const term = (ctx.url.searchParams.get("term") ?? "").toLowerCase();
    if (term.length < 3) return this.sendJson(ctx, 400, { error: "term: Minimum length is 3" });
    const asObjects = ctx.url.searchParams.get("object") === "true";
    const me = this.userOf(ctx);
    let hits = [...this.users.values()].filter((user) => user.id.startsWith(term) && !user.disabled);
    if (ctx.url.searchParams.get("friend") === "true" && me) {
      const followed = new Set(this.follows.get(me) ?? []);
      const friends = hits.filter((user) => followed.has(user.id));
      if (friends.length > 0) hits = friends;
    }
    if (asObjects)
      this.sendJson(ctx, 200, { result: hits.map((user) => ({ id: user.id, name: user.username })) });
    else
      this.sendJson(
        ctx,
        200,
        hits.map((user) => user.id),
      );
  }

  private importGame(ctx: Ctx) {
    const pgn = ctx.form.get("pgn");
    if (!pgn) return this.sendJson(ctx, 400, { error: "pgn: This field is required" });
    const id = this.newId();
    this.sendJson(ctx, 200, { id, url: `${this.importSite ?? this.host}/${id}` });
  }

  /**
   * The sign-in page: checks the parameters a PKCE request must carry, then sends the browser back
   * to `redirect_uri` with a fresh code (or with error=access_denied) and the state as given.
   */
  private authorize(ctx: Ctx): void {
    const query = ctx.url.searchParams;
    const problem = oauthRequestProblem(query);
    const signIn = signInCookie(ctx.req.headers.cookie) ?? this.signIn;
    if (problem !== null || signIn === null) {
      this.sendJson(ctx, 400, { error: "invalid_request", error_description: problem ?? "Nobody signs in" });
      return;
    }
    const back = new URL(query.get("redirect_uri")!);
    const state = query.get("state");
    if (signIn === "deny") {
      back.searchParams.set("error", "access_denied");
      back.searchParams.set("error_description", "user cancelled authorization");
    } else {
      const code = `liu_${randomBytes(12).toString("hex")}`;
      this.codes.set(code, {
        userId: signIn,
        clientId: query.get("client_id")!,
        redirectUri: query.get("redirect_uri")!,
        challenge: query.get("code_challenge")!,
      });
      back.searchParams.set("code", code);
    }
    if (state !== null) back.searchParams.set("state", state);
    ctx.res.writeHead(303, { location: back.href });
    ctx.res.end();
  }

  /** The token endpoint: a code once, with the verifier of its challenge and the same client and redirect. */
  private exchangeCode(ctx: Ctx): void {
    const form = ctx.form;
    const code = form.get("code") ?? "";
    const grant = this.codes.get(code);
    this.codes.delete(code);
    const verifier = form.get("code_verifier") ?? "";
    const problem =
      form.get("grant_type") !== "authorization_code"
        ? "grant_type must be authorization_code"
        : grant === undefined
          ? "unknown or used code"
          : createHash("sha256").update(verifier).digest("base64url") !== grant.challenge
            ? "code_verifier does not match code_challenge"
            : form.get("redirect_uri") !== grant.redirectUri
              ? "redirect_uri mismatch"
              : form.get("client_id") !== grant.clientId
                ? "client_id mismatch"
                : null;
    if (problem !== null || grant === undefined) {
      this.sendJson(ctx, 400, { error: "invalid_grant", error_description: problem });
      return;
    }
    const token = `lio_${randomBytes(16).toString("hex")}`;
    this.tokens.set(token, grant.userId);
    this.issuedTokens.push(token);
    this.sendJson(ctx, 200, { token_type: "Bearer", access_token: token, expires_in: 31536000 });
  }

  private revoke(ctx: Ctx): void {
    this.tokens.delete(ctx.token);
    ctx.res.writeHead(204);
    ctx.res.end();
  }

  // ---- game logic ----------------------------------------------------------------------------

  private applyUci(game: FakeGame, uci: string): void {
    const promotion = uci.length === 5 ? uci[4] : undefined;
    game.chess.move({ from: uci.slice(0, 2), to: uci.slice(2, 4), ...(promotion ? { promotion } : {}) });
    game.moves.push(uci);
  }

  private afterMove(game: FakeGame): void {
    const mover = game.chess.turn() === "w" ? "black" : "white";
    // A move passes over the opponent's draw offer.
    if (mover === "white") game.bdraw = false;
    else game.wdraw = false;
    if (game.chess.isCheckmate()) this.finishGame(game.id, "mate", mover);
    else if (game.chess.isStalemate()) this.finishGame(game.id, "stalemate");
    else if (game.chess.isInsufficientMaterial()) this.finishGame(game.id, "draw");
    else this.broadcastState(game);
  }

  private closeFinished(game: FakeGame): void {
    for (const userId of this.humans(game))
      this.pushEvent(userId, { type: "gameFinish", game: this.gameInfo(game, userId) });
    for (const entry of [...(this.gameStreams.get(game.id) ?? [])]) this.endStream(entry, false);
  }

  private broadcastState(game: FakeGame): void {
    for (const entry of this.gameStreams.get(game.id) ?? []) this.writeLine(entry, this.gameState(game));
  }

  private gameState(game: FakeGame): Record<string, unknown> {
    const state: Record<string, unknown> = {
      type: "gameState",
      moves: game.moves.join(" "),
      wtime: game.wtime,
      btime: game.btime,
      winc: game.clock?.increment ?? 0,
      binc: game.clock?.increment ?? 0,
      status: game.status,
    };
    if (game.winner) state.winner = game.winner;
    if (game.wdraw) state.wdraw = true;
    if (game.bdraw) state.bdraw = true;
    return state;
  }

  private speed(game: FakeGame): string {
    return game.clock ? speedOf(game.clock.initial / 1000, game.clock.increment / 1000) : "correspondence";
  }

  private playerJson(player: Player): Record<string, unknown> {
    // The server names an AI player by its level only.
    if ("ai" in player) return { aiLevel: player.ai };
    const user = this.users.get(player.userId);
    return { id: player.userId, name: user?.username ?? player.userId, title: null, rating: 1500 };
  }

  private gameFull(game: FakeGame): Record<string, unknown> {
    const speed = this.speed(game);
    const full: Record<string, unknown> = {
      type: "gameFull",
      id: game.id,
      variant: { key: "standard", name: "Standard", short: "Std" },
      speed,
      perf: { name: speed[0]!.toUpperCase() + speed.slice(1) },
      rated: game.rated,
      createdAt: game.createdAt,
      white: this.playerJson(game.white),
      black: this.playerJson(game.black),
      initialFen: game.initialFen,
      state: this.gameState(game),
    };
    if (game.clock) full.clock = game.clock;
    return full;
  }

  private gameInfo(game: FakeGame, userId: string): Record<string, unknown> {
    const color = this.colorOf(game, userId) ?? "white";
    const opponent = color === "white" ? game.black : game.white;
    const speed = this.speed(game);
    const history = game.chess.history({ verbose: true });
    const last = history[history.length - 1];
    return {
      fullId: `${game.id}abcd`,
      gameId: game.id,
      fen: game.chess.fen(),
      color,
      lastMove: last ? last.from + last.to + (last.promotion ?? "") : "",
      source: game.source,
      status: { id: STATUS_IDS[game.status] ?? 20, name: game.status },
      variant: { key: "standard", name: "Standard" },
      speed,
      perf: speed,
      rated: game.rated,
      hasMoved: game.moves.length > (color === "white" ? 0 : 1),
      opponent:
        "ai" in opponent
          ? { id: null, username: `Stockfish level ${opponent.ai}`, ai: opponent.ai }
          : {
              id: opponent.userId,
              username: this.users.get(opponent.userId)?.username ?? opponent.userId,
              rating: 1500,
            },
      isMyTurn: game.chess.turn() === color[0] && RUNNING.has(game.status),
      ...(game.clock
        ? { secondsLeft: Math.floor((color === "white" ? game.wtime : game.btime) / 1000) }
        : {}),
      ...(game.winner ? { winner: game.winner } : {}),
      compat: { bot: false, board: true },
      id: game.id,
    };
  }

  private colorOf(game: FakeGame, userId: string): "white" | "black" | null {
    if ("userId" in game.white && game.white.userId === userId) return "white";
    if ("userId" in game.black && game.black.userId === userId) return "black";
    return null;
  }

  private humans(game: FakeGame): string[] {
    return [game.white, game.black].flatMap((player) => ("userId" in player ? [player.userId] : []));
  }

  private requireGame(id: string): FakeGame {
    const game = this.games.get(id);
    if (!game) throw new Error(`No game ${id}`);
    return game;
  }

  // ---- challenge logic -----------------------------------------------------------------------

  private addChallenge(
    challenger: string,
    dest: string | null,
    rated: boolean,
    color: string,
    clock: { limit: number; increment: number } | null,
  ): FakeChallenge {
    const challenge: FakeChallenge = {
      id: this.newId(),
      challenger,
      dest,
      rated,
      color,
      clock,
      status: "created",
      timers: [],
    };
    this.challenges.set(challenge.id, challenge);
    for (const userId of this.challengeUsers(challenge)) {
      this.pushEvent(userId, {
        type: "challenge",
        challenge: this.challengeJson(challenge),
        compat: { bot: false, board: true },
      });
    }
    if (clock) {
      challenge.timers.push(
        setTimeout(() => {
          if (challenge.status !== "created") return;
          this.dropChallenge(challenge, "canceled");
          if (this.options.expirySendsCancel) {
            for (const userId of this.challengeUsers(challenge)) {
              this.pushEvent(userId, { type: "challengeCanceled", challenge: this.challengeJson(challenge) });
            }
          }
        }, this.options.challengeExpiryMs),
      );
    }
    return challenge;
  }

  private startChallengeGame(challenge: FakeChallenge): string {
    this.dropChallenge(challenge, "accepted");
    const challengerWhite =
      challenge.color === "white" ? true : challenge.color === "black" ? false : this.nextId % 2 === 0;
    const a: Player = { userId: challenge.challenger };
    const b: Player = { userId: challenge.dest ?? "anonymous" };
    return this.createGame({
      id: challenge.id,
      white: challengerWhite ? a : b,
      black: challengerWhite ? b : a,
      clock: challenge.clock
        ? { initial: challenge.clock.limit * 1000, increment: challenge.clock.increment * 1000 }
        : null,
      rated: challenge.rated,
      source: "friend",
    });
  }

  private dropChallenge(challenge: FakeChallenge, status: string): void {
    challenge.status = status;
    for (const timer of challenge.timers) clearTimeout(timer);
    this.challenges.delete(challenge.id);
  }

  private challengeUsers(challenge: FakeChallenge): string[] {
    return challenge.dest ? [challenge.challenger, challenge.dest] : [challenge.challenger];
  }

  private challengeJson(challenge: FakeChallenge) {
    const user = (id: string) => ({ id, name: this.users.get(id)?.username ?? id, rating: 1500 });
    return challengeJson({
      id: challenge.id,
      host: this.host,
      status: challenge.status,
      challenger: user(challenge.challenger),
      destUser: challenge.dest ? user(challenge.dest) : null,
      rated: challenge.rated,
      color: challenge.color,
      clock: challenge.clock,
    });
  }

  private requireChallenge(id: string): FakeChallenge {
    const challenge = this.challenges.get(id);
    if (!challenge) throw new Error(`No challenge ${id}`);
    return challenge;
  }

  // ---- plumbing ------------------------------------------------------------------------------

  private newId(): string {
    return `g${String(this.nextId++).padStart(7, "0")}`;
  }

  private takeFault(method: string, path: string): InjectedFault | null {
    for (const fault of this.faults) {
      if (fault.left <= 0) continue;
      if (fault.method && fault.method !== method) continue;
      if (typeof fault.path === "string" ? fault.path !== path : !fault.path.test(path)) continue;
      fault.left -= 1;
      return fault;
    }
    return null;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private sendJson(ctx: Ctx, status: number, value: unknown): void {
    if (this.options.checkContract) {
      const problems = validateAnswer(ctx.method, ctx.path, status, "application/json", value);
      this.contractViolations.push(...problems.map((p) => `answer: ${p}`));
    }
    if (ctx.dropAfterApply) {
      ctx.res.destroy();
      return;
    }
    ctx.res.writeHead(status, { "content-type": "application/json" });
    ctx.res.end(JSON.stringify(value));
  }

  private sendOk(ctx: Ctx, ok = this.actionsOk): void {
    this.sendJson(ctx, 200, { ok });
  }

  private checkLines(ctx: { method: string; path: string }, lines: unknown[]): void {
    if (!this.options.checkContract) return;
    for (const line of lines) {
      const problems = validateAnswer(ctx.method, ctx.path, 200, "application/x-ndjson", line);
      this.contractViolations.push(...problems.map((p) => `stream: ${p}`));
    }
  }

  private startStream(
    ctx: Ctx,
    registry: Map<string, Set<OpenStreamEntry>>,
    key: string,
    keepAlive = true,
  ): OpenStreamEntry {
    ctx.res.writeHead(200, { "content-type": "application/x-ndjson" });
    ctx.res.flushHeaders();
    const entry: OpenStreamEntry = {
      res: ctx.res,
      method: ctx.method,
      path: ctx.path,
      token: ctx.token,
      keepAlive: null,
      raw: false,
    };
    if (keepAlive) {
      entry.keepAlive = setInterval(() => {
        if (!entry.raw) ctx.res.write("\n");
      }, this.options.keepAliveMs);
    }
    const set = registry.get(key) ?? new Set();
    set.add(entry);
    registry.set(key, set);
    ctx.res.on("close", () => {
      if (entry.keepAlive) clearInterval(entry.keepAlive);
      set.delete(entry);
    });
    return entry;
  }

  private writeLine(entry: OpenStreamEntry, value: unknown): void {
    this.checkLines(entry, [value]);
    entry.res.write(`${JSON.stringify(value)}\n`);
  }

  private async writeRaw(
    entries: Set<OpenStreamEntry> | undefined,
    chunks: (string | Uint8Array)[],
  ): Promise<void> {
    const targets = [...(entries ?? [])];
    for (const entry of targets) entry.raw = true;
    for (const chunk of chunks) {
      for (const entry of targets) entry.res.write(chunk);
      // Let each chunk leave as its own piece of the body.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    for (const entry of targets) entry.raw = false;
  }

  private endStream(entry: OpenStreamEntry, reset: boolean): void {
    if (entry.keepAlive) clearInterval(entry.keepAlive);
    if (reset) entry.res.destroy();
    else entry.res.end();
  }
}

interface FakeAuthorization {
  userId: string;
  clientId: string;
  redirectUri: string;
  challenge: string;
}

/** What is wrong with a sign-in page request, or null. */
/** The cookie a browser test sets on the fake's origin to choose who signs in there. */
export const SIGN_IN_COOKIE = "fake_sign_in";

function signInCookie(header: string | undefined): string | null {
  for (const part of (header ?? "").split(";")) {
    const [name, ...value] = part.trim().split("=");
    if (name === SIGN_IN_COOKIE) return decodeURIComponent(value.join("="));
  }
  return null;
}

function oauthRequestProblem(query: URLSearchParams): string | null {
  if (query.get("response_type") !== "code") return "response_type must be code";
  if (!query.get("client_id")) return "client_id is required";
  if (query.get("code_challenge_method") !== "S256") return "code_challenge_method must be S256";
  if (!/^[A-Za-z0-9_-]{43}$/.test(query.get("code_challenge") ?? "")) return "code_challenge must be S256";
  try {
    const uri = new URL(query.get("redirect_uri") ?? "");
    if (uri.protocol !== "https:" && uri.protocol !== "http:") return "redirect_uri must be http(s)";
  } catch {
    return "redirect_uri must be an absolute URL";
  }
  return null;
}

interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  method: string;
  path: string;
  form: URLSearchParams;
  token: string;
  dropAfterApply: boolean;
}
