import type { Duration } from "async_core";
import type { Chessboard } from "../chessboard";
import type { BoardPiece } from "../models/board_piece";
import type { CommunicationClient } from "../models/communication_client";
import type { DriverTrace } from "./driver_shell";

/** How a board reaches the app, as far as recognising it goes. */
export type FamilyTransportKind = "ble" | "btClassic" | "serialUsb";

/**
 * The BLE services and characteristics a family's boards offer, as lower-case UUID texts. The
 * board notifies on `read` and takes writes on `write`; a family with acknowledgements names
 * the characteristic they come on.
 */
export interface FamilyBleFacts {
  readonly readService: string;
  readonly read: string;
  readonly writeService: string;
  readonly write: string;
  readonly ackService?: string;
  readonly ack?: string;
  /** The MTU to ask for; none for the system's default. */
  readonly mtu?: number;
}

/** The serial line settings of a family's USB boards. */
export interface FamilySerialSettings {
  readonly baudRate: number;
  readonly dataBits: number;
  readonly stopBits: number;
  /** 0 none, 1 odd, 2 even. */
  readonly parity: number;
  /** Open the port with the CDC driver (browsers pick the driver themselves and ignore it). */
  readonly forceCdc: boolean;
}

/** How a family's boards are reached; a transport the family has no board for is absent. */
export interface FamilyTransports {
  readonly ble?: FamilyBleFacts;
  /** USB serial. */
  readonly serialUsb?: FamilySerialSettings;
  /** Bluetooth classic (serial port profile). */
  readonly btClassic?: true;
}

/**
 * What a family's boards are recognised by, as data: the scan-time clues `recognise` reads and
 * the USB vendor ids a USB chooser is narrowed to. Texts are compared case-sensitively.
 */
export interface RecognitionClues {
  /** A part of the announced BLE name. */
  readonly bleNamePart?: string;
  /** The start of the announced Bluetooth classic name. */
  readonly btClassicNamePrefix?: string;
  /** USB vendor ids. */
  readonly usbVendorIds?: readonly number[];
}

/** What is known of a board found by a scan, before any byte is exchanged. */
export interface RecognitionFacts {
  /** The announced name, trimmed (the device id when it announced none). */
  readonly name: string;
  readonly transport: FamilyTransportKind;
  readonly usbVendorId: number | null;
  readonly usbProductId: number | null;
}

/**
 * The app's arguments for a connect, one optional field per family. A family reads only its
 * own field; a missing field means the family's defaults.
 */
export interface FamilyConnectArgs {
  readonly dgt?: {
    /** A secret (the app's developer key): never stored, logged or shown. */
    readonly developerKey: readonly number[];
  };
  readonly certabo?: {
    /** Chip id text (five decimal numbers joined by ",") to the piece it stands for. */
    readonly pieceBindings: ReadonlyMap<string, BoardPiece>;
  };
  readonly millennium?: {
    /** The scan time the board is set to when it is set up (the board's own default is 41 ms). */
    readonly scanTime: Duration;
  };
  /** Where the driver writes its raw traffic; none (the default) for no trace. */
  readonly trace?: DriverTrace;
}

/** The trace of a connect as a family's driver arguments take it: present only when given. */
export function traceOf(args: FamilyConnectArgs): { readonly trace?: DriverTrace } {
  return args.trace ? { trace: args.trace } : {};
}

/**
 * A channel the family cannot work over (for example one without the acknowledgements its
 * driver waits for). Nothing was sent on it.
 */
export class UnsuitableChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnsuitableChannelError";
  }
}

/**
 * One stored connector key of a board family: how its boards are reached and recognised, and
 * how a board is started on an open channel.
 */
export interface FamilyDescriptor<K extends string = string> {
  /** The stored connector key ("dgt", "chess_up", …), exactly as stored. */
  readonly key: K;
  /** The name the connector picker shows. */
  readonly name: string;
  readonly transports: FamilyTransports;
  readonly recognisedBy: RecognitionClues;
  /** Whether the facts fit this family. Orders across families are the caller's business. */
  recognise(facts: RecognitionFacts): boolean;
  /**
   * Starts the family's driver on `client`; resolves with the started board. Rejects with
   * `UnsuitableChannelError` for a channel the family cannot use. The driver's code is loaded
   * here, on the first connect of the family, so recognising boards needs none of it.
   */
  connect(client: CommunicationClient, args: FamilyConnectArgs): Promise<Chessboard>;
}

/** A descriptor, frozen: a family's facts are constants. */
export function familyDescriptor<K extends string>(descriptor: FamilyDescriptor<K>): FamilyDescriptor<K> {
  return Object.freeze(descriptor);
}

/** Whether scan facts fit the clues: the clue of the facts' transport, where the family has one. */
export function fitsClues(clues: RecognitionClues, facts: RecognitionFacts): boolean {
  switch (facts.transport) {
    case "ble":
      return clues.bleNamePart !== undefined && facts.name.includes(clues.bleNamePart);
    case "btClassic":
      return clues.btClassicNamePrefix !== undefined && facts.name.startsWith(clues.btClassicNamePrefix);
    case "serialUsb":
      return facts.usbVendorId !== null && (clues.usbVendorIds?.includes(facts.usbVendorId) ?? false);
  }
}

/** The Nordic UART service that several families' BLE boards use. */
export const NORDIC_UART: FamilyBleFacts = Object.freeze({
  readService: "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
  read: "6e400003-b5a3-f393-e0a9-e50e24dcca9e",
  writeService: "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
  write: "6e400002-b5a3-f393-e0a9-e50e24dcca9e",
});

/** Serial settings with 8 data bits, 1 stop bit and no parity. */
export function serial8N1(baudRate: number, forceCdc = false): FamilySerialSettings {
  return Object.freeze({ baudRate, dataBits: 8, stopBits: 1, parity: 0, forceCdc });
}
