import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import { BoardPiece } from "../../models/board_piece";
import { CertaboBoardBase } from "./certabo_board_base";
import type { CertaboDriver } from "./certabo_driver";
import { CertaboProtocol, type PieceId } from "./certabo_protocol";

/**
 * A Certabo RFID board. A chip bound to a piece reads as that very piece object every time, so
 * an unchanged position is recognised as a repeat; an unbound chip reads as a new "P".
 */
export class CertaboChessboard extends CertaboBoardBase {
  static readonly metadata = new BoardMetadata("Certabo Chessboard", Manufacturer.certabo, true);

  constructor(driver: CertaboDriver) {
    super(driver, CertaboChessboard.metadata);
  }

  protected pieceOf(id: PieceId): BoardPiece {
    return this.driver.pieceBindings.get(CertaboProtocol.encodeId(id)) ?? new BoardPiece("P");
  }
}
