import { BroadcastStream, reportUncaught, type Stream, type Subscription } from "async_core";
import {
  type Chessboard,
  type CommunicationClient,
  type FamilyDescriptor,
  UnsuitableChannelError,
} from "boardtalk";
import { PlainException } from "../plain_exception";
import type { FamilyKey } from "../recognition/family_table";
import type { ScanResult } from "../scanning/scan_result";
import { BleDiscoveredDevice } from "../transports/ble_discovered_device";
import { BleTransport } from "../transports/ble_transport";
import { BtClassicDevice } from "../transports/bt_classic_device";
import { BtClassicTransport } from "../transports/bt_classic_transport";
import type { ChessDeviceCharacteristics } from "../transports/chess_device_characteristics";
import type { ChessDeviceUsbConfig } from "../transports/chess_device_usb_config";
import { CommunicationProtocol } from "../transports/communication_protocol";
import { transportOf } from "../transports/family_transports";
import type { Transport } from "../transports/transport";
import type { TransportState } from "../transports/transport_state";
import { UsbDevice } from "../transports/usb_device";
import { UsbTransport } from "../transports/usb_transport";
import { ClientConnectionStatus } from "./client_connection_status";
import { type ConnectContext, contextBle, contextSerial } from "./connect_context";
import { type CustomChessboardArgs, familyConnectArgs } from "./custom_chessboard_args";

/** A connector's own state: its board, if it has one, and the link's status. */
export class ChessboardConnectorState {
  constructor(
    readonly chessboard: Chessboard | null,
    readonly status: ClientConnectionStatus,
  ) {}

  static readonly initial = new ChessboardConnectorState(null, ClientConnectionStatus.disconnected);
}

/** What a connector needs of the board it connects. */
export interface ConnectorTarget {
  readonly scanResult: ScanResult;
  /** The platforms of the boardwire instance the board belongs to. */
  readonly context: ConnectContext;
}

/** The outcome of one connect attempt, settled once. */
class Attempt {
  readonly done: Promise<void>;
  private settled = false;
  private resolveDone!: () => void;
  private rejectDone!: (error: unknown) => void;

  constructor() {
    this.done = new Promise<void>((resolve, reject) => {
      this.resolveDone = resolve;
      this.rejectDone = reject;
    });
  }

  get isSettled(): boolean {
    return this.settled;
  }

  succeed(): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveDone();
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectDone(error);
  }
}

/**
 * Binds a board family, given by its descriptor, to the connection machinery: builds the
 * transport for the board's scan result from the family's facts, starts the family's driver on
 * the byte channel the transport opens, and disposes the board when the link goes away. One
 * connector serves one connect attempt.
 *
 * `connect` completes when the attempt has ended: the board is set up and published
 * `connected`, or the attempt failed (the transport failed, the link closed before a board
 * existed, or the family's factory failed or timed out). Every failure closes the transport,
 * leaves the status `disconnected` and rejects `connect`. A board that arrives after the link
 * closed, or after `disconnect`, is disposed at once and never published.
 */
export class ChessboardDeviceConnector {
  private readonly states = new BroadcastStream<ChessboardConnectorState>();
  /** The current state; set before it is published. */
  state: ChessboardConnectorState = ChessboardConnectorState.initial;
  private transport: Transport | null = null;
  private transportSubscription: Subscription | null = null;
  private attempt: Attempt | null = null;
  private started = false;
  private closed = false;
  private setupStarted = false;
  private transportConnectReturned = false;
  private linkClosedEarly = false;

  constructor(
    readonly manager: ConnectorTarget,
    readonly descriptor: FamilyDescriptor<FamilyKey>,
  ) {}

  /** The family's key in the connector table ("virtual" for the virtual board). */
  get key(): FamilyKey {
    return this.descriptor.key;
  }

  get stateStream(): Stream<ChessboardConnectorState> {
    return this.states;
  }

  /**
   * Starts the family's driver on `client` and resolves with the board once it is ready. A
   * channel the family cannot use fails with a `PlainException` of the family's message.
   */
  async chessboardFactory(
    client: CommunicationClient,
    customArgs: CustomChessboardArgs | null,
  ): Promise<Chessboard> {
    try {
      const trace = this.manager.context.trace;
      const args = familyConnectArgs(customArgs);
      return await this.descriptor.connect(client, trace ? { ...args, trace } : args);
    } catch (error) {
      throw error instanceof UnsuitableChannelError ? new PlainException(error.message) : error;
    }
  }

  /** The BLE characteristics of the family, a new record on every read; none without BLE. */
  get characteristics(): ChessDeviceCharacteristics | null {
    return transportOf(this.descriptor).characteristics;
  }

  /** The BLE MTU to ask for; none for the system's default. */
  get customBleMtu(): number | null {
    return transportOf(this.descriptor).customBleMtu;
  }

  /** The USB serial settings of the family, a new record on every read; none without USB. */
  get usbConfig(): ChessDeviceUsbConfig | null {
    return transportOf(this.descriptor).usbConfig;
  }

