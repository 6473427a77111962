import { BroadcastStream, reportUncaught, type Stream, type Subscription } from "async_core";
import { AutoConnector } from "../classes/auto_connector";
import type { AutoConnectorConfig } from "../classes/auto_connector_config";
import type { ChessboardDeviceManager } from "../classes/chessboard_device_manager";
import {
  BoardwireEnvironment,
  type BoardwirePlatforms,
  type DriverArgsProvider,
} from "../classes/connect_context";
import { PersistenceController, UNREADABLE_BOARD_LIST_KEY } from "../classes/persistence_controller";
import { ChessboardScanner } from "../classes/scanner";
import { ClientConnectionStatus } from "../models/client_connection_status";
import { BoardwireState, ConnectionBehaviour, PersistenceOption } from "./boardwire_state";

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

/**
 * The one owner of the known boards of the process. It publishes every new `BoardwireState` on
 * `stream`, re-publishes (and stores) the list on every state of a known board, disconnects the
 * other boards when one connects (single connection), and loads and stores the list.
 */
export class BoardwireController {
  private static current: BoardwireState = BoardwireState.initial;
  private static states = new BroadcastStream<BoardwireState>();
  private static readonly subs = new Map<ChessboardDeviceManager, Subscription>();
  private static persistence = new PersistenceController();
  private static loading: Promise<void> | null = null;
  /** A change happened while the stored list was loading: store once the load has settled. */
  private static changedWhileLoading = false;
  private static scannerInstance: ChessboardScanner | null = null;
  private static autoConnectorInstance: AutoConnector | null = null;

  /** The current state; replaced, never changed. */
  static get state(): BoardwireState {
    return BoardwireController.current;
  }

  /** Every state published after subscribing; no replay (start from `state`). */
  static get stream(): Stream<BoardwireState> {
    return BoardwireController.states;
  }

  /** The first connected board of the list, if any. */
  static get firstConnected(): ChessboardDeviceManager | null {
    return BoardwireController.current.firstConnected;
  }

  /** The one scanner of the process, made on first use. */
  static get scanner(): ChessboardScanner {
    BoardwireController.scannerInstance ??= ChessboardScanner.forKnownBoards(BoardwireController);
    return BoardwireController.scannerInstance;
  }

  /** The one auto-connector of the process, made on first use with the default configuration (not running). */
  static get autoConnector(): AutoConnector {
    BoardwireController.autoConnectorInstance ??= AutoConnector.forKnownBoards(BoardwireController);
    return BoardwireController.autoConnectorInstance;
  }

  /**
   * Hands a configuration to the auto-connector without waiting. While the stored list is
   * loading, the configuration waits until the load has settled (loaded or failed), so that the
   * first passes see the stored boards.
   */
  static setAutoConnect(config: AutoConnectorConfig): void {
    const apply = () => BoardwireController.autoConnector.updateConfig(config);
    const loading = BoardwireController.loading;
    (loading ? loading.then(apply, apply) : apply()).catch(reportUncaught);
  }

  /** Hands over the platform services (BLE, serial, the key-value store) at start-up. */
  static configure(platforms: BoardwirePlatforms): void {
    BoardwireEnvironment.configure(platforms);
  }

  /**
   * Sets where every connect without explicit arguments takes its driver arguments from (the
   * Certabo bindings of the settings, the DGT developer key of the build).
   */
  static setDriverArgsProvider(provider: DriverArgsProvider | null): void {
    BoardwireEnvironment.setDriverArgsProvider(provider);
  }

  /** Adds a board unless one with its scan id is known; returns the board now in the list. */
  static add(manager: ChessboardDeviceManager): ChessboardDeviceManager {
    const known = BoardwireController.find(manager.scanResult.id);
    if (known) return known;
    BoardwireController.setState(
      BoardwireController.current.copyWith({
        chessboards: [...BoardwireController.current.chessboards, manager],
      }),
    );
    BoardwireController.persistenceStore();
    BoardwireController.attach(manager);
    return manager;
  }

