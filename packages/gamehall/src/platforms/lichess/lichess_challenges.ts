import type { Subscription } from "async_core";
import type { ChessColor } from "../../enums";
import { ChessPlatformChallengeDeclined, ChessPlatformTimeout } from "../../exceptions";
import { ChallengeRequest, type ChessRatingRange, makeCancellable, type TimeOption } from "../../values";
import { isUnclearFailure } from "./http/answers";
import type { OpenStream } from "./http/ndjson_stream";
import type { Lichess, LichessPlatformState } from "./lichess";
import type { LichessGame } from "./lichess_game";
import type { LichessChallenge } from "./models/lichess_challenge";

/** Sources of games that a seek can have produced. */
const SEEK_SOURCES = new Set(["lobby", "pool"]);

/**
 * Waits until a published state (or the current one) passes `check`, for at most `ms`.
 * Resolves with the value `check` returned, or null on time-out.
 */
function waitForState<T>(
  client: Lichess,
  ms: number,
  check: (state: LichessPlatformState) => T | null,
): Promise<T | null> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (value: T | null) => {
      if (done) return;
      done = true;
      subscription.cancel();
      client.scheduler.clearTimeout(timer);
      resolve(value);
    };
    const subscription = client.getState().stream.listen((state) => {
      const value = check(state);
      if (value !== null) finish(value);
    });
    const timer = client.scheduler.setTimeout(() => finish(null), ms);
    const now = check(client.getState());
    if (now !== null) finish(now);
  });
}

const gameWithId = (state: LichessPlatformState, id: string): LichessGame | null =>
  state.runningGames.find((game) => game.gameId === id) ?? null;

/**
 * Creates a challenge and watches for its game. The wait looks at the current state first; the
 * challenge counts as declined once it has been seen among the open challenges and left them
 * without a game, on a decline or cancel event for it, or when a real-time challenge has no game
 * after the expiry time (the server drops those after 20 s).
 */
export async function createChallengeFlow(
  client: Lichess,
  username: string,
  color: ChessColor,
  rated: boolean,
  timeOption: TimeOption | null,
): Promise<ChallengeRequest> {
  const before = new Set(client.getState().openChallenges.map((challenge) => challenge.lId));
  // Listening starts before the post: the event stream may decline the challenge before the
  // creation's answer arrives.
  const ended = new Set<string>();
  let onEnded: (() => void) | null = null;
  const events = client.events.listen((event) => {
    if (event.type === "challengeDeclined" || event.type === "challengeCanceled") {
      ended.add(event.challenge.lId);
      onEnded?.();
    }
  });
  let challengeId: string;
  try {
    challengeId = (await client.createNewChallenge(username, color, rated, timeOption)).getChallengeId();
  } catch (error) {
    if (!isUnclearFailure(error)) {
      events.cancel();
      throw error;
    }
    // The answer was lost: the challenge may exist. Look for it instead of posting again.
    const found = await waitForState(client, client.options.recheckWait.inMilliseconds, (state) =>
      findOwnChallenge(state, username, before),
    );
    if (found === null) {
      events.cancel();
      throw error;
    }
    challengeId = found.lId;
  }
  const operation = makeCancellable<LichessGame>(({ resolve, reject }) => {
    let seen = false;
    let subscription: Subscription | null = null;
    let expiry: unknown = null;
    const stop = () => {
      subscription?.cancel();
      events.cancel();
      if (expiry !== null) client.scheduler.clearTimeout(expiry);
    };
    const check = (state: LichessPlatformState) => {
      const game = gameWithId(state, challengeId);
      if (game) {
        stop();
        resolve(game);
      } else if (state.openChallenges.some((challenge) => challenge.lId === challengeId)) {
        seen = true;
      } else if (seen) {
        stop();
        reject(new ChessPlatformChallengeDeclined());
      }
    };
    subscription = client.getState().stream.listen(check);
    onEnded = () => {
      if (ended.has(challengeId) && !gameWithId(client.getState(), challengeId)) {
        stop();
        reject(new ChessPlatformChallengeDeclined());
      }
    };
    if (timeOption) {
      expiry = client.scheduler.setTimeout(() => {
        expiry = null;
        stop();
        reject(new ChessPlatformChallengeDeclined());
      }, client.options.challengeExpiry.inMilliseconds);
    }
    check(client.getState());
    onEnded();
    return async () => {
      stop();
      try {
        await client.cancelChallenge(challengeId);
      } catch (error) {
        client.reportError(error);
      }
    };
  });
  return new ChallengeRequest(operation);
}

