import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";

/** How the fake answers for one streaming token. */
export interface FakeLiveToken {
  /** The stream id it hands out. */
  readonly streamId: string;
  /** Default true. */
  readonly valid?: boolean;
  /** The token check's HTTP status; default 200. */
  readonly status?: number;
  /**
   * What a subscription of the token's admin channel gets: the confirmation (type 4, the default),
   * a refusal with a code and description, or nothing at all.
   */
  readonly admin?: "confirm" | "silent" | { readonly code: number; readonly description: string };
}

/** One frame a client wrote, read as JSON. */
export interface FakeLiveFrame {
  readonly type: unknown;
  readonly channel: unknown;
  readonly payload: unknown;
  /** The frame as written. */
  readonly text: string;
  /** Which connection wrote it, counted from 1. */
  readonly connection: number;
}

export interface FakeLiveRequest {
  readonly method: string;
  /** The path as sent, not normalised. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
}

/** The admin channel of a token's stream. */
export function adminChannel(token: string): string {
  return `/stream/${token}/admin`;
}

/**
 * A fake of the live service on 127.0.0.1: the token check (GET /token/{code}) and the
 * publish/subscribe websocket (path /connect), which confirms or refuses a subscription of a
 * token's admin channel and keeps every frame it receives.
 */
export class FakeLiveService {
  readonly requests: FakeLiveRequest[] = [];
  readonly frames: FakeLiveFrame[] = [];
  /** The public site; nothing serves it. */
  readonly siteUrl = "https://watch.kestrel.example";
  private readonly tokens = new Map<string, FakeLiveToken>();
  private readonly sockets = new Map<WebSocket, { readonly id: number; readonly channels: Set<string> }>();
  private connections = 0;
  private readonly waiters = new Set<() => void>();

  private constructor(
    private readonly server: Server,
    private readonly socketServer: WebSocketServer,
  ) {}

  static async start(options: { port?: number } = {}): Promise<FakeLiveService> {
    const server = createServer();
    const socketServer = new WebSocketServer({ server, path: "/connect" });
    const service = new FakeLiveService(server, socketServer);
    server.on("request", (request, response) => {
      const path = request.url ?? "";
      service.requests.push({ method: request.method ?? "", path, headers: request.headers });
      const match = /^\/token\/([^/?#]*)$/.exec(path);
      if (request.method !== "GET" || match === null) {
        response.writeHead(404, { "content-type": "application/json" }).end('{"error":"Not found"}');
        return;
      }
      const code = decodeURIComponent(match[1] ?? "");
      const known = service.tokens.get(code);
      const body = {
        token: code,
        valid: known !== undefined && known.valid !== false,
        streamId: known?.streamId ?? "",
      };
      response.writeHead(known?.status ?? (known ? 200 : 404), {
        "content-type": "application/json",
        "access-control-allow-origin": "*",
      });
      response.end(JSON.stringify(body));
    });
    socketServer.on("connection", (socket) => service.accept(socket));
    await new Promise<void>((done, fail) => {
      server.once("error", fail);
      server.listen(options.port ?? 0, "127.0.0.1", () => done());
    });
    return service;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get apiUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get websocketUrl(): string {
    return `ws://127.0.0.1:${this.port}/connect`;
  }

  /** How many websocket connections were accepted so far. */
  get connectionCount(): number {
    return this.connections;
  }

  addToken(code: string, token: FakeLiveToken): void {
    this.tokens.set(code, token);
  }

  /** The frames written on `channel` with `type`. */
  framesOf(type: string, channel?: string): FakeLiveFrame[] {
    return this.frames.filter((f) => f.type === type && (channel === undefined || f.channel === channel));
  }

  /** Sends `payload` on `channel` to every connection that subscribed it. */
  publish(channel: string, payload: unknown): void {
    for (const [socket, info] of this.sockets) {
      if (info.channels.has(channel)) socket.send(JSON.stringify({ channel, payload }));
    }
  }

  /** Sends raw text (or bytes) to every connection. */
  sendRaw(data: string | Uint8Array): void {
    for (const socket of this.sockets.keys()) socket.send(data);
  }

  /** Tells the viewers count of a token's stream. */
  setViewers(token: string, viewers: number | null): void {
    this.publish(adminChannel(token), { type: 3, viewers });
  }

  /** Breaks every open connection. */
  dropConnections(): void {
    for (const socket of this.sockets.keys()) socket.terminate();
  }

  /** Resolves once `test` holds, checked now and after every frame and connection. */
  waitFor(test: () => boolean, timeoutMs = 2000): Promise<void> {
    if (test()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const check = () => {
        if (!test()) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error("The fake live service did not see what the test waited for"));
      }, timeoutMs);
      this.waiters.add(check);
    });
  }

  async close(): Promise<void> {
    for (const socket of this.sockets.keys()) socket.terminate();
    this.socketServer.close();
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
  }

  private accept(socket: WebSocket): void {
    this.connections += 1;
    const info = { id: this.connections, channels: new Set<string>() };
    this.sockets.set(socket, info);
    socket.on("message", (data, isBinary) => {
      if (isBinary) return;
      this.receive(socket, info, data.toString());
    });
    socket.on("close", () => {
      this.sockets.delete(socket);
      this.notify();
    });
    this.notify();
  }

  private receive(socket: WebSocket, info: { id: number; channels: Set<string> }, text: string): void {
    let frame: { type?: unknown; channel?: unknown; payload?: unknown };
    try {
      const parsed: unknown = JSON.parse(text);
      frame = typeof parsed === "object" && parsed !== null ? parsed : {};
    } catch {
      frame = {};
    }
    this.frames.push({
      type: frame.type,
      channel: frame.channel,
      payload: frame.payload,
      text,
      connection: info.id,
    });
    const channel = typeof frame.channel === "string" ? frame.channel : "";
    if (frame.type === "subscribe") {
      info.channels.add(channel);
      this.answerSubscription(socket, channel);
    } else if (frame.type === "unsubscribe") {
      info.channels.delete(channel);
    }
    this.notify();
  }

  private answerSubscription(socket: WebSocket, channel: string): void {
    const match = /^\/stream\/(.*)\/admin$/.exec(channel);
    if (match === null) return;
    const token = this.tokens.get(match[1] ?? "");
    const admin = token?.admin ?? "confirm";
    let payload: unknown;
    if (token === undefined) payload = { code: 101, description: "Unknown token" };
    else if (admin === "silent") return;
    else if (admin === "confirm") payload = { type: 4, streamId: token.streamId };
    else payload = admin;
    socket.send(JSON.stringify({ channel, payload }));
  }

  private notify(): void {
    for (const check of [...this.waiters]) check();
  }
}
