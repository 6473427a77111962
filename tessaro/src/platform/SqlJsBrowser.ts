import initSqlJs, { type SqlJsStatic } from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";

/** Where the browser fetches the engine's WebAssembly: a path of this app, set by the build. */
export const SQL_WASM_URL: string = wasmUrl;

let loading: Promise<SqlJsStatic> | null = null;

/**
 * The SQLite engine for the browser, loaded once and lazily. Its WebAssembly file is one of the
 * app's own assets (the build copies it), never fetched from another host.
 */
export function loadBrowserSqlJs(): Promise<SqlJsStatic> {
  loading ??= initSqlJs({ locateFile: () => SQL_WASM_URL }).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
