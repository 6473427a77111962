/**
 * Represents a span of time as one whole count of microseconds, so that arithmetic and comparison
 * work on a single number. The constructor sums the parts, rounds them and throws if the result is
 * not a safe integer. The factories and the arithmetic build their new values through it and so
 * keep the same limits. The getters and the text form are derived from that count, which does not
 * change after construction.
 */
const MICROS_PER_MILLI = 1000;
const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;

/**
 * Omitted parts count as 0. Parts may be negative or exceed their usual range: 1 minute and -90
 * seconds give -30 seconds.
 */
export interface DurationParts {
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

/** A span of time held as whole microseconds (a safe integer, may be negative). */
export class Duration {
  /**
   * Built while the class is being defined, so the MICROS constants must stand above it.
   */
  static readonly zero = new Duration({});

  readonly inMicroseconds: number;

  constructor(parts: DurationParts) {
    const total =
      (parts.hours ?? 0) * MICROS_PER_HOUR +
      (parts.minutes ?? 0) * MICROS_PER_MINUTE +
      (parts.seconds ?? 0) * MICROS_PER_SECOND +
      (parts.milliseconds ?? 0) * MICROS_PER_MILLI +
      (parts.microseconds ?? 0);
    // Halves round toward positive infinity: 2.5 becomes 3 and -2.5 becomes -2. NaN and the
    // infinities fail the check below.
    const rounded = Math.round(total);
    if (!Number.isSafeInteger(rounded)) {
      throw new RangeError(`Duration out of range: ${total}`);
    }
    // Normalise -0 so that equality and text forms stay simple.
    this.inMicroseconds = rounded === 0 ? 0 : rounded;
  }

  static microseconds(us: number): Duration {
    return new Duration({ microseconds: us });
  }

  static milliseconds(ms: number): Duration {
    return new Duration({ milliseconds: ms });
  }

  static seconds(s: number): Duration {
    return new Duration({ seconds: s });
  }

  static minutes(m: number): Duration {
    return new Duration({ minutes: m });
  }

  /** Whole milliseconds, truncated toward zero. */
  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_MILLI);
  }

  /** Whole seconds, truncated toward zero. */
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_SECOND);
  }

  /** Whole minutes, truncated toward zero. */
  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_MINUTE);
  }

  /** Whole hours, truncated toward zero. */
  get inHours(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_HOUR);
  }

  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  plus(other: Duration): Duration {
    return Duration.microseconds(this.inMicroseconds + other.inMicroseconds);
  }

  minus(other: Duration): Duration {
    return Duration.microseconds(this.inMicroseconds - other.inMicroseconds);
  }

  times(factor: number): Duration {
    // A fractional result is rounded by the constructor: 3 microseconds times 0.5 gives 2.
    return Duration.microseconds(this.inMicroseconds * factor);
  }

  abs(): Duration {
    return this.isNegative ? Duration.microseconds(-this.inMicroseconds) : this;
  }

  equals(other: Duration): boolean {
    return this.inMicroseconds === other.inMicroseconds;
  }

  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }

  /** "H:MM:SS.mmmmmm", with a leading "-" when negative. */
  toString(): string {
    const sign = this.isNegative ? "-" : "";
    // Splitting the absolute value keeps floor from rounding away from zero: -1.5 seconds gives
    // "-0:00:01.500000".
    let us = Math.abs(this.inMicroseconds);
    const hours = Math.floor(us / MICROS_PER_HOUR);
    us -= hours * MICROS_PER_HOUR;
    const minutes = Math.floor(us / MICROS_PER_MINUTE);
    us -= minutes * MICROS_PER_MINUTE;
    const seconds = Math.floor(us / MICROS_PER_SECOND);
    us -= seconds * MICROS_PER_SECOND;
    const two = (n: number) => String(n).padStart(2, "0");
    return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(us).padStart(6, "0")}`;
  }
}
