/** What sign-in takes. */
export abstract class ChessPlatformCredentials {}

/**
 * A bearer token. The token is a secret: it is sent only in the Authorization header and never
 * shown, logged or serialised by this class (its text and JSON forms are masked).
 */
export class ChessPlatformCredentialsToken extends ChessPlatformCredentials {
  readonly #token: string;

  constructor(token: string) {
    super();
    this.#token = token;
  }

  get token(): string {
    return this.#token;
  }

  override toString(): string {
    return "ChessPlatformCredentialsToken(********)";
  }

  toJSON(): string {
    return "********";
  }
}
