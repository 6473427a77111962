/*
 * Checks that the family descriptors and the hand-written orders beside them agree, so that a
 * family added in one place and forgotten in another fails here. Both sides are sorted before
 * comparing, because these tests are about membership; which family comes first in an order is not
 * checked.
 */
import type { RecognitionClues } from "boardtalk";
import { describe, expect, it } from "vitest";
import {
  BLE_NAME_ORDER,
  BT_CLASSIC_NAME_ORDER,
  FAMILY_DESCRIPTORS,
  FAMILY_KEYS,
  familyDescriptorOf,
  PICKER_ORDER,
  USB_CANDIDATE_ORDER,
} from "./family_table";

/** The keys of the families with this clue, sorted. */
const keysWith = (clue: keyof RecognitionClues) =>
  FAMILY_DESCRIPTORS.filter((d) => d.recognisedBy[clue] !== undefined)
    .map((d) => d.key)
    .sort();

describe("the family table", () => {
  it("has each stored key once; the picker lists all but the virtual board", () => {
    // A set drops repeats, so equal sizes mean that no two descriptors share a key.
    expect(new Set(FAMILY_KEYS).size).toBe(FAMILY_KEYS.length);
    expect([...PICKER_ORDER].sort()).toEqual(FAMILY_KEYS.filter((key) => key !== "virtual").sort());
    expect(FAMILY_KEYS.map((key) => familyDescriptorOf(key).key)).toEqual(FAMILY_KEYS);
  });

  // A family recognised by a clue but missing from that clue's order would never be found.
  it.each([
    ["BLE name", BLE_NAME_ORDER, "bleNamePart"],
    ["Bluetooth classic name", BT_CLASSIC_NAME_ORDER, "btClassicNamePrefix"],
    ["USB vendor", USB_CANDIDATE_ORDER, "usbVendorIds"],
  ] as const)("the %s order holds exactly the families with that clue", (_case, order, clue) => {
    expect(new Set(order).size).toBe(order.length);
    expect([...order].sort()).toEqual(keysWith(clue));
  });

  it("refuses a key it does not know", () => {
    // The cast gets an unknown key past the compiler, so that the runtime check is reached.
    expect(() => familyDescriptorOf("nope" as never)).toThrow(RangeError);
  });
});
