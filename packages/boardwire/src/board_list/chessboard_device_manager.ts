import { BroadcastStream, JsonReader, reportUncaught, type Stream, type Subscription } from "async_core";
import { type ChessboardConnectorDetails, connectorDetails } from "../recognition/chessboard_connectors";
import { AmbiguousDeviceException, recognise, UnknownDeviceException } from "../recognition/recognition";
import { ScanResult } from "../scanning/scan_result";
import { ChessboardCustomMeta } from "./chessboard_custom_meta";
import type { ChessboardConnectorState, ChessboardDeviceConnector } from "./chessboard_device_connector";
import { ChessboardDeviceState, ChessboardException } from "./chessboard_device_state";
import { ClientConnectionStatus } from "./client_connection_status";
import { type ConnectContext, NO_CONNECT_CONTEXT } from "./connect_context";
import { CustomChessboardArgs } from "./custom_chessboard_args";
import { CONNECTED_ICON, type DeviceAppearance, deviceAppearance } from "./device_appearance";
import { BOARD_LIST_JSON, type JsonObject } from "./json_value";

/**
 * One board: what was found (`scanResult`), what the user chose (`customMeta`), and its current
 * connection, published as `ChessboardDeviceState`. `connect` recognises the family and drives its
 * connector; a failed connect is recorded in `errors`, never thrown. A board that cannot be
 * recognised makes `connect` throw.
 */
export class ChessboardDeviceManager {
  private readonly states = new BroadcastStream<ChessboardDeviceState>();
  private meta: ChessboardCustomMeta;
  /** The current state; set before it is published. */
  state: ChessboardDeviceState;
  private currentConnector: ChessboardDeviceConnector | null = null;
  private connectorSubscription: Subscription | null = null;
  private connectContext: ConnectContext;

  constructor(
    readonly scanResult: ScanResult,
    /**
     * Driver arguments kept with the board (set only here). The app's argument provider takes
     * precedence over them on a connect.
     */
    readonly customArgs: CustomChessboardArgs | null = null,
    customMeta: ChessboardCustomMeta = new ChessboardCustomMeta(),
    /** The platforms and driver arguments of the boardwire instance that made the board. */
    context: ConnectContext = NO_CONNECT_CONTEXT,
  ) {
    this.meta = customMeta;
    this.connectContext = context;
    this.state = new ChessboardDeviceState(null, ClientConnectionStatus.disconnected, [], customMeta);
  }

  get customMeta(): ChessboardCustomMeta {
    return this.meta;
  }

  /** What every connect of this board works with: the platforms and the driver-argument provider. */
  get context(): ConnectContext {
    return this.connectContext;
  }

  /**
   * Makes the board connect through an instance's platforms and driver arguments from its next
   * connect on (the instance's list adopts the boards added to it and the stored ones it loads).
   */
  adopt(context: ConnectContext): void {
    this.connectContext = context;
  }

  /** Every state published after subscribing (no replay: start from `state`). */
  get stream(): Stream<ChessboardDeviceState> {
    return this.states;
  }

  /** The connector of the latest connect, until `disconnect`. */
  get connector(): ChessboardDeviceConnector | null {
    return this.currentConnector;
  }

  /** The user's name; else the announced name, trimmed; else the id, trimmed. */
  get name(): string {
    if (this.meta.name !== "") return this.meta.name;
    const scanned = this.scanResult.name?.trim() ?? "";
    return scanned !== "" ? scanned : this.scanResult.id.trim();
  }

  /** The current connector's status; `disconnected` without one. */
  get status(): ClientConnectionStatus {
    return this.currentConnector?.state.status ?? ClientConnectionStatus.disconnected;
  }

  get appearance(): DeviceAppearance {
    return deviceAppearance(this.scanResult.protocol);
  }

  get icon(): string {
    return this.appearance.icon;
  }

  get color(): number {
    return this.appearance.color;
  }

  get connectedIcon(): string {
    return CONNECTED_ICON;
  }

  /** The connector the user chose by hand and that is kept with the board, if any. */
  get chosenConnector(): ChessboardConnectorDetails | null {
    const key = this.meta.chosenConnectorKey;
    return key === null ? null : connectorDetails(key);
  }

  /** False only when no connector recognises the board and none was chosen by hand. */
  get isKnown(): boolean {
    return !(this.recognitionFailure() instanceof UnknownDeviceException) || this.chosenConnector !== null;
  }

  /** True when several connectors fit the board and none was chosen by hand. */
  get isAmbiguous(): boolean {
    return this.recognitionFailure() instanceof AmbiguousDeviceException && this.chosenConnector === null;
  }

  /** The connectors that fit an ambiguous board; empty otherwise. */
  get ambiguousConnectors(): readonly ChessboardConnectorDetails[] {
    const failure = this.recognitionFailure();
    return failure instanceof AmbiguousDeviceException ? failure.connectors : [];
  }

