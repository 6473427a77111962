import { enumText } from "async_core";

/** State of a board or a transport. Stored and compared by index, in this order. */
export enum ClientConnectionStatus {
  disconnected,
  connecting,
  connected,
}

export function clientConnectionStatusText(status: ClientConnectionStatus): string {
  return enumText("ClientConnectionStatus", ClientConnectionStatus, status);
}
