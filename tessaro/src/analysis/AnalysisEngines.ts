import { OexEngine } from "oex";
import type { AppEngines } from "../engines/AppEngines";
import { type ExternalEngine, STOCKFISH_ID } from "../engines/EngineRegistry";
import { OexUciClient } from "../engines/OexUciClient";
import { StockfishClient } from "../engines/StockfishClient";
import type { AnalysisClient } from "./UciAnalysis";

/** Where the analysis views find their engines and start them. */
export interface AnalysisEngineSource {
  /** Every engine entry, in the registry's order. */
  engines(): Promise<readonly ExternalEngine[]>;
  /** Whether this engine can run here now. */
  isAvailable(engine: ExternalEngine): Promise<boolean>;
  /**
   * A client of an instance of its own: a new Stockfish Worker, or a new process of an added engine
   * with its stored options. An analysis never shares the instance a game's engine player uses,
   * since its unlimited search would hold that engine from the player's own search.
   */
  openClient(engine: ExternalEngine): Promise<AnalysisClient>;
}

/** The app's engines as the analysis views use them; Stockfish's instances come from `startStockfish`. */
export function appAnalysisEngines(
  loadEngines: () => Promise<AppEngines>,
  startStockfish: () => StockfishClient = () => StockfishClient.start(),
): AnalysisEngineSource {
  return {
    engines: async () => (await loadEngines()).registry.getEngines(),
    isAvailable: async (engine) => {
      if (engine.id === STOCKFISH_ID) return StockfishClient.isAvailableOnDevice();
      const engines = await loadEngines();
      if (engine.oexEngine === null || engines.oexProcesses === null) return false;
      return engines.registry.oexEngineAvailable(engine.oexEngine);
    },
    openClient: async (engine) => {
      if (engine.id === STOCKFISH_ID) return startStockfish();
      const record = engine.oexEngine;
      const processes = (await loadEngines()).oexProcesses;
      if (record === null || processes === null) throw new Error(`${engine.name} cannot run here`);
      const client = await OexUciClient.start(new OexEngine(record, processes));
      // Options belong after the handshake; the analysis repeats it before its first search.
      await client.initialUci();
      for (const [name, value] of record.properties.properties) {
        client.setOption(name, value === null || value === undefined ? null : String(value));
      }
      return client;
    },
  };
}

/** The entries that may analyse and are available, in order; each availability is awaited in turn. */
export async function usableAnalysisEngines(entries: readonly ExternalEngine[]): Promise<ExternalEngine[]> {
  const usable: ExternalEngine[] = [];
  for (const entry of entries) {
    if (!entry.supportsAnalysis) continue;
    if (await entry.availableFuture) usable.push(entry);
  }
  return usable;
}

/** The engine an analysis view starts with: Stockfish, else the first usable one. */
export function firstAnalysisEngine(usable: readonly ExternalEngine[]): ExternalEngine | null {
  return usable.find((entry) => entry.id === STOCKFISH_ID) ?? usable[0] ?? null;
}
