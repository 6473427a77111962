// Fakes for the board connections: "testkit/boardwire".
export {
  Deferred,
  instantVirtualBoard,
  type ScriptedConnect,
  ScriptedConnector,
  type ScriptedFactory,
  ScriptedTransport,
  virtualManager,
} from "./scripted_connector";
