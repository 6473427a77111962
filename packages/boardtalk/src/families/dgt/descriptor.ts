import type { CommunicationClient } from "../../models/communication_client";
import {
  type FamilyConnectArgs,
  familyDescriptor,
  fitsClues,
  NORDIC_UART,
  type RecognitionClues,
  serial8N1,
  traceOf,
} from "../../shell/family_descriptor";

/**
 * Starts a DGT board: the driver tells a classic board from a Pegasus by its version, so both
 * DGT keys start boards this one way. The developer key is the app's, or empty without one.
 */
async function connectDGT(client: CommunicationClient, args: FamilyConnectArgs) {
  const [{ connectToDGTBoard }, { DGT_START_DELAY }, { DeviceTypeOverwrite }] = await Promise.all([
    import("./connect_to_dgt"),
    import("./dgt_driver"),
    import("./models/device_type_overwrite"),
  ]);
  return connectToDGTBoard({
    developerKey: args.dgt?.developerKey ?? [],
    client,
    deviceType: DeviceTypeOverwrite.none,
    startDelay: DGT_START_DELAY,
    ...traceOf(args),
  });
}

const DGT_CLUES: RecognitionClues = Object.freeze({
  btClassicNamePrefix: "DGT_BT_",
  /** 0x045B, 0x04D8. */
  usbVendorIds: Object.freeze([1115, 1240]),
});

/** DGT boards over USB serial and Bluetooth classic. */
export const DGT_DESCRIPTOR = familyDescriptor({
  key: "dgt",
  name: "DGT",
  transports: Object.freeze({ serialUsb: serial8N1(9600, true), btClassic: true }),
  recognisedBy: DGT_CLUES,
  recognise: (facts) => fitsClues(DGT_CLUES, facts),
  connect: connectDGT,
});

const PEGASUS_CLUES: RecognitionClues = Object.freeze({ bleNamePart: "DGT_PEGASUS" });

/** The DGT Pegasus over BLE (Nordic UART service). */
export const DGT_PEGASUS_DESCRIPTOR = familyDescriptor({
  key: "dgt_pegasus",
  name: "DGT Pegasus",
  transports: Object.freeze({ ble: NORDIC_UART }),
  recognisedBy: PEGASUS_CLUES,
  recognise: (facts) => fitsClues(PEGASUS_CLUES, facts),
  connect: connectDGT,
});
