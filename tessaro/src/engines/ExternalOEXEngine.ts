import { delay } from "async_core";
import { type EngineDiscovery, OexEngine, type ProcessRunner } from "oex";
import type { PlayerConfig } from "../game/PlayerConfig";
import type { OEXEngineWrap } from "./OEXEngineWrap";
import { OexUciClient } from "./OexUciClient";
import type { UciClient } from "./UciClient";
import { UciEnginePlayer, type UciEnginePlayerOptions } from "./UciEnginePlayer";

/** How long a freshly started engine process is given before the handshakes. */
export const OEX_START_PAUSE_MS = 500;

/** Where an external engine's processes come from. */
export interface OexProcesses {
  readonly runner: ProcessRunner;
  /** Asked before every start: only an engine it still reports is started. */
  readonly discovery: EngineDiscovery;
}

export interface ExternalOEXEngineOptions extends UciEnginePlayerOptions {
  readonly processes: OexProcesses;
}

/** An external engine's process could not be started, so the game cannot be set up. */
export class EngineStartError extends Error {
  constructor(
    readonly engineName: string,
    cause: unknown,
  ) {
    super(`${engineName} could not be started: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = "EngineStartError";
  }
}

/**
 * Plays with its own process of an external engine the user added: started when the game is set
 * up (with the record's stored option values) and ended with the game. Named "OEX Engine" until
 * the engine reports its own name.
 */
export class ExternalOEXEngine extends UciEnginePlayer {
  private uci: OexUciClient | null = null;
  private released = false;

  constructor(
    config: PlayerConfig,
    /** The stored record, shared with the rest of the app: its option values are read at each start. */
    readonly engine: OEXEngineWrap,
    private readonly options: ExternalOEXEngineOptions,
  ) {
    super(config, "OEX Engine", options);
  }

  protected override get client(): UciClient | null {
    return this.uci;
  }

  /**
   * Starts the process, gives it 500 ms, runs the handshakes (their results do not stop the game)
   * and sends every stored option. Rejects with `EngineStartError` when the process cannot be
   * started. A player that goes meanwhile stops setting up; no process is left running then.
   */
  override async initNewGame(): Promise<void> {
    if (this.released) throw new EngineStartError(this.engine.name, "the player has ended");
    if (this.uci === null) {
      let client: OexUciClient;
      try {
        client = await OexUciClient.start(new OexEngine(this.engine, this.options.processes), this.log);
      } catch (error) {
        throw new EngineStartError(this.engine.name, error);
      }
      if (this.released) {
        client.dispose();
        return;
      }
      this.uci = client;
    }
    const client = this.uci;
    await delay(OEX_START_PAUSE_MS);
    await client.initialUci();
    await client.isReady();
    if (this.released) return;
    for (const [name, value] of this.engine.properties.properties) {
      client.setOption(name, value === null || value === undefined ? null : String(value));
    }
    if (client.engineName !== "") this.username = client.engineName;
  }

  protected override releaseEngine(): void {
    this.released = true;
    const client = this.uci;
    this.uci = null;
    client?.dispose();
  }
}
