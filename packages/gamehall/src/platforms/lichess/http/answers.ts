import type { ChessPlatformLogger } from "../../../chess_platform";
import {
  ChessPlatformException,
  ChessPlatformHttpException,
  ChessPlatformNotAuthorizedException,
} from "../../../exceptions";
import { decodeUtf8 } from "./line_splitter";

/** A whole answer: status and body bytes. */
export interface RawAnswer {
  status: number;
  body: Uint8Array;
}

function textOrEmpty(body: Uint8Array): string {
  try {
    return decodeUtf8(body);
  } catch {
    return "";
  }
}

/**
 * An answer read as JSON: 200 gives the decoded object (logged); 401 and other statuses throw
 * with the body in the text, without logging it.
 */
export function parseResponseJSON(answer: RawAnswer, logger: ChessPlatformLogger): Record<string, unknown> {
  if (answer.status === 200) {
    let parsed: unknown;
    try {
      const text = decodeUtf8(answer.body);
      logger.messageIn(`[HttpResponse] ${text}`);
      parsed = JSON.parse(text);
    } catch {
      throw new ChessPlatformHttpException("Failed to parse response json", 200);
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new ChessPlatformHttpException("Failed to parse response json", 200);
    }
    return parsed as Record<string, unknown>;
  }
  const body = textOrEmpty(answer.body);
  if (answer.status === 401) throw new ChessPlatformNotAuthorizedException(`Not authorized: ${body}`);
  throw new ChessPlatformHttpException(`Failed to retrieve response: ${body}`, answer.status);
}

/** The "error" text of an error body, or "Failed to parse response json". */
export function errorTextOf(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      const error = (parsed as Record<string, unknown>).error;
      if (typeof error === "string") return error;
    }
  } catch {
    // not JSON
  }
  return "Failed to parse response json";
}

/** An answer read as text: always logged; non-200 throws with the server's "error" text. */
export function getResponseText(answer: RawAnswer, logger: ChessPlatformLogger): string {
  let text: string;
  try {
    text = decodeUtf8(answer.body);
  } catch {
    throw new ChessPlatformHttpException("Failed to parse response json", answer.status);
  }
  logger.messageIn(`[HttpResponse] ${text}`);
  if (answer.status === 200) return text;
  const error = errorTextOf(text);
  if (answer.status === 401) throw new ChessPlatformNotAuthorizedException(error);
  throw new ChessPlatformHttpException(error, answer.status);
}

/**
 * True when a failure leaves it open whether the server acted: no answer at all, a 5xx, or an
 * answer that could not be read. A GET is retried on these; a POST is never sent again.
 */
export function isUnclearFailure(error: unknown): boolean {
  if (error instanceof ChessPlatformHttpException) {
    return error.status === null || error.status === 200 || error.status >= 500;
  }
  // Model read errors of a 200 answer and other unexpected failures.
  return !(error instanceof ChessPlatformException);
}
