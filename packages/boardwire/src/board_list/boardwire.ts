import {
  BroadcastStream,
  type KeyValueStore,
  reportUncaught,
  type Stream,
  type Subscription,
} from "async_core";
import type { DriverTrace } from "boardtalk";
import { AutoConnector } from "../scanning/auto_connector";
import type { AutoConnectorConfig } from "../scanning/auto_connector_config";
import type { ScanResult } from "../scanning/scan_result";
import { ChessboardScanner } from "../scanning/scanner";
import type { BlePlatform } from "../transports/ble_platform";
import type { SerialPlatform } from "../transports/serial_platform";
import { BoardwireState, ConnectionBehaviour, PersistenceOption } from "./boardwire_state";
import { ChessboardDeviceManager } from "./chessboard_device_manager";
import { ClientConnectionStatus } from "./client_connection_status";
import type { ConnectContext, DriverArgsProvider } from "./connect_context";
import { PersistenceController, UNREADABLE_BOARD_LIST_KEY } from "./persistence_controller";

/** The stored board list could not be read; its text was kept under a side key and removed. */
export class BoardListUnreadableException extends Error {
  constructor(
    override readonly cause: unknown,
    /** Where the unreadable text was kept; none when even that failed. */
    readonly backupKey: string | null,
  ) {
    super(
      backupKey === null
        ? `The stored board list could not be read: ${String(cause)}`
        : `The stored board list could not be read and was moved to "${backupKey}": ${String(cause)}`,
    );
    this.name = "BoardListUnreadableException";
  }
}

/** What a boardwire instance works over; an absent platform fails the connects that need it. */
export interface BoardwireOptions {
  readonly ble?: BlePlatform | null;
  readonly serial?: SerialPlatform | null;
  /** Where the known boards are stored. */
  readonly store?: KeyValueStore | null;
  /**
   * Where every connect without explicit arguments takes its driver arguments from (the Certabo
   * bindings of the settings, the DGT developer key of the build); asked at each connect.
   */
  readonly driverArgs?: DriverArgsProvider | null;
  /** Where the boards' drivers write their raw traffic (off without one). */
  readonly trace?: DriverTrace | null;
}

/** A new board list over these platforms, with no boards, storing off. */
export function createBoardwire(options: BoardwireOptions = {}): Boardwire {
  return new Boardwire(options);
}

/**
 * The owner of a set of known boards and the platforms they connect through. It publishes every
 * new `BoardwireState` on `stream`, re-publishes (and stores) the list on every state of a known
 * board, disconnects the other boards when one connects (single connection), and loads and
 * stores the list. Boards it lists, loads or finds connect through its platforms and driver
 * arguments, never through another instance's.
 */
export class Boardwire {
  /** What the boards of this instance connect through. */
  readonly context: ConnectContext;
  private current: BoardwireState = BoardwireState.initial;
  private readonly states = new BroadcastStream<BoardwireState>();
  private readonly subs = new Map<ChessboardDeviceManager, Subscription>();
  private readonly persistence: PersistenceController;
  private loading: Promise<void> | null = null;
  /** A change happened while the stored list was loading: store once the load has settled. */
  private changedWhileLoading = false;
  private scannerInstance: ChessboardScanner | null = null;
  private autoConnectorInstance: AutoConnector | null = null;

  /** Use `createBoardwire`. */
  constructor(options: BoardwireOptions) {
    this.context = Object.freeze({
      ble: options.ble ?? null,
      serial: options.serial ?? null,
      driverArgs: options.driverArgs ?? null,
      trace: options.trace ?? null,
    });
    this.persistence = new PersistenceController(options.store ?? null);
  }

  /** The current state; replaced, never changed. */
  get state(): BoardwireState {
    return this.current;
  }

  /** Every state published after subscribing; no replay (start from `state`). */
  get stream(): Stream<BoardwireState> {
    return this.states;
  }

  /** The first connected board of the list, if any. */
  get firstConnected(): ChessboardDeviceManager | null {
    return this.current.firstConnected;
  }

  /** The scanner of this instance, made on first use; the boards it finds connect through this instance. */
  get scanner(): ChessboardScanner {
    this.scannerInstance ??= new ChessboardScanner({
      ble: this.context.ble,
      serial: this.context.serial,
      findKnown: (id) => this.find(id),
      createManager: (result) => this.newManager(result),
    });
    return this.scannerInstance;
  }

  /** The auto-connector of this instance, made on first use with the default configuration (not running). */
  get autoConnector(): AutoConnector {
    this.autoConnectorInstance ??= new AutoConnector({
      ble: this.context.ble,
      serial: this.context.serial,
      knownBoards: () => this.current.chessboards,
      add: (manager) => this.add(manager),
      createManager: (result) => this.newManager(result),
    });
    return this.autoConnectorInstance;
  }

  /**
   * Hands a configuration to the auto-connector without waiting. While the stored list is
   * loading, the configuration waits until the load has settled (loaded or failed), so that the
   * first passes see the stored boards.
   */
  setAutoConnect(config: AutoConnectorConfig): void {
    const apply = () => this.autoConnector.updateConfig(config);
    const loading = this.loading;
    (loading ? loading.then(apply, apply) : apply()).catch(reportUncaught);
  }

