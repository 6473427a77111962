import type { GoKSRClient } from "go_ksr_client";
import type { PublisherMessage } from "./position_message";

/**
 * Publishes a livestream's messages on its admin channel, dropping a message whose key equals
 * that of the newest message handed in (there is no time window). The newest message counts
 * whether or not the socket could take it: `resend` writes it again after the socket reopens.
 */
export class Publisher {
  private newest: PublisherMessage | null = null;

  constructor(
    readonly channel: string,
    private readonly client: Pick<GoKSRClient, "send">,
  ) {}

  /** The newest message handed in, or null. */
  get lastMessage(): PublisherMessage | null {
    return this.newest;
  }

  /** Sends `message` unless it repeats the newest one; true when it was handed to the client. */
  publish(message: PublisherMessage): boolean {
    if (this.newest !== null && this.newest.key === message.key) return false;
    this.newest = message;
    this.client.send(this.channel, { payload: message.payload });
    return true;
  }

  /** Writes the newest message again, if there is one. */
  resend(): void {
    if (this.newest !== null) this.client.send(this.channel, { payload: this.newest.payload });
  }
}
