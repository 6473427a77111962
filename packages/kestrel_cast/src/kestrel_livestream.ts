import {
  BroadcastStream,
  isJsonObject,
  type JsonObject,
  type Stream,
  type Subscription,
  TimeoutError,
} from "async_core";
import type { GoKSRClient } from "go_ksr_client";
import { isStreamId, LivestreamState } from "./models";
import { PAUSE_SCREEN_MESSAGE, type PositionArgs, positionMessage } from "./position_message";
import { Publisher } from "./publisher";

export interface KestrelLivestreamOptions {
  /** The user's streaming token. */
  readonly token: string;
}

/** How long `connect` waits for the service to confirm or refuse the stream. */
export const CONFIRM_TIMEOUT_MS = 15_000;

/** The service answers a subscription of the admin channel with this type once the stream is live. */
const TYPE_CONFIRMED = 4;
const TYPE_VIEWERS = 3;
/** Codes from this one up are refusals. */
const FIRST_REFUSAL_CODE = 101;

/** The channel a livestream listens and publishes on. */
export function adminChannel(token: string): string {
  return `/stream/${token}/admin`;
}

interface PendingConnect {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * One stream of the user's token on the live service: idle, connecting (its admin channel
 * subscribed, waiting for the service's confirmation), connected (id, public link, viewers),
 * and idle again after `disconnect`. While connected it re-sends its newest message each time
 * the socket reopens, so viewers do not keep a stale position after a connection loss.
 */
export class KestrelLivestream {
  readonly publisher: Publisher;
  private current = LivestreamState.initial();
  private readonly states = new BroadcastStream<LivestreamState>();
  private subscription: Subscription | null = null;
  private reopenings: Subscription | null = null;
  private pending: PendingConnect | null = null;

  constructor(
    private readonly client: GoKSRClient,
    readonly siteUrl: string,
    readonly options: KestrelLivestreamOptions,
  ) {
    this.publisher = new Publisher(this.channel, client);
  }

  get channel(): string {
    return adminChannel(this.options.token);
  }

  get state(): LivestreamState {
    return this.current;
  }

  /** Every new state. */
  get stream(): Stream<LivestreamState> {
    return this.states;
  }

  /**
   * Subscribes the admin channel and completes when the service confirms the stream. Fails with
   * "Already running." while subscribed, with the service's description when it refuses, with
   * "Invalid stream id" for a confirmation whose id is not a safe id, with "Timed out" after
   * 15 s without an answer, and with "Disconnected" when `disconnect` comes first; after a
   * failure the channel is no longer subscribed.
   */
  connect(): Promise<void> {
    if (this.subscription !== null) return Promise.reject(new Error("Already running."));
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => this.fail(new TimeoutError("Timed out")), CONFIRM_TIMEOUT_MS);
      this.pending = { resolve, reject, timer };
      this.subscription = this.client.subscribeChannel(this.channel, (payload) => {
        if (isJsonObject(payload)) this.handle(payload);
      });
    });
  }

  /** Unsubscribes the admin channel and returns to the initial state; nothing happens while idle. */
  async disconnect(): Promise<void> {
    if (this.subscription === null) return;
    this.unsubscribe();
    this.settle()?.reject(new Error("Disconnected"));
    this.setState(LivestreamState.initial());
  }

  /** Publishes the position to the viewers, unless it repeats the newest message. */
  updatePosition(args: PositionArgs): void {
    this.publisher.publish(positionMessage(args, new Date()));
  }

  /** Tells the viewers' page that the board screen was closed, unless that was the newest message. */
  pauseScreen(): void {
    this.publisher.publish(PAUSE_SCREEN_MESSAGE);
  }

  private handle(payload: JsonObject): void {
    if (this.current.connected) {
      const viewers = payload.viewers;
      if (payload.type === TYPE_VIEWERS && Number.isSafeInteger(viewers) && (viewers as number) >= 0) {
        this.setState({ ...this.current, viewers: viewers as number });
      }
      return;
    }
    const code = payload.code;
    if (typeof code === "number" && code >= FIRST_REFUSAL_CODE) {
      const description = payload.description;
      this.fail(
        new Error(
          typeof description === "string" ? description : `Refused by the live service (code ${code})`,
        ),
      );
    } else if (payload.type === TYPE_CONFIRMED) {
      const id = payload.streamId;
      if (!isStreamId(id)) {
        this.fail(new Error("Invalid stream id"));
        return;
      }
      const token = this.options.token;
      this.setState({ connected: true, id, token, link: `${this.siteUrl}/s/${id}`, viewers: 0 });
      this.reopenings = this.client.opens.listen(() => this.publisher.resend());
      this.settle()?.resolve();
    }
  }

  /** Ends a pending connect with `error` and leaves the channel. */
  private fail(error: Error): void {
    this.unsubscribe();
    this.settle()?.reject(error);
  }

  private settle(): PendingConnect | null {
    const pending = this.pending;
    this.pending = null;
    if (pending !== null) clearTimeout(pending.timer);
    return pending;
  }

  private unsubscribe(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.reopenings?.cancel();
    this.reopenings = null;
  }

  private setState(state: LivestreamState): void {
    this.current = { ...state };
    this.states.add(state);
  }
}
