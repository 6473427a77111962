/*
 * Holds what a scan found and converts it to stored JSON and back. Writing picks the client's
 * shape by its class, while reading picks it by the stored protocol number, because the JSON
 * carries no other sign of which record it holds. A ScanResult must therefore pair a protocol with
 * the matching client class; a mismatched pair would be written in one shape and read in another.
 * Bad UUIDs and malformed service data fail the read, while absent or unlisted Bluetooth classic
 * type and bond values fall back to unknown.
 */
import { expectBytes, FormatException, JsonReader } from "async_core";
import { BOARD_LIST_JSON, type JsonObject, type JsonValue } from "../board_list/json_value";
import { PlainException } from "../plain_exception";
import { BleDiscoveredDevice } from "../transports/ble_discovered_device";
import { BtBondState, BtClassicDevice, BtClassicDeviceType } from "../transports/bt_classic_device";
import { CommunicationProtocol } from "../transports/communication_protocol";
import { UsbDevice } from "../transports/usb_device";
import { Uuid } from "../transports/uuid";

/** A board without hardware. */
export class VirtualDevice {
  /**
   * A literal tag that the stored form leaves out, since reading relies on the protocol instead.
   */
  readonly kind = "virtual" as const;

  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  toJson(): JsonObject {
    return { name: this.name, id: this.id };
  }

  static fromJson(json: unknown, path = "client"): VirtualDevice {
    const fields = JsonReader.of(json, path, BOARD_LIST_JSON);
    return new VirtualDevice(fields.text("id"), fields.text("name"));
  }
}

/** The platform's record of a found device, by transport. */
export type ScanClient = BleDiscoveredDevice | BtClassicDevice | UsbDevice | VirtualDevice;

/** A device found by a scan, reported by the system or loaded from the stored list. */
export class ScanResult {
  constructor(
    /** The name the device announced; none when it announced none. */
    readonly name: string | null,
    /**
     * The device's key: the BLE device id, the Bluetooth classic address, or for USB
     * "<deviceId>_<vid>_<pid>" in decimal.
     */
    readonly id: string,
    readonly protocol: CommunicationProtocol,
    readonly client: ScanClient,
  ) {}

  /** Fails with "Unknown client type" for a client that is none of the four records. */
  toJson(): JsonObject {
    return { name: this.name, id: this.id, protocol: this.protocol, client: clientToJson(this.client) };
  }

  /** Reads "protocol" first, then "client" in that protocol's shape, then "name" and "id". */
  static fromJson(json: unknown, path = "scanResult"): ScanResult {
    const fields = JsonReader.of(json, path, BOARD_LIST_JSON);
    // The protocol has to be known before the client can be read, as it decides which fields are
    // expected there. The cast relies on the bound given by PROTOCOL_COUNT.
    const protocol = fields.index("protocol", PROTOCOL_COUNT) as CommunicationProtocol;
    const client = clientFromJson(protocol, fields.fields("client"));
    return new ScanResult(fields.textOrNull("name"), fields.text("id"), protocol, client);
  }
}

/**
 * Must match the cases in clientFromJson, now four: a new protocol needs both changed, along with
 * a branch in clientToJson.
 */
const PROTOCOL_COUNT = 4;

function uuidsToJson(uuids: readonly Uuid[]): string[] {
  return uuids.map((uuid) => uuid.toString());
}

function clientToJson(client: ScanClient): JsonObject {
  if (client instanceof BleDiscoveredDevice) {
    // Bytes are spread into plain arrays because JSON.stringify would write a typed array as an
    // object with index keys: bytes 1 and 2 become [1,2], not {"0":1,"1":2}. The connectable value
    // is not stored, so bleFromJson sets it to null.
    return {
      id: client.id,
      name: client.name,
      serviceData: client.serviceData.map(([service, data]): JsonValue => [service.toString(), [...data]]),
      manufacturerData: [...client.manufacturerData],
      rssi: client.rssi,
      serviceUuids: uuidsToJson(client.serviceUuids),
    };
  }
  if (client instanceof BtClassicDevice) {
    return {
      name: client.name,
      address: client.address,
      type: client.type,
      isConnected: client.isConnected,
      bondState: client.bondState,
    };
  }
  if (client instanceof UsbDevice) {
    return {
      deviceName: client.deviceName,
      vid: client.vid,
      pid: client.pid,
      productName: client.productName,
      manufacturerName: client.manufacturerName,
      deviceId: client.deviceId,
      serialNumber: client.serialNumber,
      interfaceCount: client.interfaceCount,
    };
  }
  if (client instanceof VirtualDevice) return client.toJson();
  // The checks go by class, not by shape, so a plain object with all the right fields also ends
  // here.
  throw new PlainException("Unknown client type");
}

