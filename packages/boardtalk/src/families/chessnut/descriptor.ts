/*
 * Describes the Chessnut family to the rest of the package: which channels to open, how to
 * recognise a board and how to connect to it. Connecting loads the driver code on demand, checks
 * that the client can deliver acknowledgements and then hands over to the connector.
 */
import { Duration } from "async_core";
import { CommunicationClientWithAck } from "../../models/communication_client";
import {
  familyDescriptor,
  fitsClues,
  type RecognitionClues,
  traceOf,
  UnsuitableChannelError,
} from "../../shell/family_descriptor";

/** How long the Chessnut driver waits for each acknowledgement. */
export const CHESSNUT_ACK_TIMEOUT = Duration.milliseconds(1000);

/**
 * The family's UUIDs differ only in the last two digits of the first group, which the argument
 * fills in.
 */
const uuid = (n: string) => `1b7e82${n}-2877-41c3-b46e-cf057c562023`;

const CLUES: RecognitionClues = Object.freeze({ bleNamePart: "Chessnut" });

/** Chessnut boards: BLE, with acknowledgements on a characteristic of the write service. */
export const CHESSNUT_DESCRIPTOR = familyDescriptor({
  key: "chessnut",
  name: "Chessnut",
  transports: Object.freeze({
    ble: Object.freeze({
      readService: uuid("61"),
      read: uuid("62"),
      writeService: uuid("71"),
      write: uuid("72"),
      ackService: uuid("71"),
      ack: uuid("73"),
    }),
  }),
  recognisedBy: CLUES,
  recognise: (facts) => fitsClues(CLUES, facts),
  connect: async (client, args) => {
    const [{ CHESSNUT_ACK_NEEDED }, { connectToChessnutBoard }] = await Promise.all([
      import("./chessnut_driver"),
      import("./connect_to_chessnut"),
    ]);
    // Checked before a driver is built, so the caller gets an UnsuitableChannelError rather than
    // the plain Error of the driver's constructor.
    if (!(client instanceof CommunicationClientWithAck))
      throw new UnsuitableChannelError(CHESSNUT_ACK_NEEDED);
    return connectToChessnutBoard({ client, flag: true, ackTimeout: CHESSNUT_ACK_TIMEOUT, ...traceOf(args) });
  },
});
