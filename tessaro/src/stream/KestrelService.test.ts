/*
 * Checks that the live-service client is made lazily and only connects when its endpoints are
 * complete. Each case passes a build record and a fake socket factory to fromBuild, then reads the
 * sockets that factory recorded to see whether a connection was opened.
 */
import { FakeSocketFactory } from "testkit";
import { describe, expect, it } from "vitest";
import { KestrelService, kestrelCastOptions } from "./KestrelService";

const BUILD = {
  kestrelApiBase: "https://api.kestrel.example",
  kestrelSocketBase: "wss://live.kestrel.example/",
  kestrelSiteBase: "https://watch.kestrel.example",
};

describe("KestrelService", () => {
  it('makes the client and opens its websocket on "/connect" at the first read of cast, once', () => {
    const sockets = new FakeSocketFactory();
    const service = KestrelService.fromBuild(BUILD, { socketFactory: sockets.create });
    expect(service.enabled).toBe(true);
    expect(service.existing).toBeNull();
    expect(sockets.sockets).toEqual([]);
    // This read makes and starts the client, so the checks that nothing exists yet have to stand
    // above it.
    const cast = service.cast;
    expect(service.cast).toBe(cast);
    expect(service.existing).toBe(cast);
    expect(sockets.sockets.map((socket) => socket.uri)).toEqual(["wss://live.kestrel.example/connect"]);
  });

  it.each([
    ["no API base", { ...BUILD, kestrelApiBase: "" }],
    ["no websocket base", { ...BUILD, kestrelSocketBase: "" }],
    ["no site base", { ...BUILD, kestrelSiteBase: "" }],
  ])("with %s the client is off and opens nothing", (_name, build) => {
    const sockets = new FakeSocketFactory();
    const service = KestrelService.fromBuild(build, { socketFactory: sockets.create });
    expect(service.enabled).toBe(false);
    expect(service.existing).toBeNull();
    // Even here the read makes the client and calls start, so the empty socket list below covers a
    // started client too.
    expect(service.cast.enabled).toBe(false);
    expect(sockets.sockets).toEqual([]);
  });

  it("leaves an empty websocket base empty", () => {
    expect(kestrelCastOptions({ ...BUILD, kestrelSocketBase: "" }).websocketUrl).toBe("");
  });
});
