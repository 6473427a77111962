import { BroadcastStream, mayCarrySecret, reportUncaught, type Stream } from "async_core";
import { ChessPlatform, type ChessPlatformLogger } from "../../chess_platform";
import { type ChessPlatformState, ChessPlatformStateController } from "../../chess_platform_state";
import { type ChessPlatformCredentials, ChessPlatformCredentialsToken } from "../../credentials";
import {
  ChessColor,
  ChessGameConnectionState,
  ChessPlatformAuthState,
  ChessPlatformConnectionState,
  isFinishedStatus,
} from "../../enums";
import {
  ChessPlatformAuthInProgress,
  ChessPlatformConnectionError,
  ChessPlatformCredentialsInvalid,
  ChessPlatformHttpException,
  ChessPlatformIllegalAction,
  ChessPlatformNotAuthorizedException,
} from "../../exceptions";
import { type Debounced, debounce, type Scheduler, systemScheduler } from "../../scheduler";
import type { ChallengeRequest, ChessRatingRange, TimeOption } from "../../values";
import { type LichessEvent, parseLichessEvent } from "./events/lichess_event";
import { type LichessGameEvent, parseLichessGameEvent } from "./events/lichess_game_event";
import { getResponseText, isUnclearFailure, parseResponseJSON, type RawAnswer } from "./http/answers";
import { createFormBody, encodeComponent, encodePathSegment, type FormValue } from "./http/form_body";
import { type FetchLike, HttpClient } from "./http/http_client";
import { buildRequest, type HttpMethod, type LichessRequest } from "./http/lichess_request";
import { type NdjsonHandlers, type OpenStream, openByteStream, openNdjsonStream } from "./http/ndjson_stream";
import { retryAsync } from "./http/retry";
import { challengeListChanges, readChallengeList } from "./lichess_challenge_list";
import { acceptChallengeFlow, createChallengeFlow, seekGameFlow } from "./lichess_challenges";
import { LichessGame } from "./lichess_game";
import { readFollowing } from "./lichess_lookups";
import type { LichessOptions } from "./lichess_options";
import { LichessAccount } from "./models/lichess_account";
import { LichessAutocompleteResult } from "./models/lichess_autocomplete_result";
import type { LichessChallenge } from "./models/lichess_challenge";
import { LichessChallengeResult } from "./models/lichess_challenge_result";
import { LichessGameImportResult } from "./models/lichess_game_import_result";
import { LichessModelError } from "./models/lichess_json";
import { LichessUser } from "./models/lichess_user";

/** What the client takes from its platform; every member has a default. */
export interface LichessEnvironment {
  fetch?: FetchLike;
  scheduler?: Scheduler;
  /** Where failures go that no caller waits for (bad stream lines, background clean-ups). */
  reportError?: (error: unknown) => void;
}

export type LichessPlatformState = ChessPlatformState<LichessUser, LichessGame, LichessChallenge>;

const FORM = "application/x-www-form-urlencoded";
/** How long the check of a token that is not signed in with may take. */
const ACCOUNT_CHECK_LIMIT_MS = 15_000;
/** How long a revocation may take. */
const REVOKE_LIMIT_MS = 10_000;

/** The text form value of a colour. */
export function colorFormValue(color: ChessColor): string {
  switch (color) {
    case ChessColor.random:
      return "random";
    case ChessColor.white:
      return "white";
    case ChessColor.black:
      return "black";
  }
}

/** The client of the Lichess server: sign-in, the account event stream, the state and every call. */
export class Lichess extends ChessPlatform {
  readonly options: LichessOptions;
  /** @internal */ readonly scheduler: Scheduler;
  /** @internal */ readonly reportError: (error: unknown) => void;
  /** @internal */ readonly http: HttpClient;
  private readonly fetchImpl: FetchLike;
  private _stateController: ChessPlatformStateController<LichessUser, LichessGame, LichessChallenge> | null =
    null;
  #token: string | null = null;
  private session = 0;
  private eventStream: OpenStream | null = null;
  private eventStreamOpenedAt = 0;
  private eventGeneration = 0;
  private reopenTimer: unknown = null;
  private reopenDelayMs: number;
  private readonly accountEvents = new BroadcastStream<LichessEvent>();
  /** The session in which an event stream was last open: a later open in it is a reopen. */
  private eventStreamSession = -1;
  /** Per challenge list on its way: the ids events and own actions named since it was asked for. */
  private readonly challengeListWatchers = new Set<Set<string>>();
  private silence: Debounced = Object.assign(() => {}, { cancel: () => {} });

