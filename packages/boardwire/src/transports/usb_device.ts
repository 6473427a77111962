export interface UsbDeviceFields {
  readonly deviceName: string;
  readonly vid: number | null;
  readonly pid: number | null;
  readonly productName?: string | null;
  readonly manufacturerName?: string | null;
  readonly deviceId: number | null;
  readonly serialNumber?: string | null;
  readonly interfaceCount?: number | null;
}

/**
 * A USB serial device. In the browser `deviceId` is 1 + the port's place among the granted
 * ports with the same vendor and product id, so one board keeps its id across reloads, and
 * `deviceName` is "usb-serial-<deviceId>"; the browser offers no product or maker names.
 */
export class UsbDevice {
  readonly kind = "usb" as const;
  readonly deviceName: string;
  readonly vid: number | null;
  readonly pid: number | null;
  readonly productName: string | null;
  readonly manufacturerName: string | null;
  readonly deviceId: number | null;
  readonly serialNumber: string | null;
  readonly interfaceCount: number | null;

  constructor(fields: UsbDeviceFields) {
    this.deviceName = fields.deviceName;
    this.vid = fields.vid;
    this.pid = fields.pid;
    this.productName = fields.productName ?? null;
    this.manufacturerName = fields.manufacturerName ?? null;
    this.deviceId = fields.deviceId;
    this.serialNumber = fields.serialNumber ?? null;
    this.interfaceCount = fields.interfaceCount ?? null;
  }

  /**
   * Whether `other` is the same attached device. The device id alone is not enough: the
   * browser numbers ports per vendor and product id, so two boards of different makes can
   * both have device id 1.
   */
  isSameDevice(other: UsbDevice): boolean {
    return this.deviceId === other.deviceId && this.vid === other.vid && this.pid === other.pid;
  }
}
