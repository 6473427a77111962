export {
  DISCOVERY_CHANNEL,
  DISCOVERY_METHOD,
  type DiscoveredEngine,
  type EngineDiscovery,
} from "./discovered_engine";
export type { ProcessExit, ProcessRunner, RunningProcess } from "./process_runner";
