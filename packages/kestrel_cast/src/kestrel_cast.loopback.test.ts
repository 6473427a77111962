/*
 * Takes a whole livestream over real HTTP and a real websocket: the token check, the confirmation
 * on the admin channel, a viewer count coming in and messages going out. Tokens must be added to
 * the service before the client asks about them. Two more tests follow the ways a creation ends
 * early, by a refusal on the channel and by an unknown code.
 */
import { Duration } from "async_core";
import { standardSocketFactory } from "go_ksr_client";
import { adminChannel, FakeLiveService } from "testkit";
import { afterEach, beforeEach, expect, it } from "vitest";
import { WebSocket } from "ws";
import { KestrelCast } from "./kestrel_cast";

// The client over real HTTP and the `ws` package against the fake service on 127.0.0.1.

let service: FakeLiveService;

beforeEach(async () => {
  service = await FakeLiveService.start();
});
afterEach(async () => {
  await service.close();
});

function startCast(): KestrelCast {
  // Returned without waiting for the socket, so a livestream may be started while the connection
  // is still opening.
  const cast = new KestrelCast(
    { apiUrl: service.apiUrl, websocketUrl: service.websocketUrl, siteUrl: service.siteUrl },
    { socketFactory: standardSocketFactory((uri) => new WebSocket(uri)), onSocketError: () => {} },
  );
  cast.start();
  return cast;
}

it("opens a livestream on its admin channel with its link and viewer count, and publishes to it", async () => {
  service.addToken("code 1", { streamId: "Stream-7" });
  const cast = startCast();
  const livestream = await cast.createLivestream({ token: "code 1" });
  // The space in the code travels as %20, and the creation makes this one request.
  expect(service.requests.map((r) => [r.method, r.path, r.headers["content-type"]])).toEqual([
    ["GET", "/token/code%201", "application/json"],
  ]);
  expect(livestream.state).toMatchObject({
    connected: true,
    id: "Stream-7",
    link: `${service.siteUrl}/s/Stream-7`,
  });

  // Armed before the count is set, so the change cannot pass unseen; states with another count are
  // skipped.
  const counted = cast.stream.firstWhere((state) => state.livestreams[0]?.state.viewers === 3);
  service.setViewers("code 1", 3);
  await counted;

  livestream.updatePosition({
    fen: "8/8/8/8/8/8/8/K6k w - - 0 1",
    whiteDisplayName: "W",
    blackDisplayName: "B",
    whiteTimeLeft: Duration.seconds(1.9996),
    blackTimeLeft: Duration.seconds(3),
    timeRunning: true,
    orientation: "black",
    turn: "white",
  });
  livestream.pauseScreen();
  await service.waitFor(() => service.framesOf("message").length === 2);
  const [position, pause] = service.framesOf("message", adminChannel("code 1"));
  // 1.9996 s is 1999.6 ms and arrives as 1999, so clocks are cut down to whole milliseconds and
  // not rounded. Black's orientation and White's turn are both sent as 1.
  expect(position?.payload).toMatchObject({ type: 0, whiteTimeLeft: 1999, orientation: 1, turn: 1 });
  expect(pause?.payload).toEqual({ type: 1 });
});

it("a token the service refuses on its channel fails with the service's description", async () => {
  service.addToken("busy", { streamId: "s1", admin: { code: 101, description: "Stream already live" } });
  const cast = startCast();
  await expect(cast.createLivestream({ token: "busy" })).rejects.toThrow(new Error("Stream already live"));
  // The caller can learn of the refusal before the frame has crossed the network, so its arrival
  // is waited for.
  await service.waitFor(() => service.framesOf("unsubscribe").length === 1);
  expect(cast.state.livestreams).toEqual([]);
});

it("an unknown code is not valid", async () => {
  const cast = startCast();
  await expect(cast.fetchTokenInfo("nope")).resolves.toEqual({ token: "nope", valid: false, streamId: "" });
  await expect(cast.createLivestream({ token: "nope" })).rejects.toThrow(new Error("Invalid token"));
});
