export { FakeProcess, FakeProcessRunner } from "./fake_process_runner";
export { FakeUciEngine, standardUciScript, type UciScript } from "./fake_uci_engine";

