import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** A tiny GIF (one white pixel) that the fake renders for every game. */
export const FAKE_GIF = Buffer.from("R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==", "base64");

/** One request to the service as the fake saw it. */
export interface MakerRequest {
  method: string;
  path: string;
  origin: string | null;
  contentType: string | null;
  bodyText: string;
}

export interface FakeMakerOptions {
  /** The one origin whose cross-origin calls the fake allows (as the real service must). */
  allowedOrigin: string;
  /** The loopback port; any free one by default. */
  port?: number;
}

/**
 * A fake of the maker's REST service on 127.0.0.1: POST /api/create-gif answers a GIF, POST
 * /api/gamedb/opening/pgn/search an opening. Like a browser-facing service it answers CORS
 * preflights, but only for the allowed origin, so a call the page could not make fails here too.
 * GET /__control/requests gives the journal; POST /__control/delay {"ms": n} holds later answers.
 */
export class FakeMakerService {
  readonly journal: MakerRequest[] = [];
  /** How long the next answers wait before their head. */
  delayMs = 0;
  host = "";
  private readonly server: Server;

  private constructor(private readonly options: FakeMakerOptions) {
    this.server = createServer((req, res) => {
      this.handle(req, res).catch(() => res.destroy());
    });
  }

  static async start(options: FakeMakerOptions): Promise<FakeMakerService> {
    const fake = new FakeMakerService(options);
    await new Promise<void>((resolve, reject) => {
      fake.server.once("error", reject);
      fake.server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
    });
    fake.host = `http://127.0.0.1:${(fake.server.address() as AddressInfo).port}`;
    return fake;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private cors(req: IncomingMessage): Record<string, string> {
    return req.headers.origin === this.options.allowedOrigin
      ? { "access-control-allow-origin": this.options.allowedOrigin, vary: "Origin" }
      : {};
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const bodyText = Buffer.concat(chunks).toString("utf8");
    const cors = this.cors(req);
    if (path.startsWith("/__control/")) {
      this.control(res, path.slice("/__control/".length), bodyText);
      return;
    }
    if (req.method === "OPTIONS") {
      const allowed = cors["access-control-allow-origin"] !== undefined;
      res.writeHead(allowed ? 204 : 403, {
        ...cors,
        ...(allowed
          ? { "access-control-allow-methods": "POST", "access-control-allow-headers": "Content-Type" }
          : {}),
      });
      res.end();
      return;
    }
    this.journal.push({
      method: req.method ?? "GET",
      path,
      origin: (req.headers.origin as string | undefined) ?? null,
      contentType: (req.headers["content-type"] as string | undefined) ?? null,
      bodyText,
    });
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (req.method === "POST" && path === "/api/create-gif") {
      res.writeHead(200, { ...cors, "content-type": "image/gif" });
      res.end(FAKE_GIF);
      return;
    }
    if (req.method === "POST" && path === "/api/gamedb/opening/pgn/search") {
      res.writeHead(200, { ...cors, "content-type": "application/json" });
      res.end(
        JSON.stringify({
          precision: 4,
          openings: [{ opening: "Italian Game", variation: null, moves: ["e4", "e5", "Nf3", "Nc6", "Bc4"] }],
        }),
      );
      return;
    }
    res.writeHead(404, { ...cors, "content-type": "application/json" });
    res.end(JSON.stringify({ error: "Not found" }));
  }

  private control(res: ServerResponse, name: string, bodyText: string): void {
    const headers = { "access-control-allow-origin": "*", "content-type": "application/json" };
    if (name === "requests") {
      res.writeHead(200, headers).end(JSON.stringify(this.journal));
    } else if (name === "delay") {
      this.delayMs = Number((JSON.parse(bodyText || "{}") as { ms?: unknown }).ms) || 0;
      res.writeHead(200, headers).end("{}");
    } else {
      res.writeHead(404, headers).end("{}");
    }
  }
}
