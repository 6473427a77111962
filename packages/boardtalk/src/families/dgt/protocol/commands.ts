import type { Square } from "../../../models/squares";
import type { BatteryStatus } from "../models/battery_status";
import type { DGTPiece } from "../models/dgt_piece";
import type { LEDPattern } from "../models/led_pattern";
import {
  BatteryUpdateAnswer,
  GetBoardAnswer,
  GetSerialNumberAnswer,
  GetVersionAnswer,
  RequestDeviceInfoAnswer,
} from "./answers";
import { bytesText } from "./bytes_text";
import { Command, DataCommand } from "./command";

/** 0x40: reset the board. */
export class SendResetCommand extends Command {
  constructor() {
    super(0x40);
  }
}

/** 0x42: ask for the whole board (reply 0x06). */
export class GetBoardCommand extends Command<Map<Square, DGTPiece | null>> {
  constructor() {
    super(0x42, new GetBoardAnswer());
  }
}

/** 0x43: a classic board reports every change from now on. */
export class SendUpdateCommand extends Command {
  constructor() {
    super(0x43);
  }
}

/** 0x44: the presence-sensing board reports every change from now on. */
export class SendUpdateBoardCommand extends Command {
  constructor() {
    super(0x44);
  }
}

/** 0x45: ask for the serial number (reply 0x11). */
export class GetSerialNumberCommand extends Command<string> {
  constructor() {
    super(0x45, new GetSerialNumberAnswer());
  }
}

/** 0x47: ask for the device information (reply 0x12). */
export class RequestDeviceInfoCommand extends Command<string> {
  constructor() {
    super(0x47, new RequestDeviceInfoAnswer());
  }
}

/** 0x4C: ask for the battery (reply 0x20). */
export class SendUpdateBatteryCommand extends Command<BatteryStatus> {
  constructor() {
    super(0x4c, new BatteryUpdateAnswer());
  }
}

/** 0x4D: ask for the version (reply 0x13). */
export class GetVersionCommand extends Command<string> {
  constructor() {
    super(0x4d, new GetVersionAnswer());
  }
}

/**
 * 0x60: light the squares of a pattern. Data: 0x05, speed (position + 1), repeat (position),
 * brightness (position), one square index per field, 0x00.
 */
export class SetLEDPatternCommand extends DataCommand {
  constructor(readonly pattern: LEDPattern) {
    super(0x60);
  }

  data(): Uint8Array {
    const { speed, repeat, brightness, fields } = this.pattern;
    const data = new Uint8Array(fields.length + 5);
    data[0] = 0x05;
    data[1] = speed + 1;
    data[2] = repeat;
    data[3] = brightness;
    fields.forEach((field, i) => {
      data[4 + i] = field.index;
    });
    data[data.length - 1] = 0x00;
    return data;
  }
}

/**
 * 0x63: authorise the app with its developer key; data: the key bytes, then 0x00. The key is a
 * secret: `traceText` shows each key byte as "*".
 */
export class AuthorizeWithDeveloperKey extends DataCommand {
  readonly #key: Uint8Array;

  constructor(key: ArrayLike<number>) {
    super(0x63);
    this.#key = Uint8Array.from(key);
  }

  data(): Uint8Array {
    const data = new Uint8Array(this.#key.length + 1);
    data.set(this.#key);
    return data;
  }

  override traceText(): string {
    const shown: Array<number | string> = [this.code, this.#key.length + 1];
    for (let i = 0; i < this.#key.length; i++) shown.push("*");
    shown.push(0);
    return bytesText(shown);
  }
}
