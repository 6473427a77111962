// Board connections: the hardware layer and the transports.

export {
  BoardListUnreadableException,
  type Boardwire,
  type BoardwireOptions,
  createBoardwire,
} from "./board_list/boardwire";
export {
  BoardwireState,
  type BoardwireStateFields,
  ConnectionBehaviour,
  connectionBehaviourText,
  PersistenceOption,
  persistenceOptionText,
} from "./board_list/boardwire_state";
export {
  CHOSEN_CONNECTOR_KEY,
  ChessboardCustomMeta,
  type ChessboardCustomMetaFields,
} from "./board_list/chessboard_custom_meta";
export {
  ChessboardConnectorState,
  ChessboardDeviceConnector,
  type ConnectorTarget,
} from "./board_list/chessboard_device_connector";
export { ChessboardDeviceManager } from "./board_list/chessboard_device_manager";
export {
  ChessboardDeviceState,
  type ChessboardDeviceStateFields,
  ChessboardException,
  MAX_CHESSBOARD_ERRORS,
} from "./board_list/chessboard_device_state";
export { ClientConnectionStatus, clientConnectionStatusText } from "./board_list/client_connection_status";
export {
  type ConnectContext,
  type DriverArgsProvider,
  NO_CONNECT_CONTEXT,
} from "./board_list/connect_context";
export {
  CustomCertaboArgs,
  CustomChessboardArgs,
  CustomDgtPegasusArgs,
  CustomMillenniumArgs,
} from "./board_list/custom_chessboard_args";
export { CONNECTED_ICON, type DeviceAppearance, deviceAppearance } from "./board_list/device_appearance";
export type { JsonObject, JsonValue } from "./board_list/json_value";
export {
  BOARD_LIST_KEY,
  PersistenceController,
  UNREADABLE_BOARD_LIST_KEY,
} from "./board_list/persistence_controller";
export { PlainException } from "./plain_exception";
export {
  CHESSBOARD_CONNECTORS,
  ChessboardConnectorDetails,
  CONNECTOR_ICON,
  connectorDetails,
  VIRTUAL_CONNECTOR,
} from "./recognition/chessboard_connectors";
export { FAMILY_DESCRIPTORS, familyDescriptorOf } from "./recognition/family_table";
export {
  AmbiguousDeviceException,
  recognise,
  recognitionName,
  UnknownDeviceException,
} from "./recognition/recognition";
// Device manager, connectors, recognition, board list and its controller.
export { AutoConnector, type AutoConnectorEnvironment, SETTLE_TIMEOUT_MS } from "./scanning/auto_connector";
export { AutoConnectorConfig, type AutoConnectorConfigFields } from "./scanning/auto_connector_config";
export { type ScanClient, ScanResult, VirtualDevice } from "./scanning/scan_result";
export { ChessboardScanner, SCAN_POLL_INTERVAL_MS, type ScannerEnvironment } from "./scanning/scanner";
export { ScanError, ScanOptions, type ScanOptionsFields, ScanStatus } from "./scanning/scanner_models";
export { ScanResultBuilder } from "./scanning/scanner_result_builder";
export {
  BleDiscoveredDevice,
  type BleDiscoveredDeviceFields,
  type BleServiceData,
} from "./transports/ble_discovered_device";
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
} from "./transports/ble_platform";
export { BLE_CONNECTION_TIMEOUT_MS, BleTransport } from "./transports/ble_transport";
export {
  BtBondState,
  BtClassicDevice,
  type BtClassicDeviceFields,
  BtClassicDeviceType,
} from "./transports/bt_classic_device";
export { BtClassicTransport } from "./transports/bt_classic_transport";
export { ChessDeviceCharacteristics } from "./transports/chess_device_characteristics";
export { ChessDeviceUsbConfig, PARITY_NONE } from "./transports/chess_device_usb_config";
export { CommunicationProtocol, communicationProtocolText } from "./transports/communication_protocol";
export {
  allFamilyBleServices,
  FAMILY_KEYS,
  type FamilyKey,
  type FamilyTransport,
  familyTransport,
  knownUsbVendorIds,
} from "./transports/family_transports";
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
} from "./transports/serial_platform";
export { SERIAL_PORT_PROFILE_CLASS_ID } from "./transports/serial_port_profile";
export { Transport } from "./transports/transport";
export { TransportState } from "./transports/transport_state";
export { UsbDevice, type UsbDeviceFields } from "./transports/usb_device";
export { UsbTransport } from "./transports/usb_transport";
export { Uuid } from "./transports/uuid";
