/**
 * The online library's logging interface: one line of text per call, what the client sends
 * (`messageOut`) and what it receives (`messageIn`). The library writes its log only this way.
 */
export interface ChessPlatformLogger {
  messageOut(line: string): void;
  messageIn(line: string): void;
}

/** A logger that drops every line. */
export const silentLogger: ChessPlatformLogger = {
  messageOut: () => {},
  messageIn: () => {},
};

/** Base of a platform client. */
export abstract class ChessPlatform {
  constructor(readonly logger: ChessPlatformLogger) {}
}
