/** A file the user picked: its name, its size in bytes and its content, read when asked for. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** Rejects when the file can no longer be read. */
  bytes(): Promise<Uint8Array>;
}

/** The platform's picker for one file of any type. */
export interface FilePicker {
  /** The picked file, or null when the user cancelled. */
  pickFile(): Promise<PickedFile | null>;
}

function pickedFromFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** The browser's picker: a file input for one file with no type filter, added to the page while it is open. */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly page: Document = document) {}

  pickFile(): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = this.page.createElement("input");
      input.type = "file";
      input.hidden = true;
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file === null ? null : pickedFromFile(file));
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => finish(null), { once: true });
      this.page.body.append(input);
      input.click();
    });
  }
}
