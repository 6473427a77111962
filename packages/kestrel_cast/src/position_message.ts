import type { Duration, JsonObject } from "async_core";

// The two messages a livestream publishes on its admin channel for the viewers' page. Each
// enumeration is sent as its index in these lists.

export const STREAM_ORIENTATIONS = ["white", "black"] as const;
/** The side shown at the bottom of the viewers' board. */
export type StreamOrientation = (typeof STREAM_ORIENTATIONS)[number];

export const STREAM_TURNS = ["none", "white", "black"] as const;
export type StreamTurn = (typeof STREAM_TURNS)[number];

export const STREAM_WINNERS = ["none", "white", "black", "draw"] as const;
export type StreamWinner = (typeof STREAM_WINNERS)[number];

export const STREAM_RUN_TYPES = ["running", "aborted", "checkmate", "resign", "draw", "timeout"] as const;
export type StreamRunType = (typeof STREAM_RUN_TYPES)[number];

export const HARDWARE_CLOCK_STATES = ["none", "whiteRunning", "blackRunning"] as const;
/** Which side of a physical chess clock runs. */
export type HardwareClockState = (typeof HARDWARE_CLOCK_STATES)[number];

/** What a position message tells the viewers. */
export interface PositionArgs {
  /** A full FEN, or only its piece placement. */
  readonly fen: string;
  readonly whiteDisplayName: string;
  readonly blackDisplayName: string;
  readonly whiteTimeLeft: Duration;
  readonly blackTimeLeft: Duration;
  /** A clock is running. */
  readonly timeRunning: boolean;
  readonly orientation: StreamOrientation;
  /** Default none. */
  readonly moves?: readonly string[];
  /** Default "none". */
  readonly turn?: StreamTurn;
  /** Default "none". */
  readonly winner?: StreamWinner;
  /** Default "running". */
  readonly runType?: StreamRunType;
  /** Default "none". */
  readonly hardwareClockState?: HardwareClockState;
}

/** A message for the publisher: what is sent, and what tells it from another message. */
export interface PublisherMessage {
  readonly payload: JsonObject;
  readonly key: string;
}

/** The message that tells the viewers' page that the board screen on the device was closed. */
export const PAUSE_SCREEN_MESSAGE: PublisherMessage = { payload: { type: 1 }, key: "pauseScreen" };

/** The values of a position message in their sending order, without its type and creation time. */
function positionValues(args: PositionArgs): readonly unknown[] {
  return [
    args.fen,
    [...(args.moves ?? [])],
    args.whiteDisplayName,
    args.blackDisplayName,
    null,
    null,
    args.whiteTimeLeft.inMilliseconds,
    args.blackTimeLeft.inMilliseconds,
    args.timeRunning,
    STREAM_TURNS.indexOf(args.turn ?? "none"),
    STREAM_ORIENTATIONS.indexOf(args.orientation),
    STREAM_WINNERS.indexOf(args.winner ?? "none"),
    STREAM_RUN_TYPES.indexOf(args.runType ?? "running"),
    HARDWARE_CLOCK_STATES.indexOf(args.hardwareClockState ?? "none"),
  ];
}

/**
 * The text that tells two position messages apart: the JSON of their values (creation time
 * left out), so that no two different messages share it, whatever "-" or "," their names and
 * FENs hold.
 */
export function positionKey(args: PositionArgs): string {
  return JSON.stringify(["updatePosition", ...positionValues(args)]);
}

/** The position message, its keys in sending order, created at `now` (UTC, milliseconds, "Z"). */
export function buildPositionMessage(args: PositionArgs, now: Date): JsonObject {
  const [fen, moves, whiteName, blackName, whiteUser, blackUser, whiteMs, blackMs, running, ...indexes] =
    positionValues(args);
  const [turn, orientation, winner, runType, hardwareClockState] = indexes;
  return {
    type: 0,
    fen,
    moves,
    whiteDisplayName: whiteName,
    blackDisplayName: blackName,
    whiteUsername: whiteUser,
    blackUsername: blackUser,
    whiteTimeLeft: whiteMs,
    blackTimeLeft: blackMs,
    timeRunning: running,
    turn,
    orientation,
    winner,
    runType,
    hardwareClockState,
    createdAt: now.toISOString(),
  };
}

/** The position message with its key. */
export function positionMessage(args: PositionArgs, now: Date): PublisherMessage {
  return { payload: buildPositionMessage(args, now), key: positionKey(args) };
}
