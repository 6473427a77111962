/** What the client hears of one websocket connection. */
export interface SocketEvents {
  open(): void;
  /** One frame: a string for a text frame, anything else for a binary one. */
  message(data: unknown): void;
  error(error: unknown): void;
  /** The connection is done: closed by either side, or it never opened. Called once. */
  close(): void;
}

/** One websocket connection as the client writes to it. */
export interface PubSubSocket {
  send(text: string): void;
  close(): void;
}

/**
 * Opens a connection to `uri` and reports its events to `events`, never before it has returned.
 * It may throw (a malformed address): the client counts that as an opening that failed.
 */
export type SocketFactory = (uri: string, events: SocketEvents) => PubSubSocket;

/** The part of a standard websocket (the browser's `WebSocket`, the `ws` package's) that the client uses. */
export interface StandardWebSocket {
  send(data: string): void;
  close(): void;
  onopen: unknown;
  onmessage: unknown;
  onerror: unknown;
  onclose: unknown;
}

/** A socket factory over a standard websocket constructor, such as `(uri) => new WebSocket(uri)`. */
export function standardSocketFactory(create: (uri: string) => StandardWebSocket): SocketFactory {
  return (uri, events) => {
    const socket = create(uri);
    socket.onopen = () => events.open();
    socket.onmessage = (event: { data: unknown }) => events.message(event.data);
    socket.onerror = (event: unknown) => events.error(event);
    socket.onclose = () => events.close();
    return socket;
  };
}
