/*
 * Describes how ChessUp boards are recognised and connected, with one clue list behind both the
 * published clues and the check.
 */
import {
  familyDescriptor,
  fitsClues,
  NORDIC_UART,
  type RecognitionClues,
  traceOf,
} from "../../shell/family_descriptor";

const CLUES: RecognitionClues = Object.freeze({ bleNamePart: "ChessUp" });

/** ChessUp boards over BLE (Nordic UART service, MTU 100). */
export const CHESS_UP_DESCRIPTOR = familyDescriptor({
  key: "chess_up",
  name: "ChessUp",
  transports: Object.freeze({ ble: Object.freeze({ ...NORDIC_UART, mtu: 100 }) }),
  recognisedBy: CLUES,
  recognise: (facts) => fitsClues(CLUES, facts),
  connect: async (client, args) => {
    // Loading at this point means that reading the descriptor alone does not load driver and board
    // code.
    const { connectToChessUpBoard } = await import("./connect_to_chessup");
    return connectToChessUpBoard({ client, ...traceOf(args) });
  },
});
