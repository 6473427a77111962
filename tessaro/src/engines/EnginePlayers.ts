import type { PlayerConfig } from "../game/PlayerConfig";
import type { Player } from "../game/players/Player";
import type { PlayerServices } from "../game/players/PlayerServices";
import type { EngineRegistry } from "./EngineRegistry";
import { STOCKFISH_ID, TSENGINE_ID } from "./EngineRegistry";
import { ExternalOEXEngine, type OexProcesses } from "./ExternalOEXEngine";
import type { SearchRunner } from "./minimax/SearchRunner";
import { SimpleEngine } from "./SimpleEngine";
import type { StockfishClient } from "./StockfishClient";
import { DEFAULT_SKILL_LEVEL, StockfishEngine } from "./StockfishEngine";
import type { EngineErrorLog } from "./UciClient";
import type { EngineNoAnswerPrompt } from "./UciEnginePlayer";

/** No engine entry has the id a game was asked to be played with. */
export class UnknownEngineError extends Error {
  constructor(readonly engineId: string) {
    super(`No engine has the id "${engineId}"`);
    this.name = "UnknownEngineError";
  }
}

export interface EnginePlayerFactoryOptions {
  readonly registry: EngineRegistry;
  /** What every player the app makes is given. */
  readonly services?: PlayerServices;
  /** Asks the person about an engine that does not answer. */
  readonly noAnswer?: EngineNoAnswerPrompt;
  /** Whether the built-in engine writes its per-node diagnostics (read when a player is made). */
  readonly debug?: () => boolean;
  /** Makes a Stockfish player's own instance; a Worker of the lite build by default. */
  readonly startStockfish?: () => StockfishClient;
  /** Where the built-in engine searches; a Worker by default. */
  readonly searchRunner?: () => SearchRunner;
  /** Where external engines' processes come from; null where none can run. */
  readonly oexProcesses?: OexProcesses | null;
  readonly log?: EngineErrorLog;
}

/**
 * Makes the engine player of a game from the id of an engine entry: Stockfish at the strength its
 * entry holds now, the built-in engine, or a stored external engine with its option values. Every
 * player gets an engine instance of its own.
 */
export class EnginePlayerFactory {
  constructor(private readonly options: EnginePlayerFactoryOptions) {}

  /** Throws `UnknownEngineError` for an id no entry has, and a clear error for an engine that cannot run here. */
  createPlayer(engineId: string, config: PlayerConfig): Player {
    const { options } = this;
    const entry = options.registry.engineById(engineId);
    if (entry === null) throw new UnknownEngineError(engineId);
    const common = {
      ...(options.services ? { services: options.services } : {}),
      ...(options.noAnswer ? { noAnswer: options.noAnswer } : {}),
      ...(options.log ? { log: options.log } : {}),
    };
    if (entry.id === STOCKFISH_ID) {
      return new StockfishEngine(config, skillLevelOf(entry.properties?.getVal("strength")), {
        ...common,
        ...(options.startStockfish ? { startStockfish: options.startStockfish } : {}),
      });
    }
    if (entry.id === TSENGINE_ID) {
      return new SimpleEngine(config, {
        ...(options.services ? { services: options.services } : {}),
        ...(options.searchRunner ? { runner: options.searchRunner() } : {}),
        debug: options.debug?.() ?? false,
      });
    }
    const record = entry.oexEngine;
    if (record === null) throw new UnknownEngineError(engineId);
    const processes = options.oexProcesses ?? null;
    if (processes === null)
      throw new Error(`${record.name} cannot run here: external engines are not supported`);
    return new ExternalOEXEngine(config, record, { ...common, processes });
  }
}

/** The Stockfish strength 1 to 20 of an entry's value; the default for anything else. */
export function skillLevelOf(value: unknown): number {
  const level = typeof value === "string" ? Number(value) : value;
  if (typeof level !== "number" || !Number.isInteger(level) || level < 1 || level > 20)
    return DEFAULT_SKILL_LEVEL;
  return level;
}
