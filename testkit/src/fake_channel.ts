import { CommunicationClient, CommunicationClientWithAck, CommunicationType } from "boardtalk";
import { type Chunking, chunk } from "./chunking";

/**
 * A byte channel for driver tests: records every write, can make writes fail or hang, and
 * delivers board bytes in chosen chunks.
 */
export class FakeChannel {
  readonly sent: Uint8Array[] = [];
  readonly client: CommunicationClient;
  /** When set, the next writes reject with this error. */
  failWith: Error | null = null;
  /** When true, writes never complete (a link that stopped taking bytes). */
  hang = false;
  private readonly sendListeners: Array<(bytes: Uint8Array) => void> = [];

  constructor(type: CommunicationType = CommunicationType.usb, options: { withAck?: boolean } = {}) {
    const send = async (bytes: Uint8Array) => {
      if (this.failWith) throw this.failWith;
      if (this.hang) return new Promise<void>(() => {});
      const copy = Uint8Array.from(bytes);
      this.sent.push(copy);
      for (const listener of this.sendListeners) listener(copy);
    };
    this.client = options.withAck
      ? new CommunicationClientWithAck(send)
      : new CommunicationClient(type, send);
  }

  /** The client as a channel with acknowledgements (throws when made without). */
  get ackClient(): CommunicationClientWithAck {
    if (!(this.client instanceof CommunicationClientWithAck))
      throw new Error("FakeChannel made without acks");
    return this.client;
  }

  /** Calls `listener` with every successful write, as it is made (to script a board's answers). */
  onSend(listener: (bytes: Uint8Array) => void): void {
    this.sendListeners.push(listener);
  }

  /** Delivers board bytes, split as `chunking` says (whole by default). */
  deliver(bytes: Uint8Array | ArrayLike<number>, chunking: Chunking = { kind: "whole" }): void {
    for (const piece of chunk(Uint8Array.from(bytes), chunking)) this.client.handleReceive(piece);
  }

  /** Delivers an acknowledgement chunk. */
  deliverAck(bytes: Uint8Array | ArrayLike<number>): void {
    this.ackClient.handleAckReceive(Uint8Array.from(bytes));
  }

  /** Every write so far as arrays of numbers, for readable assertions. */
  sentArrays(): number[][] {
    return this.sent.map((bytes) => [...bytes]);
  }

  /** Forgets the writes recorded so far. */
  clearSent(): void {
    this.sent.length = 0;
  }
}
