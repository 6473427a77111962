import { FormatException, type Stream, TimeoutError } from "async_core";
import type { OexEngine } from "./oex_engine";
import { parseOptionLine, type UciOption } from "./uci_option";

/** How long reading options or pressing a button waits for the engine, unless told otherwise. */
export const OPTION_READ_LIMIT_MS = 10_000;

export interface OptionReadOptions {
  readonly timeoutMs?: number;
}

/** The options an engine declared, in the order of its "option" lines. */
export interface EngineOptions {
  readonly options: readonly UciOption[];
}

/** The engine's options could not be read; the message says why. */
export class EngineOptionsError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "EngineOptionsError";
  }
}

/**
 * Asks the engine for its options ("uci" up to "uciok"). An engine that was not running is
 * started for this and stopped afterwards; a running one is left running. Fails with
 * `EngineOptionsError` when the engine does not answer within the limit, ends first, lacks its
 * "id name " or "id author " line, or declares an option without a type.
 */
export async function evaluateEngineOptions(
  engine: OexEngine,
  { timeoutMs = OPTION_READ_LIMIT_MS }: OptionReadOptions = {},
): Promise<EngineOptions> {
  return withEngine(engine, async (lines) => {
    const collected: string[] = [];
    const waiting = collectUntil(lines, (line) => line === "uciok", collected, timeoutMs);
    engine.send("uci");
    await waiting;
    if (!collected.some((line) => line.startsWith("id name "))) {
      throw new EngineOptionsError(`${engine.name} gave no "id name" line`);
    }
    if (!collected.some((line) => line.startsWith("id author "))) {
      throw new EngineOptionsError(`${engine.name} gave no "id author" line`);
    }
    const options: UciOption[] = [];
    for (const line of collected) {
      let option: UciOption | null;
      try {
        option = parseOptionLine(line);
      } catch (error) {
        if (error instanceof FormatException) throw new EngineOptionsError(error.message, { cause: error });
        throw error;
      }
      if (option) options.push(option);
    }
    return { options };
  });
}

/**
 * Presses a button option: "uci" up to "uciok", then "setoption name " and the option's name,
 * then waits for the engine's next line. Starts and stops the engine as `evaluateEngineOptions`
 * does, with the same limit for each wait.
 */
export async function triggerEngineOption(
  engine: OexEngine,
  option: Pick<UciOption, "name">,
  { timeoutMs = OPTION_READ_LIMIT_MS }: OptionReadOptions = {},
): Promise<void> {
  await withEngine(engine, async (lines) => {
    const handshake = collectUntil(lines, (line) => line === "uciok", [], timeoutMs);
    engine.send("uci");
    await handshake;
    const reply = collectUntil(lines, () => true, [], timeoutMs);
    engine.send(`setoption name ${option.name ?? ""}`);
    await reply;
  });
}

async function withEngine<T>(engine: OexEngine, work: (lines: Stream<string>) => Promise<T>): Promise<T> {
  const startedHere = !engine.started;
  const lines = await engine.start();
  try {
    return await work(lines);
  } finally {
    if (startedHere) engine.stop();
  }
}

/**
 * Pushes lines to `into` until one passes `last` (that one not kept). Fails when the limit passes
 * first or the stream ends first.
 */
function collectUntil(
  lines: Stream<string>,
  last: (line: string) => boolean,
  into: string[],
  timeoutMs: number,
): Promise<void> {
  return lines
    .firstWhere(
      (line) => {
        if (last(line)) return true;
        into.push(line);
        return false;
      },
      { timeoutMs },
    )
    .then(
      () => undefined,
      (error: unknown) => {
        if (error instanceof TimeoutError) {
          throw new EngineOptionsError(`The engine did not answer within ${timeoutMs} ms`, { cause: error });
        }
        throw new EngineOptionsError("The engine ended before it answered", { cause: error });
      },
    );
}
