export { FolderDiscovery } from "./folder_discovery";
export { NodeProcessRunner } from "./node_process_runner";
