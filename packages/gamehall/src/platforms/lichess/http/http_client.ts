import { AsyncLock } from "async_core";
import type { ChessPlatformLogger } from "../../../chess_platform";
import { ChessPlatformHttpException } from "../../../exceptions";
import type { Scheduler } from "../../../scheduler";
import type { RawAnswer } from "./answers";
import type { LichessRequest } from "./lichess_request";

/** The platform's fetch, or a test's stand-in. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpClientConfig {
  fetch: FetchLike;
  scheduler: Scheduler;
  logger: ChessPlatformLogger;
  /** Wait for an answer's head before giving up (ms). */
  connectTimeoutMs: number;
  /** How long every request fails at once after an HTTP 429 (ms). */
  rateLimitPauseMs: number;
  sendUserAgent: boolean;
}

class ConnectTimeout extends Error {
  constructor() {
    super("Connection timed out");
    this.name = "ConnectTimeout";
  }
}

/**
 * The failure of fetch, or a plain stand-in when its text quotes a secret: fetch names a header
 * value it refuses (a token with a control character, say) in its error message.
 */
function withoutSecrets(error: unknown, secrets: string[]): unknown {
  const texts: string[] = [];
  for (let e: unknown = error, depth = 0; e !== null && e !== undefined && depth < 8; depth++) {
    texts.push(String(e));
    if (e instanceof Error) texts.push(e.message, e.stack ?? "");
    e = typeof e === "object" ? (e as { cause?: unknown }).cause : undefined;
  }
  const text = texts.join("\n");
  if (!secrets.some((secret) => text.includes(secret))) return error;
  return new TypeError("The request could not be sent: a header value was refused");
}

/**
 * Sends the client's requests. REST requests go one at a time in call order (each waits for the
 * head of the one before); streams do not wait for them. After an HTTP 429 every request fails at once, without reaching the server, until the
 * pause is over. The connect time-out limits the wait for the head only: no timer runs on a body.
 */
export class HttpClient {
  private readonly restLock = new AsyncLock();
  private blockedUntil = 0;

  constructor(private readonly config: HttpClientConfig) {}

  /** True while requests are held back after a 429. */
  get isRateLimited(): boolean {
    return this.config.scheduler.now() < this.blockedUntil;
  }

  /** Milliseconds until requests may be sent again after a 429 (0 when they may). */
  get rateLimitRemainingMs(): number {
    return Math.max(0, this.blockedUntil - this.config.scheduler.now());
  }

  /**
   * Sends a REST request and reads its whole answer. The next REST request goes out once this
   * one's head has arrived: the server has answered it, and a slow body holds up no other call.
   * Aborting `controller` ends the request, and the read of its body, with the abort's reason.
   */
  async send(request: LichessRequest, controller = new AbortController()): Promise<RawAnswer> {
    const response = await this.restLock.run(() => this.head(request, controller));
    let body: Uint8Array;
    try {
      body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (controller.signal.aborted) throw controller.signal.reason ?? error;
      throw new ChessPlatformHttpException("Connection failed", null, { cause: error });
    }
    return { status: response.status, body };
  }

  /** Sends a stream request and hands back the answer once its head has arrived. */
  openStream(request: LichessRequest, controller: AbortController): Promise<Response> {
    return this.head(request, controller);
  }

  private async head(request: LichessRequest, controller: AbortController): Promise<Response> {
    if (this.isRateLimited) throw new ChessPlatformHttpException("Too many requests", 429);
    const { scheduler } = this.config;
    request.log(this.config.logger);
    let timedOut = false;
    const timer = scheduler.setTimeout(() => {
      timedOut = true;
      controller.abort(new ConnectTimeout());
    }, this.config.connectTimeoutMs);
    let response: Response;
    try {
      response = await this.config.fetch(
        request.url,
        request.toFetchInit(controller.signal, this.config.sendUserAgent),
      );
    } catch (error) {
      if (timedOut) throw new ChessPlatformHttpException("Connection timed out", null);
      if (controller.signal.aborted) throw controller.signal.reason ?? error;
      throw new ChessPlatformHttpException("Connection failed", null, {
        cause: withoutSecrets(error, request.secrets()),
      });
    } finally {
      scheduler.clearTimeout(timer);
    }
    if (response.status === 429) this.blockedUntil = scheduler.now() + this.config.rateLimitPauseMs;
    return response;
  }
}
