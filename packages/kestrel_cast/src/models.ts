import { FormatException, JsonReader, type JsonRules } from "async_core";

/** A stream id as the service may hand it out: it goes into shared links and QR codes. */
const STREAM_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function isStreamId(value: unknown): value is string {
  return typeof value === "string" && STREAM_ID.test(value);
}

/** A livestream's state; a new value for every change. */
export interface LivestreamState {
  readonly connected: boolean;
  /** The stream id. */
  readonly id: string;
  readonly token: string;
  /** The stream's public page. */
  readonly link: string;
  readonly viewers: number;
}

export const LivestreamState = {
  /** Not connected, with no id, token or link and no viewers. */
  initial(): LivestreamState {
    return { connected: false, id: "", token: "", link: "", viewers: 0 };
  },
};

/** The answer of a token check. */
export interface KestrelTokenInfo {
  readonly token: string;
  readonly valid: boolean;
  /** The id of the token's stream; always a safe id when `valid`. */
  readonly streamId: string;
}

const TOKEN_ANSWER: JsonRules = {
  nullIsAbsent: false,
  error: (message) => new FormatException(`Token check answer: ${message}`),
};

export const KestrelTokenInfo = {
  /**
   * Reads "token" (text), "valid" (flag) and "streamId" (text); each must be there with its type,
   * and the stream id of a valid token must be a safe id. The error never repeats a value.
   */
  fromJSON(value: unknown): KestrelTokenInfo {
    const json = JsonReader.of(value, "", TOKEN_ANSWER);
    const info = { token: json.text("token"), valid: json.flag("valid"), streamId: json.text("streamId") };
    if (info.valid && !isStreamId(info.streamId))
      throw TOKEN_ANSWER.error("streamId is not a valid stream id");
    return info;
  },
};
