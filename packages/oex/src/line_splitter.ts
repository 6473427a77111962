/**
 * Cuts a process's output chunks into lines. A line that reaches us in two chunks is delivered
 * whole once its end arrives, and a UTF-8 character split between chunks is decoded whole. A line
 * end is "\n"; a "\r" before it is dropped. Bytes that are not UTF-8 become U+FFFD.
 */
export class LineSplitter {
  private readonly decoder = new TextDecoder("utf-8");
  private tail = "";

  /** The lines that `chunk` completes, in order (empty lines included). */
  push(chunk: Uint8Array): string[] {
    return this.cut(this.tail + this.decoder.decode(chunk, { stream: true }));
  }

  /** At the end of the output: the unterminated last line, if any. */
  flush(): string[] {
    const rest = this.tail + this.decoder.decode();
    this.tail = "";
    return rest === "" ? [] : [withoutCarriageReturn(rest)];
  }

  private cut(text: string): string[] {
    const pieces = text.split("\n");
    this.tail = pieces.pop() ?? "";
    return pieces.map(withoutCarriageReturn);
  }
}

function withoutCarriageReturn(line: string): string {
  return line.endsWith("\r") ? line.slice(0, -1) : line;
}

/**
 * A command as it may go to an engine: CR and LF removed, so that a stored option name or value
 * can never carry a second command.
 */
export function commandLine(text: string): string {
  return text.replace(/[\r\n]/g, "");
}
