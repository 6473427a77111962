/**
 * An in-memory stand-in for fetch, for tests on fake timers: requests are recorded and answered
 * by scripted responders, stream bodies are fed chunk by chunk, and aborts are honoured.
 */

import { type FakeUserProfile, userJson } from "./fixtures";

export interface MemoryRequest {
  url: string;
  path: string;
  method: string;
  headers: Headers;
  body: string | null;
  signal: AbortSignal | null;
}

/** A body fed by the test; `cancelled` turns true when the client aborts or cancels it. */
export class MemoryBody {
  private controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  private queued: Uint8Array[] = [];
  private ended = false;
  cancelled = false;
  readonly stream: ReadableStream<Uint8Array>;

  constructor() {
    this.stream = new ReadableStream<Uint8Array>({
      start: (controller) => {
        this.controller = controller;
        for (const chunk of this.queued) controller.enqueue(chunk);
        this.queued = [];
        if (this.ended) controller.close();
      },
      cancel: () => {
        this.cancelled = true;
      },
    });
  }

  push(chunk: string | Uint8Array): void {
    if (this.cancelled || this.ended) return;
    const bytes = typeof chunk === "string" ? new TextEncoder().encode(chunk) : chunk;
    if (this.controller) this.controller.enqueue(bytes);
    else this.queued.push(bytes);
  }

  /** One JSON value and a line feed. */
  line(value: unknown): void {
    this.push(`${JSON.stringify(value)}\n`);
  }

  end(): void {
    if (this.cancelled || this.ended) return;
    this.ended = true;
    this.controller?.close();
  }

  fail(error: unknown = new TypeError("terminated")): void {
    if (this.cancelled || this.ended) return;
    this.ended = true;
    this.controller?.error(error);
  }

  /** @internal */
  abort(reason: unknown): void {
    if (this.ended) return;
    this.cancelled = true;
    this.ended = true;
    this.controller?.error(reason);
  }
}

export type MemoryAnswer =
  | { status: number; json: unknown }
  | { status: number; text: string | Uint8Array }
  | { status: number; body: MemoryBody }
  /** The request fails as if the network had dropped it. */
  | { networkError: true }
  /** No head ever arrives (until the request is aborted). */
  | { hang: true };

type Responder = (request: MemoryRequest) => MemoryAnswer | Promise<MemoryAnswer>;

interface Route {
  method: string;
  path: string | RegExp;
  respond: Responder;
  times: number;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("This operation was aborted", "AbortError");
}

export class MemoryTransport {
  readonly requests: MemoryRequest[] = [];
  /**
   * Whether an abort that comes while a responder runs fails the request. Off, the head arrives
   * anyway, as when the answer was already on its way: the client must then drop it itself.
   */
  abortBeforeHead = true;
  private readonly routes: Route[] = [];

  /** Adds a responder for matching requests; later routes are tried after earlier ones run out. */
  on(
    method: string,
    path: string | RegExp,
    respond: Responder | MemoryAnswer,
    times = Number.POSITIVE_INFINITY,
  ): this {
    const responder: Responder = typeof respond === "function" ? respond : () => respond;
    this.routes.push({ method, path, respond: responder, times });
    return this;
  }

  /** Answers every GET of `path` with a new open body; returns the bodies in the order opened. */
  streams(path: string | RegExp): MemoryBody[] {
    const bodies: MemoryBody[] = [];
    this.on("GET", path, () => {
      const body = new MemoryBody();
      bodies.push(body);
      return { status: 200, body };
    });
    return bodies;
  }

  /** The recorded requests whose path starts with `prefix`. */
  sent(prefix: string, method?: string): MemoryRequest[] {
    return this.requests.filter(
      (request) => request.path.startsWith(prefix) && (!method || request.method === method),
    );
  }

  readonly fetch = async (url: string, init: RequestInit = {}): Promise<Response> => {
    const parsed = new URL(url);
    const body =
      init.body instanceof Uint8Array
        ? new TextDecoder().decode(init.body)
        : typeof init.body === "string"
          ? init.body
          : null;
    const request: MemoryRequest = {
      url,
      path: parsed.pathname + parsed.search,
      method: init.method ?? "GET",
      headers: new Headers(init.headers),
      body,
      signal: init.signal ?? null,
    };
    this.requests.push(request);
    const signal = request.signal;
    if (signal?.aborted) throw abortError(signal);
    const route = this.routes.find(
      (candidate) =>
        candidate.times > 0 &&
        candidate.method === request.method &&
        (typeof candidate.path === "string"
          ? request.path === candidate.path || parsed.pathname === candidate.path
          : candidate.path.test(request.path)),
    );
    if (!route) throw new TypeError(`No scripted answer for ${request.method} ${request.path}`);
    route.times -= 1;
    const answer = await route.respond(request);
    if ("hang" in answer) {
      return new Promise<Response>((_, reject) => {
        signal?.addEventListener("abort", () => reject(abortError(signal)), { once: true });
      });
    }
    if (signal?.aborted && this.abortBeforeHead) throw abortError(signal);
    if ("networkError" in answer) throw new TypeError("fetch failed");
    if ("body" in answer) {
      signal?.addEventListener("abort", () => answer.body.abort(abortError(signal)), { once: true });
      return new Response(answer.body.stream, { status: answer.status });
    }
    const text = "json" in answer ? JSON.stringify(answer.json) : answer.text;
    return new Response(typeof text === "string" ? text : new Blob([text as Uint8Array<ArrayBuffer>]), {
      status: answer.status,
    });
  };
}

/** Serves `profile` as the token's account, with its event stream; returns the event streams as opened. */
export function serveAccount(
  transport: MemoryTransport,
  profile: FakeUserProfile,
  host: string,
): MemoryBody[] {
  transport.on("GET", "/api/account", { status: 200, json: userJson(profile, host) });
  return transport.streams("/api/stream/event");
}