/** An outgoing challenge to `username` that was not open before. */
function findOwnChallenge(
  state: LichessPlatformState,
  username: string,
  before: Set<string>,
): LichessChallenge | null {
  const me = state.user?.userId.toLowerCase();
  const target = username.toLowerCase();
  return (
    state.openChallenges.find(
      (challenge) =>
        !before.has(challenge.lId) &&
        challenge.challenger.id.toLowerCase() === me &&
        challenge.destUser?.id.toLowerCase() === target,
    ) ?? null
  );
}

/**
 * Accepts a challenge: posts the acceptance once (listening already), then waits for the game.
 * A refusal fails at once; after a lost answer the wait still runs and the acceptance is not
 * posted again. No game within the wait fails with `ChessPlatformTimeout`.
 */
export async function acceptChallengeFlow(client: Lichess, challengeId: string): Promise<LichessGame> {
  let announced: LichessGame | null = null;
  const early = client.getState().stream.listen((state) => {
    announced ??= gameWithId(state, challengeId);
  });
  let unclear: unknown = null;
  try {
    await client.postAcceptChallenge(challengeId);
  } catch (error) {
    if (!isUnclearFailure(error)) {
      early.cancel();
      throw error;
    }
    unclear = error;
  }
  early.cancel();
  const game =
    announced ??
    (await waitForState(client, client.options.acceptWait.inMilliseconds, (state) =>
      gameWithId(state, challengeId),
    ));
  if (game) return game;
  throw unclear ?? new ChessPlatformTimeout();
}

/**
 * Seeks a random opponent. The state is watched before the seek is posted; the first new game
 * that a seek can have made ends the wait. A seek answered with an error fails at once; when the
 * server closes the seek, the game has a short grace time to show up, then the wait fails with
 * `ChessPlatformTimeout`. Cancelling closes the seek, which withdraws it.
 */
export async function seekGameFlow(
  client: Lichess,
  color: ChessColor,
  rated: boolean,
  ratingRange: ChessRatingRange | null,
  timeOption: TimeOption | null,
  signal?: AbortSignal,
): Promise<ChallengeRequest> {
  if (!timeOption) throw new Error("No limit set but needed for seekGame");
  signal?.throwIfAborted();
  const noted = new Set(client.getState().runningGames.map((game) => game.gameId));
  const session = client.sessionNumber;
  let seek: OpenStream | null = null;
  let opened = false;
  let withdrawn = false;
  let finished = false;
  let grace: unknown = null;
  let subscription: Subscription | null = null;
  let finish!: { resolve(game: LichessGame): void; reject(error: unknown): void };
  const stop = () => {
    finished = true;
    subscription?.cancel();
    if (grace !== null) client.scheduler.clearTimeout(grace);
    grace = null;
  };
  const operation = makeCancellable<LichessGame>((handle) => {
    finish = handle;
    subscription = client.getState().stream.listen((state) => {
      // After a sign-out the seek would pair the old account into a game nobody follows.
      if (client.sessionNumber !== session) {
        void operation.cancel();
        return;
      }
      const game = state.runningGames.find(
        (candidate) =>
          !noted.has(candidate.gameId) &&
          (candidate.info.source === null || SEEK_SOURCES.has(candidate.info.source)),
      );
      if (game) {
        stop();
        handle.resolve(game);
      }
    });
    return () => {
      withdrawn = true;
      stop();
      seek?.cancel();
    };
  });
  const onSeekEnd = () => {
    if (finished || !opened) return;
    grace = client.scheduler.setTimeout(() => {
      grace = null;
      stop();
      finish.reject(new ChessPlatformTimeout());
    }, client.options.seekGrace.inMilliseconds);
  };
  // The caller's signal reaches only the pending request: once the seek is open, its operation
  // withdraws it.
  const controller = new AbortController();
  const abort = () => controller.abort(signal?.reason);
  signal?.addEventListener("abort", abort, { once: true });
  try {
    seek = await client.getSeekStream(color, rated, ratingRange, timeOption, onSeekEnd, controller);
  } catch (error) {
    signal?.removeEventListener("abort", abort);
    stop();
    // The operation never reaches the caller; its result must not count as unhandled.
    operation.result.catch(() => {});
    finish.reject(error);
    throw error;
  }
  signal?.removeEventListener("abort", abort);
  if (signal?.aborted) {
    // The answer was already on its way when the caller gave up: withdraw the seek it opened.
    seek.cancel();
    stop();
    operation.result.catch(() => {});
    finish.reject(signal.reason);
    throw signal.reason;
  }
  opened = true;
  if (withdrawn) seek.cancel();
  else if (!seek.isActive) onSeekEnd();
  return new ChallengeRequest(operation);
}
