import { evaluateEngineOptions, OexEngine, triggerEngineOption } from "oex";
import type { EngineSettingsDialogBuilder } from "../../engines/EngineRegistry";
import type { OexProcesses } from "../../engines/ExternalOEXEngine";
import type { OEXEngineWrap } from "../../engines/OEXEngineWrap";
import { OEXSettingsDialog } from "./OEXSettingsDialog";
import { StockfishSettingsDialog } from "./StockfishSettingsDialog";

/** Why an external engine's options cannot be read where no external engine can run. */
export const NO_EXTERNAL_ENGINES_TEXT = "External engines cannot run in this browser";

/**
 * The registry's settings dialogs: Stockfish's strength, and an external engine's options read
 * through a process of its own (started for the read and stopped after it).
 */
export function engineSettingsDialogs(processes: OexProcesses | null): {
  readonly stockfish: EngineSettingsDialogBuilder;
  readonly oex: (engine: OEXEngineWrap) => EngineSettingsDialogBuilder;
} {
  const process = (engine: OEXEngineWrap) => {
    if (processes === null) throw new Error(NO_EXTERNAL_ENGINES_TEXT);
    return new OexEngine(engine, processes);
  };
  return {
    stockfish: (properties, close) => <StockfishSettingsDialog properties={properties} onClose={close} />,
    oex: (engine) => (properties, close) => (
      <OEXSettingsDialog
        name={engine.name}
        properties={properties}
        readOptions={async () => evaluateEngineOptions(process(engine))}
        pressButton={async (option) => triggerEngineOption(process(engine), option)}
        onClose={close}
      />
    ),
  };
}
