import type { DialogState } from "../app/navigation/DialogState";
import { engineSettingsDialogs } from "../components/engines/EngineSettingsDialogs";
import type { PlayerServices } from "../game/players/PlayerServices";
import type { AddedEngineFiles } from "../platform/EngineFileStore";
import type { EngineSettings } from "../settings/EngineSettings";
import { type BrowserOexProcesses, browserOexProcesses, noExternalEngines } from "./BrowserExternalEngines";
import { engineNoAnswerPrompt } from "./EngineNoAnswerDialog";
import { EnginePlayerFactory } from "./EnginePlayers";
import { EngineRegistry } from "./EngineRegistry";
import type { OexProcesses } from "./ExternalOEXEngine";

/** The app's engines: the list to choose from and the maker of a game's engine player. */
export interface AppEngines {
  readonly registry: EngineRegistry;
  readonly players: EnginePlayerFactory;
  /** Keeps an engine file the user picked, so discovery lists it; null where none can run. */
  readonly importEngine: ((files: AddedEngineFiles) => Promise<void>) | null;
  /** Where the added engines' processes come from (an analysis starts its own); null where none can run. */
  readonly oexProcesses: OexProcesses | null;
}

export interface AppEngineDeps {
  readonly engineSettings: EngineSettings;
  /** Where Stockfish's source code is offered (a build setting). */
  readonly stockfishSourceUrl: string;
  readonly services: PlayerServices;
  /** Where the question about an engine that does not answer is shown. */
  readonly dialogs: DialogState;
  /** Whether the built-in engine writes its per-node diagnostics. */
  readonly debug: () => boolean;
  /** The external engines; the browser's own (none where it cannot run them) when not given. */
  readonly external?: BrowserOexProcesses | null;
}

/**
 * Builds the engine list and the engine-player maker over the app's services. External engines
 * are the engine files the user added, each run in its own sandbox; none where the browser cannot.
 */
export function createAppEngines(deps: AppEngineDeps): AppEngines {
  const oexProcesses = deps.external === undefined ? browserOexProcesses() : deps.external;
  const registry = new EngineRegistry({
    engineSettings: deps.engineSettings,
    discovery: oexProcesses?.discovery ?? noExternalEngines,
    stockfishSourceUrl: deps.stockfishSourceUrl,
    dialogs: engineSettingsDialogs(oexProcesses),
  });
  const players = new EnginePlayerFactory({
    registry,
    services: deps.services,
    noAnswer: engineNoAnswerPrompt(deps.dialogs),
    debug: deps.debug,
    oexProcesses,
  });
  const importEngine =
    oexProcesses === null
      ? null
      : async (files: AddedEngineFiles) => {
          await oexProcesses.importEngine(files);
        };
  return { registry, players, importEngine, oexProcesses };
}
