import { Duration } from "async_core";
import { type Chessboard, CommunicationClient, CommunicationType } from "boardtalk";
import { connectToVirtualBoard } from "boardtalk/virtual";
import {
  ChessboardDeviceConnector,
  ChessboardDeviceManager,
  CommunicationProtocol,
  type ConnectorTarget,
  type CustomChessboardArgs,
  type FamilyKey,
  familyDescriptorOf,
  ScanResult,
  Transport,
  TransportState,
  VirtualDevice,
} from "boardwire";

/** How a scripted transport answers `connect`. */
export type ScriptedConnect =
  /** Publishes connecting, then connected with a channel, then resolves. */
  | "connect"
  /** Publishes connecting, then disconnected, then rejects with `failure`. */
  | "fail"
  /** Publishes connecting and resolves; the test publishes the rest. */
  | "pending";

/** A transport whose behaviour a test scripts; it counts the calls it gets. */
export class ScriptedTransport extends Transport {
  connectCalls = 0;
  disconnectCalls = 0;
  failure: Error = new Error("Link refused");
  readonly client = new CommunicationClient(CommunicationType.usb, async () => {
    if (this.disconnectCalls > 0) throw new Error("The link is closed");
  });

  constructor(readonly behaviour: ScriptedConnect = "connect") {
    super();
  }

  async connect(): Promise<void> {
    this.connectCalls += 1;
    this.publish(TransportState.connecting);
    if (this.behaviour === "fail") {
      this.publish(TransportState.disconnected);
      throw this.failure;
    }
    if (this.behaviour === "connect") this.publish(TransportState.connected(this.client));
  }

  async disconnect(): Promise<void> {
    this.disconnectCalls += 1;
  }

  /** The link comes up (for "pending"). */
  bringUp(): void {
    this.publish(TransportState.connected(this.client));
  }

  /** The link goes away (board switched off, cable pulled). */
  drop(): void {
    this.publish(TransportState.disconnected);
  }
}

/** Makes the board of a scripted connect; by default a virtual board ready at once. */
export type ScriptedFactory = (
  client: CommunicationClient,
  args: CustomChessboardArgs | null,
) => Promise<Chessboard>;

export const instantVirtualBoard: ScriptedFactory = () =>
  connectToVirtualBoard({ startDelay: Duration.milliseconds(0) });

/** A connector over a scripted transport, with a scripted board factory, as the family of `key`. */
export class ScriptedConnector extends ChessboardDeviceConnector {
  readonly transports: ScriptedTransport[] = [];
  readonly factoryCalls: Array<CustomChessboardArgs | null> = [];
  /** When set, `getProtocol` rejects with it. */
  protocolFailure: Error | null = null;

  constructor(
    manager: ConnectorTarget,
    readonly behaviour: ScriptedConnect = "connect",
    private readonly factory: ScriptedFactory = instantVirtualBoard,
    key: FamilyKey = "virtual",
  ) {
    super(manager, familyDescriptorOf(key));
  }

  override async getProtocol(): Promise<Transport> {
    if (this.protocolFailure) throw this.protocolFailure;
    const transport = new ScriptedTransport(this.behaviour);
    this.transports.push(transport);
    return transport;
  }

  get lastTransport(): ScriptedTransport {
    const transport = this.transports.at(-1);
    if (!transport) throw new Error("No transport made yet");
    return transport;
  }

  override chessboardFactory(
    client: CommunicationClient,
    args: CustomChessboardArgs | null,
  ): Promise<Chessboard> {
    this.factoryCalls.push(args);
    return this.factory(client, args);
  }
}

/** A board manager for a virtual scan result with this id. */
export function virtualManager(id: string, name = `Board ${id}`): ChessboardDeviceManager {
  return new ChessboardDeviceManager(
    new ScanResult(name, id, CommunicationProtocol.virtual, new VirtualDevice(id, name)),
  );
}

/** A promise a test settles by hand. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}
