import { BroadcastStream, Duration, delay, type Stream, TimeoutError } from "async_core";
import type { CommunicationClient } from "../../models/communication_client";
import { DriverInitState } from "../../models/driver_init_state";
import { SQUARES_A8_FIRST, type Square } from "../../models/squares";
import { armedRequest } from "../../shell/armed_request";
import { DriverInit } from "../../shell/driver_init";
import { DriverShell, type DriverTrace } from "../../shell/driver_shell";
import type { BatteryStatus } from "./models/battery_status";
import type { ClockMessage } from "./models/clock_message";
import { DeviceTypeOverwrite } from "./models/device_type_overwrite";
import { type DGTPiece, PegasusPiece } from "./models/dgt_piece";
import { DetailedFieldUpdate, FieldUpdate, FieldUpdateAction } from "./models/field_update";
import type { LEDPattern } from "./models/led_pattern";
import { BatteryUpdateAnswer, DGTMessageId, FieldUpdateAnswer, isPegasusVersion } from "./protocol/answers";
import {
  ClockAnswer,
  type ClockCommand,
  SendClockAsciiCommand,
  SendClockSetCommand,
} from "./protocol/clock_protocol";
import type { Command } from "./protocol/command";
import { authorizeCommand, DGT_COMMANDS, ledPatternCommand } from "./protocol/commands";
import { cutDGTMessage, DGT_MAX_BUFFER, type DGTMessage } from "./protocol/dgt_message";

/** The wait before the start-up handshake. */
export const DGT_START_DELAY = Duration.milliseconds(300);
/** How long a request waits for its reply before it fails with `TimeoutError`. */
export const DGT_REQUEST_TIMEOUT_MS = 5000;

/** A line of the driver's raw-traffic trace. */
export type DGTTrace = DriverTrace;

/** What a connector hands the driver. */
export interface DGTArgs {
  /**
   * The developer key the presence-sensing board is authorised with (6 bytes, or empty). It is a
   * secret supplied by the app's build settings: the driver never traces or exposes it.
   */
  readonly developerKey: ArrayLike<number>;
  readonly client: CommunicationClient;
  /** Connectors pass `none`; nothing reads it. */
  readonly deviceType?: DeviceTypeOverwrite;
  /** Defaults to `DGT_START_DELAY` (300 ms). */
  readonly startDelay?: Duration;
  /** Where raw traffic is written; none by default. The developer key never shows in it. */
  readonly trace?: DGTTrace | null;
}

function emptyBoardMap(): Map<Square, DGTPiece | null> {
  return new Map(SQUARES_A8_FIRST.map((square) => [square, null]));
}

const fieldUpdateAnswer = new FieldUpdateAnswer();
const clockAnswer = new ClockAnswer();
const batteryAnswer = new BatteryUpdateAnswer();

/**
 * Runs the DGT protocol over one byte channel: its shell cuts received bytes into messages; it
 * answers requests, keeps the pieces on the board, runs the start-up handshake and tells the
 * classic boards from the presence-sensing one.
 */
export class DGTDriver extends DriverInit {
  readonly deviceType: DeviceTypeOverwrite;
  readonly #developerKey: Uint8Array;
  private readonly startDelay: Duration;
  private readonly shell: DriverShell<DGTMessage>;

  private readonly boardUpdates = new BroadcastStream<FieldUpdate>();
  private readonly detailedUpdates = new BroadcastStream<DetailedFieldUpdate>();
  private readonly clockUpdates = new BroadcastStream<ClockMessage>();
  private readonly batteryUpdates = new BroadcastStream<BatteryStatus>();

  private _version: string | null = null;
  private boardMap = emptyBoardMap();
  private lastPieces = new Map<Square, DGTPiece>();
  /** Set once the handshake has read the board; from then on field updates change the maps (the last pieces at once, the board map in the driver's own listener). */
  private tracking = false;
  /** While the device information is awaited, its text may hold bytes with the top bit. */
  private readingText = false;

  constructor(args: DGTArgs) {
    super();
    this.#developerKey = checkedKey(args.developerKey);
    this.deviceType = args.deviceType ?? DeviceTypeOverwrite.none;
    this.startDelay = args.startDelay ?? DGT_START_DELAY;
    this.shell = new DriverShell({
      client: args.client,
      cut: (buffer, scanned) => cutDGTMessage(buffer, scanned, this.readingText),
      maxBuffer: DGT_MAX_BUFFER,
      trace: args.trace ?? null,
    });
    this.addInitState(DriverInitState.uninitialized);
  }

  /** The version text the handshake read ("1.4"), or null before. */
  get version(): string | null {
    return this._version;
  }

