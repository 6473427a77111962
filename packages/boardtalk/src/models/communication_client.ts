import { BroadcastStream, reportUncaught, type Stream, type Subscription } from "async_core";
import { CommunicationType } from "./communication_type";

/** Writes bytes to the board; resolves when the link has taken them, rejects when the write fails. */
export type SendBytes = (bytes: Uint8Array) => Promise<void>;

/** Takes a received chunk in the transport's callback; it must not keep or change `bytes`. */
export type ChunkReceiver = (bytes: Uint8Array) => void;

/**
 * The byte channel a transport hands to a driver: `send` writes to the board, `receiveStream`
 * carries the chunks that arrive, unframed. Delivery is deferred and a chunk with no listener
 * is lost. A driver's receive buffer takes the chunks at once instead (`takeReceived`), so a
 * reading sent in many small chunks costs no deferred delivery per chunk.
 */
export class CommunicationClient {
  private readonly receiveController = new BroadcastStream<Uint8Array>();
  private receivers: readonly ChunkReceiver[] = [];

  constructor(
    readonly type: CommunicationType,
    private readonly sender: SendBytes,
  ) {}

  get receiveStream(): Stream<Uint8Array> {
    return this.receiveController;
  }

  send(bytes: Uint8Array): Promise<void> {
    return this.sender(bytes);
  }

  /**
   * Calls `receiver` with every chunk from now on, synchronously in `handleReceive`, before the
   * chunk is published on `receiveStream`; the chunk is the transport's own (the receiver copies
   * what it keeps). An exception thrown by the receiver is reported as uncaught and the chunk
   * still goes to the other receivers and the stream.
   */
  takeReceived(receiver: ChunkReceiver): Subscription {
    const entry: ChunkReceiver = (bytes) => receiver(bytes);
    this.receivers = [...this.receivers, entry];
    let active = true;
    return {
      get isActive() {
        return active;
      },
      cancel: () => {
        if (!active) return;
        active = false;
        this.receivers = this.receivers.filter((other) => other !== entry);
      },
    };
  }

  /**
   * Called by the transport with every received chunk. The receivers take it at once; the
   * stream's listeners get a copy, because the transport may reuse its buffer before delivery,
   * and must not change what they get.
   */
  handleReceive(bytes: Uint8Array): void {
    const receivers = this.receivers;
    if (receivers.length > 0) {
      const chunk = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
      for (const receiver of receivers) {
        try {
          receiver(chunk);
        } catch (error) {
          reportUncaught(error);
        }
      }
    }
    if (this.receiveController.hasListener) this.receiveController.add(copyOf(bytes));
  }
}

/**
 * A BLE channel whose board acknowledges writes on a second characteristic. Acknowledgements
 * are kept until `ackStream` gets its first listener, which receives them; after that an
 * acknowledgement with no listener is lost.
 */
export class CommunicationClientWithAck extends CommunicationClient {
  private readonly ackController = new BroadcastStream<Uint8Array>({ bufferUntilFirstListener: true });

  constructor(sender: SendBytes) {
    super(CommunicationType.ble, sender);
  }

  /** The same stream on every read. */
  get ackStream(): Stream<Uint8Array> {
    return this.ackController;
  }

  handleAckReceive(bytes: Uint8Array): void {
    this.ackController.add(copyOf(bytes));
  }
}

/**
 * A copy of a received chunk as a plain byte array. Copying from a typed array is one block copy
 * (a view copies only its own bytes); the generic `from` walks the bytes one by one.
 */
function copyOf(bytes: Uint8Array): Uint8Array {
  return bytes instanceof Uint8Array ? new Uint8Array(bytes) : Uint8Array.from(bytes);
}
