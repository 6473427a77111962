import { BroadcastStream, type Duration, reportUncaught, type Stream, type Subscription } from "async_core";
import { encodeFrame, type FrameType, IncommingMessage } from "./frames";
import type { PubSubSocket, SocketFactory } from "./socket";

export interface GoKSRClientConfig {
  /** The pause after every close or failed opening before the next attempt. */
  readonly reconnectDelay: Duration;
  /** The service's websocket address. */
  readonly uri: string;
}

export interface GoKSRClientPlatform {
  readonly socketFactory: SocketFactory;
  /** Where connection errors go; the console by default. They never close or reopen the connection. */
  readonly onError?: (error: unknown) => void;
}

export interface SendOptions {
  /** Default "message". */
  readonly type?: FrameType;
  /** Any JSON value; default the empty object. */
  readonly payload?: unknown;
}

/** One connection attempt, from the start of its opening until it is done. */
interface Connection {
  socket: PubSubSocket | null;
  open: boolean;
  /** Message frames written while the connection was opening, in order. */
  readonly queue: string[];
}

/** One listener of one channel. */
class ChannelSink implements Subscription {
  private active = true;

  constructor(
    private readonly client: GoKSRClient,
    readonly channel: string,
    private readonly onPayload: (payload: unknown) => void,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  cancel(): void {
    this.client.unregisterHandler(this.channel, this);
  }

  /** @internal */
  close(): void {
    this.active = false;
  }

  /** @internal */
  deliver(payload: unknown): void {
    if (!this.active) return;
    try {
      this.onPayload(payload);
    } catch (error) {
      reportUncaught(error);
    }
  }
}

const SUBSCRIPTION_PAYLOAD = {};

/**
 * The client of the live service's publish/subscribe websocket: one connection, reopened
 * `reconnectDelay` after every close or failed opening for as long as the client lives, that
 * writes subscribe, unsubscribe and message frames and hands each incoming payload to the
 * listeners of its channel. Channels are plain strings and payloads plain JSON values.
 *
 * Every opening starts a fresh set of subscriptions at the service: once open, the client sends
 * one "subscribe" per channel that has listeners, then the message frames written while it was
 * opening, then reports the opening on `opens`. Subscribe and unsubscribe frames are therefore
 * written only to an open connection; message frames written while it opens wait for it and are
 * lost if it fails, and frames written while there is no connection at all are lost.
 */
export class GoKSRClient {
  private readonly handlers = new Map<string, ChannelSink[]>();
  private connection: Connection | null = null;
  private readonly opened = new BroadcastStream<void>();
  private readonly onError: (error: unknown) => void;

  constructor(
    readonly config: GoKSRClientConfig,
    private readonly platform: GoKSRClientPlatform,
  ) {
    this.onError = platform.onError ?? ((error) => console.error("Live service connection error:", error));
  }

  /** An event after every opening of the connection, once its subscriptions and waiting frames are written. */
  get opens(): Stream<void> {
    return this.opened;
  }

  /** The channels that have listeners, in the order they were first subscribed. */
  get channels(): readonly string[] {
    return [...this.handlers.keys()];
  }

  /** Whether a connection is open or being opened. */
  get isConnecting(): boolean {
    return this.connection !== null;
  }

  /** Starts opening the connection unless one is open or being opened; does not wait for it. */
  async connect(): Promise<void> {
    if (this.connection !== null) return;
    const connection: Connection = { socket: null, open: false, queue: [] };
    this.connection = connection;
    const current = () => this.connection === connection;
    try {
      connection.socket = this.platform.socketFactory(this.config.uri, {
        open: () => {
          if (!current()) return;
          connection.open = true;
          for (const channel of this.handlers.keys()) {
            this.write(connection, encodeFrame("subscribe", channel, SUBSCRIPTION_PAYLOAD));
          }
          for (const frame of connection.queue.splice(0)) this.write(connection, frame);
          this.opened.add();
        },
        message: (data) => {
          if (!current() || typeof data !== "string") return;
          const message = IncommingMessage.parse(data);
          if (message !== null) this.handleMessage(message);
        },
        error: (error) => this.handleError(error),
        close: () => {
          if (current()) this.done();
        },
      });
    } catch (error) {
      this.handleError(error);
      this.done();
    }
  }

  /** Writes one frame on `channel`; see the class for when it is lost. Never fails towards the caller. */
  send(channel: string, options: SendOptions = {}): void {
    const type = options.type ?? "message";
    let frame: string;
    try {
      frame = encodeFrame(type, channel, "payload" in options ? options.payload : {});
    } catch (error) {
      this.handleError(error);
      return;
    }
    const connection = this.connection;
    if (connection === null) return;
    if (connection.open) this.write(connection, frame);
    // A fresh connection subscribes every channel with listeners when it opens.
    else if (type === "message") connection.queue.push(frame);
  }

  /**
   * Listens to the payloads of `channel` and sends a "subscribe" frame, also when the channel has
   * listeners already. Cancelling the subscription removes the listener; the channel's last
   * listener leaving sends one "unsubscribe" frame.
   */
  subscribeChannel(channel: string, onPayload: (payload: unknown) => void): Subscription {
    const sink = new ChannelSink(this, channel, onPayload);
    this.registerHandler(channel, sink);
    this.send(channel, { type: "subscribe", payload: SUBSCRIPTION_PAYLOAD });
    return sink;
  }

  private registerHandler(channel: string, sink: ChannelSink): void {
    const sinks = this.handlers.get(channel);
    if (sinks) sinks.push(sink);
    else this.handlers.set(channel, [sink]);
  }

  /** @internal Removes `sink` from `channel`'s listeners; the last one leaving unsubscribes the channel. */
  unregisterHandler(channel: string, sink: ChannelSink): void {
    const sinks = this.handlers.get(channel);
    if (sinks === undefined) return;
    sink.close();
    const index = sinks.indexOf(sink);
    if (index < 0) return;
    sinks.splice(index, 1);
    if (sinks.length > 0) return;
    this.handlers.delete(channel);
    this.send(channel, { type: "unsubscribe", payload: SUBSCRIPTION_PAYLOAD });
  }

  private handleMessage(message: IncommingMessage): void {
    const sinks = this.handlers.get(message.channel);
    if (sinks === undefined) return;
    for (const sink of sinks.slice()) sink.deliver(message.payload);
  }

  private handleError(error: unknown): void {
    try {
      this.onError(error);
    } catch (failure) {
      reportUncaught(failure);
    }
  }

  private write(connection: Connection, frame: string): void {
    try {
      connection.socket?.send(frame);
    } catch (error) {
      this.handleError(error);
    }
  }

  /** The connection is done: its waiting frames are lost and the next attempt starts after the delay. */
  private done(): void {
    this.connection = null;
    setTimeout(() => void this.connect(), this.config.reconnectDelay.inMilliseconds);
  }
}
