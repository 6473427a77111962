/*
 * Pins the WebAssembly address to a single leading slash, which rules out protocol-relative
 * addresses.
 */
import { describe, expect, it } from "vitest";
import { SQL_WASM_URL } from "./SqlJsBrowser";

describe("SQL_WASM_URL", () => {
  it("is a path of the app itself, never another host", () => {
    expect(SQL_WASM_URL).toMatch(/^\/[^/].*sql-wasm-browser.*\.wasm$/);
  });
});
