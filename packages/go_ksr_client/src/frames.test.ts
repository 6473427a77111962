/*
 * Pins the wire format in both directions: outgoing frames are compared as exact text, so key
 * order and spacing count, and incoming text is either read into a channel and a payload or
 * dropped as null without throwing.
 */
import { describe, expect, it } from "vitest";
import { encodeFrame, IncommingMessage } from "./frames";

describe("encodeFrame", () => {
  it.each([
    ["subscribe", "/a", {}, '{"type":"subscribe","channel":"/a","payload":{}}'],
    ["message", "/a", { type: 1 }, '{"type":"message","channel":"/a","payload":{"type":1}}'],
    ["message", 'a"b', null, '{"type":"message","channel":"a\\"b","payload":null}'],
  ] as const)("%s on %s is compact JSON keyed type, channel, payload", (type, channel, payload, text) => {
    expect(encodeFrame(type, channel, payload)).toBe(text);
  });

  it.each([[undefined], [() => 1], [Symbol("x")]])("refuses a payload JSON cannot hold (%s)", (payload) => {
    expect(() => encodeFrame("message", "/a", payload)).toThrow(TypeError);
  });
});

describe("IncommingMessage.parse", () => {
  // A missing payload and an explicit null both come out as null, unknown keys are ignored, and an
  // empty channel name is still text and is accepted.
  it.each([
    ['{"channel":"/a","payload":{"type":4}}', "/a", { type: 4 }],
    ['{"channel":"/a"}', "/a", null],
    ['{"channel":"/a","payload":null,"extra":1}', "/a", null],
    ['{"channel":"","payload":[1]}', "", [1]],
  ])("reads %s", (text, channel, payload) => {
    const message = IncommingMessage.parse(text);
    expect(message?.channel).toBe(channel);
    expect(message?.payload).toEqual(payload);
  });

  it.each([
    "not json",
    "[1]",
    "null",
    '"text"',
    '{"payload":1}',
    '{"channel":5,"payload":1}',
    '{"channel":null}',
  ])("drops %s", (text) => {
    expect(IncommingMessage.parse(text)).toBeNull();
  });
});