  /** The board is the presence-sensing one: its version starts with "1.". */
  get isPegasusBoard(): boolean {
    return isPegasusVersion(this._version);
  }

  /** Received bytes not yet cut into a message. */
  get pendingByteCount(): number {
    return this.shell.bufferedBytes.length;
  }

  /** Every message received; parse failures arrive as error events. */
  getMessageStream(): Stream<DGTMessage> {
    return this.shell.messages;
  }

  /** A copy of the pieces on the board, all 64 squares, each piece a new object. */
  getBoardState(): Map<Square, DGTPiece | null> {
    const copy = new Map<Square, DGTPiece | null>();
    for (const [square, piece] of this.boardMap) copy.set(square, piece?.copy() ?? null);
    return copy;
  }

  /** Field updates (0x0E); on the presence-sensing board an occupied square holds a `PegasusPiece`. */
  getBoardUpdateStream(): Stream<FieldUpdate> {
    return this.boardUpdates;
  }

  /** Field updates as set-downs, or pick-ups carrying the piece last set down on that square. */
  getBoardDetailedUpdateStream(): Stream<DetailedFieldUpdate> {
    return this.detailedUpdates;
  }

  /** Clock messages (0x0D). */
  getClockUpdateStream(): Stream<ClockMessage> {
    return this.clockUpdates;
  }

  /** Battery reports (0x20). */
  getBatteryUpdateStream(): Stream<BatteryStatus> {
    return this.batteryUpdates;
  }

  /** Asks for the battery (0x4C) and returns the reply. */
  async getBatteryUpdate(): Promise<BatteryStatus> {
    const status = await this.request(DGT_COMMANDS.battery);
    if (status == null) throw new Error("Could not get battery update");
    return status;
  }

  /** Classic boards: report every change from now on (0x43). Nothing on the presence-sensing board. */
  async setBoardToUpdateMode(): Promise<void> {
    if (this.isPegasusBoard) return;
    await this.send(DGT_COMMANDS.updateMode);
  }

  /** Report every change from now on (0x44). */
  async setBoardToUpdateBoardMode(): Promise<void> {
    await this.send(DGT_COMMANDS.updateBoardMode);
  }

  /** Presence-sensing board: ask for the battery (0x4C) without waiting for the reply. */
  async setBoardToUpdateBatteryMode(): Promise<void> {
    if (!this.isPegasusBoard) return;
    await this.send(DGT_COMMANDS.battery);
  }

  /** Presence-sensing board: show `pattern`. Nothing on a classic board. */
  async setLEDPattern(pattern: LEDPattern): Promise<void> {
    if (!this.isPegasusBoard) return;
    await this.send(ledPatternCommand(pattern));
  }

  /** Sets the clock's times and which side runs; returns the clock's acknowledgement. */
  async clockSet(
    left: Duration,
    right: Duration,
    leftRunning: boolean,
    rightRunning: boolean,
    paused: boolean,
  ): Promise<ClockMessage> {
    return this.clockRequest(new SendClockSetCommand(left, right, leftRunning, rightRunning, paused));
  }

  /** Shows a text of up to 8 characters on the clock and beeps; returns the acknowledgement. */
  async clockText(text: string, beep: Duration): Promise<ClockMessage> {
    return this.clockRequest(new SendClockAsciiCommand(text, beep));
  }

  /** Sends a clock command; a refusal by the clock fails it with `ClockRefusedError`. */
  private async clockRequest(command: ClockCommand): Promise<ClockMessage> {
    const reply = await this.request(command);
    if (reply == null) throw new Error("Could not set clock");
    return command.resultOf(reply);
  }

  /** Stops receiving; the channel itself belongs to the transport. */
  dispose(): void {
    this.shell.dispose();
  }

  /** Writes a command's frame; completes when the link has taken it. The trace masks secrets. */
  private async send(command: Command<unknown>): Promise<void> {
    await this.shell.send(command.messageBuilder(), this.shell.trace ? command.traceText() : undefined);
  }

  /**
   * Sends a command and returns the processed reply: the wait is armed before the frame is
   * written, parse errors on the message stream pass it by, and it ends with `TimeoutError`
   * after `DGT_REQUEST_TIMEOUT_MS`. A command without an answer returns null once sent.
   */
  private async request<T>(command: Command<T>): Promise<T | null> {
    const answer = command.answer;
    if (answer === null) {
      await this.send(command);
      return null;
    }
    const message = await armedRequest(
      (signal) =>
        this.shell.messages
          .firstWhere((message) => command.isResponse(message), {
            onError: "skip",
            timeoutMs: DGT_REQUEST_TIMEOUT_MS,
            signal,
          })
          .catch((error: unknown) => {
            if (error instanceof TimeoutError) {
              const code = command.code.toString(16).padStart(2, "0");
              throw new TimeoutError(`No answer to command 0x${code} within ${DGT_REQUEST_TIMEOUT_MS} ms`);
            }
            throw error;
          }),
      () => this.send(command),
    );
    return answer.process(message.message);
  }

