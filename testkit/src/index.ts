export {
  ascii,
  BLE_20,
  BLE_244,
  BYTEWISE,
  type Chunking,
  chunk,
  concatBytes,
  STANDARD_CHUNKINGS,
  seededRandom,
  WHOLE,
} from "./chunking";
export { mapOf, presenceOf, START_PLACEMENT } from "./board_maps";
export { FakeChannel } from "./fake_channel";
export { flushMicrotasks } from "./flush";
export * from "./dgt";
