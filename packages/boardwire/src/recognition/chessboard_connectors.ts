import type { ChessboardDeviceConnector, ConnectorTarget } from "../board_list/chessboard_device_connector";
import { CertaboConnector } from "../connectors/certabo_connector";
import { ChessUpConnector } from "../connectors/chess_up_connector";
import { ChessnutConnector } from "../connectors/chessnut_connector";
import { DgtConnector } from "../connectors/dgt_connector";
import { DgtPegasusConnector } from "../connectors/dgt_pegasus_connector";
import { IChessOneConnector } from "../connectors/ichess_one_connector";
import { MillenniumConnector } from "../connectors/millennium_connector";
import { SquareOffConnector } from "../connectors/square_off_connector";
import { VirtualConnector } from "../connectors/virtual_connector";

/** The icon every row of the connector table shows (the toolkit's rounded settings-ethernet). */
export const CONNECTOR_ICON = "settingsEthernetRounded";

/** One row of the connector table. */
export class ChessboardConnectorDetails {
  constructor(
    readonly key: string,
    readonly name: string,
    /** Makes a new connector for the board, with its own state stream and no board. */
    readonly factory: (manager: ConnectorTarget) => ChessboardDeviceConnector,
    readonly icon: string = CONNECTOR_ICON,
  ) {}
}

/** The families a board can be connected as, in the order the connector picker lists them. */
export const CHESSBOARD_CONNECTORS: readonly ChessboardConnectorDetails[] = Object.freeze([
  new ChessboardConnectorDetails("chessnut", "Chessnut", (m) => new ChessnutConnector(m)),
  new ChessboardConnectorDetails("dgt", "DGT", (m) => new DgtConnector(m)),
  new ChessboardConnectorDetails("dgt_pegasus", "DGT Pegasus", (m) => new DgtPegasusConnector(m)),
  new ChessboardConnectorDetails("chess_up", "ChessUp", (m) => new ChessUpConnector(m)),
  new ChessboardConnectorDetails("millennium", "Millennium", (m) => new MillenniumConnector(m)),
  new ChessboardConnectorDetails("square_off", "SquareOff", (m) => new SquareOffConnector(m)),
  new ChessboardConnectorDetails("certabo", "Certabo", (m) => new CertaboConnector(m)),
  new ChessboardConnectorDetails("ichess_one", "iChess One", (m) => new IChessOneConnector(m)),
]);

/** The virtual board's connector; not in the table (nobody picks it by hand). */
export const VIRTUAL_CONNECTOR = new ChessboardConnectorDetails(
  "virtual",
  "Virtual",
  (m) => new VirtualConnector(m),
);

/** The table row with this key, if any. */
export function connectorDetails(key: string): ChessboardConnectorDetails | null {
  return CHESSBOARD_CONNECTORS.find((details) => details.key === key) ?? null;
}
