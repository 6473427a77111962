/*
 * Gives the app static access to one lazily built `Boardwire`. The getters and the forwarding
 * methods go through the private `instance` getter, which builds the object on first access from
 * the platforms stored so far and hands back the same one afterwards. `configure` and
 * `setDriverArgsProvider` only store values and never build anything. `reset` disposes the
 * instance and clears the stored settings, so the next access builds a new one with no platforms.
 */
import type { KeyValueStore, Stream } from "async_core";
import type { AutoConnector } from "../classes/auto_connector";
import type { AutoConnectorConfig } from "../classes/auto_connector_config";
import type { ChessboardDeviceManager } from "../classes/chessboard_device_manager";
import type { DriverArgsProvider } from "../classes/connect_context";
import type { ChessboardScanner } from "../classes/scanner";
import type { BlePlatform } from "../hardware/ble_platform";
import type { SerialPlatform } from "../hardware/serial_platform";
import { type Boardwire, type BoardwireOptions, createBoardwire } from "./boardwire";
import type { BoardwireState } from "./boardwire_state";

type Platforms = Pick<BoardwireOptions, "ble" | "serial" | "store">;

/**
 * Transitional: one process-wide instance for the app until the app makes its own with
 * `createBoardwire`. Configure it before its first use.
 */
export class BoardwireController {
  private static platforms: Platforms = {};
  private static provider: DriverArgsProvider | null = null;
  private static current: Boardwire | null = null;

  private static get instance(): Boardwire {
    // The platforms are copied in only at this moment, so a later `configure` does not reach an
    // instance that already exists.
    BoardwireController.current ??= createBoardwire({
      ...BoardwireController.platforms,
      // The closure reads the static field on each call, so a provider set or cleared after the
      // instance was built still takes effect.
      driverArgs: () => BoardwireController.provider?.() ?? null,
    });
    return BoardwireController.current;
  }

  static get state(): BoardwireState {
    return BoardwireController.instance.state;
  }

  static get stream(): Stream<BoardwireState> {
    return BoardwireController.instance.stream;
  }

  static get firstConnected(): ChessboardDeviceManager | null {
    return BoardwireController.instance.firstConnected;
  }

  static get scanner(): ChessboardScanner {
    return BoardwireController.instance.scanner;
  }

  static get autoConnector(): AutoConnector {
    return BoardwireController.instance.autoConnector;
  }

  static setAutoConnect(config: AutoConnectorConfig): void {
    BoardwireController.instance.setAutoConnect(config);
  }

  static configure(platforms: {
    readonly ble?: BlePlatform | null;
    readonly serial?: SerialPlatform | null;
    readonly keyValueStore?: KeyValueStore | null;
  }): void {
    const next = BoardwireController.platforms;
    // An omitted field keeps its earlier setting, while an explicit null clears it: after
    // `configure({ ble })`, a call with only `serial` keeps `ble`, and `configure({ ble: null })`
    // drops it.
    BoardwireController.platforms = {
      ble: platforms.ble !== undefined ? platforms.ble : (next.ble ?? null),
      serial: platforms.serial !== undefined ? platforms.serial : (next.serial ?? null),
      store: platforms.keyValueStore !== undefined ? platforms.keyValueStore : (next.store ?? null),
    };
  }

  static setDriverArgsProvider(provider: DriverArgsProvider | null): void {
    BoardwireController.provider = provider;
  }

  static add(manager: ChessboardDeviceManager): ChessboardDeviceManager {
    return BoardwireController.instance.add(manager);
  }

  static remove(manager: ChessboardDeviceManager): void {
    BoardwireController.instance.remove(manager);
  }

  static find(id: string): ChessboardDeviceManager | undefined {
    return BoardwireController.instance.find(id);
  }

  static setPersistence(): Promise<void> {
    return BoardwireController.instance.setPersistence();
  }

  static reset(): void {
    // Reads `current`, not `instance`, so a reset before first use does not build an instance just
    // to dispose it.
    BoardwireController.current?.dispose();
    BoardwireController.current = null;
    BoardwireController.platforms = {};
    BoardwireController.provider = null;
  }
}