  constructor(options: LichessOptions, logger: ChessPlatformLogger, environment: LichessEnvironment = {}) {
    super(logger);
    this.options = options;
    this.scheduler = environment.scheduler ?? systemScheduler;
    this.reportError = environment.reportError ?? reportUncaught;
    this.fetchImpl = environment.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.reopenDelayMs = options.eventStreamReopenFirst.inMilliseconds;
    this.http = new HttpClient({
      fetch: (url, init) => this.fetchImpl(url, init),
      scheduler: this.scheduler,
      logger,
      connectTimeoutMs: options.connectTimeout.inMilliseconds,
      rateLimitPauseMs: options.rateLimitPause.inMilliseconds,
      sendUserAgent: options.sendUserAgent,
    });
  }

  private get stateController(): ChessPlatformStateController<LichessUser, LichessGame, LichessChallenge> {
    this._stateController ??= new ChessPlatformStateController();
    return this._stateController;
  }

  getState(): LichessPlatformState {
    return this.stateController.state;
  }

  /** The account events after they have been applied to the state. */
  get events(): Stream<LichessEvent> {
    return this.accountEvents.stream;
  }

  /** @internal Counts sign-ins and sign-outs: an operation started under another number belongs to an old session. */
  get sessionNumber(): number {
    return this.session;
  }

  /** Whether a token is set (the token itself is never handed out). */
  get hasToken(): boolean {
    return this.#token !== null;
  }

  // ---- sign-in -------------------------------------------------------------------------------

  /**
   * Signs in with a token; completes once signed in and the event stream has been attempted.
   * Throws `ChessPlatformAuthInProgress` while another sign-in loads and
   * `ChessPlatformCredentialsInvalid` when the account cannot be read (the token stays set).
   */
  async authenticate(credentials: ChessPlatformCredentials): Promise<void> {
    const state = this.getState();
    if (state.authState === ChessPlatformAuthState.loading) throw new ChessPlatformAuthInProgress();
    // Everything up to the loading state runs without a pause, so a second call sees it.
    if (state.authState === ChessPlatformAuthState.authenticated) this.signOut();
    const session = ++this.session;
    this.#token = credentials instanceof ChessPlatformCredentialsToken ? credentials.token : null;
    this.stateController.setAuthenticated(ChessPlatformAuthState.loading);
    try {
      const account = await this.getAccount();
      if (session !== this.session) throw new ChessPlatformCredentialsInvalid();
      this.reopenDelayMs = this.options.eventStreamReopenFirst.inMilliseconds;
      this.stateController.setAuthenticated(ChessPlatformAuthState.authenticated);
      this.stateController.setUser(account);
      await this.setupState();
    } catch (error) {
      const invalid =
        error instanceof ChessPlatformCredentialsInvalid
          ? error
          : new ChessPlatformCredentialsInvalid({ cause: error });
      if (session === this.session)
        this.stateController.setAuthenticated(ChessPlatformAuthState.error, invalid);
      throw invalid;
    }
  }

  /** Signs out: forgets the token, empties the state, disconnects every game and the event stream. */
  async deauthenticate(): Promise<void> {
    this.signOut();
  }

  private signOut(): void {
    this.session += 1;
    this.#token = null;
    this.stateController.setAuthenticated(ChessPlatformAuthState.unauthenticated);
    const games = this.getState().runningGames;
    this.stateController.reset();
    for (const game of games) game.disconnect();
    this.disposeState();
  }

  // ---- account event stream ------------------------------------------------------------------

