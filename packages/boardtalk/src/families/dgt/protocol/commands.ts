import { hexText } from "../../../shell/driver_shell";
import type { LEDPattern } from "../models/led_pattern";
import {
  BatteryUpdateAnswer,
  GetBoardAnswer,
  GetSerialNumberAnswer,
  GetVersionAnswer,
  RequestDeviceInfoAnswer,
} from "./answers";
import { Command, DataCommand } from "./command";

/**
 * The board's one-byte commands: each its code and the answer its reply is read with (none: the
 * board sends no reply, or none is waited for).
 */
export const DGT_COMMANDS = Object.freeze({
  /** 0x40: reset the board. */
  reset: new Command(0x40),
  /** 0x42: the whole board (reply 0x06). */
  board: new Command(0x42, new GetBoardAnswer()),
  /** 0x43: a classic board reports every change from now on. */
  updateMode: new Command(0x43),
  /** 0x44: the presence-sensing board reports every change from now on. */
  updateBoardMode: new Command(0x44),
  /** 0x45: the serial number (reply 0x11). */
  serialNumber: new Command(0x45, new GetSerialNumberAnswer()),
  /** 0x47: the device information (reply 0x12). */
  deviceInfo: new Command(0x47, new RequestDeviceInfoAnswer()),
  /** 0x4C: the battery (reply 0x20). */
  battery: new Command(0x4c, new BatteryUpdateAnswer()),
  /** 0x4D: the version (reply 0x13). */
  version: new Command(0x4d, new GetVersionAnswer()),
});

/** Lights the squares of a pattern (presence-sensing board). */
export const LED_PATTERN_CODE = 0x60;
/** Authorises the app with its developer key (presence-sensing board). */
export const AUTHORIZE_CODE = 0x63;

/** A command with fixed data bytes and no reply; a masked one shows its data bytes as "**" in the trace. */
class FixedDataCommand extends DataCommand {
  readonly #data: Uint8Array;

  constructor(
    code: number,
    data: Uint8Array,
    private readonly masked: number = 0,
  ) {
    super(code);
    this.#data = data;
  }

  data(): Uint8Array {
    return this.#data.slice();
  }

  override traceText(): string {
    if (this.masked === 0) return super.traceText();
    const frame = this.messageBuilder();
    const shown = [hexText(frame.subarray(0, 2)), ...Array.from({ length: this.masked }, () => "**")];
    const rest = frame.subarray(2 + this.masked);
    if (rest.length > 0) shown.push(hexText(rest));
    return shown.join(" ");
  }
}

/**
 * 0x60: light the squares of `pattern`. Data: 0x05, speed (position + 1), repeat (position),
 * brightness (position), one square index per field, 0x00.
 */
export function ledPatternCommand(pattern: LEDPattern): Command {
  const { speed, repeat, brightness, fields } = pattern;
  const data = new Uint8Array(fields.length + 5);
  data[0] = 0x05;
  data[1] = speed + 1;
  data[2] = repeat;
  data[3] = brightness;
  fields.forEach((field, i) => {
    data[4 + i] = field.index;
  });
  data[data.length - 1] = 0x00;
  return new FixedDataCommand(LED_PATTERN_CODE, data);
}

/**
 * 0x63: authorise the app with its developer key; data: the key bytes, then 0x00. The key is a
 * secret: the trace shows each key byte as "**".
 */
export function authorizeCommand(key: ArrayLike<number>): Command {
  const data = new Uint8Array(key.length + 1);
  data.set(Uint8Array.from(key));
  return new FixedDataCommand(AUTHORIZE_CODE, data, key.length);
}
