import { BroadcastStream, Duration, delay, type Stream, TimeoutError } from "async_core";
import { DriverInit } from "../../shell/driver_init";
import type { CommunicationClient } from "../../models/communication_client";
import { DriverInitState } from "../../models/driver_init_state";
import { SQUARES_A8_FIRST, type Square } from "../../models/squares";
import { armedRequest } from "../../shell/armed_request";
import { appendBytes } from "../../shell/receive_buffer";
import type { BatteryStatus } from "./models/battery_status";
import type { ClockMessage } from "./models/clock_message";
import { DeviceTypeOverwrite } from "./models/device_type_overwrite";
import { type DGTPiece, PegasusPiece } from "./models/dgt_piece";
import { DetailedFieldUpdate, FieldUpdate, FieldUpdateAction } from "./models/field_update";
import type { LEDPattern } from "./models/led_pattern";
import { BatteryUpdateAnswer, DGTMessageId, FieldUpdateAnswer, isPegasusVersion } from "./protocol/answers";
import { bufferText } from "./protocol/bytes_text";
import {
  ClockAnswer,
  type ClockCommand,
  SendClockAsciiCommand,
  SendClockSetCommand,
} from "./protocol/clock_protocol";
import type { Command } from "./protocol/command";
import {
  AuthorizeWithDeveloperKey,
  GetBoardCommand,
  GetSerialNumberCommand,
  GetVersionCommand,
  RequestDeviceInfoCommand,
  SendResetCommand,
  SendUpdateBatteryCommand,
  SendUpdateBoardCommand,
  SendUpdateCommand,
  SetLEDPatternCommand,
} from "./protocol/commands";
import {
  checkDGTFrame,
  DGTInvalidLsbException,
  DGTInvalidMessageException,
  DGTInvalidMsbException,
  DGTMessage,
  skipBadBytes,
} from "./protocol/dgt_message";

/** The wait before the start-up handshake. */
export const DGT_START_DELAY = Duration.milliseconds(300);
/** How long a request waits for its reply before it fails with `TimeoutError`. */
export const DGT_REQUEST_TIMEOUT_MS = 5000;

/** A line of the driver's raw-traffic trace. */
export type DGTTrace = (line: string) => void;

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
  /** Where raw traffic is written; `console.debug` by default, `null` for none. */
  readonly trace?: DGTTrace | null;
}

const defaultTrace: DGTTrace = (line) => console.debug(line);

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function emptyBoardMap(): Map<Square, DGTPiece | null> {
  return new Map(SQUARES_A8_FIRST.map((square) => [square, null]));
}

const fieldUpdateAnswer = new FieldUpdateAnswer();
const clockAnswer = new ClockAnswer();
const batteryAnswer = new BatteryUpdateAnswer();

/**
 * Runs the DGT protocol over one byte channel: cuts received bytes into messages, answers
 * requests, keeps the pieces on the board, runs the start-up handshake and tells the classic
 * boards from the presence-sensing one.
 */
export class DGTDriver extends DriverInit {
  readonly deviceType: DeviceTypeOverwrite;
  private readonly client: CommunicationClient;
  readonly #developerKey: Uint8Array;
  private readonly startDelay: Duration;
  private readonly trace: DGTTrace | null;

  private readonly messages = new BroadcastStream<DGTMessage>();
  private readonly boardUpdates = new BroadcastStream<FieldUpdate>();
  private readonly detailedUpdates = new BroadcastStream<DetailedFieldUpdate>();
  private readonly clockUpdates = new BroadcastStream<ClockMessage>();
  private readonly batteryUpdates = new BroadcastStream<BatteryStatus>();

  private buffer: Uint8Array = new Uint8Array(0);
  private _version: string | null = null;
  private boardMap = emptyBoardMap();
  private lastPieces = new Map<Square, DGTPiece>();
  /** Set once the handshake has read the board; from then on field updates change the maps (the last pieces at once, the board map in the driver's own listener). */
  private tracking = false;

