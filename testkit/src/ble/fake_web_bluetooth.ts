/**
 * Objects shaped like Web Bluetooth's `navigator.bluetooth`, `BluetoothDevice` and its GATT
 * server, services and characteristics, to test the browser adapter in Node. Like Chromium,
 * the fake server refuses a GATT operation while another is in progress; operations take
 * `operationDelayMs` on the (fake) timers.
 */

const full = (uuid: string) => uuid.toLowerCase();

export class FakeGattCharacteristic extends EventTarget {
  value: DataView | null = null;
  /** Bytes of every write, in order. */
  readonly written: number[][] = [];
  notifying = false;
  /** One buffer for every value, as a browser may do: listeners must copy. */
  private readonly buffer = new ArrayBuffer(512);

  constructor(
    readonly service: FakeGattService,
    readonly uuid: string,
  ) {
    super();
  }

  startNotifications(): Promise<this> {
    return this.service.server.operation(async () => {
      this.notifying = true;
      return this;
    });
  }

  writeValueWithResponse(data: BufferSource): Promise<void> {
    return this.service.server.operation(async () => {
      const view = ArrayBuffer.isView(data)
        ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
        : new Uint8Array(data);
      this.written.push([...view]);
    });
  }

  /** The board notifies a value (into the shared buffer). */
  notify(bytes: ArrayLike<number>): void {
    if (!this.notifying) throw new Error("Notifications are off");
    new Uint8Array(this.buffer).set(Uint8Array.from(bytes));
    this.value = new DataView(this.buffer, 0, bytes.length);
    this.dispatchEvent(new Event("characteristicvaluechanged"));
  }
}

export class FakeGattService {
  readonly characteristics = new Map<string, FakeGattCharacteristic>();

  constructor(
    readonly server: FakeGattServer,
    readonly uuid: string,
    characteristicUuids: readonly string[],
  ) {
    for (const uuid of characteristicUuids)
      this.characteristics.set(full(uuid), new FakeGattCharacteristic(this, full(uuid)));
  }

  getCharacteristic(uuid: string): Promise<FakeGattCharacteristic> {
    return this.server.operation(async () => {
      const characteristic = this.characteristics.get(full(uuid));
      if (!characteristic)
        throw new DOMException(`No Characteristics matching UUID ${uuid} found in Service.`, "NotFoundError");
      return characteristic;
    });
  }
}

export type FakeGattConnectBehaviour = "accept" | "reject" | "hang";

export class FakeGattServer {
  connected = false;
  connectBehaviour: FakeGattConnectBehaviour = "accept";
  /** How long each GATT operation takes (fake timers apply). */
  operationDelayMs = 0;
  /** True once an operation started while another was in progress; it was refused. */
  overlapped = false;
  disconnectCalls = 0;
  readonly services = new Map<string, FakeGattService>();
  private busy = false;
  private pendingConnect: { reject: (error: unknown) => void } | null = null;

  constructor(
    readonly device: FakeBluetoothDevice,
    services: ReadonlyArray<readonly [string, readonly string[]]>,
  ) {
    for (const [uuid, characteristics] of services) {
      this.services.set(full(uuid), new FakeGattService(this, full(uuid), characteristics));
    }
  }

  connect(): Promise<this> {
    return new Promise<this>((resolve, reject) => {
      if (this.connectBehaviour === "reject") {
        reject(new DOMException("Connection failed for unknown reason.", "NetworkError"));
        return;
      }
      this.pendingConnect = { reject };
      if (this.connectBehaviour === "hang") return;
      queueMicrotask(() => {
        if (!this.pendingConnect) return;
        this.pendingConnect = null;
        this.connected = true;
        resolve(this);
      });
    });
  }

  disconnect(): void {
    this.disconnectCalls += 1;
    const pending = this.pendingConnect;
    this.pendingConnect = null;
    pending?.reject(new DOMException("Connection attempt was aborted.", "AbortError"));
    if (!this.connected) return;
    this.connected = false;
    this.device.dispatchEvent(new Event("gattserverdisconnected"));
  }

  getPrimaryService(uuid: string): Promise<FakeGattService> {
    return this.operation(async () => {
      const service = this.services.get(full(uuid));
      if (!service)
        throw new DOMException(`No Services matching UUID ${uuid} found in Device.`, "NotFoundError");
      return service;
    });
  }

  characteristic(service: string, characteristic: string): FakeGattCharacteristic {
    const found = this.services.get(full(service))?.characteristics.get(full(characteristic));
    if (!found) throw new Error(`No characteristic ${characteristic}`);
    return found;
  }

  /** @internal one GATT operation, refused while another runs */
  async operation<T>(work: () => Promise<T>): Promise<T> {
    if (!this.connected) throw new DOMException("GATT Server is disconnected.", "NetworkError");
    if (this.busy) {
      this.overlapped = true;
      throw new DOMException("GATT operation already in progress.", "NetworkError");
    }
    this.busy = true;
    try {
      if (this.operationDelayMs > 0)
        await new Promise((resolve) => setTimeout(resolve, this.operationDelayMs));
      return await work();
    } finally {
      this.busy = false;
    }
  }
}

export class FakeBluetoothDevice extends EventTarget {
  readonly gatt: FakeGattServer;

  constructor(
    readonly id: string,
    readonly name: string | undefined,
    services: ReadonlyArray<readonly [string, readonly string[]]>,
  ) {
    super();
    this.gatt = new FakeGattServer(this, services);
  }

  /** The link drops (board switched off). */
  dropLink(): void {
    if (!this.gatt.connected) return;
    this.gatt.connected = false;
    this.dispatchEvent(new Event("gattserverdisconnected"));
  }
}

/** A stand-in for `navigator.bluetooth`. */
export class FakeBluetooth extends EventTarget {
  available = true;
  /** The device the next chooser returns; null makes it fail as cancelled. */
  chooserAnswer: FakeBluetoothDevice | null = null;
  /** Options of every chooser opened. */
  readonly requests: RequestDeviceOptions[] = [];
  /** Present only when made with `getDevices: [...]`, as in browsers that offer it. */
  readonly getDevices?: () => Promise<BluetoothDevice[]>;

  constructor(options: { getDevices?: FakeBluetoothDevice[] } = {}) {
    super();
    const granted = options.getDevices;
    if (granted) this.getDevices = async () => granted as unknown as BluetoothDevice[];
  }

  async getAvailability(): Promise<boolean> {
    return this.available;
  }

  async requestDevice(options?: RequestDeviceOptions): Promise<BluetoothDevice> {
    this.requests.push(options ?? ({ acceptAllDevices: true } as RequestDeviceOptions));
    const device = this.chooserAnswer;
    if (!device) throw new DOMException("User cancelled the requestDevice() chooser.", "NotFoundError");
    return device as unknown as BluetoothDevice;
  }

  /** The adapter is switched on or off. */
  setAvailability(available: boolean): void {
    this.available = available;
    const event = new Event("availabilitychanged");
    Object.defineProperty(event, "value", { value: available });
    this.dispatchEvent(event);
  }
}
