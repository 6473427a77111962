import { reportUncaught } from "async_core";
import { CommunicationClient, type CommunicationType } from "boardtalk";
import { PlainException } from "../plain_exception";
import { closeQuietly, pipeInput } from "./serial_input";
import type { SerialLink } from "./serial_platform";
import { Transport } from "./transport";
import { TransportState } from "./transport_state";

/**
 * What the serial transports (USB and Bluetooth classic) share: one link per connect, its input
 * fed into the byte channel, and a link released on `disconnect()`, on a failed connect and when
 * its input ends. A link that opens after `disconnect()` is closed at once.
 */
export abstract class SerialTransport extends Transport {
  private link: SerialLink | null = null;
  private released = false;

  /** The channel type of the transport's clients. */
  protected abstract readonly communicationType: CommunicationType;
  /** How the failure to get the link's input names the device ("USB Device"). */
  protected abstract readonly deviceLabel: string;

  /**
   * Makes and opens the link. It hands the link to `hold` as soon as there is one, so that a
   * failure after that closes it.
   */
  protected abstract openLink(): Promise<SerialLink>;

  /** Runs once the channel is up, just before `connected` is published. */
  protected afterConnect(): void {}

  async connect(): Promise<void> {
    try {
      if (this.connecting) throw new PlainException("Already connecting");
      this.connecting = true;
      this.publish(TransportState.connecting);
      const link = await this.openLink();
      const client = new CommunicationClient(
        this.communicationType,
        this.queuedWrites.track((bytes) => link.write(bytes)),
      );
      const input = pipeInput(link, client, () => {
        this.onInputEnd(link).catch(reportUncaught);
      });
      if (!input) throw new PlainException(`Failed to get input from ${this.deviceLabel}`);
      this.afterConnect();
      this.publish(TransportState.connected(client));
    } catch (error) {
      this.onDisconnect();
      throw error;
    }
  }

  /**
   * Lets the writes already queued finish (at most 1 s; not when the link dropped), then closes
   * the link.
   */
  async disconnect(): Promise<void> {
    this.released = true;
    const link = this.link;
    if (!link) return;
    const writes = this.writesToFinish();
    if (writes) {
      await writes;
      // The input may have ended meanwhile, which closed the link already.
      if (this.link !== link) return;
    }
    this.link = null;
    await link.close();
  }

  /** Keeps the link for release; throws when `disconnect()` came first. */
  protected hold<L extends SerialLink>(link: L): L {
    this.link = link;
    if (this.released) throw new PlainException("Disconnected while connecting");
    return link;
  }

  /** `disconnect()` was called. */
  protected get isReleased(): boolean {
    return this.released;
  }

  /** The input ended (the board went away, or the link failed or was closed): release the link, then report it. */
  private async onInputEnd(link: SerialLink): Promise<void> {
    if (this.link === link) this.link = null;
    await closeQuietly(link);
    this.onDisconnect();
  }
}
