import type { FamilyDescriptor } from "boardtalk";
import { ChessboardDeviceConnector, type ConnectorTarget } from "../board_list/chessboard_device_connector";
import { type FamilyKey, familyDescriptorOf, PICKER_ORDER } from "./family_table";

/** The icon every row of the connector table shows (the toolkit's rounded settings-ethernet). */
export const CONNECTOR_ICON = "settingsEthernetRounded";

/** One row of the connector table: a board family as the picker shows it. */
export class ChessboardConnectorDetails {
  /** The stored connector key. */
  readonly key: FamilyKey;
  readonly name: string;

  constructor(
    readonly descriptor: FamilyDescriptor<FamilyKey>,
    readonly icon: string = CONNECTOR_ICON,
  ) {
    this.key = descriptor.key;
    this.name = descriptor.name;
  }

  /** Makes a new connector for the board, with its own state stream and no board. */
  factory(manager: ConnectorTarget): ChessboardDeviceConnector {
    return new ChessboardDeviceConnector(manager, this.descriptor);
  }
}

/** The families a board can be connected as, in the order the connector picker lists them. */
export const CHESSBOARD_CONNECTORS: readonly ChessboardConnectorDetails[] = Object.freeze(
  PICKER_ORDER.map((key) => new ChessboardConnectorDetails(familyDescriptorOf(key))),
);

/** The virtual board's connector; not in the table (nobody picks it by hand). */
export const VIRTUAL_CONNECTOR = new ChessboardConnectorDetails(familyDescriptorOf("virtual"));

/** The table row with this key, if any. */
export function connectorDetails(key: string): ChessboardConnectorDetails | null {
  return CHESSBOARD_CONNECTORS.find((details) => details.key === key) ?? null;
}
