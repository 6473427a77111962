import { Uuid } from "../transports/uuid";

const CHESSNUT_SUFFIX = "-2877-41c3-b46e-cf057c562023";
const NORDIC_UART_SERVICE = "6e400001-b5a3-f393-e0a9-e50e24dcca9e";
const NORDIC_UART_READ = "6e400003-b5a3-f393-e0a9-e50e24dcca9e";
const NORDIC_UART_WRITE = "6e400002-b5a3-f393-e0a9-e50e24dcca9e";

/** Transport identifiers of the board families: BLE UUIDs and USB vendor ids. */
export class ChessDeviceConstants {
  static readonly chessnutReadServiceId = Uuid.parse(`1b7e8261${CHESSNUT_SUFFIX}`);
  static readonly chessnutCharacteristicReadId = Uuid.parse(`1b7e8262${CHESSNUT_SUFFIX}`);
  static readonly chessnutWriteServiceId = Uuid.parse(`1b7e8271${CHESSNUT_SUFFIX}`);
  static readonly chessnutCharacteristicWriteId = Uuid.parse(`1b7e8272${CHESSNUT_SUFFIX}`);
  static readonly chessnutCharacteristicReadAckId = Uuid.parse(`1b7e8273${CHESSNUT_SUFFIX}`);

  // Four families use the Nordic UART service; each keeps its own constants.
  static readonly dgtPegasusServiceId = Uuid.parse(NORDIC_UART_SERVICE);
  static readonly dgtPegasusCharacteristicReadId = Uuid.parse(NORDIC_UART_READ);
  static readonly dgtPegasusCharacteristicWriteId = Uuid.parse(NORDIC_UART_WRITE);
  static readonly chessUpServiceId = Uuid.parse(NORDIC_UART_SERVICE);
  static readonly chessUpCharacteristicReadId = Uuid.parse(NORDIC_UART_READ);
  static readonly chessUpCharacteristicWriteId = Uuid.parse(NORDIC_UART_WRITE);
  static readonly squareOffServiceId = Uuid.parse(NORDIC_UART_SERVICE);
  static readonly squareOffCharacteristicReadId = Uuid.parse(NORDIC_UART_READ);
  static readonly squareOffCharacteristicWriteId = Uuid.parse(NORDIC_UART_WRITE);
  static readonly ichessOneServiceId = Uuid.parse(NORDIC_UART_SERVICE);
  static readonly ichessOneCharacteristicReadId = Uuid.parse(NORDIC_UART_READ);
  static readonly ichessOneCharacteristicWriteId = Uuid.parse(NORDIC_UART_WRITE);

  static readonly chessLinkServiceId = Uuid.parse("49535343-fe7d-4ae5-8fa9-9fafd205e455");
  static readonly chessLinkCharacteristicReadId = Uuid.parse("49535343-1e4d-4bd9-ba61-23c647249616");
  static readonly chessLinkCharacteristicWriteId = Uuid.parse("49535343-8841-43f4-a8d4-ecbe34729bb3");

  /** USB vendor ids: 0x045B, 0x04D8. */
  static readonly dgtUsbVendorIds: readonly number[] = [1115, 1240];
  /** USB vendor id 0x10C4. */
  static readonly certaboUsbVendorIds: readonly number[] = [4292];
  /** USB vendor id 0x10C4 (the same as Certabo's). */
  static readonly ichessoneUsbVendorIds: readonly number[] = [4292];

  /** The Bluetooth serial port profile, the service class of Bluetooth classic boards. */
  static readonly serialPortProfileClassId = Uuid.parse("00001101-0000-1000-8000-00805f9b34fb");
}
