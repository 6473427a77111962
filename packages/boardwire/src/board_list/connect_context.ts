import type { DriverTrace } from "boardtalk";
import { PlainException } from "../plain_exception";
import type { BlePlatform } from "../transports/ble_platform";
import type { SerialPlatform } from "../transports/serial_platform";
import type { CustomChessboardArgs } from "./custom_chessboard_args";

/** Supplies the app's driver arguments (Certabo bindings, the DGT developer key) for a connect. */
export type DriverArgsProvider = () => CustomChessboardArgs | null;

/**
 * What a board's connect takes from the boardwire instance it belongs to: the platforms its
 * transports open, and where a connect without explicit arguments takes its driver arguments.
 */
export interface ConnectContext {
  /** The BLE central; none where the instance has none. */
  readonly ble: BlePlatform | null;
  /** USB and Bluetooth classic serial; none where the instance has none. */
  readonly serial: SerialPlatform | null;
  /** Asked at every connect without explicit arguments; none leaves the board's own. */
  readonly driverArgs: DriverArgsProvider | null;
  /** Where the boards' drivers write their raw traffic; none for no trace. */
  readonly trace?: DriverTrace | null;
}

/** The context of a board that belongs to no instance: no platforms, no provider. */
export const NO_CONNECT_CONTEXT: ConnectContext = Object.freeze({
  ble: null,
  serial: null,
  driverArgs: null,
  trace: null,
});

/** The context's BLE central; fails with "Bluetooth LE is not available" without one. */
export function contextBle(context: ConnectContext): BlePlatform {
  if (!context.ble) throw new PlainException("Bluetooth LE is not available");
  return context.ble;
}

/** The context's serial platform; fails with "Serial ports are not available" without one. */
export function contextSerial(context: ConnectContext): SerialPlatform {
  if (!context.serial) throw new PlainException("Serial ports are not available");
  return context.serial;
}
