import {
  familyDescriptor,
  fitsClues,
  type RecognitionClues,
  serial8N1,
  traceOf,
} from "../../shell/family_descriptor";

const CLUES: RecognitionClues = Object.freeze({
  /** 0x10C4, which iChess One's boards announce too. */
  usbVendorIds: Object.freeze([4292]),
});

/** Certabo and Tabutronic boards over USB serial; the app supplies the piece bindings. */
export const CERTABO_DESCRIPTOR = familyDescriptor({
  key: "certabo",
  name: "Certabo",
  transports: Object.freeze({ serialUsb: serial8N1(38400) }),
  recognisedBy: CLUES,
  recognise: (facts) => fitsClues(CLUES, facts),
  connect: async (client, args) => {
    const { connectToCertaboBoard } = await import("./connect_to_certabo");
    return connectToCertaboBoard({
      client,
      pieceBindings: args.certabo?.pieceBindings ?? new Map(),
      ...traceOf(args),
    });
  },
});
