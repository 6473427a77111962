export { VIRTUAL_DESCRIPTOR } from "./descriptor";
export { DEFAULT_VIRTUAL_ARGS, type VirtualArgs, VirtualDriver } from "./virtual_driver";
