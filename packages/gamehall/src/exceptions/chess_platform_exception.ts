/** Base of every failure the online library reports. */
export class ChessPlatformException extends Error {
  constructor(message = "") {
    super(message);
    this.name = "ChessPlatformException";
  }
}

/**
 * A REST answer is not usable. `error` is the text shown for it. `status` is the HTTP status of
 * the answer, or null when no answer arrived (a network failure or the connect time-out).
 */
export class ChessPlatformHttpException extends ChessPlatformException {
  readonly error: string;
  readonly status: number | null;

  constructor(error: string, status: number | null = null, options: { cause?: unknown } = {}) {
    super(error);
    this.name = "ChessPlatformHttpException";
    this.error = error;
    this.status = status;
    if (options.cause !== undefined) this.cause = options.cause;
  }

  override toString(): string {
    return `ChessPlatformHttpException: ${this.error}`;
  }
}

/** The server answered HTTP 401. */
export class ChessPlatformNotAuthorizedException extends ChessPlatformHttpException {
  constructor(error: string) {
    super(error, 401);
    this.name = "ChessPlatformNotAuthorizedException";
  }

  override toString(): string {
    return `ChessPlatformNotAuthorizedException: ${this.error}`;
  }
}

/** Sign-in failed for any reason; `cause` holds the failure when one was thrown. */
export class ChessPlatformCredentialsInvalid extends ChessPlatformException {
  constructor(options: { cause?: unknown } = {}) {
    super("ChessPlatformCredentialsInvalid");
    this.name = "ChessPlatformCredentialsInvalid";
    if (options.cause !== undefined) this.cause = options.cause;
  }
}

/** Sign-in was called while another sign-in is loading. */
export class ChessPlatformAuthInProgress extends ChessPlatformException {
  constructor() {
    super("ChessPlatformAuthInProgress");
    this.name = "ChessPlatformAuthInProgress";
  }
}

/**
 * Opening the account event stream or a game stream failed, or a request was not sent because
 * the configured host may not receive the token ("Lichess host not allowed").
 */
export class ChessPlatformConnectionError extends ChessPlatformException {
  constructor(message = "ChessPlatformConnectionError") {
    super(message);
    this.name = "ChessPlatformConnectionError";
  }
}

/** Accepting, declining or cancelling a challenge was not answered with "ok" true. */
export class ChessPlatformIllegalAction extends ChessPlatformException {
  constructor() {
    super("ChessPlatformIllegalAction");
    this.name = "ChessPlatformIllegalAction";
  }
}

/** A move, resignation, draw answer or chat line was answered with "ok" false. */
export class ChessPlatformIllegalGameAction extends ChessPlatformException {
  constructor() {
    super("ChessPlatformIllegalGameAction");
    this.name = "ChessPlatformIllegalGameAction";
  }
}

/** The game of an accepted challenge or of a closed seek did not show up in time. */
export class ChessPlatformTimeout extends ChessPlatformException {
  constructor() {
    super("ChessPlatformTimeout");
    this.name = "ChessPlatformTimeout";
  }
}

/** A created challenge left the open challenges without becoming a game. */
export class ChessPlatformChallengeDeclined extends ChessPlatformException {
  constructor() {
    super("ChessPlatformChallengeDeclined");
    this.name = "ChessPlatformChallengeDeclined";
  }
}
