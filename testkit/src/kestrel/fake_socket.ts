import type { PubSubSocket, SocketEvents, SocketFactory } from "go_ksr_client";

/**
 * One scripted websocket connection: the test opens it, delivers frames, fails or closes it, and
 * reads what the client wrote. Like the browser's socket, writing before it is open throws.
 */
export class FakeSocket implements PubSubSocket {
  readonly sent: string[] = [];
  state: "connecting" | "open" | "closed" = "connecting";

  constructor(
    readonly uri: string,
    private readonly events: SocketEvents,
  ) {}

  /** The frames written, read as JSON. */
  get sentFrames(): unknown[] {
    return this.sent.map((text) => JSON.parse(text));
  }

  send(text: string): void {
    if (this.state === "connecting") throw new Error("InvalidStateError: still in CONNECTING state");
    if (this.state === "open") this.sent.push(text);
  }

  close(): void {
    this.finish();
  }

  open(): void {
    this.state = "open";
    this.events.open();
  }

  /** A text frame (a string) or a binary one (anything else) from the service. */
  receive(data: unknown): void {
    this.events.message(typeof data === "string" || data instanceof Uint8Array ? data : JSON.stringify(data));
  }

  /** The opening fails, or the open connection breaks: an error, then done. */
  fail(): void {
    this.events.error(new Error("connection failed"));
    this.finish();
  }

  /** The service closes the connection. */
  serverClose(): void {
    this.finish();
  }

  private finish(): void {
    if (this.state === "closed") return;
    this.state = "closed";
    this.events.close();
  }
}

/** A socket factory that keeps every connection it made, newest last. */
export class FakeSocketFactory {
  readonly sockets: FakeSocket[] = [];

  readonly create: SocketFactory = (uri, events) => {
    const socket = new FakeSocket(uri, events);
    this.sockets.push(socket);
    return socket;
  };

  get last(): FakeSocket {
    const socket = this.sockets.at(-1);
    if (socket === undefined) throw new Error("No socket was opened");
    return socket;
  }
}
