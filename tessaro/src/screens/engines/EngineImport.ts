import type { AddedEngineFiles } from "../../platform/EngineFileStore";
import type { FilePicker } from "../../platform/FilePicker";

export const WASM_QUESTION_TITLE = "WebAssembly file";
export const WASM_QUESTION_TEXT =
  "Does this engine come with a WebAssembly file? Choose Yes to pick it next.";

/**
 * Picks an engine's files: its script, then, when the user says it has one, its WebAssembly file.
 * Null when the user cancelled either pick.
 */
export async function pickEngineFiles(
  picker: FilePicker,
  askForWasm: () => Promise<boolean>,
): Promise<AddedEngineFiles | null> {
  const script = await picker.pickFile();
  if (script === null) return null;
  if (!(await askForWasm())) return { script };
  const wasm = await picker.pickFile();
  return wasm === null ? null : { script, wasm };
}
