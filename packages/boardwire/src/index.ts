// Board connections: the hardware layer and the transports.

export { ChessDeviceCharacteristics } from "./connector_protocol/chess_device_characteristics";
export { ChessDeviceUsbConfig, PARITY_NONE } from "./connector_protocol/chess_device_usb_config";
export { ConnectorProtocol } from "./connector_protocol/connector_protocol";
export { BLE_CONNECTION_TIMEOUT_MS, ConnectorProtocolBle } from "./connector_protocol/connector_protocol_ble";
export { ConnectorProtocolBtClassic } from "./connector_protocol/connector_protocol_bt_classic";
export { ConnectorProtocolState } from "./connector_protocol/connector_protocol_state";
export { ConnectorProtocolUsb } from "./connector_protocol/connector_protocol_usb";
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
