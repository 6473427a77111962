import {
  CERTABO_DESCRIPTOR,
  CHESS_UP_DESCRIPTOR,
  CHESSNUT_DESCRIPTOR,
  DGT_DESCRIPTOR,
  DGT_PEGASUS_DESCRIPTOR,
  type FamilyDescriptor,
  ICHESS_ONE_DESCRIPTOR,
  MILLENNIUM_DESCRIPTOR,
  SQUARE_OFF_DESCRIPTOR,
  VIRTUAL_DESCRIPTOR,
} from "boardtalk";

/** Every board family's descriptor, the virtual board's included. */
export const FAMILY_DESCRIPTORS = Object.freeze([
  CHESSNUT_DESCRIPTOR,
  DGT_DESCRIPTOR,
  DGT_PEGASUS_DESCRIPTOR,
  CHESS_UP_DESCRIPTOR,
  MILLENNIUM_DESCRIPTOR,
  SQUARE_OFF_DESCRIPTOR,
  CERTABO_DESCRIPTOR,
  ICHESS_ONE_DESCRIPTOR,
  VIRTUAL_DESCRIPTOR,
] as const);

/** A stored connector key: one per descriptor. */
export type FamilyKey = (typeof FAMILY_DESCRIPTORS)[number]["key"];

/** Keys of the board families that have a transport, and of the virtual board. */
export const FAMILY_KEYS: readonly FamilyKey[] = Object.freeze(FAMILY_DESCRIPTORS.map((d) => d.key));

/** The descriptor with this key. */
export function familyDescriptorOf(key: FamilyKey): FamilyDescriptor<FamilyKey> {
  const descriptor = FAMILY_DESCRIPTORS.find((d) => d.key === key);
  if (!descriptor) throw new RangeError(`No board family "${key}"`);
  return descriptor;
}

// Each order across families is kept on its own: the picker's is what people read, the
// recognition orders decide which family a found board is.

/** The families the connector picker lists, in its order (the virtual board is not listed). */
export const PICKER_ORDER: readonly FamilyKey[] = Object.freeze([
  "chessnut",
  "dgt",
  "dgt_pegasus",
  "chess_up",
  "millennium",
  "square_off",
  "certabo",
  "ichess_one",
]);

/**
 * The families a BLE name is tested against, in this order; the first that fits wins (a name
 * such as "DGT_PEGASUS MILLENNIUM" fits two).
 */
export const BLE_NAME_ORDER: readonly FamilyKey[] = Object.freeze([
  "millennium",
  "dgt_pegasus",
  "chessnut",
  "chess_up",
  "square_off",
  "ichess_one",
]);

/** The families a Bluetooth classic name is tested against; the first that fits wins. */
export const BT_CLASSIC_NAME_ORDER: readonly FamilyKey[] = Object.freeze(["dgt"]);

/** The families a USB device is tested against, in this order; several that fit are ambiguous. */
export const USB_CANDIDATE_ORDER: readonly FamilyKey[] = Object.freeze(["dgt", "certabo", "ichess_one"]);
