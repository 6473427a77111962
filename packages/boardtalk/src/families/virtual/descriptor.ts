import { familyDescriptor } from "../../shell/family_descriptor";
import { connectToVirtualBoard } from "./connect_to_virtual";
import { DEFAULT_VIRTUAL_ARGS } from "./virtual_driver";

/**
 * The virtual board: its driver needs no channel, no transport reaches it and no scan finds
 * it by its facts (the app adds it by hand).
 */
export const VIRTUAL_DESCRIPTOR = familyDescriptor({
  key: "virtual",
  name: "Virtual",
  transports: Object.freeze({}),
  recognisedBy: Object.freeze({}),
  recognise: () => false,
  connect: () => connectToVirtualBoard(DEFAULT_VIRTUAL_ARGS),
});
