import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import type { BoardPiece } from "../../models/board_piece";
import { CertaboBoardBase } from "./certabo_board_base";
import type { CertaboDriver } from "./certabo_driver";
import type { PieceId } from "./certabo_protocol";

/** A Tabutronic board: it senses only whether a square is occupied, so every piece reads "P". */
export class CertaboTabutronicChessboard extends CertaboBoardBase {
  static readonly metadata = new BoardMetadata("Tabutronic", Manufacturer.certabo, false);

  constructor(driver: CertaboDriver) {
    super(driver, CertaboTabutronicChessboard.metadata);
  }

  protected boundPiece(_id: PieceId, _index: number): BoardPiece | null {
    return null;
  }
}
