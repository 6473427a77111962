import { BroadcastStream, Duration, delay, reportUncaught, type Stream } from "async_core";
import { DriverInit } from "../../shell/driver_init";
import { CommunicationType } from "../../models/communication_type";
import { DriverInitState } from "../../models/driver_init_state";
import { SQUARES_A8_FIRST, type Square } from "../../models/squares";
import { appendBytes } from "../../shell/receive_buffer";
import { CertaboMessage } from "./certabo_message";
import { type CertaboArgs, CertaboBoardType, IntegrityCheckType } from "./certabo_models";
import { CertaboProtocol, type PieceId } from "./certabo_protocol";
import type { LEDPattern } from "./led_pattern";

/** A square map of piece ids, a8 … h1. */
export type CertaboReading = ReadonlyMap<Square, PieceId>;

/**
 * While the board kind is unknown, lines are read only once the buffer holds this many bytes, so
 * the kind is told from a line that arrived whole. Once it is known, every complete line is read.
 */
export const RECEIVE_THRESHOLD = 384;
/**
 * A buffer longer than this without a line feed is cut to its newest bytes (more than twice
 * the longest line: 320 numbers of up to three digits).
 */
export const RECEIVE_CAP = 4096;
/** Readings compared to confirm a position. */
const HISTORY_LENGTH = 3;
const COLON = 0x3a;
const LINE_FEED = 0x0a;

/**
 * Reads Certabo and Tabutronic boards: cuts the byte stream into lines of numbers, recognises
 * the board kind from the first good line, and confirms a reading when the newest three agree.
 */
export class CertaboDriver extends DriverInit {
  boardType = CertaboBoardType.unknown;
  readonly integrityCheck = IntegrityCheckType.board;
  /** The pause between the three writes of an LED frame. */
  readonly ledRepeatPause = Duration.milliseconds(100);

  private readonly messageController = new BroadcastStream<CertaboMessage>();
  private readonly boardUpdateController = new BroadcastStream<CertaboReading>();
  private buffer = new Uint8Array(0);
  private busy = false;
  /** Drop the next line: it may have been joined in the middle. */
  private skipLine: boolean;
  private history: CertaboReading[] = [];
  private confirmed: CertaboReading = new Map(
    SQUARES_A8_FIRST.map((square) => [square, CertaboProtocol.emptyFieldId]),
  );

  constructor(readonly args: CertaboArgs) {
    super();
    // A Bluetooth stream has no line start marker, so its first line may be a tail.
    this.skipLine = args.client.type !== CommunicationType.usb;
    this.addInitState(DriverInitState.uninitialized);
    this.init().catch(reportUncaught);
  }

  /** Every parsed line; lines that cannot be read arrive as error events. */
  get inputStream(): Stream<CertaboMessage> {
    return this.messageController;
  }

  /**
   * Confirmed readings, one for every line from the third on; read failures arrive as error
   * events.
   */
  get boardUpdateStream(): Stream<CertaboReading> {
    return this.boardUpdateController;
  }

  /** The piece bindings of the connection (id text to piece). */
  get pieceBindings(): CertaboArgs["pieceBindings"] {
    return this.args.pieceBindings;
  }

  private async init(): Promise<void> {
    this.addInitState(DriverInitState.initializing);
    this.args.client.receiveStream.listen((chunk) => this.handleInputStream(chunk));
    this.inputStream.listen((message) => this.newBoardState(CertaboDriver.createBoardMap(message)), {
      onError: (error) => this.boardUpdateController.addError(error),
    });
    await this.inputStream.first({ onError: "skip" });
    this.addInitState(DriverInitState.initialized);
  }

  private handleInputStream(chunk: Uint8Array): void {
    this.buffer = appendBytes(this.buffer, chunk);
    if (this.busy) return;
    this.busy = true;
    try {
      this.readLines();
    } finally {
      this.busy = false;
    }
  }

  /** Every pass takes one whole line through its line feed, or stops to wait for more bytes. */
  private readLines(): void {
    const usb = this.args.client.type === CommunicationType.usb;
    while (this.boardType !== CertaboBoardType.unknown || this.buffer.length >= RECEIVE_THRESHOLD) {
      if (usb) {
        const colon = this.buffer.findIndex((byte) => (byte & 0x7f) === COLON);
        if (colon > 0) this.buffer = this.buffer.subarray(colon);
      }
      // The board's text is 7-bit: a line feed, like the colon, is read from the low 7 bits.
      const lineEnd = this.buffer.findIndex((byte) => (byte & 0x7f) === LINE_FEED);
      if (lineEnd < 0) {
        if (this.buffer.length > RECEIVE_CAP) {
          this.buffer = this.buffer.slice(this.buffer.length - RECEIVE_CAP);
          this.skipLine = true;
        }
        return;
      }
      const line = this.buffer.slice(0, lineEnd);
      this.buffer = this.buffer.subarray(lineEnd + 1);
      if (this.skipLine) {
        this.skipLine = false;
        continue;
      }
      this.handleLine(line);
    }
  }

  private handleLine(line: Uint8Array): void {
    const type = this.args.client.type;
    try {
      if (this.boardType === CertaboBoardType.unknown) {
        const detected = CertaboMessage.detect(CertaboMessage.messageText(line, type));
        if (detected === CertaboBoardType.unknown) return;
        this.boardType = detected;
      }
      this.messageController.add(CertaboMessage.parse(line, type, this.boardType));
    } catch (error) {
      this.messageController.addError(error);
    }
  }

  /** The map from the square names a8 … h1 to the message's 64 piece ids. */
  static createBoardMap(message: CertaboMessage): CertaboReading {
    return new Map(SQUARES_A8_FIRST.map((square, i) => [square, message.fieldIds[i]!]));
  }

  private newBoardState(reading: CertaboReading): void {
    this.history.unshift(reading);
    if (this.history.length < HISTORY_LENGTH) return;
    this.history.length = HISTORY_LENGTH;
    if (CertaboDriver.checkStatesAreEqual(this.history)) this.confirmed = reading;
    this.boardUpdateController.add(this.confirmed);
  }

  /** True when every square holds equal ids in all readings. */
  static checkStatesAreEqual(readings: readonly CertaboReading[]): boolean {
    const [first, ...rest] = readings;
    if (!first) return false;
    return SQUARES_A8_FIRST.every((square) =>
      rest.every((reading) => CertaboProtocol.equalId(first.get(square), reading.get(square))),
    );
  }

  /** Writes the frame three times, 100 ms apart; completes after the third write. */
  async setLEDs(pattern: LEDPattern): Promise<void> {
    const bytes = pattern.pattern;
    await this.send(bytes);
    await delay(this.ledRepeatPause.inMilliseconds);
    await this.send(bytes);
    await delay(this.ledRepeatPause.inMilliseconds);
    await this.send(bytes);
  }

  private send(bytes: Uint8Array): Promise<void> {
    return this.args.client.send(bytes);
  }
}
