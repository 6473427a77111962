/*
 * Pairs a connection status with the byte channel, which is null in the shared `connecting` and
 * `disconnected` constants. `connected` builds a new state for its client, so a listener can pick
 * it out by `client`.
 */
import type { CommunicationClient } from "boardtalk";
import { ClientConnectionStatus } from "../board_list/client_connection_status";

/** One step of a transport: the byte channel comes only with `connected`. */
export class TransportState {
  constructor(
    readonly client: CommunicationClient | null,
    readonly status: ClientConnectionStatus,
  ) {}

  static readonly connecting = new TransportState(null, ClientConnectionStatus.connecting);
  static readonly disconnected = new TransportState(null, ClientConnectionStatus.disconnected);

  static connected(client: CommunicationClient): TransportState {
    return new TransportState(client, ClientConnectionStatus.connected);
  }
}
