import { CommunicationType } from "boardtalk";
import type { BtClassicDevice } from "./bt_classic_device";
import type { SerialLink, SerialPlatform } from "./serial_platform";
import { SerialTransport } from "./serial_transport";

/** The Bluetooth classic (serial port profile) transport. `connect` resolves once the channel is up. */
export class BtClassicTransport extends SerialTransport {
  protected readonly communicationType = CommunicationType.btClassic;
  protected readonly deviceLabel = "BT Device";

  constructor(
    private readonly serial: SerialPlatform,
    readonly device: BtClassicDevice,
  ) {
    super();
  }

  protected async openLink(): Promise<SerialLink> {
    return this.hold(await this.serial.connectBtClassic(this.device));
  }
}