  /** (Re)opens the account event stream; never throws. */
  async setupState(): Promise<void> {
    this.disposeState();
    const generation = ++this.eventGeneration;
    this.stateController.setConnectionState(ChessPlatformConnectionState.connecting);
    const ended = (state: ChessPlatformConnectionState) => {
      if (generation !== this.eventGeneration) return;
      this.silence.cancel();
      this.eventStream?.cancel();
      this.eventStream = null;
      this.stateController.setConnectionState(state);
      this.scheduleReopen();
    };
    this.silence = debounce(
      this.scheduler,
      () => ended(ChessPlatformConnectionState.error),
      this.options.eventStreamSilence.inMilliseconds,
    );
    try {
      const stream = await this.openEventStream({
        onEvent: (event) => {
          if (generation === this.eventGeneration) this.handleEvent(event);
        },
        onLineError: (error) => this.reportError(error),
        onBytes: () => {
          if (generation === this.eventGeneration) this.silence();
        },
        onEnd: (error) =>
          ended(
            error === null ? ChessPlatformConnectionState.disconnected : ChessPlatformConnectionState.error,
          ),
      });
      if (generation !== this.eventGeneration) {
        stream.cancel();
        return;
      }
      // A stream that ended before this point has already been handled as ended.
      if (!stream.isActive) return;
      this.eventStream = stream;
      this.eventStreamOpenedAt = this.scheduler.now();
      this.silence();
      this.stateController.setConnectionState(ChessPlatformConnectionState.connected);
      // A game that ended while no event stream was open missed its "gameFinish"; its own
      // stream has told its end.
      for (const game of this.getState().runningGames) {
        if (isFinishedStatus(game.getState().status)) this.stateController.removeRunningGame(game.gameId);
      }
      // A challenge that ended while the stream was down was announced to nobody.
      const reopened = this.eventStreamSession === this.session;
      this.eventStreamSession = this.session;
      if (reopened) void this.readChallengeList(generation);
    } catch (error) {
      if (generation !== this.eventGeneration) return;
      this.stateController.setConnectionState(
        ChessPlatformConnectionState.error,
        new ChessPlatformConnectionError(),
      );
      this.eventStreamOpenedAt = 0;
      // The token no longer works (revoked, or expired): asking again cannot help, the account
      // must be linked again.
      if (error instanceof ChessPlatformNotAuthorizedException) {
        this.stateController.setAuthenticated(
          ChessPlatformAuthState.error,
          new ChessPlatformCredentialsInvalid(),
        );
        return;
      }
      this.scheduleReopen();
    }
  }

  /**
   * Reads GET /api/challenge once (not retried) and brings the open challenges in line with it.
   * A failed or refused answer, or one that comes after the stream closed, changes nothing.
   */
  private async readChallengeList(generation: number): Promise<void> {
    const session = this.session;
    const listedBefore = new Set(this.getState().openChallenges.map((challenge) => challenge.lId));
    const namedSince = new Set<string>();
    this.challengeListWatchers.add(namedSince);
    try {
      const answer = await this.http.send(this.buildRequest("GET", "/api/challenge"));
      const listed = readChallengeList(parseResponseJSON(answer, this.logger));
      if (generation !== this.eventGeneration || session !== this.session) return;
      const changes = challengeListChanges(this.getState().openChallenges, listedBefore, namedSince, listed);
      for (const id of changes.remove) this.stateController.removeOpenChallenge(id);
      for (const challenge of changes.add) this.stateController.addOpenChallenge(challenge);
    } catch {
      // The list stays as the events made it (a token without the challenge:read scope gets 403).
    } finally {
      this.challengeListWatchers.delete(namedSince);
    }
  }

  /** An event or an own action has said what became of a challenge (or of the game it became). */
  private challengeNamed(id: string): void {
    for (const named of this.challengeListWatchers) named.add(id);
  }

  /** Closes the account event stream; publishes only when one was open. */
  disposeState(): void {
    this.silence.cancel();
    if (this.reopenTimer !== null) {
      this.scheduler.clearTimeout(this.reopenTimer);
      this.reopenTimer = null;
    }
    this.eventGeneration += 1;
    if (this.eventStream) {
      this.eventStream.cancel();
      this.eventStream = null;
      this.stateController.setConnectionState(ChessPlatformConnectionState.disconnected);
    }
  }

