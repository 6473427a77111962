import { type Duration, enumText } from "async_core";

/** What a clock message is; acknowledgements name the command they answer. */
export enum ClockAnswerType {
  info,
  modeAck,
  displayAck,
  buttonAck,
  versionAck,
  setNRunAck,
  beepAck,
  unknown,
}

export function clockAnswerTypeText(type: ClockAnswerType): string {
  return enumText("ClockAnswerType", ClockAnswerType, type);
}

/** The flag of an acknowledgement: its first byte was 0x40. Always clear in a time report. */
export class ClockMessageFlags {
  constructor(readonly isSet: boolean) {}

  static readonly clear = new ClockMessageFlags(false);
}

/** The status byte of a time report. */
export class ClockStatusFlags {
  constructor(readonly value: number) {}

  /** A clock is attached: bit 0x20 is clear. */
  get connected(): boolean {
    return (this.value & 0x20) === 0;
  }

  get running(): boolean {
    return (this.value & 0x01) !== 0;
  }

  get leftSideRunning(): boolean {
    return (this.value & 0x08) !== 0;
  }

  get rightSideRunning(): boolean {
    return (this.value & 0x10) !== 0;
  }
}

/** The per-side flags in the upper half of a time report's hours byte; kept, not interpreted. */
export class ClockSideStatusFlags {
  constructor(readonly value: number) {}
}

/** One side of a time report. */
export class ClockSideInfo {
  constructor(
    readonly time: Duration,
    readonly flags: ClockSideStatusFlags,
  ) {}
}

/** A message from the clock attached to the board. */
export class ClockMessage {
  constructor(
    readonly type: ClockAnswerType,
    readonly flags: ClockMessageFlags,
  ) {}

  toString(): string {
    return clockAnswerTypeText(this.type);
  }
}

/** The clock reports its mode. */
export class ClockModeMessage extends ClockMessage {
  constructor(
    flags: ClockMessageFlags,
    readonly mode: number,
  ) {
    super(ClockAnswerType.modeAck, flags);
  }
}

export class ClockVersionMessage extends ClockMessage {
  constructor(flags: ClockMessageFlags) {
    super(ClockAnswerType.versionAck, flags);
  }
}

export class ClockButtonMessage extends ClockMessage {
  constructor(flags: ClockMessageFlags) {
    super(ClockAnswerType.buttonAck, flags);
  }
}

/** A time report: both sides' remaining time and the clock's status. */
export class ClockInfoMessage extends ClockMessage {
  constructor(
    readonly left: ClockSideInfo,
    readonly right: ClockSideInfo,
    readonly status: ClockStatusFlags,
  ) {
    super(ClockAnswerType.info, ClockMessageFlags.clear);
  }
}
