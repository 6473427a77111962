import { CertaboChessboard } from "./certabo_chessboard";
import { CertaboDriver } from "./certabo_driver";
import { type CertaboArgs, CertaboBoardType } from "./certabo_models";
import { CertaboTabutronicChessboard } from "./certabo_tabutronic_chessboard";

/**
 * Starts the Certabo driver and, once it has read its first line (at most 10 s), builds and
 * starts the board for the kind it recognised: a Tabutronic, or else a Certabo.
 */
export async function connectToCertaboBoard(
  args: CertaboArgs,
): Promise<CertaboChessboard | CertaboTabutronicChessboard> {
  const driver = new CertaboDriver(args);
  await driver.start();
  const board =
    driver.boardType === CertaboBoardType.tabutronic
      ? new CertaboTabutronicChessboard(driver)
      : new CertaboChessboard(driver);
  await board.start();
  return board;
}
