import type { CertaboDriver } from "../drivers/certabo/certabo_driver";
import type { PieceId } from "../drivers/certabo/certabo_protocol";
import { BoardMetadata, Manufacturer } from "../models/board_metadata";
import { BoardPiece } from "../models/board_piece";
import { CertaboBoardBase } from "./certabo_board_base";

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
