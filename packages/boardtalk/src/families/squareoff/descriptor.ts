import {
  familyDescriptor,
  fitsClues,
  NORDIC_UART,
  type RecognitionClues,
  traceOf,
} from "../../shell/family_descriptor";
import { connectToSquareoffBoard } from "./connect_to_squareoff";

const CLUES: RecognitionClues = Object.freeze({ bleNamePart: "squareoff" });

/** Square Off boards over BLE (Nordic UART service, MTU 247). */
export const SQUARE_OFF_DESCRIPTOR = familyDescriptor({
  key: "square_off",
  name: "SquareOff",
  transports: Object.freeze({ ble: Object.freeze({ ...NORDIC_UART, mtu: 247 }) }),
  recognisedBy: CLUES,
  recognise: (facts) => fitsClues(CLUES, facts),
  connect: (client, args) => connectToSquareoffBoard({ client, ...traceOf(args) }),
});