  /** Subscribes first (the board may answer inside a write), waits the start delay, shakes hands. */
  protected override async startUp(): Promise<void> {
    this.addInitState(DriverInitState.initializing);
    this.shell.messages.listen((message) => this.dispatch(message), { onError: () => {} });
    this.shell.listen();
    await delay(this.startDelay.inMilliseconds);
    await this.reset();
    this.addInitState(DriverInitState.initialized);
  }

  /** The start-up handshake; each step waits for the one before. */
  private async reset(): Promise<void> {
    await this.send(DGT_COMMANDS.reset);
    await this.request(DGT_COMMANDS.serialNumber);
    this._version = await this.request(DGT_COMMANDS.version);
    if (this.isPegasusBoard) {
      await this.send(authorizeCommand(this.#developerKey));
      this.readingText = true;
      try {
        await this.request(DGT_COMMANDS.deviceInfo);
      } finally {
        // Bytes behind the text were let through by its rule: they are looked at again.
        this.readingText = false;
        this.shell.recut();
      }
      await this.send(DGT_COMMANDS.reset);
    }
    const dump = await this.request(DGT_COMMANDS.board);
    if (dump != null) {
      const pegasus = this.isPegasusBoard;
      const map = emptyBoardMap();
      for (const [square, piece] of dump)
        map.set(square, piece == null ? null : pegasus ? new PegasusPiece() : piece);
      this.boardMap = map;
      this.lastPieces = new Map();
      for (const [square, piece] of this.getBoardState())
        if (piece != null) this.lastPieces.set(square, piece);
    }
    this.tracking = true;
    // The driver's own listener comes before any board's, so a board reading `getBoardState()`
    // for an update sees the board as of that update (and not yet the ones queued behind it).
    this.detailedUpdates.listen((update) => this.applyUpdate(update), { onError: () => {} });
  }

  private applyUpdate(update: DetailedFieldUpdate): void {
    if (update.action === FieldUpdateAction.setdown && update.piece != null) {
      this.boardMap.set(update.field, update.piece);
      this.lastPieces.set(update.field, update.piece);
    } else {
      this.boardMap.set(update.field, null);
    }
  }

  /** Turns a message into the typed events of its id, in arrival order. */
  private dispatch(message: DGTMessage): void {
    switch (message.code) {
      case DGTMessageId.fieldUpdate:
        this.dispatchFieldUpdate(message);
        return;
      case DGTMessageId.clock:
        try {
          this.clockUpdates.add(clockAnswer.process(message.message));
        } catch (error) {
          this.clockUpdates.addError(error);
        }
        return;
      case DGTMessageId.battery:
        try {
          this.batteryUpdates.add(batteryAnswer.process(message.message));
        } catch (error) {
          this.batteryUpdates.addError(error);
        }
        return;
    }
  }

  private dispatchFieldUpdate(message: DGTMessage): void {
    let update: FieldUpdate;
    try {
      update = fieldUpdateAnswer.process(message.message);
    } catch (error) {
      this.boardUpdates.addError(error);
      this.detailedUpdates.addError(error);
      return;
    }
    if (update.piece != null && this.isPegasusBoard)
      update = new FieldUpdate(update.field, new PegasusPiece());
    this.boardUpdates.add(update);
    const detailed =
      update.piece != null
        ? new DetailedFieldUpdate(update.field, update.piece, FieldUpdateAction.setdown)
        : new DetailedFieldUpdate(
            update.field,
            this.lastPieces.get(update.field) ?? null,
            FieldUpdateAction.pickup,
          );
    // The last pieces are followed at once, so that a lift right behind a set-down in the same
    // chunk names that piece; the board map follows in the driver's own listener.
    if (this.tracking && detailed.action === FieldUpdateAction.setdown && detailed.piece != null) {
      this.lastPieces.set(detailed.field, detailed.piece);
    }
    this.detailedUpdates.add(detailed);
  }
}

/** A copy of the key; every entry must be a byte value. The error never shows the key. */
function checkedKey(key: ArrayLike<number>): Uint8Array {
  for (let i = 0; i < key.length; i++) {
    const value = key[i]!;
    if (!Number.isInteger(value) || value < 0 || value > 0xff) {
      throw new RangeError(`Developer key entry ${i} is not a byte value`);
    }
  }
  return Uint8Array.from(key);
}
