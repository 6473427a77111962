import { Duration } from "async_core";

/** How the client reaches the server and paces itself. */
export interface LichessOptions {
  /** Scheme and host of the server; every path is appended to it. */
  host: string;
  /** Value of the User-Agent header (browsers may not send it). */
  userAgent: string;
  /** Wait for an answer's head (the fetch counterpart of opening a connection). */
  connectTimeout: Duration;
  /** Kept for callers; fetch owns its connection pool, so this is not applied. */
  idleTimeout: Duration;
  /** Pause before each retry of a GET. */
  retryDelay: Duration;
  /** Retries of a GET after a failed first attempt. */
  retries: number;
  /** Silence after which a game stream is reopened. */
  inactivityTimeout: Duration;
  /** How long an accepted challenge waits for its game. */
  acceptWait: Duration;
  /** How long a seek whose answer the server closed waits for its game. */
  seekGrace: Duration;
  /** A real-time challenge without a game after this long has expired on the server. */
  challengeExpiry: Duration;
  /** How long the state is watched after an unclear failure of a move or challenge creation. */
  recheckWait: Duration;
  /** After an HTTP 429 every request fails at once for this long. */
  rateLimitPause: Duration;
  /** First pause before the account event stream is reopened; doubled up to `eventStreamReopenMax`. */
  eventStreamReopenFirst: Duration;
  eventStreamReopenMax: Duration;
  /** A stream that stayed open this long resets the reopen pause to its first value. */
  eventStreamStableAfter: Duration;
  /**
   * The server sends a blank line every few seconds on the event stream; a stream silent this
   * long is taken as dead (a connection lost without a close) and reopened.
   */
  eventStreamSilence: Duration;
  /**
   * Pause before a game stream whose open failed (network error, 5xx, 429) is tried again;
   * doubled after each failure up to `gameStreamRetryMax`, for at most `gameStreamRetryFor`.
   */
  gameStreamRetryFirst: Duration;
  gameStreamRetryMax: Duration;
  gameStreamRetryFor: Duration;
  /** Whether the User-Agent header is handed to fetch. */
  sendUserAgent: boolean;
}

/** The values the app uses, for a given host and user agent. */
export function defaultLichessOptions(host: string, userAgent: string): LichessOptions {
  return {
    host,
    userAgent,
    connectTimeout: Duration.seconds(8),
    idleTimeout: Duration.seconds(43200),
    retryDelay: Duration.milliseconds(200),
    retries: 3,
    inactivityTimeout: Duration.seconds(30),
    acceptWait: Duration.seconds(10),
    seekGrace: Duration.seconds(10),
    challengeExpiry: Duration.seconds(25),
    recheckWait: Duration.seconds(10),
    rateLimitPause: Duration.seconds(60),
    eventStreamReopenFirst: Duration.seconds(5),
    eventStreamReopenMax: Duration.seconds(60),
    eventStreamStableAfter: Duration.seconds(60),
    eventStreamSilence: Duration.seconds(30),
    gameStreamRetryFirst: Duration.seconds(5),
    gameStreamRetryMax: Duration.seconds(60),
    gameStreamRetryFor: Duration.minutes(10),
    sendUserAgent: true,
  };
}
