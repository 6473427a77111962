export enum BoardLogMessageType {
  message,
  error,
}

/** One entry of a board's log. */
export class BoardLogMessage {
  constructor(
    readonly time: Date,
    readonly text: string,
    readonly type: BoardLogMessageType = BoardLogMessageType.message,
    /** The raw bytes the entry is about. */
    readonly buffer: Uint8Array | null = null,
    readonly error: unknown = null,
  ) {}
}
