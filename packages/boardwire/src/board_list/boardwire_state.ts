import { enumText, JsonReader } from "async_core";
import { ChessboardDeviceManager } from "./chessboard_device_manager";
import { ClientConnectionStatus } from "./client_connection_status";
import { BOARD_LIST_JSON, type JsonObject } from "./json_value";

/** Whether connecting one board disconnects the others. Stored by index, in this order. */
export enum ConnectionBehaviour {
  singleConnect,
  multiConnect,
}

export function connectionBehaviourText(value: ConnectionBehaviour): string {
  return enumText("ConnectionBehaviour", ConnectionBehaviour, value);
}

/** Whether the board list is stored. Stored by index, in this order. */
export enum PersistenceOption {
  none,
  /** Stored under "boardwire.vondra/state" of the key-value store. */
  sharedPreference,
}

export function persistenceOptionText(value: PersistenceOption): string {
  return enumText("PersistenceOption", PersistenceOption, value);
}

export interface BoardwireStateFields {
  readonly chessboards?: readonly ChessboardDeviceManager[];
  readonly persistenceOption?: PersistenceOption;
}

/** The known boards, the connection behaviour and the persistence option; a new object on every change. */
export class BoardwireState {
  constructor(
    /** In the order they were added or stored. */
    readonly chessboards: readonly ChessboardDeviceManager[] = [],
    readonly connectionBehaviour: ConnectionBehaviour = ConnectionBehaviour.singleConnect,
    readonly persistenceOption: PersistenceOption = PersistenceOption.none,
  ) {}

  static readonly initial = new BoardwireState();

  /** Replaces the given fields; the connection behaviour is always kept (only a load sets it). */
  copyWith(fields: BoardwireStateFields): BoardwireState {
    return new BoardwireState(
      fields.chessboards ?? this.chessboards,
      this.connectionBehaviour,
      fields.persistenceOption ?? this.persistenceOption,
    );
  }

  /** The first board of the list, in order, whose status is connected; none when no board is. */
  get firstConnected(): ChessboardDeviceManager | null {
    return this.chessboards.find((manager) => isConnected(manager)) ?? null;
  }

  toJson(): JsonObject {
    return {
      chessboards: this.chessboards.map((manager) => manager.toJson()),
      connectionBehaviour: this.connectionBehaviour,
      persistenceOption: this.persistenceOption,
    };
  }

  /** Reads the boards in array order; any bad field fails the whole read. */
  static fromJson(json: unknown): BoardwireState {
    const fields = JsonReader.of(json, "state", BOARD_LIST_JSON);
    const chessboards = fields
      .array("chessboards")
      .map((board, i) => ChessboardDeviceManager.fromJson(board, fields.elementPath("chessboards", i)));
    return new BoardwireState(
      chessboards,
      fields.index("connectionBehaviour", 2) as ConnectionBehaviour,
      fields.index("persistenceOption", 2) as PersistenceOption,
    );
  }
}

/** Connected by the status of its current state or by its connector; both agree once delivered. */
function isConnected(manager: ChessboardDeviceManager): boolean {
  return (
    manager.state.status === ClientConnectionStatus.connected &&
    manager.status === ClientConnectionStatus.connected
  );
}