  /** Drops a board from the list. A connected board stays connected. */
  static remove(manager: ChessboardDeviceManager): void {
    BoardwireController.current = BoardwireController.current.copyWith({
      chessboards: BoardwireController.current.chessboards.filter((known) => known !== manager),
    });
    BoardwireController.subs.get(manager)?.cancel();
    BoardwireController.subs.delete(manager);
    BoardwireController.states.add(BoardwireController.current);
    BoardwireController.persistenceStore();
  }

  /** The first known board with this scan id. */
  static find(id: string): ChessboardDeviceManager | undefined {
    return BoardwireController.current.chessboards.find((manager) => manager.scanResult.id === id);
  }

  /**
   * Switches storing on and loads the stored list. Boards added meanwhile are kept after the
   * loaded ones (a board both in the store and added takes the stored name and flags). Nothing
   * is stored while the load runs. When the stored text cannot be read it is kept under
   * "boardwire.vondra/state.unreadable", removed, and the failure is passed on.
   */
  static setPersistence(): Promise<void> {
    if (BoardwireController.loading) return BoardwireController.loading;
    BoardwireController.current = BoardwireController.current.copyWith({
      persistenceOption: PersistenceOption.sharedPreference,
    });
    BoardwireController.changedWhileLoading = false;
    const loading = BoardwireController.persistenceLoad().finally(() => {
      if (BoardwireController.loading === loading) BoardwireController.loading = null;
      if (BoardwireController.changedWhileLoading) {
        BoardwireController.changedWhileLoading = false;
        BoardwireController.persistenceStore();
      }
    });
    BoardwireController.loading = loading;
    return loading;
  }

  private static async persistenceLoad(): Promise<void> {
    const persistence = BoardwireController.persistence;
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
    if (loaded) BoardwireController.applyLoaded(loaded);
    BoardwireController.states.add(BoardwireController.current);
  }

  /** The loaded list replaces the state; boards known before (the live objects) are merged in. */
  private static applyLoaded(loaded: BoardwireState): void {
    const live = BoardwireController.current.chessboards;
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
        merged.push(stored);
      }
    }
    const added = live.filter((manager) => !storedIds.has(manager.scanResult.id));
    if (added.length > 0) BoardwireController.changedWhileLoading = true;
    BoardwireController.current = new BoardwireState(
      [...merged, ...added],
      loaded.connectionBehaviour,
      loaded.persistenceOption,
    );
    for (const manager of BoardwireController.current.chessboards) BoardwireController.attach(manager);
  }

  private static attach(manager: ChessboardDeviceManager): void {
    if (BoardwireController.subs.has(manager)) return;
    const subscription = manager.stream.listen((deviceState) => {
      const state = BoardwireController.current;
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
      BoardwireController.setState(BoardwireController.current.copyWith({}));
      BoardwireController.persistenceStore();
    });
    BoardwireController.subs.set(manager, subscription);
  }

  private static setState(state: BoardwireState): void {
    BoardwireController.current = state;
    BoardwireController.states.add(state);
  }

  /** Writes the list as it is now, unless storing is off or the stored list is still loading. */
  private static persistenceStore(): void {
    const state = BoardwireController.current;
    if (state.persistenceOption === PersistenceOption.none) return;
    if (BoardwireController.loading) {
      BoardwireController.changedWhileLoading = true;
      return;
    }
    BoardwireController.persistence.store(state).catch(reportUncaught);
  }

  /** Back to the process start: no boards, no subscriptions, a new stream (tests). */
  static reset(): void {
    BoardwireController.scannerInstance?.stop();
    BoardwireController.scannerInstance = null;
    BoardwireController.autoConnectorInstance?.stop();
    BoardwireController.autoConnectorInstance = null;
    for (const subscription of BoardwireController.subs.values()) subscription.cancel();
    BoardwireController.subs.clear();
    BoardwireController.states.close();
    BoardwireController.states = new BroadcastStream<BoardwireState>();
    BoardwireController.current = BoardwireState.initial;
    BoardwireController.persistence = new PersistenceController();
    BoardwireController.loading = null;
    BoardwireController.changedWhileLoading = false;
    BoardwireEnvironment.reset();
  }
}
