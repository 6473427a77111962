import { isJsonObject } from "async_core";

/** What an outgoing frame asks of the service. */
export type FrameType = "subscribe" | "unsubscribe" | "message";

/**
 * One outgoing frame as compact JSON with its keys in the order "type", "channel", "payload".
 * Throws when the payload cannot be written as JSON (a cycle, a BigInt).
 */
export function encodeFrame(type: FrameType, channel: string, payload: unknown): string {
  // JSON.stringify would leave the key out for these instead of failing.
  if (payload === undefined || typeof payload === "function" || typeof payload === "symbol") {
    throw new TypeError("A frame's payload must be a JSON value");
  }
  return JSON.stringify({ type, channel, payload });
}

/** One incoming frame: the channel it belongs to and its payload (null when the frame has none). */
export class IncommingMessage {
  private constructor(
    readonly channel: string,
    readonly payload: unknown,
  ) {}

  /** Reads a text frame; null for text that is not a JSON object or whose "channel" is not text. */
  static parse(text: string): IncommingMessage | null {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(value) || typeof value.channel !== "string") return null;
    return new IncommingMessage(value.channel, value.payload ?? null);
  }
}