  private recognitionFailure(): unknown {
    try {
      recognise(this.scanResult);
      return null;
    } catch (error) {
      return error;
    }
  }

  /**
   * The connector for a connect: the recognised one; for a board that is not recognised (unknown
   * or ambiguous), the one the user chose by hand; otherwise the recognition failure is thrown.
   */
  private pickConnector(): ChessboardDeviceConnector {
    try {
      return recognise(this.scanResult).factory(this);
    } catch (error) {
      const chosen = this.chosenConnector;
      if (chosen && (error instanceof UnknownDeviceException || error instanceof AmbiguousDeviceException)) {
        return chosen.factory(this);
      }
      throw error;
    }
  }

  /**
   * Connects the board; completes when the attempt has ended (connected, or failed and
   * recorded in `errors`). Driver arguments: `customArgs` when given, else the context's
   * provider (asked at this connect), else the board's own. A `customConnector` (chosen by the
   * user) is also kept with the board for later connects. Throws `UnknownDeviceException` or `AmbiguousDeviceException`, leaving
   * the state unchanged, when no connector can be picked.
   */
  async connect(
    customArgs: CustomChessboardArgs | null = null,
    customConnector: ChessboardDeviceConnector | null = null,
  ): Promise<void> {
    const connector = customConnector ?? this.pickConnector();
    if (customConnector && connectorDetails(customConnector.key))
      this.setChosenConnector(customConnector.key);
    const args = customArgs ?? this.connectContext.driverArgs?.() ?? this.customArgs;
    try {
      this.startConnecting(connector);
      await connector.connect(args);
    } catch (error) {
      this.pushError(error);
    }
  }

  private startConnecting(connector: ChessboardDeviceConnector): void {
    this.connectorSubscription?.cancel();
    const previous = this.currentConnector;
    // A board is connected through one link at a time: an older link is closed, not leaked.
    if (previous && previous.state.status !== ClientConnectionStatus.disconnected) {
      previous.disconnect().catch(reportUncaught);
    }
    this.currentConnector = connector;
    this.connectorSubscription = connector.stateStream.listen((state) => this.onConnectorState(state));
    this.setState(this.state.copyWith({ status: this.status }));
  }

  private onConnectorState(state: ChessboardConnectorState): void {
    this.setState(this.state.copyWith({ chessboard: state.chessboard, status: state.status }));
  }

  private pushError(error: unknown): void {
    this.setState(this.state.withError(new ChessboardException(error)).copyWith({ status: this.status }));
  }

  /** Disconnects the board and forgets its connector; its last state still reaches `state`. */
  async disconnect(): Promise<void> {
    const connector = this.currentConnector;
    if (!connector) return;
    try {
      await connector.disconnect();
    } finally {
      if (this.currentConnector === connector) this.currentConnector = null;
    }
  }

  setName(name: string): void {
    this.setMeta(this.meta.copyWith({ name }));
  }

  setAutoConnect(autoConnect: boolean): void {
    this.setMeta(this.meta.copyWith({ autoConnect }));
  }

  /**
   * Keeps the connector the user chose for this board (its table key; none forgets it). It is
   * used whenever the board is not recognised by itself.
   */
  setChosenConnector(key: string | null): void {
    if (this.meta.chosenConnectorKey === key) return;
    if (key !== null && !connectorDetails(key)) throw new RangeError(`No connector "${key}"`);
    this.setMeta(this.meta.withChosenConnector(key));
  }

  /** Takes over the user's data of a stored copy of this board (the board list's load). */
  restoreMeta(meta: ChessboardCustomMeta): void {
    this.setMeta(meta);
  }

  private setMeta(meta: ChessboardCustomMeta): void {
    this.meta = meta;
    this.setState(this.state.copyWith({ meta }));
  }

  private setState(state: ChessboardDeviceState): void {
    this.state = state;
    this.states.add(state);
  }

  toJson(): JsonObject {
    return {
      scanResult: this.scanResult.toJson(),
      customArgs: this.customArgs?.toJson() ?? null,
      customMeta: this.meta.toJson(),
    };
  }

  /** A stored board: no connector, `disconnected`, no errors. */
  static fromJson(json: unknown, path = "chessboard"): ChessboardDeviceManager {
    const fields = JsonReader.of(json, path, BOARD_LIST_JSON);
    const scanResult = ScanResult.fromJson(fields.optional("scanResult"), fields.where("scanResult"));
    const args = fields.optional("customArgs");
    const customArgs = args == null ? null : CustomChessboardArgs.fromJson(args, fields.where("customArgs"));
    const customMeta = ChessboardCustomMeta.fromJson(
      fields.optional("customMeta"),
      fields.where("customMeta"),
    );
    return new ChessboardDeviceManager(scanResult, customArgs, customMeta);
  }
}
