import type { CommunicationClient } from "boardtalk";
import { ClientConnectionStatus } from "../board_list/client_connection_status";

/** One step of a transport: the byte channel comes only with `connected`. */
export class ConnectorProtocolState {
  constructor(
    readonly client: CommunicationClient | null,
    readonly status: ClientConnectionStatus,
  ) {}

  static readonly connecting = new ConnectorProtocolState(null, ClientConnectionStatus.connecting);
  static readonly disconnected = new ConnectorProtocolState(null, ClientConnectionStatus.disconnected);

  static connected(client: CommunicationClient): ConnectorProtocolState {
    return new ConnectorProtocolState(client, ClientConnectionStatus.connected);
  }
}
