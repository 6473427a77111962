import { BroadcastStream, Duration, delay, type Stream } from "async_core";
import { CommunicationType } from "../../models/communication_type";
import { DriverInitState } from "../../models/driver_init_state";
import { SquareMapView } from "../../models/square_map_view";
import { SQUARES_A8_FIRST, type Square, squareIndex } from "../../models/squares";
import { DriverInit } from "../../shell/driver_init";
import { DriverShell, ReceiveOverflowError } from "../../shell/driver_shell";
import { CertaboMessage } from "./certabo_message";
import { type CertaboArgs, CertaboBoardType, IntegrityCheckType } from "./certabo_models";
import {
  CERTABO_MAX_BUFFER,
  type CertaboLineRule,
  CertaboProtocol,
  certaboLineAwaits,
  cutCertaboLine,
  type PieceId,
} from "./certabo_protocol";
import type { LEDPattern } from "./led_pattern";

/** A square map of piece ids, a8 … h1. */
export type CertaboReading = ReadonlyMap<Square, PieceId>;

/**
 * A confirmed reading over the 64 ids of its line (a8 … h1): squares are read from the ids
 * directly, and a map is made only for a caller that walks the reading.
 */
export class CertaboIdReading extends SquareMapView<PieceId> {
  constructor(readonly ids: readonly PieceId[]) {
    super();
  }

  override get size(): number {
    return SQUARES_A8_FIRST.length;
  }

  get(square: Square): PieceId | undefined {
    const index = squareIndex(square);
    return index < 0 ? undefined : this.ids[index];
  }

  has(square: Square): boolean {
    return squareIndex(square) >= 0;
  }

  override forEach(callback: (id: PieceId, square: Square, map: CertaboReading) => void): void {
    for (let i = 0; i < SQUARES_A8_FIRST.length; i++) callback(this.ids[i]!, SQUARES_A8_FIRST[i]!, this);
  }

  protected build(): Map<Square, PieceId> {
    const map = new Map<Square, PieceId>();
    for (let i = 0; i < SQUARES_A8_FIRST.length; i++) map.set(SQUARES_A8_FIRST[i]!, this.ids[i]!);
    return map;
  }
}

/**
 * While the board kind is unknown, lines are read only once the buffer holds this many bytes, so
 * the kind is told from a line that arrived whole. Once it is known, every complete line is read.
 */
export const RECEIVE_THRESHOLD = 384;
/**
 * A buffer longer than this without a line feed loses its oldest bytes, and the line they were
 * cut from is skipped.
 */
export const RECEIVE_CAP = CERTABO_MAX_BUFFER;
/** Readings compared to confirm a position. */
const HISTORY_LENGTH = 3;

/**
 * Reads Certabo and Tabutronic boards: cuts the byte stream into lines of numbers, recognises
 * the board kind from the first good line, and confirms a reading when the newest three agree.
 */
export class CertaboDriver extends DriverInit {
  boardType = CertaboBoardType.unknown;
  readonly integrityCheck = IntegrityCheckType.board;
  /** The pause between the three writes of an LED frame. */
  readonly ledRepeatPause = Duration.milliseconds(100);

  private readonly shell: DriverShell<Uint8Array>;
  private readonly messageController = new BroadcastStream<CertaboMessage>();
  private readonly boardUpdateController = new BroadcastStream<CertaboReading>();
  /** Drop the next line: it may have been joined in the middle. */
  private skipLine: boolean;
  /** The last line read and its message: the board repeats its lines, and a repeat is not read again. */
  private lastLine: { readonly bytes: Uint8Array; readonly message: CertaboMessage } | null = null;
  /** The newest readings first, as the lines' ids. */
  private readonly history: (readonly PieceId[])[] = [];
  private confirmedIds: readonly PieceId[] | null = null;
  private confirmed: CertaboReading = new CertaboIdReading(
    SQUARES_A8_FIRST.map(() => CertaboProtocol.emptyFieldId),
  );

  constructor(readonly args: CertaboArgs) {
    super();
    const usb = args.client.type === CommunicationType.usb;
    // A Bluetooth stream has no line start marker, so its first line may be a tail.
    this.skipLine = !usb;
    const waiting: CertaboLineRule = { usb, minBuffer: RECEIVE_THRESHOLD };
    const reading: CertaboLineRule = { usb, minBuffer: 0 };
    this.shell = new DriverShell({
      client: args.client,
      cut: (buffer, scanned) =>
        cutCertaboLine(buffer, scanned, this.boardType === CertaboBoardType.unknown ? waiting : reading),
      maxBuffer: CERTABO_MAX_BUFFER,
      trace: args.trace ?? null,
      awaits: certaboLineAwaits,
    });
    this.addInitState(DriverInitState.uninitialized);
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

  /** Reads lines from now on; ready with the first line that parses. The board is never written to. */
  protected override async startUp(): Promise<void> {
    this.addInitState(DriverInitState.initializing);
    this.shell.messages.listen((line) => this.handleLine(line), {
      onError: (error) => this.handleReceiveError(error),
    });
    this.shell.listen();
    await this.inputStream.first({ onError: "skip" });
    this.addInitState(DriverInitState.initialized);
  }

  private handleLine(line: Uint8Array): void {
    if (this.skipLine) {
      this.skipLine = false;
      return;
    }
    const type = this.args.client.type;
    try {
      if (this.boardType === CertaboBoardType.unknown) {
        const detected = CertaboMessage.detect(CertaboMessage.messageText(line, type));
        if (detected === CertaboBoardType.unknown) return;
        this.boardType = detected;
        // The lines still buffered were waiting for the kind.
        this.shell.recut();
      }
      const last = this.lastLine;
      const message =
        last !== null && sameBytes(last.bytes, line)
          ? last.message
          : CertaboMessage.parse(line, type, this.boardType);
      this.lastLine = { bytes: line, message };
      this.messageController.add(message);
      this.newBoardState(message.fieldIds);
    } catch (error) {
      this.fail(error);
    }
  }

  private handleReceiveError(error: unknown): void {
    // The oldest bytes of a line were dropped: what is left of it is a tail.
    if (error instanceof ReceiveOverflowError) this.skipLine = true;
    this.fail(error);
  }

  private fail(error: unknown): void {
    this.messageController.addError(error);
    this.boardUpdateController.addError(error);
  }

  /** The map from the square names a8 … h1 to the message's 64 piece ids. */
  static createBoardMap(message: CertaboMessage): CertaboReading {
    return new CertaboIdReading(message.fieldIds);
  }

  private newBoardState(ids: readonly PieceId[]): void {
    this.history.unshift(ids);
    if (this.history.length < HISTORY_LENGTH) return;
    this.history.length = HISTORY_LENGTH;
    if (this.history.every((other) => other === ids || sameIds(other, ids))) {
      // An unchanged position keeps its reading, so followers see the same map again.
      if (this.confirmedIds === null || !sameIds(this.confirmedIds, ids))
        this.confirmed = new CertaboIdReading(ids);
      this.confirmedIds = ids;
    }
    this.boardUpdateController.add(this.confirmed);
  }

  /** Writes the frame three times, 100 ms apart; completes after the third write. */
  async setLEDs(pattern: LEDPattern): Promise<void> {
    const bytes = pattern.pattern;
    await this.shell.send(bytes);
    await delay(this.ledRepeatPause.inMilliseconds);
    await this.shell.send(bytes);
    await delay(this.ledRepeatPause.inMilliseconds);
    await this.shell.send(bytes);
  }
}

function sameIds(a: readonly PieceId[], b: readonly PieceId[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!CertaboProtocol.equalId(a[i], b[i])) return false;
  return true;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
