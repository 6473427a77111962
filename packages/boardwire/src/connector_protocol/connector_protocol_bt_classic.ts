import { reportUncaught } from "async_core";
import { CommunicationClient, CommunicationType } from "boardtalk";
import type { BtClassicDevice } from "../hardware/bt_classic_device";
import type { SerialLink, SerialPlatform } from "../hardware/serial_platform";
import { PlainException } from "../plain_exception";
import { ConnectorProtocol } from "./connector_protocol";
import { ConnectorProtocolState } from "./connector_protocol_state";
import { closeQuietly, pipeInput } from "./serial_input";

/** The Bluetooth classic (serial port profile) transport. `connect` resolves once the channel is up. */
export class ConnectorProtocolBtClassic extends ConnectorProtocol {
  private link: SerialLink | null = null;
  /** `disconnect()` was called: a link that opens after it is closed at once. */
  private released = false;

  constructor(
    private readonly serial: SerialPlatform,
    readonly device: BtClassicDevice,
  ) {
    super();
  }

  async connect(): Promise<void> {
    try {
      if (this.connecting) throw new PlainException("Already connecting");
      this.connecting = true;
      this.publish(ConnectorProtocolState.connecting);
      const link = await this.serial.connectBtClassic(this.device);
      // Held from here on, so that a failure below closes it.
      this.link = link;
      if (this.released) throw new PlainException("Disconnected while connecting");
      const client = new CommunicationClient(CommunicationType.btClassic, (bytes) => link.write(bytes));
      const input = pipeInput(link, client, () => {
        this.onInputEnd(link).catch(reportUncaught);
      });
      if (!input) throw new PlainException("Failed to get input from BT Device");
      this.publish(ConnectorProtocolState.connected(client));
    } catch (error) {
      this.onDisconnect();
      throw error;
    }
  }

  async disconnect(): Promise<void> {
    this.released = true;
    const link = this.link;
    if (!link) return;
    this.link = null;
    await link.close();
  }

  /** The board went away (or the link was closed): release the link, then report it. */
  private async onInputEnd(link: SerialLink): Promise<void> {
    if (this.link === link) this.link = null;
    await closeQuietly(link);
    this.onDisconnect();
  }
}
