// The demo puzzle collection: readable YAML of our own, shipped as a collection file (Base64 of the
// UTF-8 text). make-demo-collection.sh writes the file; a test checks that the committed one matches.
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

export const DEMO_COLLECTION_YAML = resolve(import.meta.dirname, "demo-collection.yaml");
export const DEMO_COLLECTION_FILE = resolve(
  import.meta.dirname,
  "../../tessaro/public/assets/tspc/demo.tspc",
);

/** A collection file's text for YAML text: standard Base64 with padding, nothing around it. */
export function encodeCollectionFile(yaml: string): string {
  return Buffer.from(yaml, "utf8").toString("base64");
}

/** Writes the demo collection file from its YAML. */
export function writeDemoCollection(): void {
  writeFileSync(DEMO_COLLECTION_FILE, encodeCollectionFile(readFileSync(DEMO_COLLECTION_YAML, "utf8")));
}
