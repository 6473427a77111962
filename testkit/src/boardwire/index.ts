// Fakes for the board connections: "testkit/boardwire".

export { RecordingKeyValueStore } from "./recording_key_value_store";
export {
  Deferred,
  instantVirtualBoard,
  type ScriptedConnect,
  ScriptedConnector,
  type ScriptedFactory,
  ScriptedTransport,
  virtualManager,
} from "./scripted_connector";
