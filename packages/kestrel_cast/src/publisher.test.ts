/*
 * Feeds positions and pauses to a publisher and checks which of them reach the client. The client
 * is a fake that records channel and payload of what it is asked to send. Publisher and list are
 * built anew for each case, so no newest message carries over from one case to the next.
 */
import { Duration } from "async_core";
import { describe, expect, it } from "vitest";
import { PAUSE_SCREEN_MESSAGE, type PositionArgs, positionMessage } from "./position_message";
import { Publisher } from "./publisher";

const ARGS: PositionArgs = {
  fen: "8/8/8/8/8/8/8/8",
  whiteDisplayName: "W",
  blackDisplayName: "B",
  whiteTimeLeft: Duration.zero,
  blackTimeLeft: Duration.zero,
  timeRunning: false,
  orientation: "white",
};

function recordingPublisher() {
  const sent: unknown[] = [];
  const publisher = new Publisher("/stream/t/admin", {
    send: (channel, options) => sent.push([channel, options?.payload]),
  });
  return { publisher, sent };
}

/**
 * `at` becomes the message's time. The table expects one frame for times 0 and 1000, so the time
 * must stay out of the key.
 */
const position = (at: number, args: PositionArgs = ARGS) => positionMessage(args, new Date(at));
const moved = { ...ARGS, fen: "8/8/8/8/8/8/8/K7" };

describe("Publisher", () => {
  // Only the newest key is compared. In the last case the first position comes back while `moved`
  // is the newest, so it is sent again and the count is 3.
  it.each([
    ["the same position a second apart", [position(0), position(1000)], 1],
    ["two different positions", [position(0), position(0, moved)], 2],
    ["pause twice", [PAUSE_SCREEN_MESSAGE, PAUSE_SCREEN_MESSAGE], 1],
    ["position, pause, the same position", [position(0), PAUSE_SCREEN_MESSAGE, position(1)], 3],
    ["a position, another, the first again", [position(0), position(0, moved), position(0)], 3],
  ])("%s sends %i frame(s)", (_name, messages, count) => {
    const { publisher, sent } = recordingPublisher();
    for (const message of messages) publisher.publish(message);
    expect(sent).toHaveLength(count);
  });

  it("sends the payload on its channel and resends the newest message handed in, a pause included", () => {
    const { publisher, sent } = recordingPublisher();
    publisher.resend();
    expect(sent).toEqual([]);
    publisher.publish(position(0));
    publisher.publish(PAUSE_SCREEN_MESSAGE);
    publisher.resend();
    expect(sent).toEqual([
      ["/stream/t/admin", position(0).payload],
      ["/stream/t/admin", { type: 1 }],
      ["/stream/t/admin", { type: 1 }],
    ]);
    // `toBe` compares identity: the publisher keeps the very object it was given, and `resend`
    // does not replace it.
    expect(publisher.lastMessage).toBe(PAUSE_SCREEN_MESSAGE);
  });
});
