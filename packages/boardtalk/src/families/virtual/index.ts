export { connectToVirtualBoard } from "./connect_to_virtual";
export { VIRTUAL_DESCRIPTOR } from "./descriptor";
export { VirtualChessboard } from "./virtual_chessboard";
export { DEFAULT_VIRTUAL_ARGS, type VirtualArgs, VirtualDriver } from "./virtual_driver";
