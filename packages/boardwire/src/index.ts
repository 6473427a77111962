// Board connections: the hardware layer and the transports.

// Device manager, connectors, recognition, board list and its controller.
export { AutoConnector, type AutoConnectorEnvironment, SETTLE_TIMEOUT_MS } from "./classes/auto_connector";
export { AutoConnectorConfig, type AutoConnectorConfigFields } from "./classes/auto_connector_config";
export {
  CHESSBOARD_CONNECTORS,
  ChessboardConnectorDetails,
  CONNECTOR_ICON,
  connectorDetails,
  VIRTUAL_CONNECTOR,
} from "./classes/chessboard_connectors";
export {
  CHOSEN_CONNECTOR_KEY,
  ChessboardCustomMeta,
  type ChessboardCustomMetaFields,
} from "./classes/chessboard_custom_meta";
export {
  ChessboardConnectorState,
  ChessboardDeviceConnector,
  type ConnectorTarget,
} from "./classes/chessboard_device_connector";
export { ChessboardDeviceManager } from "./classes/chessboard_device_manager";
export {
  ChessboardDeviceState,
  type ChessboardDeviceStateFields,
  ChessboardException,
  MAX_CHESSBOARD_ERRORS,
} from "./classes/chessboard_device_state";
export {
  type ConnectContext,
  type DriverArgsProvider,
  NO_CONNECT_CONTEXT,
} from "./classes/connect_context";
export {
  CustomCertaboArgs,
  CustomChessboardArgs,
  CustomDgtPegasusArgs,
} from "./classes/custom_chessboard_args";
export { CONNECTED_ICON, type DeviceAppearance, deviceAppearance } from "./classes/device_appearance";
export type { JsonObject, JsonValue } from "./classes/json_value";
export {
  BOARD_LIST_KEY,
  PersistenceController,
  UNREADABLE_BOARD_LIST_KEY,
} from "./classes/persistence_controller";
export {
  AmbiguousDeviceException,
  recognise,
  recognitionName,
  UnknownDeviceException,
} from "./classes/recognition";
export { type ScanClient, ScanResult, VirtualDevice } from "./classes/scan_result";
export { ChessboardScanner, SCAN_POLL_INTERVAL_MS, type ScannerEnvironment } from "./classes/scanner";
export { ScanError, ScanOptions, type ScanOptionsFields, ScanStatus } from "./classes/scanner_models";
export { ScanResultBuilder } from "./classes/scanner_result_builder";
export { ChessDeviceCharacteristics } from "./connector_protocol/chess_device_characteristics";
export { ChessDeviceUsbConfig, PARITY_NONE } from "./connector_protocol/chess_device_usb_config";
export { ConnectorProtocol } from "./connector_protocol/connector_protocol";
export { BLE_CONNECTION_TIMEOUT_MS, ConnectorProtocolBle } from "./connector_protocol/connector_protocol_ble";
export { ConnectorProtocolBtClassic } from "./connector_protocol/connector_protocol_bt_classic";
export { ConnectorProtocolState } from "./connector_protocol/connector_protocol_state";
export { ConnectorProtocolUsb } from "./connector_protocol/connector_protocol_usb";
export { CertaboConnector } from "./connectors/certabo_connector";
export { ChessUpConnector } from "./connectors/chess_up_connector";
export { CHESSNUT_ACK_TIMEOUT, ChessnutConnector } from "./connectors/chessnut_connector";
export { DgtConnector, developerKeyOf } from "./connectors/dgt_connector";
export { DgtPegasusConnector } from "./connectors/dgt_pegasus_connector";
export { IChessOneConnector } from "./connectors/ichess_one_connector";
export { MillenniumConnector } from "./connectors/millennium_connector";
export { SquareOffConnector } from "./connectors/square_off_connector";
export { VirtualConnector } from "./connectors/virtual_connector";
export { ChessDeviceConstants } from "./constants/chess_device_constants";
export {
  allFamilyBleServices,
  FAMILY_KEYS,
  type FamilyKey,
  type FamilyTransport,
  familyTransport,
  knownUsbVendorIds,
} from "./constants/family_transports";
export {
  BoardListUnreadableException,
  type Boardwire,
  type BoardwireOptions,
  createBoardwire,
} from "./controller/boardwire";
export {
  BoardwireState,
  type BoardwireStateFields,
  ConnectionBehaviour,
  connectionBehaviourText,
  PersistenceOption,
  persistenceOptionText,
} from "./controller/boardwire_state";
export {
  BleDiscoveredDevice,
  type BleDiscoveredDeviceFields,
  type BleServiceData,
} from "./hardware/ble_discovered_device";
export {
  type BleConnection,
  BleConnectionState,
  type BleConnectionUpdate,
  type BleConnectOptions,
  type BlePlatform,
  type BleRequestOptions,
  BleStatus,
  bleConnectionStateText,
  bleStatusText,
  type DiscoveryMap,
  type QualifiedCharacteristic,
} from "./hardware/ble_platform";
export {
  BtBondState,
  BtClassicDevice,
  type BtClassicDeviceFields,
  BtClassicDeviceType,
} from "./hardware/bt_classic_device";
export {
  type SerialLink,
  type SerialPlatform,
  type SerialPortParameters,
  USB_DEVICE_ATTACHED,
  USB_DEVICE_DETACHED,
  type UsbDeviceEvent,
  type UsbDriverType,
  type UsbPortRequest,
  type UsbSerialPort,
} from "./hardware/serial_platform";
export { UsbDevice, type UsbDeviceFields } from "./hardware/usb_device";
export { ClientConnectionStatus, clientConnectionStatusText } from "./models/client_connection_status";
export { CommunicationProtocol, communicationProtocolText } from "./models/communication_protocol";
export { Uuid } from "./models/uuid";
export { PlainException } from "./plain_exception";
