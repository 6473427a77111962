import type { OexEngine } from "oex";
import { defaultEngineErrorLog, type EngineErrorLog, UciClient } from "./UciClient";

/**
 * A UCI client over its own process of an external engine. `start` starts the process (only
 * from a path that discovery reports); `dispose` stops a running search and ends the process.
 */
export class OexUciClient extends UciClient {
  private constructor(
    readonly engine: OexEngine,
    lines: NonNullable<OexEngine["lines"]>,
    log: EngineErrorLog,
  ) {
    super({ send: (line) => engine.send(line), lines }, log);
  }

  /** Starts `engine`'s process and a client over it; rejects as the start does. */
  static async start(engine: OexEngine, log: EngineErrorLog = defaultEngineErrorLog): Promise<OexUciClient> {
    const lines = await engine.start();
    return new OexUciClient(engine, lines, log);
  }

  override dispose(): void {
    super.dispose();
    this.engine.stop();
  }
}
