import { assetUrl } from "../components/assets/AssetUrl";
import type { FilePicker, PickedFile } from "../platform/FilePicker";
import type { PuzzleCollectionDB } from "../storage/PuzzleCollectionDB";
import { COLLECTION_FILE_EXTENSION, MAX_COLLECTION_FILE_BYTES, readCollectionFile } from "./CollectionFile";

export const WRONG_EXTENSION_TOAST = "Only .tspc-Files are supported";
export const CORRUPTED_FILE_TOAST = "File is corrupted";

/** The demo collection, under the app's public folder. */
export const DEMO_COLLECTION_ASSET = "assets/tspc/demo.tspc";

export interface PuzzleImportDeps {
  /** The one collection store. */
  readonly store: PuzzleCollectionDB;
  readonly picker: FilePicker;
  readonly toast: (text: string) => void;
  /** Why a file was refused; the toast never says more than that it is corrupted. */
  readonly log: (message: string, error: unknown) => void;
  /** An app asset's text by its path; the browser's `fetch` by default. */
  readonly fetchAsset?: (path: string) => Promise<string>;
}

async function fetchAssetText(path: string): Promise<string> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`The asset ${path} answered ${response.status}`);
  return response.text();
}

/** The file's bytes as UTF-8 text; null (logged) when it cannot be read or is not UTF-8. */
async function readUtf8(file: PickedFile, log: PuzzleImportDeps["log"]): Promise<string | null> {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(await file.bytes());
  } catch (error) {
    log(`The picked file ${file.name} cannot be read as UTF-8 text`, error);
    return null;
  }
}

/** Adds collections to the store from a picked file or from the demo asset. */
export class PuzzleImport {
  constructor(private readonly deps: PuzzleImportDeps) {}

  /**
   * Lets the user pick one file and adds the collection in it. Cancelled: nothing happens. A name
   * not ending in ".tspc" (case kept) is refused with a toast; a file too large is corrupted; a
   * file that is not UTF-8 ends the import without a toast.
   */
  async import(): Promise<void> {
    const { picker, toast, log } = this.deps;
    const file = await picker.pickFile();
    if (file === null) return;
    if (!file.name.endsWith(COLLECTION_FILE_EXTENSION)) {
      toast(WRONG_EXTENSION_TOAST);
      return;
    }
    if (file.size > MAX_COLLECTION_FILE_BYTES) {
      log(`The picked file ${file.name} has ${file.size} bytes`, null);
      toast(CORRUPTED_FILE_TOAST);
      return;
    }
    const text = await readUtf8(file, log);
    if (text === null) return;
    await this.addPuzzleCollectionFile(text);
  }

  /** Adds the demo collection the app ships. */
  async addDemo(): Promise<void> {
    let text: string;
    try {
      text = await (this.deps.fetchAsset ?? fetchAssetText)(DEMO_COLLECTION_ASSET);
    } catch (error) {
      this.deps.log("The demo collection cannot be loaded", error);
      this.deps.toast(CORRUPTED_FILE_TOAST);
      return;
    }
    await this.addPuzzleCollectionFile(text);
  }

  /**
   * Reads a collection file's text and stores it as a new collection, the last of the list. Any
   * failure shows "File is corrupted" and stores nothing. Resolves with the new id, or null.
   */
  async addPuzzleCollectionFile(text: string): Promise<number | null> {
    try {
      return await this.deps.store.insertCollection(readCollectionFile(text));
    } catch (error) {
      this.deps.log("The collection file is refused", error);
      this.deps.toast(CORRUPTED_FILE_TOAST);
      return null;
    }
  }
}
