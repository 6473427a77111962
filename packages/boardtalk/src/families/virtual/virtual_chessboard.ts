import { Chessboard } from "../../chessboard";
import { BoardMetadata, Manufacturer } from "../../models/board_metadata";
import type { VirtualDriver } from "./virtual_driver";

/** The board without hardware: base behaviour only, no capabilities; it never publishes. */
export class VirtualChessboard extends Chessboard<VirtualDriver> {
  static readonly metadata = new BoardMetadata("Virtual Chessboard", Manufacturer.virtual, true);

  constructor(driver: VirtualDriver) {
    super(driver, VirtualChessboard.metadata);
  }
}