  /** Builds the transport for the board's scan result, over the platforms of the board's instance. */
  async getProtocol(): Promise<Transport> {
    const { protocol, client } = this.manager.scanResult;
    const { context } = this.manager;
    switch (protocol) {
      case CommunicationProtocol.ble: {
        if (!(client instanceof BleDiscoveredDevice)) throw new PlainException("Invalid client");
        const characteristics = this.characteristics;
        if (!characteristics) throw new PlainException("Characteristics not defined");
        return new BleTransport(contextBle(context), client, characteristics, this.customBleMtu);
      }
      case CommunicationProtocol.btClassic:
        if (!(client instanceof BtClassicDevice)) throw new PlainException("Invalid client");
        return new BtClassicTransport(contextSerial(context), client);
      case CommunicationProtocol.serialUsb: {
        if (!(client instanceof UsbDevice)) throw new PlainException("Invalid client");
        const config = this.usbConfig;
        if (!config) throw new PlainException("Characteristics not defined");
        return new UsbTransport(contextSerial(context), client, config);
      }
      default:
        throw new PlainException("Unknown protocol");
    }
  }

  /** Connects; resolves once the board is connected, rejects when the attempt failed. */
  async connect(customArgs: CustomChessboardArgs | null): Promise<void> {
    if (this.started) throw new PlainException("Already connecting");
    this.started = true;
    const transport = await this.getProtocol();
    if (this.closed) return;
    const attempt = new Attempt();
    this.attempt = attempt;
    this.transport = transport;
    this.transportSubscription = transport.stateStream.listen((event) =>
      this.onTransportState(event, customArgs),
    );
    try {
      await transport.connect();
    } catch (error) {
      this.failAttempt(error);
      return attempt.done;
    }
    this.transportConnectReturned = true;
    if (this.linkClosedEarly)
      this.failAttempt(new PlainException("The link closed before the board was ready"));
    return attempt.done;
  }

  /** Disposes the board and closes the transport. A connect under way ends without failure. */
  async disconnect(): Promise<void> {
    this.closed = true;
    this.attempt?.succeed();
    this.disposeChessboard();
    if (this.state.status !== ClientConnectionStatus.disconnected) {
      this.publish(null, ClientConnectionStatus.disconnected);
    }
    await this.closeTransport();
  }

  private onTransportState(event: TransportState, customArgs: CustomChessboardArgs | null): void {
    if (event.status === ClientConnectionStatus.connected) {
      if (!event.client) {
        this.failAttempt(new PlainException("Invalid client"));
        return;
      }
      if (this.setupStarted) return;
      this.setupStarted = true;
      this.setupChessboard(event.client, customArgs).catch(reportUncaught);
      return;
    }
    if (event.status === ClientConnectionStatus.disconnected) {
      if (this.state.chessboard) {
        this.disposeChessboard();
        this.transportSubscription?.cancel();
        this.transportSubscription = null;
        this.transport = null;
        return;
      }
      this.publish(null, ClientConnectionStatus.disconnected);
      // A transport's own failure reaches `connect` through its rejection, which says more.
      if (this.transportConnectReturned) {
        this.failAttempt(new PlainException("The link closed before the board was ready"));
      } else {
        this.linkClosedEarly = true;
      }
      return;
    }
    this.publish(this.state.chessboard, event.status);
  }

  private async setupChessboard(
    client: CommunicationClient,
    customArgs: CustomChessboardArgs | null,
  ): Promise<void> {
    const transport = this.transport;
    let board: Chessboard;
    try {
      board = await this.chessboardFactory(client, customArgs);
    } catch (error) {
      if (!this.closed) this.failAttempt(error);
      return;
    }
    if (this.closed || this.transport !== transport || this.attempt?.isSettled) {
      // The link closed while the driver started: the board never reaches anyone.
      disposeQuietly(board);
      return;
    }
    this.publish(board, ClientConnectionStatus.connected);
    this.attempt?.succeed();
  }

  /** Ends the attempt as failed: disconnected, transport closed. */
  private failAttempt(error: unknown): void {
    const attempt = this.attempt;
    if (!attempt || attempt.isSettled) return;
    attempt.fail(error);
    this.disposeChessboard();
    if (this.state.status !== ClientConnectionStatus.disconnected) {
      this.publish(null, ClientConnectionStatus.disconnected);
    }
    this.closeTransport().catch(reportUncaught);
  }

  private async closeTransport(): Promise<void> {
    const transport = this.transport;
    this.transport = null;
    this.transportSubscription?.cancel();
    this.transportSubscription = null;
    if (transport) await transport.disconnect();
  }

  private disposeChessboard(): void {
    const board = this.state.chessboard;
    if (!board) return;
    disposeQuietly(board);
    this.publish(null, ClientConnectionStatus.disconnected);
  }

  private publish(chessboard: Chessboard | null, status: ClientConnectionStatus): void {
    this.state = new ChessboardConnectorState(chessboard, status);
    this.states.add(this.state);
  }
}

function disposeQuietly(board: Chessboard): void {
  try {
    board.dispose();
  } catch (error) {
    reportUncaught(error);
  }
}
