import { BroadcastStream, type Stream } from "async_core";
import { CommunicationType } from "./communication_type";

/** Writes bytes to the board; resolves when the link has taken them, rejects when the write fails. */
export type SendBytes = (bytes: Uint8Array) => Promise<void>;

/**
 * The byte channel a transport hands to a driver: `send` writes to the board, `receiveStream`
 * carries the chunks that arrive, unframed. Delivery is deferred and a chunk with no listener
 * is lost.
 */
export class CommunicationClient {
  private readonly receiveController = new BroadcastStream<Uint8Array>();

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
   * Called by the transport with every received chunk. The chunk is copied, because the
   * transport may reuse its buffer before delivery; listeners must not change what they get.
   */
  handleReceive(bytes: Uint8Array): void {
    this.receiveController.add(copyOf(bytes));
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
