import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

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
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
}));
