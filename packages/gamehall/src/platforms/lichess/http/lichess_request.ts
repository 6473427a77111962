import type { ChessPlatformLogger } from "../../../chess_platform";

export type HttpMethod = "GET" | "POST" | "DELETE";

/** Headers the platform's fetch refuses or replaces: logged as built, never handed to fetch. */
const NOT_SENT = new Set(["content-length", "connection", "keep-alive"]);

const encoder = new TextEncoder();

/** One request as the client builds it: the log shows it whole, fetch gets what it allows. */
export class LichessRequest {
  constructor(
    readonly method: HttpMethod,
    readonly url: string,
    /** In the client's order. */
    readonly headers: ReadonlyArray<readonly [string, string]>,
    readonly body: string | null,
  ) {}

  /** The log lines of this request; the authorization value is always masked. */
  logLines(): string[] {
    const lines = [`[${this.method}] ${this.url}`];
    for (const [name, value] of this.headers) {
      if (name.toLowerCase() === "authorization") lines.push(` > Header: ${name}: ********`);
      else lines.push(` > Header: ${name}: [${value}]`);
    }
    if (this.body !== null) lines.push(` > Body: ${this.body}`);
    return lines;
  }

  /** The values no log or error may show: the authorization header's value and its token. */
  secrets(): string[] {
    const out: string[] = [];
    for (const [name, value] of this.headers) {
      if (name.toLowerCase() !== "authorization") continue;
      out.push(value);
      const token = value.replace(/^Bearer /, "");
      if (token.length > 0) out.push(token);
    }
    return out;
  }

  log(logger: ChessPlatformLogger): void {
    for (const line of this.logLines()) logger.messageOut(line);
  }

  /** The fetch arguments, without the headers fetch refuses. */
  toFetchInit(signal: AbortSignal, sendUserAgent: boolean): RequestInit {
    const headers: [string, string][] = [];
    for (const [name, value] of this.headers) {
      const lower = name.toLowerCase();
      if (NOT_SENT.has(lower)) continue;
      if (lower === "user-agent" && !sendUserAgent) continue;
      headers.push([name, value]);
    }
    const init: RequestInit = { method: this.method, headers, signal, redirect: "follow" };
    if (this.body !== null) init.body = encoder.encode(this.body);
    return init;
  }
}

export interface RequestShape {
  method: HttpMethod;
  url: string;
  token: string | null;
  userAgent: string;
  /** GET always carries application/json; a POST the type its call names, or none. */
  contentType: string | null;
  body: string | null;
  stream: boolean;
}

/** Builds the headers in the client's order. */
export function buildRequest(shape: RequestShape): LichessRequest {
  const headers: [string, string][] = [];
  if (shape.token !== null) headers.push(["Authorization", `Bearer ${shape.token}`]);
  headers.push(["User-Agent", shape.userAgent]);
  const contentType = shape.method === "GET" ? "application/json" : shape.contentType;
  if (contentType !== null) headers.push(["Content-Type", contentType]);
  if (shape.body !== null) headers.push(["Content-Length", String(encoder.encode(shape.body).length)]);
  if (shape.stream) {
    headers.push(["Connection", "Keep-Alive"]);
    headers.push(["Keep-Alive", "timeout=5, max=1000"]);
  }
  return new LichessRequest(shape.method, shape.url, headers, shape.body);
}
