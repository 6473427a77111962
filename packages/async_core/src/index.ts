export { AsyncLock } from "./async_lock";
export {
  BroadcastStream,
  type BroadcastStreamOptions,
  type ErrorMode,
  type FirstWhereOptions,
  type ListenHandlers,
  type Stream,
  StreamClosedError,
  type Subscription,
} from "./broadcast_stream";
export { Duration, type DurationParts } from "./duration";
export {
  expectArray,
  expectBytes,
  expectFlag,
  expectIndex,
  expectInteger,
  expectNumber,
  expectObject,
  expectText,
  isJsonObject,
  type JsonObject,
  JsonReader,
  type JsonRules,
  jsonPath,
} from "./json_reader";
export { type KeyValueStore, MemoryKeyValueStore, type SecretStore } from "./key_value_store";
export { mayCarrySecret } from "./secret_url";
export {
  enumText,
  FormatException,
  formatDecimal,
  parseStrictDouble,
  parseStrictHex,
  parseStrictInt,
} from "./text";
export { delay, TimeoutError, withTimeout } from "./timeout";
export { reportUncaught, setUncaughtHandler, type UncaughtHandler } from "./uncaught";
