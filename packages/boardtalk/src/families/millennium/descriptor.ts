/*
 * Describes the Millennium family to the rest of the program: its transports, the name clue that
 * recognises it, and how a connect hands its arguments to the driver.
 */
import {
  familyDescriptor,
  fitsClues,
  type RecognitionClues,
  serial8N1,
  traceOf,
} from "../../shell/family_descriptor";

const CLUES: RecognitionClues = Object.freeze({ bleNamePart: "MILLENNIUM" });

/** Millennium ChessLink and eONE boards over BLE or USB serial. */
export const MILLENNIUM_DESCRIPTOR = familyDescriptor({
  key: "millennium",
  name: "Millennium",
  transports: Object.freeze({
    ble: Object.freeze({
      readService: "49535343-fe7d-4ae5-8fa9-9fafd205e455",
      read: "49535343-1e4d-4bd9-ba61-23c647249616",
      writeService: "49535343-fe7d-4ae5-8fa9-9fafd205e455",
      write: "49535343-8841-43f4-a8d4-ecbe34729bb3",
    }),
    serialUsb: serial8N1(9600),
  }),
  recognisedBy: CLUES,
  recognise: (facts) => fitsClues(CLUES, facts),
  connect: async (client, args) => {
    // Loaded at connect time, so that using the descriptor for recognition does not itself import
    // the driver.
    const [{ connectToMillenniumBoard }, { MILLENNIUM_START_DELAY }] = await Promise.all([
      import("./connect_to_millennium"),
      import("./millennium_driver"),
    ]);
    // The scan time key is left out entirely when the caller gave no Millennium arguments.
    return connectToMillenniumBoard({
      client,
      startDelay: MILLENNIUM_START_DELAY,
      ...traceOf(args),
      ...(args.millennium ? { scanTime: args.millennium.scanTime } : {}),
    });
  },
});
