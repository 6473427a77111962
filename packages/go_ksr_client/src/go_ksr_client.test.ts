/*
 * Drives the client through scripted sockets and fake time, so every opening, frame, failure and
 * delay happens when a test says so. The tests read what the newest socket was sent, what
 * listeners were given and what reached `onError`. They cover channel listeners, the loss or
 * queueing of frames by connection state, and the endless reopening.
 */
import { Duration, setUncaughtHandler } from "async_core";
import { FakeSocketFactory } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GoKSRClient } from "./go_ksr_client";

const URI = "wss://live.example/connect";

function makeClient() {
  const sockets = new FakeSocketFactory();
  const errors: unknown[] = [];
  const client = new GoKSRClient(
    { reconnectDelay: Duration.seconds(5), uri: URI },
    { socketFactory: sockets.create, onError: (error) => errors.push(error) },
  );
  return { client, sockets, errors };
}

/**
 * `connect` only starts the opening, so the socket has to be opened by hand before frames are
 * written at once.
 */
async function openClient() {
  const made = makeClient();
  await made.client.connect();
  made.sockets.last.open();
  return made;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("GoKSRClient channels", () => {
  it("sends a subscribe per call, delivers to every listener in order and unsubscribes when the last leaves", async () => {
    const { client, sockets } = await openClient();
    const got: string[] = [];
    const first = client.subscribeChannel("/s", (p) => got.push(`1:${JSON.stringify(p)}`));
    const second = client.subscribeChannel("/s", (p) => got.push(`2:${JSON.stringify(p)}`));
    sockets.last.receive({ channel: "/s", payload: { n: 1 } });
    // The second sink still holds the channel, so no unsubscribe frame is written yet.
    first.cancel();
    sockets.last.receive({ channel: "/s", payload: { n: 2 } });
    expect(sockets.last.sent).toEqual([
      '{"type":"subscribe","channel":"/s","payload":{}}',
      '{"type":"subscribe","channel":"/s","payload":{}}',
    ]);
    expect(client.channels).toEqual(["/s"]);
    // The first of these calls empties the channel and deletes it; the repeat finds no sinks and
    // returns, so only one unsubscribe goes out.
    second.cancel();
    second.cancel();
    expect(sockets.last.sent.slice(2)).toEqual(['{"type":"unsubscribe","channel":"/s","payload":{}}']);
    expect(client.channels).toEqual([]);
    expect(got).toEqual(['1:{"n":1}', '2:{"n":1}', '2:{"n":2}']);
    expect([first.isActive, second.isActive]).toEqual([false, false]);
  });

  it.each([
    ["a frame of a channel without listeners", { channel: "/other", payload: 1 }, []],
    ["a frame without payload", { channel: "/s" }, [null]],
    ["bad JSON", "{", []],
    ["a channel that is not text", { channel: 1, payload: 1 }, []],
    ["a binary frame", new Uint8Array([123, 125]), []],
  ])("%s", async (_name, frame, expected) => {
    const { client, sockets } = await openClient();
    const got: unknown[] = [];
    client.subscribeChannel("/s", (p) => got.push(p));
    sockets.last.receive(frame);
    // A good frame afterwards shows that the odd one neither ended the connection nor removed the
    // listener.
    sockets.last.receive({ channel: "/s", payload: "after" });
    expect(got).toEqual([...expected, "after"]);
  });

  it("a listener that throws leaves the others and the connection alone", async () => {
    const { client, sockets } = await openClient();
    const got: unknown[] = [];
    client.subscribeChannel("/s", () => {
      throw new Error("listener broke");
    });
    client.subscribeChannel("/s", (p) => got.push(p));
    const uncaught: unknown[] = [];
    // The sink catches what its callback throws and reports it as uncaught, so it arrives here and
    // not at the client's `onError`. The handler is global, which is why the previous one is put
    // back even when the test fails.
    const previous = setUncaughtHandler((error) => uncaught.push(error));
    try {
      sockets.last.receive({ channel: "/s", payload: 1 });
    } finally {
      setUncaughtHandler(previous);
    }
    expect(got).toEqual([1]);
    expect(uncaught).toEqual([new Error("listener broke")]);
  });
});

describe("GoKSRClient sending", () => {
  it("writes nothing while there is no connection", () => {
    const { client, sockets } = makeClient();
    client.send("/s", { payload: { type: 1 } });
    // The listener is registered although no frame is written; the next opening would subscribe
    // its channel.
    client.subscribeChannel("/s", () => {});
    expect(sockets.sockets).toEqual([]);
  });

  it("a message written while connecting goes out once open, after one subscribe per channel", async () => {
    const { client, sockets } = makeClient();
    await client.connect();
    client.subscribeChannel("/s", () => {});
    client.subscribeChannel("/s", () => {});
    // Message frames are queued while the socket opens, but the two subscribe frames above are
    // not. The opening writes one subscribe per channel in the handler map, then empties the
    // queue.
    client.send("/s", { payload: { type: 0 } });
    client.send("/s");
    expect(sockets.last.sent).toEqual([]);
    sockets.last.open();
    expect(sockets.last.sentFrames).toEqual([
      { type: "subscribe", channel: "/s", payload: {} },
      { type: "message", channel: "/s", payload: { type: 0 } },
      { type: "message", channel: "/s", payload: {} },
    ]);
  });

  it("a message written while connecting is lost when the opening fails", async () => {
    const { client, sockets } = makeClient();
    await client.connect();
    client.send("/s", { payload: 1 });
    sockets.last.fail();
    // The queue belongs to one connection attempt, so the attempt made after 5 s starts with an
    // empty one. No channel has listeners either, which leaves nothing to write.
    await vi.advanceTimersByTimeAsync(5000);
    sockets.last.open();
    expect(sockets.last.sent).toEqual([]);
  });

  it("a payload JSON cannot hold is reported and nothing is written", async () => {
    const { client, sockets, errors } = await openClient();
    // Encoding throws before the connection is looked at, and `send` catches it, so the caller
    // sees no exception.
    client.send("/s", { payload: () => 1 });
    expect(sockets.last.sent).toEqual([]);
    expect(errors).toHaveLength(1);
  });
});

describe("GoKSRClient connection", () => {
  it("a second connect while one is open or opening starts nothing", async () => {
    const { client, sockets } = makeClient();
    await client.connect();
    // This repeat comes while the socket is opening and the next one when it is open; both find
    // `connection` set and return.
    await client.connect();
    sockets.last.open();
    await client.connect();
    expect(sockets.sockets.map((s) => s.uri)).toEqual([URI]);
  });

  it("reopens 5 s after a close and after every failed opening, re-subscribing each channel once", async () => {
    const { client, sockets, errors } = await openClient();
    client.subscribeChannel("/a", () => {});
    client.subscribeChannel("/a", () => {});
    client.subscribeChannel("/b", () => {});
    const opens: number[] = [];
    // Records how many sockets existed at each event, so [3] below means a single event, from the
    // third socket.
    client.opens.listen(() => opens.push(sockets.sockets.length));

    sockets.last.serverClose();
    expect(client.isConnecting).toBe(false);
    // One millisecond short of the delay nothing has been made, and the next one fires the timer,
    // which pins the delay to 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(2);
    sockets.last.fail();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets.sockets).toHaveLength(3);
    sockets.last.open();
    await vi.advanceTimersByTimeAsync(0);

    expect(sockets.last.sentFrames).toEqual([
      { type: "subscribe", channel: "/a", payload: {} },
      { type: "subscribe", channel: "/b", payload: {} },
    ]);
    expect(opens).toEqual([3]);
    // The failed opening reports an error; the close by the server does not.
    expect(errors).toHaveLength(1);
  });

  it("a socket that cannot even be made counts as a failed opening", async () => {
    let attempts = 0;
    const errors: unknown[] = [];
    const client = new GoKSRClient(
      { reconnectDelay: Duration.seconds(5), uri: "" },
      {
        socketFactory: () => {
          attempts += 1;
          throw new SyntaxError("bad address");
        },
        onError: (error) => errors.push(error),
      },
    );
    await client.connect();
    // A throwing factory ends the attempt through the same `done` as a close, which sets the next
    // timer. Attempts therefore run at 0, 5 and 10 s, three in all, each with one error.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([attempts, errors.length]).toEqual([3, 3]);
  });

  it("frames of a connection that is done are not delivered", async () => {
    const { client, sockets } = await openClient();
    const got: unknown[] = [];
    client.subscribeChannel("/s", (p) => got.push(p));
    const old = sockets.last;
    old.serverClose();
    // The close has set `connection` to null, so the old socket's handlers no longer count as
    // current and discard the frame before parsing it.
    old.receive({ channel: "/s", payload: 1 });
    expect(got).toEqual([]);
  });
});
