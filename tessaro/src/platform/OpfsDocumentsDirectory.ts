import type { DocumentsDirectory } from "./DocumentsDirectory";
import { MemoryDocumentsDirectory } from "./MemoryDocumentsDirectory";

/** The parts of a directory handle of the Origin Private File System this class uses. */
export interface OpfsDirectoryHandle {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileSystemFileHandle>;
  removeEntry(name: string): Promise<void>;
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

function isNotFound(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as { name?: unknown }).name === "NotFoundError"
  );
}

/**
 * The documents directory in the Origin Private File System (its root by default). Every write
 * opens a writable stream and closes it, which commits the data.
 */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  private handle: Promise<OpfsDirectoryHandle> | null;

  constructor(handle?: OpfsDirectoryHandle) {
    this.handle = handle === undefined ? null : Promise.resolve(handle);
  }

  /** True when this browser offers the Origin Private File System. */
  static isAvailable(): boolean {
    return typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
  }

  private root(): Promise<OpfsDirectoryHandle> {
    this.handle ??= navigator.storage.getDirectory() as unknown as Promise<OpfsDirectoryHandle>;
    return this.handle;
  }

  async readFile(name: string): Promise<Uint8Array | null> {
    const root = await this.root();
    let file: FileSystemFileHandle;
    try {
      file = await root.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
    return new Uint8Array(await (await file.getFile()).arrayBuffer());
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<void> {
    const file = await (await this.root()).getFileHandle(name, { create: true });
    const writable = await file.createWritable({ keepExistingData: false });
    try {
      await writable.write(bytes.slice().buffer);
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
    await writable.close();
  }

  async appendText(name: string, text: string): Promise<void> {
    const file = await (await this.root()).getFileHandle(name, { create: true });
    const size = (await file.getFile()).size;
    const writable = await file.createWritable({ keepExistingData: true });
    try {
      await writable.seek(size);
      await writable.write(text);
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
    await writable.close();
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    for await (const [name, entry] of (await this.root()).entries()) {
      if (entry.kind === "file") names.push(name);
    }
    return names;
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.root()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

/** The app's documents directory: the Origin Private File System, or memory where the browser has none. */
export function browserDocumentsDirectory(): DocumentsDirectory {
  return OpfsDocumentsDirectory.isAvailable() ? new OpfsDocumentsDirectory() : new MemoryDocumentsDirectory();
}
