import type { SerialPortParameters } from "./serial_platform";

/** Parity value of "no parity". */
export const PARITY_NONE = 0;

/** The USB serial settings of a board family. */
export class ChessDeviceUsbConfig implements SerialPortParameters {
  constructor(
    readonly baudRate: number,
    readonly dataBits = 8,
    readonly stopBits = 1,
    /** 0 none, 1 odd, 2 even. */
    readonly parity = PARITY_NONE,
    /** Open the port with the CDC driver. Browsers pick the driver themselves and ignore it. */
    readonly forceCdc = false,
  ) {}

  /** The line settings alone. */
  get parameters(): SerialPortParameters {
    return { baudRate: this.baudRate, dataBits: this.dataBits, stopBits: this.stopBits, parity: this.parity };
  }
}