  /**
   * Adds a board unless one with its scan id is known; returns the board now in the list. An
   * added board connects through this instance from then on.
   */
  add(manager: ChessboardDeviceManager): ChessboardDeviceManager {
    const known = this.find(manager.scanResult.id);
    if (known) return known;
    manager.adopt(this.context);
    this.setState(this.current.copyWith({ chessboards: [...this.current.chessboards, manager] }));
    this.persistenceStore();
    this.attach(manager);
    return manager;
  }

  /** Drops a board from the list. A connected board stays connected. */
  remove(manager: ChessboardDeviceManager): void {
    this.current = this.current.copyWith({
      chessboards: this.current.chessboards.filter((known) => known !== manager),
    });
    this.subs.get(manager)?.cancel();
    this.subs.delete(manager);
    this.states.add(this.current);
    this.persistenceStore();
  }

  /** The first known board with this scan id. */
  find(id: string): ChessboardDeviceManager | undefined {
    return this.current.chessboards.find((manager) => manager.scanResult.id === id);
  }

  /**
   * Switches storing on and loads the stored list. Boards added meanwhile are kept after the
   * loaded ones (a board both in the store and added takes the stored name and flags). Nothing
   * is stored while the load runs. When the stored text cannot be read it is kept under
   * "boardwire.vondra/state.unreadable", removed, and the failure is passed on.
   */
  setPersistence(): Promise<void> {
    if (this.loading) return this.loading;
    this.current = this.current.copyWith({ persistenceOption: PersistenceOption.sharedPreference });
    this.changedWhileLoading = false;
    const loading = this.persistenceLoad().finally(() => {
      if (this.loading === loading) this.loading = null;
      if (this.changedWhileLoading) {
        this.changedWhileLoading = false;
        this.persistenceStore();
      }
    });
    this.loading = loading;
    return loading;
  }

  /**
   * Stops the scanner and the auto-connector, lets go of every board and ends `stream`
   * (teardown and tests). Connected boards stay connected.
   */
  dispose(): void {
    this.scannerInstance?.stop();
    this.autoConnectorInstance?.stop();
    for (const subscription of this.subs.values()) subscription.cancel();
    this.subs.clear();
    this.states.close();
  }

  /** A board found by this instance's scanner or auto-connector: not listed yet, connects through this instance. */
  private newManager(result: ScanResult): ChessboardDeviceManager {
    return new ChessboardDeviceManager(result, null, undefined, this.context);
  }

  private async persistenceLoad(): Promise<void> {
    const persistence = this.persistence;
    let loaded: BoardwireState | null;
    try {
      loaded = await persistence.load();
    } catch (error) {
      let backupKey: string | null = UNREADABLE_BOARD_LIST_KEY;
      try {
        await persistence.keepUnreadable(UNREADABLE_BOARD_LIST_KEY);
      } catch {
        backupKey = null;
      }
      throw new BoardListUnreadableException(error, backupKey);
    }
    if (loaded) this.applyLoaded(loaded);
    this.states.add(this.current);
  }

  /** The loaded list replaces the state; boards known before (the live objects) are merged in. */
  private applyLoaded(loaded: BoardwireState): void {
    const live = this.current.chessboards;
    const liveById = new Map(live.map((manager) => [manager.scanResult.id, manager]));
    const storedIds = new Set<string>();
    const merged: ChessboardDeviceManager[] = [];
    for (const stored of loaded.chessboards) {
      const id = stored.scanResult.id;
      if (storedIds.has(id)) continue;
      storedIds.add(id);
      const known = liveById.get(id);
      if (known) {
        known.restoreMeta(stored.customMeta);
        merged.push(known);
      } else {
        stored.adopt(this.context);
        merged.push(stored);
      }
    }
    const added = live.filter((manager) => !storedIds.has(manager.scanResult.id));
    if (added.length > 0) this.changedWhileLoading = true;
    this.current = new BoardwireState(
      [...merged, ...added],
      loaded.connectionBehaviour,
      loaded.persistenceOption,
    );
    for (const manager of this.current.chessboards) this.attach(manager);
  }

  private attach(manager: ChessboardDeviceManager): void {
    if (this.subs.has(manager)) return;
    const subscription = manager.stream.listen((deviceState) => {
      const state = this.current;
      if (
        deviceState.status === ClientConnectionStatus.connected &&
        state.connectionBehaviour === ConnectionBehaviour.singleConnect
      ) {
        for (const other of state.chessboards) {
          if (other !== manager && other.state.status === ClientConnectionStatus.connected) {
            other.disconnect().catch(reportUncaught);
          }
        }
      }
      this.setState(this.current.copyWith({}));
      this.persistenceStore();
    });
    this.subs.set(manager, subscription);
  }

  private setState(state: BoardwireState): void {
    this.current = state;
    this.states.add(state);
  }

  /** Writes the list as it is now, unless storing is off or the stored list is still loading. */
  private persistenceStore(): void {
    const state = this.current;
    if (state.persistenceOption === PersistenceOption.none) return;
    if (this.loading) {
      this.changedWhileLoading = true;
      return;
    }
    this.persistence.store(state).catch(reportUncaught);
  }
}