  private scheduleReopen(): void {
    if (this.#token === null || this.getState().authState !== ChessPlatformAuthState.authenticated) return;
    const now = this.scheduler.now();
    if (
      this.eventStreamOpenedAt > 0 &&
      now - this.eventStreamOpenedAt >= this.options.eventStreamStableAfter.inMilliseconds
    ) {
      this.reopenDelayMs = this.options.eventStreamReopenFirst.inMilliseconds;
    }
    this.eventStreamOpenedAt = 0;
    const wait = Math.max(this.reopenDelayMs, this.http.rateLimitRemainingMs);
    this.reopenDelayMs = Math.min(this.reopenDelayMs * 2, this.options.eventStreamReopenMax.inMilliseconds);
    this.reopenTimer = this.scheduler.setTimeout(() => {
      this.reopenTimer = null;
      this.setupState().catch(this.reportError);
    }, wait);
  }

  /** Opens GET /api/stream/event (not retried); a non-200 answer throws. */
  async openEventStream(handlers: NdjsonHandlers<LichessEvent>): Promise<OpenStream> {
    const request = this.buildRequest("GET", "/api/stream/event", { stream: true });
    return openNdjsonStream(this.http, request, this.logger, "[EventStream] ", parseLichessEvent, handlers);
  }

  /** Applies one account event to the state. Games and challenges the state holds are not added twice. */
  handleEvent(event: LichessEvent): void {
    const controller = this.stateController;
    const state = this.getState();
    this.challengeNamed(
      event.type === "gameStart" || event.type === "gameFinish" ? event.game.gameId : event.challenge.lId,
    );
    switch (event.type) {
      case "gameStart": {
        const id = event.game.gameId;
        controller.removeOpenChallenge(id);
        const known = state.runningGames.find((game) => game.gameId === id);
        if (!known) controller.addRunningGame(new LichessGame(event.game, this));
        // A reopened event stream names the running games again: one whose stream failed tries again.
        else if (known.getState().connectionState === ChessGameConnectionState.error) {
          known.reconnect().catch(this.reportError);
        }
        break;
      }
      case "gameFinish": {
        const id = event.game.gameId;
        const finished = state.runningGames.filter((game) => game.gameId === id);
        controller.removeRunningGame(id);
        for (const game of finished) game.onGameFinish();
        break;
      }
      case "challenge":
        if (!state.openChallenges.some((challenge) => challenge.lId === event.challenge.lId)) {
          controller.addOpenChallenge(event.challenge);
        }
        break;
      case "challengeCanceled":
      case "challengeDeclined":
        controller.removeOpenChallenge(event.challenge.lId);
        break;
    }
    this.accountEvents.add(event);
  }

  // ---- requests ------------------------------------------------------------------------------

  /**
   * @internal Builds a request with the current token, or the one given. A request that would carry the token
   * throws `ChessPlatformConnectionError("Lichess host not allowed")` unless the host is an
   * https URL or a plain http URL of this machine: an empty host would send it to the page's own
   * origin, another http host in the clear.
   */
  buildRequest(
    method: HttpMethod,
    path: string,
    options: { contentType?: string | null; body?: string | null; stream?: boolean; token?: string } = {},
  ): LichessRequest {
    const url = this.options.host + path;
    const token = options.token ?? this.#token;
    if (token !== null && !this.mayReceiveSecrets(url)) {
      throw new ChessPlatformConnectionError("Lichess host not allowed");
    }
    return buildRequest({
      method,
      url,
      token,
      userAgent: this.options.userAgent,
      contentType: options.contentType ?? null,
      body: options.body ?? null,
      stream: options.stream ?? false,
    });
  }

  /** Whether `url` goes to the configured host, and that host may receive the token. */
  private mayReceiveSecrets(url: string): boolean {
    const { host } = this.options;
    if (!mayCarrySecret(host, ["https:"], ["http:"])) return false;
    // The path cannot move the request elsewhere, but this costs nothing to make sure of.
    try {
      return new URL(url).origin === new URL(host).origin;
    } catch {
      return false;
    }
  }

  /** A GET retried on network failures, 5xx and unreadable answers; `read` runs inside each attempt. */
  private getRetried<T>(path: string, read: (answer: RawAnswer) => T): Promise<T> {
    return retryAsync(
      async () => read(await this.http.send(this.buildRequest("GET", path))),
      this.options.retries,
      this.options.retryDelay.inMilliseconds,
      this.scheduler,
      isUnclearFailure,
    );
  }

  /** A request sent once, given up with a time-out after `limitMs`. */
  private async sendWithin(request: LichessRequest, limitMs: number): Promise<RawAnswer> {
    const controller = new AbortController();
    const timer = this.scheduler.setTimeout(
      () => controller.abort(new ChessPlatformHttpException("Connection timed out", null)),
      limitMs,
    );
    try {
      return await this.http.send(request, controller);
    } finally {
      this.scheduler.clearTimeout(timer);
    }
  }

  /** A POST sent once; its answer read as JSON. */
  private async postOnce(
    path: string,
    form?: ReadonlyArray<[string, FormValue]>,
  ): Promise<Record<string, unknown>> {
    const body = form ? createFormBody(form) : null;
    const request = this.buildRequest("POST", path, { contentType: form ? FORM : null, body });
    return parseResponseJSON(await this.http.send(request), this.logger);
  }

  /** The flag under "ok", which must be a flag. */
  private static okFlag(json: Record<string, unknown>): boolean {
    if (typeof json.ok !== "boolean") throw new LichessModelError(`"ok": expected a flag`);
    return json.ok;
  }

  getAccount(): Promise<LichessAccount> {
    return this.getRetried("/api/account", (answer) =>
      LichessAccount.fromJson(parseResponseJSON(answer, this.logger)),
    );
  }

  // ---- game calls ----------------------------------------------------------------------------

  /** @internal Opens GET /api/board/game/stream/{id} (not retried); a non-200 answer throws. */
  async openGameStream(
    gameId: string,
    handlers: NdjsonHandlers<LichessGameEvent>,
    controller: AbortController,
  ): Promise<OpenStream> {
    const request = this.buildRequest("GET", `/api/board/game/stream/${encodePathSegment(gameId)}`, {
      stream: true,
    });
    return openNdjsonStream(
      this.http,
      request,
      this.logger,
      "[GameStream] ",
      parseLichessGameEvent,
      handlers,
      controller,
    );
  }

  /** Plays a move; "offeringDraw" goes in the query, with no body. Sent once. */
  async makeMove(gameId: string, uci: string): Promise<boolean> {
    const path = `/api/board/game/${encodePathSegment(gameId)}/move/${encodePathSegment(uci)}?offeringDraw=false`;
    return Lichess.okFlag(await this.postOnce(path));
  }

  async resignGame(gameId: string): Promise<boolean> {
    return Lichess.okFlag(await this.postOnce(`/api/board/game/${encodePathSegment(gameId)}/resign`));
  }

  /** Offers or accepts a draw ("yes"), or declines one ("no"). */
  async handleDrawOffer(gameId: string, accept: boolean): Promise<boolean> {
    const path = `/api/board/game/${encodePathSegment(gameId)}/draw/${accept ? "yes" : "no"}`;
    return Lichess.okFlag(await this.postOnce(path));
  }

  async writeInChat(gameId: string, text: string): Promise<boolean> {
    const path = `/api/board/game/${encodePathSegment(gameId)}/chat`;
    return Lichess.okFlag(
      await this.postOnce(path, [
        ["room", "player"],
        ["text", text],
      ]),
    );
  }

  // ---- challenges and seeks ------------------------------------------------------------------

  /** POST /api/challenge/{username}; sent once. */
  async createNewChallenge(
    username: string,
    color: ChessColor,
    rated: boolean,
    timeOption: TimeOption | null,
  ): Promise<LichessChallengeResult> {
    const form: [string, FormValue][] = [
      ["rated", rated],
      ["color", colorFormValue(color)],
    ];
    if (timeOption) {
      form.push(["clock.limit", timeOption.limit.inSeconds]);
      form.push(["clock.increment", timeOption.increment.inSeconds]);
    }
    return LichessChallengeResult.fromJson(
      await this.postOnce(`/api/challenge/${encodePathSegment(username)}`, form),
    );
  }

  /** Challenges a user; the request's operation ends with the game, a decline, or the caller's cancel. */
  createChallenge(
    username: string,
    color: ChessColor,
    rated: boolean,
    timeOption: TimeOption | null,
  ): Promise<ChallengeRequest> {
    return createChallengeFlow(this, username, color, rated, timeOption);
  }

  /** Accepts a challenge and returns its game once the server has started it. */
  acceptChallenge(challengeId: string): Promise<LichessGame> {
    return acceptChallengeFlow(this, challengeId);
  }

  /** @internal POST /api/challenge/{id}/accept, sent once; "ok" must be true. */
  async postAcceptChallenge(challengeId: string): Promise<void> {
    await this.challengeAction(challengeId, "accept");
  }

  async declineChallenge(challengeId: string): Promise<void> {
    await this.challengeAction(challengeId, "decline");
  }

  async cancelChallenge(challengeId: string): Promise<void> {
    await this.challengeAction(challengeId, "cancel");
  }

  private async challengeAction(challengeId: string, action: string): Promise<void> {
    const json = await this.postOnce(`/api/challenge/${encodePathSegment(challengeId)}/${action}`);
    if (json.ok !== true) throw new ChessPlatformIllegalAction();
    this.challengeNamed(challengeId);
    // The server announces a decline only to the challenger and a cancel only to the challenged
    // user: drop our own side's copy here.
    const listed = this.getState().openChallenges.some((challenge) => challenge.lId === challengeId);
    if (action !== "accept" && listed) this.stateController.removeOpenChallenge(challengeId);
  }

  /**
   * Seeks a random opponent; the operation ends with the new game or the caller's cancel. `signal`
   * aborts the seek request while its answer has not arrived yet (the caller has no operation to
   * cancel then); the call then fails with the abort's reason.
   */
  seekGame(
    color: ChessColor,
    rated: boolean,
    ratingRange: ChessRatingRange | null,
    timeOption: TimeOption | null,
    signal?: AbortSignal,
  ): Promise<ChallengeRequest> {
    return seekGameFlow(this, color, rated, ratingRange, timeOption, signal);
  }

  /** Opens POST /api/board/seek and reads its body, discarding it; a non-200 answer throws. */
  async getSeekStream(
    color: ChessColor,
    rated: boolean,
    ratingRange: ChessRatingRange | null,
    timeOption: TimeOption,
    onEnd: (error: unknown | null) => void,
    controller: AbortController = new AbortController(),
  ): Promise<OpenStream> {
    const form: [string, FormValue][] = [
      ["rated", rated],
      ["color", colorFormValue(color)],
      ["time", seekMinutes(timeOption)],
      ["increment", timeOption.increment.inSeconds],
    ];
    if (ratingRange) form.push(["ratingRange", `${ratingRange.min}-${ratingRange.max}`]);
    const request = this.buildRequest("POST", "/api/board/seek", {
      contentType: FORM,
      body: createFormBody(form),
    });
    return openByteStream(this.http, request, { onChunk: () => {}, onEnd }, controller);
  }

  // ---- lookups and import --------------------------------------------------------------------

  async getPublicUserData(username: string): Promise<LichessUser> {
    return this.getRetried(`/api/user/${encodePathSegment(username)}`, (answer) =>
      LichessUser.parseJson(JSON.parse(getResponseText(answer, this.logger))),
    );
  }

  getFollowing(): Promise<LichessUser[]> {
    return this.getRetried("/api/rel/following", (answer) =>
      readFollowing(getResponseText(answer, this.logger)),
    );
  }

  autocompleteUsernames(term: string): Promise<LichessAutocompleteResult[]> {
    const path = `/api/player/autocomplete?object=true&friend=true&term=${encodeComponent(term)}`;
    return this.getRetried(path, (answer) => {
      const json: unknown = JSON.parse(getResponseText(answer, this.logger));
      const result = (json as Record<string, unknown> | null)?.result;
      if (typeof json !== "object" || json === null || !Array.isArray(result)) {
        throw new LichessModelError(`"result": expected a list`);
      }
      return result.map((hit) => LichessAutocompleteResult.fromJson(hit));
    });
  }

  /**
   * The account a token belongs to (GET /api/account with that token), whatever this client is
   * signed in with; the client's own sign-in and state stay as they are. Sent once, for at most 15 s.
   */
  async getAccountWith(token: string): Promise<LichessAccount> {
    const request = this.buildRequest("GET", "/api/account", { token });
    const answer = await this.sendWithin(request, ACCOUNT_CHECK_LIMIT_MS);
    return LichessAccount.fromJson(parseResponseJSON(answer, this.logger));
  }

  /**
   * Revokes a token on the server (DELETE /api/token), for unlinking an account: the given one, or
   * else the one signed in with. Sent once, for at most 10 s; the caller forgets the token whatever
   * the outcome.
   */
  async revokeToken(token?: string): Promise<void> {
    const request = this.buildRequest("DELETE", "/api/token", token === undefined ? {} : { token });
    const answer = await this.sendWithin(request, REVOKE_LIMIT_MS);
    if (answer.status !== 204 && answer.status !== 200) {
      getResponseText(answer, this.logger);
      throw new ChessPlatformHttpException("Failed to parse response json", answer.status);
    }
  }

  /** Imports one PGN game; sent once. */
  async import(pgn: string): Promise<LichessGameImportResult> {
    return LichessGameImportResult.fromJson(await this.postOnce("/api/import", [["pgn", pgn]]));
  }
}

/** A seek's base time in minutes, written as a decimal when not whole (30 s is "0.5"). */
export function seekMinutes(timeOption: TimeOption): number {
  return timeOption.limit.inSeconds / 60;
}
