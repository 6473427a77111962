import type { SqlJsStatic } from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";

/** Where the browser fetches the engine's WebAssembly: a path of this app, set by the build. */
export const SQL_WASM_URL: string = wasmUrl;

let loading: Promise<SqlJsStatic> | null = null;

/**
 * The SQLite engine for the browser, loaded once and lazily: its glue code is a chunk of its own,
 * fetched on the first call, so the page's first script does not carry it. Its WebAssembly file is
 * one of the app's own assets (the build copies it), never fetched from another host. A failed load
 * is forgotten, so the next call tries again.
 */
export function loadBrowserSqlJs(): Promise<SqlJsStatic> {
  loading ??= import("sql.js")
    .then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => SQL_WASM_URL }))
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}
