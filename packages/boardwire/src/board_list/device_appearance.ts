import { CommunicationProtocol } from "../transports/communication_protocol";

/** How views show a board of a transport: an icon name of the toolkit and an ARGB colour. */
export interface DeviceAppearance {
  readonly icon: string;
  readonly color: number;
}

const APPEARANCES: Record<CommunicationProtocol, DeviceAppearance> = {
  [CommunicationProtocol.ble]: { icon: "bluetooth", color: 0xb360baff },
  [CommunicationProtocol.btClassic]: { icon: "bluetooth", color: 0xb3ffc085 },
  [CommunicationProtocol.serialUsb]: { icon: "usbRounded", color: 0xb3a480ff },
  [CommunicationProtocol.virtual]: { icon: "videogameAssetRounded", color: 0xb3ff0a0a },
};

/** The icon shown on a connected board, in its transport's colour. */
export const CONNECTED_ICON = "checkRounded";

export function deviceAppearance(protocol: CommunicationProtocol): DeviceAppearance {
  return APPEARANCES[protocol];
}
