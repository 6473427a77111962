import type { ChessPlatformLogger } from "../../../chess_platform";
import {
  ChessPlatformException,
  ChessPlatformHttpException,
  ChessPlatformNotAuthorizedException,
} from "../../../exceptions";
import { errorTextOf } from "./answers";
import type { HttpClient } from "./http_client";
import type { LichessRequest } from "./lichess_request";
import { decodeUtf8, LineSplitter, OverlongLine, type SplitLine } from "./line_splitter";

/** An open stream: `cancel` closes the connection; no handler runs after it. */
export interface OpenStream {
  cancel(): void;
  readonly isActive: boolean;
}

export interface NdjsonHandlers<E> {
  onEvent(event: E): void;
  /** A line that could not be read; the stream goes on with the next one. */
  onLineError(error: unknown): void;
  /** Any bytes arrived, keep-alive lines included. */
  onBytes?(): void;
  /** The server or the network ended the stream (error null for a clean end). Not called after cancel. */
  onEnd(error: unknown | null): void;
}

/** The failure of a stream answered with a status other than 200. */
async function statusFailure(response: Response): Promise<ChessPlatformHttpException> {
  let text = "";
  try {
    text = decodeUtf8(new Uint8Array(await response.arrayBuffer()));
  } catch {
    // an unreadable error body counts as empty
  }
  const error = errorTextOf(text);
  if (response.status === 401) return new ChessPlatformNotAuthorizedException(error);
  return new ChessPlatformHttpException(error, response.status);
}

/**
 * Opens a stream request and, once a 200 head has arrived, reads its body in the background,
 * handing each chunk to `onChunk`. A non-200 answer throws with the server's error text.
 */
export async function openByteStream(
  http: HttpClient,
  request: LichessRequest,
  handlers: { onChunk(chunk: Uint8Array): void; onEnd(error: unknown | null): void },
  controller: AbortController = new AbortController(),
): Promise<OpenStream> {
  const response = await http.openStream(request, controller);
  if (response.status !== 200) {
    const failure = await statusFailure(response);
    controller.abort();
    throw failure;
  }
  let active = true;
  const reader = response.body?.getReader() ?? null;
  const stream: OpenStream = {
    get isActive() {
      return active;
    },
    cancel() {
      if (!active) return;
      active = false;
      controller.abort();
      reader?.cancel().catch(() => {});
    },
  };
  void (async () => {
    let failure: unknown = null;
    try {
      while (reader && active) {
        const { done, value } = await reader.read();
        if (done) break;
        if (active && value.length > 0) handlers.onChunk(value);
      }
    } catch (error) {
      failure = error;
    }
    if (!active) return;
    active = false;
    handlers.onEnd(failure);
  })();
  return stream;
}

/**
 * Opens a newline-delimited JSON stream: lines split at LF, CR LF or CR, each decoded as strict
 * UTF-8; empty lines (keep-alives) are dropped; each other line is logged with `logPrefix`,
 * decoded as JSON and read with `parse`. A bad line goes to `onLineError` and reading goes on; a
 * line longer than 1 MiB is dropped as it arrives, with one line error.
 */
export function openNdjsonStream<E>(
  http: HttpClient,
  request: LichessRequest,
  logger: ChessPlatformLogger,
  logPrefix: string,
  parse: (json: unknown) => E,
  handlers: NdjsonHandlers<E>,
  controller: AbortController = new AbortController(),
): Promise<OpenStream> {
  const splitter = new LineSplitter();
  let stream: OpenStream | null = null;
  const handleLine = (bytes: SplitLine) => {
    if (bytes instanceof OverlongLine) {
      // Only the start of such a line reaches the log.
      logger.messageIn(`${logPrefix}${bytes.head}… (dropped)`);
      handlers.onLineError(new ChessPlatformException("Line longer than 1 MiB"));
      return;
    }
    if (bytes.length === 0) return;
    let text: string;
    try {
      text = decodeUtf8(bytes);
    } catch {
      handlers.onLineError(new TypeError("Stream line is not valid UTF-8"));
      return;
    }
    logger.messageIn(`${logPrefix}${text}`);
    let event: E;
    try {
      event = parse(JSON.parse(text));
    } catch (error) {
      handlers.onLineError(error);
      return;
    }
    handlers.onEvent(event);
  };
  return openByteStream(
    http,
    request,
    {
      onChunk(chunk) {
        handlers.onBytes?.();
        for (const line of splitter.push(chunk)) {
          if (stream !== null && !stream.isActive) return;
          handleLine(line);
        }
      },
      onEnd(error) {
        const last = splitter.end();
        if (last) handleLine(last);
        handlers.onEnd(error);
      },
    },
    controller,
  ).then((opened) => {
    stream = opened;
    return opened;
  });
}
