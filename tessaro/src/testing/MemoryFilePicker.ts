import type { FilePicker, PickedFile } from "../platform/FilePicker";

/** A picked file held in memory; `unreadable` makes reading it fail, `size` overrides the size it reports. */
export function memoryFile(
  name: string,
  content: string | Uint8Array,
  options: { unreadable?: boolean; size?: number } = {},
): PickedFile {
  const bytes = typeof content === "string" ? new TextEncoder().encode(content) : content;
  const unreadable = options.unreadable ?? false;
  return {
    name,
    size: options.size ?? bytes.length,
    bytes: () => (unreadable ? Promise.reject(new Error("The file is gone")) : Promise.resolve(bytes)),
  };
}

/** Answers each pick with the next queued file, or as cancelled when none is queued. */
export class MemoryFilePicker implements FilePicker {
  readonly queued: PickedFile[] = [];
  picks = 0;

  pickFile(): Promise<PickedFile | null> {
    this.picks++;
    return Promise.resolve(this.queued.shift() ?? null);
  }
}
