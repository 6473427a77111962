import { type ChessboardDeviceManager, recognise } from "boardwire";

const DGT_KEYS: ReadonlySet<string> = new Set(["dgt", "dgt_pegasus"]);

/** True when the board is connected, or would be, as a DGT board (chosen by hand or recognised). */
export function isDgtBoard(manager: ChessboardDeviceManager): boolean {
  const chosen = manager.chosenConnector?.key;
  if (chosen !== undefined) return DGT_KEYS.has(chosen);
  try {
    return DGT_KEYS.has(recognise(manager.scanResult).key);
  } catch {
    return false;
  }
}

/** The settings list shows the DGT rows while a DGT board is among the known boards (or the app says so). */
export function showDgtRows(forced: boolean, boards: readonly ChessboardDeviceManager[]): boolean {
  return forced || boards.some(isDgtBoard);
}
