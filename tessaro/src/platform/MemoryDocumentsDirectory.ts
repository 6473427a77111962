/*
 * Keeps each file as one byte array in a map, under the same contract as the stored directory, so
 * callers can use either. Bytes are copied on the way in and out, so the arrays a caller holds
 * never alias the map's.
 */
import type { DocumentsDirectory } from "./DocumentsDirectory";

/** A documents directory held in memory: for tests and when the browser offers no file system. */
export class MemoryDocumentsDirectory implements DocumentsDirectory {
  private readonly files = new Map<string, Uint8Array>();

  async readFile(name: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(name);
    return bytes === undefined ? null : bytes.slice();
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }

  async appendText(name: string, text: string): Promise<void> {
    const added = new TextEncoder().encode(text);
    const old = this.files.get(name) ?? new Uint8Array(0);
    // Appending builds a new array: 4 old bytes and 4 added ones give 8, with the added text
    // starting at offset 4.
    const next = new Uint8Array(old.length + added.length);
    next.set(old, 0);
    next.set(added, old.length);
    this.files.set(name, next);
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  /** A file's content as text (tests). */
  readText(name: string): string | null {
    const bytes = this.files.get(name);
    // `fatal` makes bytes that are not UTF-8 throw instead of turning into replacement characters.
    return bytes === undefined ? null : new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  }
}
