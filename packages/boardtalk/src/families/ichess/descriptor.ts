import {
  familyDescriptor,
  fitsClues,
  NORDIC_UART,
  type RecognitionClues,
  serial8N1,
  traceOf,
} from "../../shell/family_descriptor";

const CLUES: RecognitionClues = Object.freeze({
  bleNamePart: "iChessOne",
  /** 0x10C4, which Certabo's boards announce too. */
  usbVendorIds: Object.freeze([4292]),
});

/** iChess One boards over BLE (Nordic UART service, MTU 50) or USB serial. */
export const ICHESS_ONE_DESCRIPTOR = familyDescriptor({
  key: "ichess_one",
  name: "iChess One",
  transports: Object.freeze({
    ble: Object.freeze({ ...NORDIC_UART, mtu: 50 }),
    serialUsb: serial8N1(115200),
  }),
  recognisedBy: CLUES,
  recognise: (facts) => fitsClues(CLUES, facts),
  connect: async (client, args) => {
    const { connectToIChessChessboard } = await import("./connect_to_ichess");
    return connectToIChessChessboard({ client, ...traceOf(args) });
  },
});
