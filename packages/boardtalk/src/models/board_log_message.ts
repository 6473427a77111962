import { enumText } from "async_core";

export enum BoardLogMessageType {
  message,
  error,
}

/** One entry of a board's log. */
export class BoardLogMessage {
  constructor(
    /** When the entry was made; for a repeated entry, when it was last made. */
    readonly time: Date,
    readonly text: string,
    readonly type: BoardLogMessageType = BoardLogMessageType.message,
    /** The raw bytes the entry is about. */
    readonly buffer: Uint8Array | null = null,
    /** The error of the entry; for a repeated entry, that of its last time. */
    readonly error: unknown = null,
    /** How many times the entry was made in a row. */
    readonly count: number = 1,
  ) {}

  /** The text as the log lists it: a repeated entry ends in " (×N)". */
  get listText(): string {
    return this.count > 1 ? `${this.text} (×${this.count})` : this.text;
  }

  /** True when an entry of this type, text and bytes repeats this one. */
  isRepeatedBy(type: BoardLogMessageType, text: string, buffer: Uint8Array | null): boolean {
    return this.type === type && this.text === text && sameBytes(this.buffer, buffer);
  }
}

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

const pad = (value: number, digits = 2) => String(value).padStart(digits, "0");

/** Local date and time as "2021-03-07 14:05:00.123". */
export function boardLogTimeText(time: Date): string {
  const date = `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
  return `${date} ${clock}.${pad(time.getMilliseconds(), 3)}`;
}

/** The line of an entry when a log is copied: time | type | text | bytes. */
export function boardLogLine(entry: BoardLogMessage): string {
  const bytes = entry.buffer === null ? "null" : `[${[...entry.buffer].join(", ")}]`;
  const type = enumText("BoardLogMessageType", BoardLogMessageType, entry.type);
  return [boardLogTimeText(entry.time), type, entry.listText, bytes].join(" | ");
}
