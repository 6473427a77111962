import { Chessboard } from "../chessboard";
import type { VirtualDriver } from "../drivers/virtual/virtual_driver";
import { BoardMetadata, Manufacturer } from "../models/board_metadata";

/** The board without hardware: base behaviour only, no capabilities; it never publishes. */
export class VirtualChessboard extends Chessboard<VirtualDriver> {
  static readonly metadata = new BoardMetadata("Virtual Chessboard", Manufacturer.virtual, true);

  constructor(driver: VirtualDriver) {
    super(driver, VirtualChessboard.metadata);
  }
}
