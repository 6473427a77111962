import { createServer, type Server } from "node:http";
import { resolve } from "node:path";
import { FakeLichessServer } from "testkit/lichess";
import { FakeMakerService } from "testkit/maker";
import { loadEnv } from "vite";
import { WebSocketServer } from "ws";

// Playwright's global set-up: the fake services whose loopback addresses the e2e build names
// (tessaro/.env.e2e), started before the tests and closed after them.

/** The port of a service setting of the e2e build. */
function portOf(env: Record<string, string>, name: string): number {
  const value = env[name];
  const port = value === undefined ? Number.NaN : Number(new URL(value).port);
  if (!Number.isInteger(port) || port <= 0)
    throw new Error(`${name} in tessaro/.env.e2e needs a loopback port`);
  return port;
}

/**
 * A service the tests do not script yet: every request answers 404 (readable across origins), and when
 * `sockets` is set it also accepts websockets, which it keeps open and never writes to.
 */
async function startStub(port: number, sockets: boolean): Promise<() => Promise<void>> {
  const server: Server = createServer((request, response) => {
    const cors = { "access-control-allow-origin": "*", "access-control-allow-headers": "*" };
    if (request.method === "OPTIONS") {
      response.writeHead(204, cors).end();
      return;
    }
    response.writeHead(404, { ...cors, "content-type": "application/json" });
    response.end(JSON.stringify({ error: "Not found" }));
  });
  const socketServer = sockets ? new WebSocketServer({ server }) : null;
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => done());
  });
  return async () => {
    for (const client of socketServer?.clients ?? []) client.terminate();
    socketServer?.close();
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  };
}

/** The page's origin in the browser tests (Playwright's web server). */
export const APP_ORIGIN = "http://127.0.0.1:4174";

/** The fake maker's service, allowing only the app's origin, as the real one must. */
async function startMaker(port: number): Promise<() => Promise<void>> {
  const maker = await FakeMakerService.start({ port, allowedOrigin: APP_ORIGIN });
  return () => maker.close();
}

export default async function startFakeServices(): Promise<() => Promise<void>> {
  const env = loadEnv("e2e", resolve(import.meta.dirname, ".."), "VITE_");
  const kestrelApi = portOf(env, "VITE_KESTREL_API_BASE");
  const kestrelSocket = portOf(env, "VITE_KESTREL_SOCKET_BASE");
  const lichess = await FakeLichessServer.start({
    port: portOf(env, "VITE_LICHESS_HOST"),
    httpControl: true,
  });
  const stops = [
    () => lichess.close(),
    await startMaker(portOf(env, "VITE_MAKER_API_HOST")),
    await startStub(kestrelApi, kestrelApi === kestrelSocket),
  ];
  if (kestrelSocket !== kestrelApi) stops.push(await startStub(kestrelSocket, true));
  return async () => {
    await Promise.all(stops.map((stop) => stop()));
  };
}
