/**
 * The app's documents directory: a flat folder of files addressed by name. In the browser it is the
 * Origin Private File System; in tests and without it, memory.
 */
export interface DocumentsDirectory {
  /** The bytes of a file, or null when there is no such file. */
  readFile(name: string): Promise<Uint8Array | null>;
  /** Replaces the file's content, creating the file when needed; resolves once it is stored. */
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
  /** Adds text (UTF-8) at the end of the file, creating it when needed; resolves once it is stored. */
  appendText(name: string, text: string): Promise<void>;
  /** The names of the files in the directory (not of sub-directories), in no particular order. */
  list(): Promise<string[]>;
  /** Deletes the file; a name that is not there deletes nothing. */
  remove(name: string): Promise<void>;
}
