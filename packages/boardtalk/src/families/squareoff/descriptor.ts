/*
 * Declares how a Square Off board is recognised, reached and connected, with one frozen set of
 * clues used both as published data and in the match.
 */
import {
  familyDescriptor,
  fitsClues,
  NORDIC_UART,
  type RecognitionClues,
  traceOf,
} from "../../shell/family_descriptor";

const CLUES: RecognitionClues = Object.freeze({ bleNamePart: "squareoff" });

/** Square Off boards over BLE (Nordic UART service, MTU 247). */
export const SQUARE_OFF_DESCRIPTOR = familyDescriptor({
  key: "square_off",
  name: "SquareOff",
  transports: Object.freeze({ ble: Object.freeze({ ...NORDIC_UART, mtu: 247 }) }),
  recognisedBy: CLUES,
  recognise: (facts) => fitsClues(CLUES, facts),
  connect: async (client, args) => {
    // Loads the driver and board code at connect time, not when the descriptor is imported.
    const { connectToSquareoffBoard } = await import("./connect_to_squareoff");
    return connectToSquareoffBoard({ client, ...traceOf(args) });
  },
});
