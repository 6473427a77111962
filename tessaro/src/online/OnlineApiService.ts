import { GameOpeningSearchResult } from "./GameOpeningSearchResult";

/** The path of the maker's REST service under its host. */
export const MAKER_API_BASE_PATH = "/api";
/** A GIF request gives up when its answer's head, or the next piece of its body, takes longer. */
export const GIF_STALL_LIMIT_MS = 30_000;
/** The opening search gives up after this long. */
export const OPENING_SEARCH_LIMIT_MS = 30_000;

/** A failed call of the maker's service: no host, no answer in time, a refused answer or a wrong one. */
export class OnlineApiError extends Error {
  override name = "OnlineApiError";
  constructor(
    message: string,
    /** The answer's HTTP status; null when there was no answer. */
    readonly status: number | null = null,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

const GIF_SIGNATURES = ["GIF87a", "GIF89a"];

/**
 * The maker's REST service: an animated GIF of a game, and the opening a game follows. Requests carry
 * JSON bodies; the service is on another origin, so it must allow the app's origin (CORS).
 */
export class OnlineApiService {
  readonly baseUrl: string | null;
  private readonly fetchImpl: FetchLike;

  constructor(host: string, fetchImpl?: FetchLike) {
    this.baseUrl = host === "" ? null : `${host.replace(/\/+$/, "")}${MAKER_API_BASE_PATH}`;
    this.fetchImpl = fetchImpl ?? ((url, init) => globalThis.fetch(url, init));
  }

  /**
   * The GIF of the plies `start` to `end` of the game `pgn`. Fails when no head, or no further piece
   * of the body, comes within 30 s of the last, and when the answer is not a GIF file.
   */
  async createGif(pgn: string, start: number, end: number): Promise<Uint8Array> {
    if (!Number.isInteger(start) || !Number.isInteger(end)) {
      throw new RangeError("The first and last ply of a GIF must be whole numbers");
    }
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), GIF_STALL_LIMIT_MS);
    const rearm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), GIF_STALL_LIMIT_MS);
    };
    try {
      const response = await this.post("/create-gif", { pgn, start, end }, controller.signal);
      rearm();
      const bytes = await readBody(response, controller.signal, rearm);
      if (!isGif(bytes))
        throw new OnlineApiError(
          "The GIF service answered with something that is not a GIF",
          response.status,
        );
      return bytes;
    } catch (error) {
      throw controller.signal.aborted
        ? new OnlineApiError("The GIF service did not answer in time", null, { cause: error })
        : error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The opening the game `pgn` follows; fails after 30 s without a whole answer. */
  async searchOpening(pgn: string): Promise<GameOpeningSearchResult> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), OPENING_SEARCH_LIMIT_MS);
    try {
      const response = await this.post("/gamedb/opening/pgn/search", { pgn }, controller.signal);
      let json: unknown;
      try {
        json = await response.json();
      } catch (error) {
        if (controller.signal.aborted) throw error;
        throw new OnlineApiError(
          "The opening search answered with something that is not JSON",
          response.status,
          {
            cause: error,
          },
        );
      }
      console.info("Opening search:", JSON.stringify(json));
      return GameOpeningSearchResult.fromJson(json);
    } catch (error) {
      throw controller.signal.aborted
        ? new OnlineApiError("The opening search did not answer in time", null, { cause: error })
        : error;
    } finally {
      clearTimeout(timer);
    }
  }

  private async post(path: string, body: Record<string, unknown>, signal: AbortSignal): Promise<Response> {
    if (this.baseUrl === null) throw new OnlineApiError("No address is set for the maker's service");
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.baseUrl}${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
        signal,
      });
    } catch (error) {
      if (signal.aborted) throw error;
      throw new OnlineApiError("The maker's service could not be reached", null, { cause: error });
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => {});
      throw new OnlineApiError(`The maker's service answered with HTTP ${response.status}`, response.status);
    }
    return response;
  }
}

/** The whole body; `progress` runs on every piece. */
async function readBody(response: Response, signal: AbortSignal, progress: () => void): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(0);
  const pieces: Uint8Array[] = [];
  const aborted = new Promise<never>((_, reject) => {
    const stop = () => reject(new OnlineApiError("The GIF service did not answer in time"));
    if (signal.aborted) stop();
    else signal.addEventListener("abort", stop, { once: true });
  });
  aborted.catch(() => {});
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) break;
      pieces.push(value);
      progress();
    }
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  }
  const bytes = new Uint8Array(pieces.reduce((total, piece) => total + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return bytes;
}

function isGif(bytes: Uint8Array): boolean {
  const head = String.fromCharCode(...bytes.subarray(0, 6));
  return GIF_SIGNATURES.includes(head);
}
