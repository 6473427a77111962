export {
  DISCOVERY_CHANNEL,
  DISCOVERY_METHOD,
  type DiscoveredEngine,
  type EngineDiscovery,
} from "./discovered_engine";
export { type DiscoveryLog, discoverEngines, parseDiscoveryAnswer } from "./discovery";
export {
  type EngineOptions,
  EngineOptionsError,
  evaluateEngineOptions,
  OPTION_READ_LIMIT_MS,
  type OptionReadOptions,
  triggerEngineOption,
} from "./engine_options";
export { commandLine, LineSplitter } from "./line_splitter";
export { EngineNotReportedError, OexEngine, type OexEngineOptions } from "./oex_engine";
export type { ProcessExit, ProcessRunner, RunningProcess } from "./process_runner";
export {
  OPTION_ATTRIBUTE_NAMES,
  optionType,
  parseOptionLine,
  type UciOption,
  UciOptionType,
} from "./uci_option";
