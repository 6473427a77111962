import type { CDPSession, Page } from "@playwright/test";
import { CHESSNUT_ACK_OK, CHESSNUT_START, chessnutFrame } from "testkit/chessnut";

// A Chessnut Air behind Chromium's own Web Bluetooth: the DevTools Bluetooth emulation holds the
// peripheral and its GATT table, this simulator answers every operation the page starts, keeps the
// pieces that stand on the board, acknowledges every command and records the LED patterns it is sent.
// The emulation cannot raise notifications, so the board's frames and acknowledgements are raised on
// the page's own characteristic objects (see `installNotificationHook`).

const CHESSNUT = (n: string) => `1b7e82${n}-2877-41c3-b46e-cf057c562023`;
const CCCD = "00002902-0000-1000-8000-00805f9b34fb";
/** Board frames. */
export const BOARD_CHARACTERISTIC = CHESSNUT("62");
/** Commands from the app. */
const WRITE_CHARACTERISTIC = CHESSNUT("72");
/** Acknowledgements of commands. */
const ACK_CHARACTERISTIC = CHESSNUT("73");

const FILES = "abcdefgh";

/** The squares an LED command of the app lights (bytes rank 8 first, bit 0 = file h). */
export function litSquares(command: readonly number[]): string[] {
  const squares: string[] = [];
  for (let rank = 0; rank < 8; rank++) {
    const byte = command[2 + rank] ?? 0;
    for (let bit = 0; bit < 8; bit++) {
      if (byte & (1 << bit)) squares.push(`${FILES[7 - bit]}${8 - rank}`);
    }
  }
  return squares.sort();
}

/**
 * Page code: remembers every characteristic the page looks up (the last one per UUID, so a new link
 * replaces the old), so that the test can raise a notification on the real object.
 */
export function installNotificationHook(): void {
  const service = (globalThis as { BluetoothRemoteGATTService?: { prototype: BluetoothRemoteGATTService } })
    .BluetoothRemoteGATTService;
  if (!service) return;
  const seen = new Map<string, BluetoothRemoteGATTCharacteristic>();
  const original = service.prototype.getCharacteristic;
  service.prototype.getCharacteristic = async function (this: BluetoothRemoteGATTService, uuid) {
    const characteristic = await original.call(this, uuid);
    seen.set(characteristic.uuid, characteristic);
    return characteristic;
  };
  (globalThis as unknown as { notifyForTest: (uuid: string, bytes: number[]) => boolean }).notifyForTest = (
    uuid,
    bytes,
  ) => {
    const characteristic = seen.get(uuid);
    if (!characteristic) return false;
    Object.defineProperty(characteristic, "value", {
      value: new DataView(Uint8Array.from(bytes).buffer),
      configurable: true,
    });
    characteristic.dispatchEvent(new Event("characteristicvaluechanged"));
    return true;
  };
}

export interface SimulatedChessnutOptions {
  readonly address: string;
  readonly name?: string;
  /** The pieces on the board, by square; the start set-up by default. */
  readonly position?: Readonly<Record<string, string>>;
}

export class SimulatedChessnut {
  /** The pieces standing on the board, by square. */
  readonly position: Record<string, string>;
  /** Every LED command the app sent, in order (header and pattern). */
  readonly ledCommands: number[][] = [];
  /** Every other command the app sent. */
  readonly commands: number[][] = [];
  /** How many times the page opened the GATT link. */
  connections = 0;
  /** A page to raise notifications in; set before the page connects. */
  page: Page | null = null;
  private readonly names = new Map<string, string>();
  /** Notifications are raised one after the other, in the order the board sends them. */
  private outbox: Promise<void> = Promise.resolve();

  private constructor(
    private readonly session: CDPSession,
    readonly address: string,
    position: Readonly<Record<string, string>>,
  ) {
    this.position = { ...position };
  }

  /** Adds the peripheral to the browser's emulated adapter (browser-wide, once per browser). */
  static async start(session: CDPSession, options: SimulatedChessnutOptions): Promise<SimulatedChessnut> {
    const board = new SimulatedChessnut(session, options.address, options.position ?? CHESSNUT_START);
    await board.install(options.name ?? "Chessnut Air");
    board.answer();
    return board;
  }

  /** Powers the emulated adapter on and puts the board into it, with its services. */
  async install(name = "Chessnut Air"): Promise<void> {
    // A page that navigated may have left the emulation on with an adapter it no longer offers.
    await this.session.send("BluetoothEmulation.disable").catch(() => {});
    await this.session.send("BluetoothEmulation.enable", { state: "powered-on", leSupported: true });
    await this.session.send("BluetoothEmulation.simulatePreconnectedPeripheral", {
      address: this.address,
      name,
      manufacturerData: [],
      knownServiceUuids: [CHESSNUT("61"), CHESSNUT("71")],
    });
    this.names.clear();
    await this.addGattTable();
  }

  /** Puts the board's services and characteristics into the emulated peripheral. */
  private async addGattTable(): Promise<void> {
    const read = await this.session.send("BluetoothEmulation.addService", {
      address: this.address,
      serviceUuid: CHESSNUT("61"),
    });
    await this.addCharacteristic(read.serviceId, BOARD_CHARACTERISTIC, true);
    const write = await this.session.send("BluetoothEmulation.addService", {
      address: this.address,
      serviceUuid: CHESSNUT("71"),
    });
    await this.addCharacteristic(write.serviceId, WRITE_CHARACTERISTIC, false);
    await this.addCharacteristic(write.serviceId, ACK_CHARACTERISTIC, true);
  }