function readUuid(value: unknown, path: string): Uuid {
  if (typeof value !== "string") throw new FormatException(`${path} must be a UUID text`);
  // Whatever Uuid.parse throws is replaced, so the caller gets a FormatException that names the
  // place in the JSON.
  try {
    return Uuid.parse(value);
  } catch {
    throw new FormatException(`${path} is not a UUID`);
  }
}

function bleFromJson(fields: JsonReader): BleDiscoveredDevice {
  const serviceData = fields.array("serviceData").map((pair, i) => {
    const path = fields.elementPath("serviceData", i);
    if (!Array.isArray(pair) || pair.length !== 2) {
      throw new FormatException(`${path} must be a pair of a UUID and bytes`);
    }
    // Keeps the value a two-element tuple for the type checker; without "as const" it would widen
    // to an array of either type.
    return [readUuid(pair[0], `${path}[0]`), expectBytes(pair[1], `${path}[1]`, BOARD_LIST_JSON)] as const;
  });
  const manufacturerData = expectBytes(
    fields.array("manufacturerData"),
    fields.where("manufacturerData"),
    BOARD_LIST_JSON,
  );
  const serviceUuids = fields
    .array("serviceUuids")
    .map((uuid, i) => readUuid(uuid, fields.elementPath("serviceUuids", i)));
  return new BleDiscoveredDevice({
    id: fields.text("id"),
    name: fields.text("name"),
    serviceData,
    manufacturerData,
    rssi: fields.integer("rssi"),
    serviceUuids,
    connectable: null,
  });
}

/**
 * Numbers outside these two sets are read as unknown rather than refused: a stored type of 7 or
 * bond state of 5 still gives a usable device.
 */
const BT_TYPES = new Set<number>([0, 1, 2, 3]);
const BT_BOND_STATES = new Set<number>([10, 11, 12]);

function btClassicFromJson(fields: JsonReader): BtClassicDevice {
  // A missing field takes the same fallback as an unlisted number, so entries without these fields
  // can still be read.
  const type = fields.has("type") ? fields.integer("type") : BtClassicDeviceType.unknown;
  const bondState = fields.has("bondState") ? fields.integer("bondState") : BtBondState.unknown;
  return new BtClassicDevice({
    name: fields.textOrNull("name"),
    address: fields.text("address"),
    type: BT_TYPES.has(type) ? (type as BtClassicDeviceType) : BtClassicDeviceType.unknown,
    isConnected: fields.has("isConnected") ? fields.flag("isConnected") : false,
    bondState: BT_BOND_STATES.has(bondState) ? (bondState as BtBondState) : BtBondState.unknown,
  });
}

/**
 * Only the device name is read as required; the other fields may be null. The scan id is not
 * rebuilt from them, as ScanResult stores it separately.
 */
function usbFromJson(fields: JsonReader): UsbDevice {
  return new UsbDevice({
    deviceName: fields.text("deviceName"),
    vid: fields.integerOrNull("vid"),
    pid: fields.integerOrNull("pid"),
    productName: fields.textOrNull("productName"),
    manufacturerName: fields.textOrNull("manufacturerName"),
    deviceId: fields.integerOrNull("deviceId"),
    serialNumber: fields.textOrNull("serialNumber"),
    interfaceCount: fields.integerOrNull("interfaceCount"),
  });
}

function clientFromJson(protocol: CommunicationProtocol, fields: JsonReader): ScanClient {
  // There is no default branch, so under strict type checks a protocol added without a case here
  // is a compile error.
  switch (protocol) {
    case CommunicationProtocol.ble:
      return bleFromJson(fields);
    case CommunicationProtocol.btClassic:
      return btClassicFromJson(fields);
    case CommunicationProtocol.serialUsb:
      return usbFromJson(fields);
    case CommunicationProtocol.virtual:
      return new VirtualDevice(fields.text("id"), fields.text("name"));
  }
}
