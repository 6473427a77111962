import type { DocumentsDirectory } from "./DocumentsDirectory";
import type { PickedFile } from "./FilePicker";
import { type OpfsDirectoryHandle, OpfsDocumentsDirectory } from "./OpfsDocumentsDirectory";

/** One engine the user added: its script's SHA-256 (hex) is its key. */
export interface StoredEngine {
  readonly sha256: string;
  /** The name the user gave, or the script's file name without its extension. */
  readonly name: string;
  readonly fileName: string;
  /** The engine's WebAssembly file, when it has one. */
  readonly wasm: { readonly fileName: string; readonly sha256: string } | null;
}

/** An added engine's files, read back and checked against their SHA-256. */
export interface EngineFiles {
  readonly script: Uint8Array;
  readonly wasm: { readonly fileName: string; readonly bytes: Uint8Array } | null;
}

/** The engine's stored files are gone or differ from what was added. */
export class EngineFileChangedError extends Error {
  constructor(
    readonly sha256: string,
    reason: string,
  ) {
    super(`The engine file ${sha256} ${reason}; add the engine again`);
    this.name = "EngineFileChangedError";
  }
}

/** What the user picked to add an engine. */
export interface AddedEngineFiles {
  readonly script: PickedFile;
  readonly wasm?: PickedFile | null;
  /** The engine's name; blank means the script's file name without its extension. */
  readonly name?: string | undefined;
}

/** The index of the added engines, in the store's directory. */
export const ENGINE_INDEX_FILE = "engines.json";

/** The OPFS sub-directory of the added engines (the root holds the database and the logs). */
export const ENGINE_DIRECTORY = "engines";

/** The lower-case hex SHA-256 of `bytes`. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes.slice().buffer));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function withoutExtension(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

const HEX_256 = /^[0-9a-f]{64}$/;

function isText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

function readEntry(value: unknown): StoredEngine | null {
  if (value === null || typeof value !== "object") return null;
  const entry = value as Record<string, unknown>;
  if (
    !isText(entry.sha256) ||
    !HEX_256.test(entry.sha256) ||
    !isText(entry.name) ||
    !isText(entry.fileName)
  ) {
    return null;
  }
  let wasm: StoredEngine["wasm"] = null;
  if (entry.wasm !== null && entry.wasm !== undefined) {
    const file = entry.wasm as Record<string, unknown>;
    if (
      typeof file !== "object" ||
      !isText(file.fileName) ||
      !isText(file.sha256) ||
      !HEX_256.test(file.sha256)
    ) {
      return null;
    }
    wasm = { fileName: file.fileName, sha256: file.sha256 };
  }
  return { sha256: entry.sha256, name: entry.name, fileName: entry.fileName, wasm };
}

/**
 * The engine files the user added, each stored under its SHA-256 with an index of names. The files
 * are written before the index, so an interrupted add leaves at most an unlisted file.
 */
export class EngineFileStore {
  constructor(
    private readonly directory: DocumentsDirectory,
    private readonly log: (message: string) => void = (message) => console.warn(message),
  ) {}

  /** The added engines, in the order added. An unreadable index, or entry, is logged and left out. */
  async list(): Promise<StoredEngine[]> {
    const bytes = await this.directory.readFile(ENGINE_INDEX_FILE);
    if (bytes === null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(new TextDecoder().decode(bytes));
    } catch {
      this.log("The index of added engines cannot be read; no engines listed");
      return [];
    }
    if (!Array.isArray(parsed)) {
      this.log("The index of added engines is not a list; no engines listed");
      return [];
    }
    const engines: StoredEngine[] = [];
    for (const value of parsed) {
      const engine = readEntry(value);
      if (engine === null) this.log("An entry of the index of added engines cannot be read; left out");
      else if (!engines.some((known) => known.sha256 === engine.sha256)) engines.push(engine);
    }
    return engines;
  }

  /**
   * Stores the picked engine and lists it. The same script added again keeps its first entry. Rejects,
   * storing nothing, for an empty file and for a name another engine has.
   */
  async add(files: AddedEngineFiles): Promise<StoredEngine> {
    const script = await files.script.bytes();
    if (script.length === 0) throw new Error(`The engine file "${files.script.name}" is empty`);
    const wasmBytes = files.wasm ? await files.wasm.bytes() : null;
    if (files.wasm && wasmBytes?.length === 0) throw new Error(`The file "${files.wasm.name}" is empty`);
    const sha256 = await sha256Hex(script);
    const engines = await this.list();
    const known = engines.find((engine) => engine.sha256 === sha256);
    if (known) return known;
    const name = files.name?.trim() || withoutExtension(files.script.name);
    // The name makes the engine's id, so two engines never share one.
    if (engines.some((engine) => engine.name === name))
      throw new Error(`An engine named "${name}" is already added`);
    const wasm =
      files.wasm && wasmBytes ? { fileName: files.wasm.name, sha256: await sha256Hex(wasmBytes) } : null;
    await this.directory.writeFile(`${sha256}.js`, script);
    if (wasm && wasmBytes) await this.directory.writeFile(`${sha256}.wasm`, wasmBytes);
    const engine: StoredEngine = { sha256, name, fileName: files.script.name, wasm };
    await this.writeIndex([...engines, engine]);
    return engine;
  }

  /** Removes an added engine and its files; an unknown key removes nothing. */
  async remove(sha256: string): Promise<void> {
    const engines = await this.list();
    if (!engines.some((engine) => engine.sha256 === sha256)) return;
    await this.writeIndex(engines.filter((engine) => engine.sha256 !== sha256));
    await this.directory.remove(`${sha256}.js`);
    await this.directory.remove(`${sha256}.wasm`);
  }

  /**
   * The files of the listed engine `sha256`, checked against their SHA-256. Rejects with
   * `EngineFileChangedError` for an engine that is not listed, or whose files are gone or changed.
   */
  async read(sha256: string): Promise<EngineFiles> {
    const engine = (await this.list()).find((known) => known.sha256 === sha256);
    if (!engine) throw new EngineFileChangedError(sha256, "is not among the added engines");
    const script = await this.directory.readFile(`${sha256}.js`);
    if (script === null) throw new EngineFileChangedError(sha256, "is missing");
    if ((await sha256Hex(script)) !== sha256) throw new EngineFileChangedError(sha256, "has changed");
    if (!engine.wasm) return { script, wasm: null };
    const wasm = await this.directory.readFile(`${sha256}.wasm`);
    if (wasm === null) throw new EngineFileChangedError(sha256, "has lost its WebAssembly file");
    if ((await sha256Hex(wasm)) !== engine.wasm.sha256) {
      throw new EngineFileChangedError(sha256, "has a changed WebAssembly file");
    }
    return { script, wasm: { fileName: engine.wasm.fileName, bytes: wasm } };
  }

  private writeIndex(engines: readonly StoredEngine[]): Promise<void> {
    return this.directory.writeFile(ENGINE_INDEX_FILE, new TextEncoder().encode(JSON.stringify(engines)));
  }
}

/** The parts of the OPFS root this module uses. */
interface OpfsRoot {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<unknown>;
}

/** The store in the Origin Private File System's "engines" directory. */
export async function browserEngineFileStore(root?: OpfsRoot): Promise<EngineFileStore> {
  const opfs = root ?? ((await navigator.storage.getDirectory()) as unknown as OpfsRoot);
  const handle = (await opfs.getDirectoryHandle(ENGINE_DIRECTORY, { create: true })) as OpfsDirectoryHandle;
  return new EngineFileStore(new OpfsDocumentsDirectory(handle));
}
