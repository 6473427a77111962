import { CertaboChessboard } from "../chessboards/certabo_chessboard";
import { CertaboTabutronicChessboard } from "../chessboards/certabo_tabutronic_chessboard";
import { CertaboDriver } from "../drivers/certabo/certabo_driver";
import { type CertaboArgs, CertaboBoardType } from "../drivers/certabo/certabo_models";
import { startDriver } from "./start_driver";

/**
 * Starts the Certabo driver and, once it has read its first line (at most 10 s), builds the
 * board for the kind it recognised: a Tabutronic, or else a Certabo.
 */
export async function connectToCertaboBoard(
  args: CertaboArgs,
): Promise<CertaboChessboard | CertaboTabutronicChessboard> {
  const driver = await startDriver(new CertaboDriver(args));
  return driver.boardType === CertaboBoardType.tabutronic
    ? new CertaboTabutronicChessboard(driver)
    : new CertaboChessboard(driver);
}
