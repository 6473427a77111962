/*
 * Checks how a board family's facts become transport parameters. The first group builds
 * characteristics by hand and compares the discovery map derived from them. The second reads the
 * real family table through familyTransport and pins its BLE map, MTU and USB settings, then the
 * lists collected across families. UUIDs are compared as text, and nothing here opens a link.
 */
import { describe, expect, it } from "vitest";
import type { DiscoveryMap } from "./ble_platform";
import { ChessDeviceCharacteristics } from "./chess_device_characteristics";
import { allFamilyBleServices, FAMILY_KEYS, familyTransport, knownUsbVendorIds } from "./family_transports";
import { Uuid } from "./uuid";

const u = (text: string) => Uuid.parse(text);
/**
 * Turns the map into nested arrays of text, so toEqual compares plain strings and the order of
 * services and characteristics counts too.
 */
const texts = (map: DiscoveryMap) =>
  [...map].map(([service, chars]) => [service.toString(), chars.map(String)]);

/**
 * The argument fills the last two digits of the first group: "61" gives
 * 1b7e8261-2877-41c3-b46e-cf057c562023.
 */
const CHESSNUT = (n: string) => `1b7e82${n}-2877-41c3-b46e-cf057c562023`;
const NUS = (n: string) => `6e40000${n}-b5a3-f393-e0a9-e50e24dcca9e`;

describe("discoveryMap", () => {
  // Services have to be matched with equals, because a Map compares object keys by identity. In
  // the last case the long form equals aaaa, so 0002 joins the list of the first key, which stays
  // in the map and prints as aaaa.
  it.each([
    {
      case: "read and write in one service",
      chars: new ChessDeviceCharacteristics(u("aaaa"), u("0001"), u("aaaa"), u("0002")),
      map: [["aaaa", ["0001", "0002"]]],
    },
    {
      case: "read and write in separate services",
      chars: new ChessDeviceCharacteristics(u("aaaa"), u("0001"), u("bbbb"), u("0002")),
      map: [
        ["aaaa", ["0001"]],
        ["bbbb", ["0002"]],
      ],
    },
    {
      case: "an acknowledgement in the write service",
      chars: new ChessDeviceCharacteristics(u("aaaa"), u("0001"), u("bbbb"), u("0002"), u("bbbb"), u("0003")),
      map: [
        ["aaaa", ["0001"]],
        ["bbbb", ["0002", "0003"]],
      ],
    },
    {
      case: "an acknowledgement in a service of its own",
      chars: new ChessDeviceCharacteristics(u("aaaa"), u("0001"), u("aaaa"), u("0002"), u("cccc"), u("0003")),
      map: [
        ["aaaa", ["0001", "0002"]],
        ["cccc", ["0003"]],
      ],
    },
    {
      case: "only the acknowledgement service",
      chars: new ChessDeviceCharacteristics(u("aaaa"), u("0001"), u("aaaa"), u("0002"), u("cccc"), null),
      map: [["aaaa", ["0001", "0002"]]],
    },
    {
      case: "only the acknowledgement characteristic",
      chars: new ChessDeviceCharacteristics(u("aaaa"), u("0001"), u("aaaa"), u("0002"), null, u("0003")),
      map: [["aaaa", ["0001", "0002"]]],
    },
    {
      case: "the same service written in its short and long forms",
      chars: new ChessDeviceCharacteristics(
        u("aaaa"),
        u("0001"),
        u("0000aaaa-0000-1000-8000-00805f9b34fb"),
        u("0002"),
      ),
      map: [["aaaa", ["0001", "0002"]]],
    },
  ])("$case", ({ chars, map }) => {
    expect(texts(chars.discoveryMap)).toEqual(map);
  });

  it("treats one lone acknowledgement field as none", () => {
    expect(
      new ChessDeviceCharacteristics(u("aaaa"), u("0001"), u("aaaa"), u("0002"), null, u("0003")).ack,
    ).toBe(null);
  });
});

describe("family transport parameters", () => {
  // Each row holds the family key, the expected discovery map and the MTU, where null means the
  // family asks for none. The read characteristic is put into the map first, so the NUS rows list
  // 3 before 2.
  it.each([
    [
      "chessnut",
      [
        [CHESSNUT("61"), [CHESSNUT("62")]],
        [CHESSNUT("71"), [CHESSNUT("72"), CHESSNUT("73")]],
      ],
      null,
    ],
    ["dgt_pegasus", [[NUS("1"), [NUS("3"), NUS("2")]]], null],
    ["chess_up", [[NUS("1"), [NUS("3"), NUS("2")]]], 100],
    ["square_off", [[NUS("1"), [NUS("3"), NUS("2")]]], 247],
    ["ichess_one", [[NUS("1"), [NUS("3"), NUS("2")]]], 50],
    [
      "millennium",
      [
        [
          "49535343-fe7d-4ae5-8fa9-9fafd205e455",
          ["49535343-1e4d-4bd9-ba61-23c647249616", "49535343-8841-43f4-a8d4-ecbe34729bb3"],
        ],
      ],
      null,
    ],
  ] as const)("%s over BLE", (key, map, mtu) => {
    const transport = familyTransport(key);
    expect(texts(transport.characteristics!.discoveryMap)).toEqual(map);
    expect(transport.customBleMtu).toBe(mtu);
  });

  // Without BLE facts both fields fall back to null, so a caller can test either one.
  it.each(["dgt", "certabo", "virtual"] as const)("%s has no BLE transport", (key) => {
    expect(familyTransport(key).characteristics).toBeNull();
    expect(familyTransport(key).customBleMtu).toBeNull();
  });

  // The line settings are the same in these rows; the baud rate and the forced CDC driver are what
  // differ.
  it.each([
    ["dgt", 9600, true],
    ["millennium", 9600, false],
    ["certabo", 38400, false],
    ["ichess_one", 115200, false],
  ] as const)("%s over USB: %i baud, 8N1, CDC %s", (key, baudRate, forceCdc) => {
    const config = familyTransport(key).usbConfig!;
    expect(config).toMatchObject({ baudRate, dataBits: 8, stopBits: 1, parity: 0, forceCdc });
  });

  it.each(["chessnut", "dgt_pegasus", "chess_up", "square_off", "virtual"] as const)(
    "%s has no USB transport",
    (key) => {
      expect(familyTransport(key).usbConfig).toBeNull();
    },
  );

  // The records are built per call, so two callers do not share one object.
  it("gives a new record on every read", () => {
    expect(familyTransport("chessnut").characteristics).not.toBe(familyTransport("chessnut").characteristics);
    expect(familyTransport("dgt").usbConfig).not.toBe(familyTransport("dgt").usbConfig);
  });

  // The order is that of the family table, and a repeated service keeps its first place. Four of
  // the families above use NUS("1"), yet it is listed once.
  it("lists every family's BLE service once for the chooser", () => {
    expect(allFamilyBleServices().map(String)).toEqual([
      CHESSNUT("61"),
      CHESSNUT("71"),
      NUS("1"),
      "49535343-fe7d-4ae5-8fa9-9fafd205e455",
    ]);
    // The tests above cover six families with BLE and three without, which makes nine. A newly
    // added family fails here until the count is raised.
    expect(FAMILY_KEYS).toHaveLength(9);
    expect(knownUsbVendorIds()).toEqual([1115, 1240, 4292]);
  });
});
