import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import { BoardPiece } from "../../models/board_piece";
import { CertaboBoardBase } from "./certabo_board_base";
import type { CertaboDriver } from "./certabo_driver";
import type { PieceId } from "./certabo_protocol";

/** A Tabutronic board: it senses only whether a square is occupied, so every piece reads "P". */
export class CertaboTabutronicChessboard extends CertaboBoardBase {
  static readonly metadata = new BoardMetadata("Tabutronic", Manufacturer.certabo, false);

  constructor(driver: CertaboDriver) {
    super(driver, CertaboTabutronicChessboard.metadata);
  }

  protected pieceOf(_id: PieceId): BoardPiece {
    return new BoardPiece("P");
  }
}
