import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

/** The app's page, plus in the e2e build every harness page in e2e/harness. */
function pages(mode: string): Record<string, string> {
  const input: Record<string, string> = { main: resolve(import.meta.dirname, "index.html") };
  if (mode !== "e2e") return input;
  const dir = resolve(import.meta.dirname, "e2e/harness");
  for (const name of readdirSync(dir)) {
    if (name.endsWith(".html")) input[`harness_${name.slice(0, -5)}`] = resolve(dir, name);
  }
  return input;
}

// The e2e build (mode "e2e") also includes the harness pages under e2e/harness; the
// production build never does.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    // Build settings with empty defaults; see .env.example.
  },
  build: {
    target: "es2022",
    sourcemap: mode === "e2e",
    rolldownOptions: { input: pages(mode) },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
}));