  constructor(args: DGTArgs) {
    super();
    this.client = args.client;
    this.#developerKey = checkedKey(args.developerKey);
    this.deviceType = args.deviceType ?? DeviceTypeOverwrite.none;
    this.startDelay = args.startDelay ?? DGT_START_DELAY;
    this.trace = args.trace === undefined ? defaultTrace : args.trace;
    this.addInitState(DriverInitState.uninitialized);
    this.messages.listen(() => {}, { onError: (error) => this.trace?.(`Error: ${errorText(error)}`) });
    this.client.receiveStream.listen((chunk) => this.handleInputStream(chunk));
    this.init().catch((error: unknown) => {
      // The board did not complete the start-up; the connection factory's time limit reports it.
      this.trace?.(`Error: ${errorText(error)}`);
    });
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
    return this.buffer.length;
  }

  /** Every message received; parse failures arrive as error events. */
  getMessageStream(): Stream<DGTMessage> {
    return this.messages;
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
    const status = await this.request(new SendUpdateBatteryCommand());
    if (status == null) throw new Error("Could not get battery update");
    return status;
  }

  /** Classic boards: report every change from now on (0x43). Nothing on the presence-sensing board. */
  async setBoardToUpdateMode(): Promise<void> {
    if (this.isPegasusBoard) return;
    await this.send(new SendUpdateCommand());
  }

  /** Report every change from now on (0x44). */
  async setBoardToUpdateBoardMode(): Promise<void> {
    await this.send(new SendUpdateBoardCommand());
  }

  /** Presence-sensing board: ask for the battery (0x4C) without waiting for the reply. */
  async setBoardToUpdateBatteryMode(): Promise<void> {
    if (!this.isPegasusBoard) return;
    await this.send(new SendUpdateBatteryCommand());
  }

  /** Presence-sensing board: show `pattern`. Nothing on a classic board. */
  async setLEDPattern(pattern: LEDPattern): Promise<void> {
    if (!this.isPegasusBoard) return;
    await this.send(new SetLEDPatternCommand(pattern));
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

  /** Writes a command's frame; completes when the link has taken it. */
  private async send(command: Command<unknown>): Promise<void> {
    this.trace?.(command.traceText());
    await this.client.send(command.messageBuilder());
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
        this.messages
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

  private async init(): Promise<void> {
    this.addInitState(DriverInitState.initializing);
    await delay(this.startDelay.inMilliseconds);
    await this.reset();
    this.addInitState(DriverInitState.initialized);
  }

  /** The start-up handshake; each step waits for the one before. */
  private async reset(): Promise<void> {
    await this.send(new SendResetCommand());
    await this.request(new GetSerialNumberCommand());
    this._version = await this.request(new GetVersionCommand());
    if (this.isPegasusBoard) {
      await this.send(new AuthorizeWithDeveloperKey(this.#developerKey));
      await this.request(new RequestDeviceInfoCommand());
      await this.send(new SendResetCommand());
    }
    const dump = await this.request(new GetBoardCommand());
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

  private handleInputStream(chunk: Uint8Array): void {
    const trace = this.trace;
    if (trace) trace(`received chunk ${bufferText(chunk)}`);
    this.buffer = appendBytes(this.buffer, chunk);
    if (trace) trace(`buffer ${bufferText(this.buffer)}`);
    while (this.buffer.length > 0) {
      try {
        const check = checkDGTFrame(this.buffer);
        if (check.kind === "short") break;
        if (check.kind === "message") {
          const message = DGTMessage.take(this.buffer, check.size);
          this.buffer = this.buffer.subarray(check.size);
          this.messages.add(message);
          this.dispatch(message);
          if (trace) trace(`> ${bufferText(message.message)}`);
          continue;
        }
        const error =
          check.kind === "invalid"
            ? new DGTInvalidMessageException(this.buffer, check.reason)
            : check.kind === "msb"
              ? new DGTInvalidMsbException(this.buffer)
              : new DGTInvalidLsbException(this.buffer);
        this.buffer = skipBadBytes(this.buffer);
        this.messages.addError(error);
      } catch (error) {
        this.messages.addError(error);
        break;
      }
    }
    if (trace) trace(`buffer ${bufferText(this.buffer)}`);
    if (trace) trace(`done with chunk ${bufferText(chunk)}`);
  }

  /** Turns a message into the typed events of its id, at once and in arrival order. */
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
