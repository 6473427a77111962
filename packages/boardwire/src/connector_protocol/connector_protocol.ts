import { BroadcastStream, reportUncaught, type Stream } from "async_core";
import { ClientConnectionStatus } from "../models/client_connection_status";
import { ConnectorProtocolState } from "./connector_protocol_state";

/**
 * A transport: opens the link to one board and hands over its byte channel in a `connected`
 * state. One object serves one connect attempt. It keeps no current state; it publishes each
 * change once on `stateStream` (deferred delivery; an event with no listener is lost).
 */
export abstract class ConnectorProtocol {
  private readonly states = new BroadcastStream<ConnectorProtocolState>();
  /** Set by the first connect attempt and never cleared. */
  protected connecting = false;
  private ended = false;

  get stateStream(): Stream<ConnectorProtocolState> {
    return this.states;
  }

  abstract connect(): Promise<void>;

  abstract disconnect(): Promise<void>;

  /**
   * Publishes a state. `disconnected` ends the transport: it is published once, later ones
   * (a detach event and then the input's end, say) are dropped.
   */
  protected publish(state: ConnectorProtocolState): void {
    if (this.ended) return;
    if (state.status === ClientConnectionStatus.disconnected) this.ended = true;
    this.states.add(state);
  }

  /** Publishes `disconnected`, then releases the link without waiting. */
  protected onDisconnect(): void {
    this.publish(ConnectorProtocolState.disconnected);
    this.disconnect().catch(reportUncaught);
  }
}
