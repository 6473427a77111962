import { BroadcastStream, Duration, reportUncaught, type Stream, TimeoutError } from "async_core";
import { GoKSRClient, type SocketFactory } from "go_ksr_client";
import { checkedEndpoints, type KestrelCastOptions } from "./endpoints";
import { KestrelLivestream, type KestrelLivestreamOptions } from "./kestrel_livestream";
import type { KestrelTokenInfo } from "./models";
import { readTokenAnswer } from "./token_answer";

/** The client's livestreams in creation order. */
export interface KestrelCastState {
  readonly livestreams: readonly KestrelLivestream[];
}

export interface KestrelCastPlatform {
  readonly socketFactory: SocketFactory;
  /** The HTTP client; the global `fetch` by default. */
  readonly fetch?: typeof fetch;
  /** Where websocket errors go; the console by default. */
  readonly onSocketError?: (error: unknown) => void;
}

/** How long the token check waits for the whole answer. */
export const TOKEN_CHECK_TIMEOUT_MS = 15_000;
export const RECONNECT_DELAY = Duration.seconds(5);
export const NOT_CONFIGURED = "Live service not configured";

/** The token check could not reach the service. The text names neither the address nor the code. */
export class KestrelNetworkError extends Error {
  constructor() {
    super("The live service cannot be reached");
    this.name = "KestrelNetworkError";
  }
}

/**
 * The app's client of the live service: checks streaming tokens over HTTPS and opens livestreams
 * on the service's websocket. Without three acceptable endpoints it is a disabled client: it
 * opens no websocket, its state stays empty and every request fails with "Live service not
 * configured". Nothing connects before `start`.
 */
export class KestrelCast {
  readonly options: KestrelCastOptions | null;
  private readonly client: GoKSRClient | null;
  private readonly fetchImpl: typeof fetch;
  private current: KestrelCastState = { livestreams: [] };
  private readonly states = new BroadcastStream<KestrelCastState>();
  /** Creations under way, by token: a second start for a token shares the first. */
  private readonly creations = new Map<string, Promise<KestrelLivestream>>();
  /** Livestreams created but not yet confirmed, so that `disconnectAll` reaches them. */
  private readonly connecting = new Set<KestrelLivestream>();
  /** Counts `disconnectAll` calls: a creation that saw one while checking its token gives up. */
  private disconnects = 0;

  constructor(options: KestrelCastOptions, platform: KestrelCastPlatform) {
    this.options = checkedEndpoints(options);
    this.fetchImpl = platform.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.client =
      this.options === null
        ? null
        : new GoKSRClient(
            { reconnectDelay: RECONNECT_DELAY, uri: this.options.websocketUrl },
            {
              socketFactory: platform.socketFactory,
              ...(platform.onSocketError ? { onError: platform.onSocketError } : {}),
            },
          );
  }

  /** Whether the endpoints allow the client to work. */
  get enabled(): boolean {
    return this.options !== null;
  }

  get state(): KestrelCastState {
    return this.current;
  }

  /** Every new state: after a livestream is added and after every state of every livestream. */
  get stream(): Stream<KestrelCastState> {
    return this.states;
  }

  /** The app's active livestream: the first one that is connected, or null. */
  get activeLivestream(): KestrelLivestream | null {
    return this.current.livestreams.find((livestream) => livestream.state.connected) ?? null;
  }

  /** Opens the websocket (and keeps reopening it); nothing for a disabled client. */
  start(): void {
    void this.client?.connect();
  }

  /**
   * Asks the service about a token code. An empty code, "." or ".." sends nothing and is not
   * valid. Fails after 15 s with "Timed out", with `KestrelNetworkError` when the service cannot
   * be reached and with a `FormatException` when the answer is not a token answer; an answer
   * outside 2xx is never valid.
   */
  async fetchTokenInfo(code: string): Promise<KestrelTokenInfo> {
    const options = this.requireEnabled();
    if (code === "" || code === "." || code === "..") return { token: code, valid: false, streamId: "" };
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TOKEN_CHECK_TIMEOUT_MS);
    const failure = () =>
      controller.signal.aborted ? new TimeoutError("Timed out") : new KestrelNetworkError();
    try {
      let response: Response;
      let body: ArrayBuffer;
      try {
        response = await this.fetchImpl(`${options.apiUrl}/token/${encodeURIComponent(code)}`, {
          method: "GET",
          headers: { "Content-Type": "application/json" },
          signal: controller.signal,
        });
        body = await response.arrayBuffer();
      } catch {
        throw failure();
      }
      return readTokenAnswer(response.status, body);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Checks the token and returns its livestream: the connected one with the token's stream id,
   * else a new one once the service has confirmed it. Fails with "Invalid token", with the token
   * check's errors, and with those of `KestrelLivestream.connect` (the new livestream is then
   * dropped). A second call for a token while the first runs gets the first's result.
   */
  createLivestream(options: KestrelLivestreamOptions): Promise<KestrelLivestream> {
    if (!this.enabled) return Promise.reject(new Error(NOT_CONFIGURED));
    const running = this.creations.get(options.token);
    if (running !== undefined) return running;
    const creation = this.create(options).finally(() => this.creations.delete(options.token));
    this.creations.set(options.token, creation);
    return creation;
  }

  /** The first livestream whose state has `streamId`, or null. */
  getLivestream(streamId: string): KestrelLivestream | null {
    return this.current.livestreams.find((livestream) => livestream.state.id === streamId) ?? null;
  }

  /** Disconnects every livestream, those still waiting for their confirmation included. */
  async disconnectAll(): Promise<void> {
    this.disconnects += 1;
    const targets = [...this.current.livestreams, ...this.connecting];
    await Promise.all(targets.map((livestream) => livestream.disconnect()));
  }

  private async create(options: KestrelLivestreamOptions): Promise<KestrelLivestream> {
    const disconnects = this.disconnects;
    const info = await this.fetchTokenInfo(options.token);
    if (!info.valid) throw new Error("Invalid token");
    if (disconnects !== this.disconnects) throw new Error("Disconnected");
    const existing = this.getLivestream(info.streamId);
    if (existing !== null) {
      if (!existing.state.connected) existing.connect().catch(reportUncaught);
      return existing;
    }
    const client = this.client!;
    const livestream = new KestrelLivestream(client, this.options!.siteUrl, options);
    this.connecting.add(livestream);
    try {
      await livestream.connect();
    } finally {
      this.connecting.delete(livestream);
    }
    this.setState({ livestreams: [...this.current.livestreams, livestream] });
    livestream.stream.listen(() => this.states.add(this.current));
    return livestream;
  }

  private requireEnabled(): KestrelCastOptions {
    if (this.options === null) throw new Error(NOT_CONFIGURED);
    return this.options;
  }

  private setState(state: KestrelCastState): void {
    this.current = { livestreams: [...state.livestreams] };
    this.states.add(this.current);
  }
}
