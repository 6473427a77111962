import { hexText } from "../../../shell/driver_shell";
import type { DGTMessage } from "./dgt_message";

/** The reply a command expects: its message id and how its payload becomes a result. */
export abstract class Answer<T> {
  abstract readonly code: number;

  /** The typed result of a reply payload; throws when the payload is malformed. */
  abstract process(payload: Uint8Array): T;
}

/** A command sent to the board: its code alone, or more in the refinements below. */
export class Command<T = void> {
  constructor(
    readonly code: number,
    readonly answer: Answer<T> | null = null,
  ) {}

  /** The bytes to send. */
  messageBuilder(): Uint8Array {
    return Uint8Array.of(this.code);
  }

  /** The frame as the raw-traffic trace shows it (commands carrying secrets mask them). */
  traceText(): string {
    return hexText(this.messageBuilder());
  }

  /** Whether `message` is the reply to this command. */
  isResponse(message: DGTMessage): boolean {
    return this.answer !== null && message.code === this.answer.code;
  }
}

/** A command with data: code, the number of data bytes, the data bytes. */
export abstract class DataCommand<T = void> extends Command<T> {
  abstract data(): Uint8Array;

  override messageBuilder(): Uint8Array {
    const data = this.data();
    return frameOf(this.code, data);
  }
}

/** code, n, then the n data bytes. */
export function frameOf(code: number, data: Uint8Array): Uint8Array {
  if (data.length > 0xff) throw new RangeError(`Too many data bytes for one frame: ${data.length}`);
  const frame = new Uint8Array(data.length + 2);
  frame[0] = code;
  frame[1] = data.length;
  frame.set(data, 2);
  return frame;
}

/** Checks that a payload holds at least `size` bytes before it is read. */
export function requirePayload(payload: Uint8Array, size: number, what: string): void {
  if (payload.length < size) {
    throw new RangeError(`${what}: payload of ${payload.length} bytes, expected at least ${size}`);
  }
}