  private async addCharacteristic(serviceId: string, uuid: string, notify: boolean): Promise<void> {
    const { characteristicId } = await this.session.send("BluetoothEmulation.addCharacteristic", {
      serviceId,
      characteristicUuid: uuid,
      properties: notify ? { notify: true } : { write: true },
    });
    this.names.set(characteristicId, uuid);
    if (notify)
      await this.session.send("BluetoothEmulation.addDescriptor", { characteristicId, descriptorUuid: CCCD });
  }

  private answer(): void {
    this.session.on("BluetoothEmulation.gattOperationReceived", ({ address, type }) => {
      if (address !== this.address) return;
      if (type === "connection") this.connections++;
      this.track(
        this.session.send("BluetoothEmulation.simulateGATTOperationResponse", { address, type, code: 0 }),
      );
    });
    this.session.on(
      "BluetoothEmulation.characteristicOperationReceived",
      ({ characteristicId, type, data }) => {
        if (!this.names.has(characteristicId)) return;
        this.track(
          this.session.send("BluetoothEmulation.simulateCharacteristicOperationResponse", {
            characteristicId,
            type,
            code: 0,
          }),
        );
        if (type === "write" && this.names.get(characteristicId) === WRITE_CHARACTERISTIC)
          this.received([...Buffer.from(data ?? "", "base64")]);
      },
    );
    this.session.on("BluetoothEmulation.descriptorOperationReceived", ({ descriptorId, type }) => {
      this.session
        .send("BluetoothEmulation.simulateDescriptorOperationResponse", { descriptorId, type, code: 0 })
        .catch(() => {});
    });
  }

  /** Answers still on their way to the browser. */
  private readonly answering = new Set<Promise<unknown>>();

  private track(answer: Promise<unknown>): void {
    this.operations++;
    const settled = answer.catch(() => {});
    this.answering.add(settled);
    void settled.then(() => this.answering.delete(settled));
  }

  /** Every operation of the page the board has seen. */
  private operations = 0;

  /**
   * Waits until every operation of the page is answered, every notification raised, and the page
   * started no operation for a while (polled: the page's next write may be on its way).
   */
  async quiet(): Promise<void> {
    for (;;) {
      while (this.answering.size > 0) await Promise.all([...this.answering]);
      await this.outbox;
      const seen = this.operations;
      await new Promise((resolve) => setTimeout(resolve, 300));
      if (seen === this.operations && this.answering.size === 0) return;
    }
  }

  /** A command of the app: acknowledged; after the start command the board reports its pieces. */
  private received(bytes: number[]): void {
    if (bytes[0] === 0x0a) this.ledCommands.push(bytes);
    else this.commands.push(bytes);
    this.notify(ACK_CHARACTERISTIC, CHESSNUT_ACK_OK);
    if (bytes[0] === 0x21) this.report();
  }

  private notify(uuid: string, bytes: readonly number[]): Promise<void> {
    const page = this.page;
    this.outbox = this.outbox.then(async () => {
      if (!page) return;
      await page
        .evaluate(
          ({ uuid, bytes }) =>
            (
              globalThis as unknown as { notifyForTest?: (u: string, b: number[]) => boolean }
            ).notifyForTest?.(uuid, bytes),
          { uuid, bytes: [...bytes] },
        )
        .catch(() => {});
    });
    return this.outbox;
  }

  /** Sends a frame of the pieces on the board. */
  report(): Promise<void> {
    return this.notify(BOARD_CHARACTERISTIC, [...chessnutFrame(this.position)]);
  }

  /** Sends a frame of the pieces on the board cut in two notifications at `at`. */
  async reportSplit(at: number): Promise<void> {
    const frame = [...chessnutFrame(this.position)];
    await this.notify(BOARD_CHARACTERISTIC, frame.slice(0, at));
    await this.notify(BOARD_CHARACTERISTIC, frame.slice(at));
  }

  /** Changes the pieces without telling the app (while the link is down). */
  moveSilently(from: string, to: string): void {
    const letter = this.position[from];
    if (!letter) throw new Error(`No piece on ${from}`);
    delete this.position[from];
    this.position[to] = letter;
  }

  /** Sends bytes that are no frame (as a noisy link does) on the board characteristic. */
  sendRaw(bytes: readonly number[]): Promise<void> {
    return this.notify(BOARD_CHARACTERISTIC, bytes);
  }

  /** Lifts the piece on `square` (the board reports the square empty). */
  lift(square: string): Promise<void> {
    delete this.position[square];
    return this.report();
  }

  /** Sets `letter` down on `square`. */
  place(square: string, letter: string): Promise<void> {
    this.position[square] = letter;
    return this.report();
  }

  /** Lifts the piece on `from` and sets it down on `to` (taking what stood there). */
  async move(from: string, to: string): Promise<void> {
    const letter = this.position[from];
    if (!letter) throw new Error(`No piece on ${from}`);
    if (this.position[to]) await this.lift(to);
    await this.lift(from);
    await this.place(to, letter);
  }

  /** The squares the last LED command lit; none before one. */
  lit(): string[] {
    const last = this.ledCommands.at(-1);
    return last ? litSquares(last) : [];
  }

  /** Drops the link as a board going out of range does (between two operations of the page). */
  async dropLink(): Promise<void> {
    await this.quiet();
    await this.session.send("BluetoothEmulation.simulateGATTDisconnection", { address: this.address });
    // The emulation forgets a peripheral's services with its link: the board offers them anew.
    this.names.clear();
    await this.addGattTable();
  }
}
