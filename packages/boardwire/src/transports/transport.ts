import { BroadcastStream, reportUncaught, type Stream } from "async_core";
import { ClientConnectionStatus } from "../board_list/client_connection_status";
import { QueuedWrites } from "./queued_writes";
import { TransportState } from "./transport_state";

/**
 * A transport: opens the link to one board and hands over its byte channel in a `connected`
 * state. One object serves one connect attempt. It keeps no current state; it publishes each
 * change once on `stateStream` (deferred delivery; an event with no listener is lost).
 */
export abstract class Transport {
  private readonly states = new BroadcastStream<TransportState>();
  /** Set by the first connect attempt and never cleared. */
  protected connecting = false;
  private ended = false;
  /** The writes of the transport's byte channel; its send function goes through `track`. */
  protected readonly queuedWrites = new QueuedWrites();

  get stateStream(): Stream<TransportState> {
    return this.states;
  }

  abstract connect(): Promise<void>;

  /**
   * Closes the link. The writes already queued on it are given up to 1 s to complete first,
   * unless the device itself dropped the link.
   */
  abstract disconnect(): Promise<void>;

  /**
   * Publishes a state. `disconnected` ends the transport: it is published once, later ones
   * (a detach event and then the input's end, say) are dropped.
   */
  protected publish(state: TransportState): void {
    if (this.ended) return;
    if (state.status === ClientConnectionStatus.disconnected) this.ended = true;
    this.states.add(state);
  }

  /**
   * What closing the link waits for first: the writes queued on it so far (at most 1 s), so that
   * a board's last commands reach it. Null when there are none, or when the link is gone
   * already (the device dropped it, or the connect failed): then nothing can complete and the
   * link closes at once.
   */
  protected writesToFinish(): Promise<void> | null {
    return this.ended ? null : this.queuedWrites.drained();
  }

  /** Publishes `disconnected`, then releases the link without waiting. */
  protected onDisconnect(): void {
    this.publish(TransportState.disconnected);
    this.disconnect().catch(reportUncaught);
  }
}
