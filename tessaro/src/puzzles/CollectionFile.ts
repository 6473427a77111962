import { isJsonObject, type JsonObject } from "async_core";
import { isCollection, parseDocument, visit } from "yaml";
import { chaptersFromList } from "../storage/entities/PuzzleCollection";
import { PuzzleCollectionEntity } from "../storage/entities/PuzzleCollectionEntity";
import { decodeStrictBase64 } from "./StrictBase64";

/** The largest collection file read, in bytes: covers are images inside the file. */
export const MAX_COLLECTION_FILE_BYTES = 10 * 1024 * 1024;

/** The file extension of collection files; compared with the case kept. */
export const COLLECTION_FILE_EXTENSION = ".tspc";

/** Aliases a collection file may expand; far above what a hand-made file uses. */
const MAX_ALIAS_COUNT = 100;

/** A collection file that cannot be read. The message says which layer failed; it is for the log. */
export class CollectionFileError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "CollectionFileError";
  }
}

/**
 * The top-level map of a collection file's text: one Base64 string (strict, `decodeStrictBase64`)
 * of UTF-8 text holding one YAML document whose top level is a map. The YAML is read with the core
 * schema only (no timestamps, binaries or other tags), duplicate keys and unknown tags refused,
 * collection-valued keys refused and alias expansion bounded. Throws `CollectionFileError`.
 */
export function decodeCollectionFile(text: string): JsonObject {
  // The file is the Base64 text, one byte per character.
  if (text.length > MAX_COLLECTION_FILE_BYTES) throw new CollectionFileError("The file is too large");
  let bytes: Uint8Array;
  try {
    bytes = decodeStrictBase64(text);
  } catch (error) {
    throw new CollectionFileError("The file is not Base64", { cause: error });
  }
  let yamlText: string;
  try {
    yamlText = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch (error) {
    throw new CollectionFileError("The decoded bytes are not UTF-8 text", { cause: error });
  }
  return parseTopLevelMap(yamlText);
}

/**
 * A new collection (no id yet) from a collection file's text. The whole tree is checked here, the
 * chapters, lectures and moves included, so a collection that is stored can be opened. Throws
 * `CollectionFileError` for the file's layers and `PuzzleCollectionFormatError` for its content.
 */
export function readCollectionFile(text: string): PuzzleCollectionEntity {
  const map = decodeCollectionFile(text);
  const collection = PuzzleCollectionEntity.fromMap(map);
  chaptersFromList(JSON.parse(collection.chapterJson ?? "[]"), 0);
  return collection;
}

function parseTopLevelMap(yamlText: string): JsonObject {
  const document = parseDocument(yamlText, {
    schema: "core",
    resolveKnownTags: false,
    merge: false,
    uniqueKeys: true,
    strict: true,
    prettyErrors: false,
  });
  const problem = document.errors[0] ?? document.warnings[0];
  if (problem !== undefined) throw new CollectionFileError(`The YAML is not readable: ${problem.code}`);
  let collectionKey = false;
  visit(document, {
    Pair(_, pair) {
      if (isCollection(pair.key)) {
        collectionKey = true;
        return visit.BREAK;
      }
      return undefined;
    },
  });
  if (collectionKey) throw new CollectionFileError("The YAML has a map key that is a list or a map");
  let value: unknown;
  try {
    value = document.toJS({ maxAliasCount: MAX_ALIAS_COUNT });
  } catch (error) {
    throw new CollectionFileError("The YAML cannot be expanded", { cause: error });
  }
  if (!isJsonObject(value)) throw new CollectionFileError("The top level of the YAML is not a map");
  return value;
}
