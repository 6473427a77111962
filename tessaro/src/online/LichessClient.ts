import {
  type ChessPlatformLogger,
  defaultLichessOptions,
  type FetchLike,
  Lichess,
  type Scheduler,
} from "gamehall";

/** What the app's one Lichess client is made with. */
export interface LichessClientOptions {
  readonly baseAddress: string;
  readonly userAgent: string;
  readonly logger: ChessPlatformLogger;
  readonly reportError: (error: unknown) => void;
  readonly fetch?: FetchLike;
  readonly scheduler?: Scheduler;
}

/**
 * The Lichess client with the app's options. Browsers set the user agent themselves, so it is only
 * written to the log. `LichessService` loads this module on first use: the client's code stays out of
 * the first page.
 */
export function createLichessClient(options: LichessClientOptions): Lichess {
  const lichessOptions = {
    ...defaultLichessOptions(options.baseAddress, options.userAgent),
    sendUserAgent: false,
  };
  return new Lichess(lichessOptions, options.logger, {
    reportError: options.reportError,
    ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
    ...(options.scheduler === undefined ? {} : { scheduler: options.scheduler }),
  });
}
