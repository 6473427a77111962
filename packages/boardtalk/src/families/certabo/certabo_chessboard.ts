import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import type { BoardPiece } from "../../models/board_piece";
import type { Square } from "../../models/squares";
import { CertaboBoardBase } from "./certabo_board_base";
import type { CertaboDriver } from "./certabo_driver";
import { CertaboProtocol, type PieceId } from "./certabo_protocol";

/**
 * A Certabo RFID board. A chip bound to a piece reads as that very piece object every time, so
 * an unchanged position is recognised as a repeat; an unbound chip reads as a new "P".
 */
export class CertaboChessboard extends CertaboBoardBase {
  static readonly metadata = new BoardMetadata("Certabo Chessboard", Manufacturer.certabo, true);

  /**
   * The chip last read on each square (a8-first) and its bound piece (null: unbound). The
   * bindings do not change while connected, so a chip that stays on its square is looked up once.
   */
  private readonly lastChips: ({ readonly id: PieceId; readonly piece: BoardPiece | null } | undefined)[] =
    new Array(64);

  constructor(driver: CertaboDriver) {
    super(driver, CertaboChessboard.metadata);
  }

  /**
   * The chip identity of every occupied square in the latest reading, as the bindings key it (the
   * values in decimal joined by ","); empty before the first reading. A fresh map on every call.
   */
  chipIdentities(): Map<Square, string> {
    const chips = new Map<Square, string>();
    for (const [square, id] of this.latestReading ?? []) {
      if (!CertaboProtocol.isEmpty(id)) chips.set(square, CertaboProtocol.encodeId(id));
    }
    return chips;
  }

  protected boundPiece(id: PieceId, index: number): BoardPiece | null {
    let chip = index < 0 ? undefined : this.lastChips[index];
    if (chip === undefined || !CertaboProtocol.equalId(chip.id, id)) {
      chip = { id, piece: this.driver.pieceBindings.get(CertaboProtocol.encodeId(id)) ?? null };
      if (index >= 0) this.lastChips[index] = chip;
    }
    return chip.piece;
  }
}
