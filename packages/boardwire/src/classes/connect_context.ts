import type { KeyValueStore } from "async_core";
import type { BlePlatform } from "../hardware/ble_platform";
import type { SerialPlatform } from "../hardware/serial_platform";
import { PlainException } from "../plain_exception";
import type { CustomChessboardArgs } from "./custom_chessboard_args";

/** Supplies the app's driver arguments (Certabo bindings, the DGT developer key) for a connect. */
export type DriverArgsProvider = () => CustomChessboardArgs | null;

/** What the app hands the board connections at start-up; absent fields are left as they are. */
export interface BoardwirePlatforms {
  readonly ble?: BlePlatform | null;
  readonly serial?: SerialPlatform | null;
  /** Where the known boards are stored. */
  readonly keyValueStore?: KeyValueStore | null;
}

/** The platform services of the process, set once at start-up (and reset by tests). */
export class BoardwireEnvironment {
  private static bleService: BlePlatform | null = null;
  private static serialService: SerialPlatform | null = null;
  private static store: KeyValueStore | null = null;
  private static argsProvider: DriverArgsProvider | null = null;

  static configure(platforms: BoardwirePlatforms): void {
    if (platforms.ble !== undefined) BoardwireEnvironment.bleService = platforms.ble;
    if (platforms.serial !== undefined) BoardwireEnvironment.serialService = platforms.serial;
    if (platforms.keyValueStore !== undefined) BoardwireEnvironment.store = platforms.keyValueStore;
  }

  static setDriverArgsProvider(provider: DriverArgsProvider | null): void {
    BoardwireEnvironment.argsProvider = provider;
  }

  /** The app's driver arguments now; none without a provider. */
  static driverArgs(): CustomChessboardArgs | null {
    return BoardwireEnvironment.argsProvider?.() ?? null;
  }

  static get ble(): BlePlatform {
    const ble = BoardwireEnvironment.bleService;
    if (!ble) throw new PlainException("Bluetooth LE is not available");
    return ble;
  }

  static get serial(): SerialPlatform {
    const serial = BoardwireEnvironment.serialService;
    if (!serial) throw new PlainException("Serial ports are not available");
    return serial;
  }

  static get keyValueStore(): KeyValueStore {
    const store = BoardwireEnvironment.store;
    if (!store) throw new PlainException("No key-value store for the board list");
    return store;
  }

  /** Forgets every platform and the provider (tests). */
  static reset(): void {
    BoardwireEnvironment.bleService = null;
    BoardwireEnvironment.serialService = null;
    BoardwireEnvironment.store = null;
    BoardwireEnvironment.argsProvider = null;
  }
}
