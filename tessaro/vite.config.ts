import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import {
  contentSecurityPolicy,
  policyHostsFromEnv,
  securityHeaders,
  withPolicyMeta,
} from "./src/app/ContentSecurityPolicy";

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

/**
 * The page's Content-Security-Policy, built from the build settings. The built pages carry it in the
 * first element of their head (only at build time: the dev server's hot reload needs an inline script),
 * with a no-referrer policy; the preview server also sends it as headers on every response.
 */
function securityPolicy(policy: string): Plugin[] {
  return [
    {
      name: "tessaro-security-policy-meta",
      apply: "build",
      transformIndexHtml: { order: "post", handler: (html) => withPolicyMeta(html, policy) },
    },
    {
      name: "tessaro-security-policy-headers",
      configurePreviewServer(server) {
        const headers = Object.entries(securityHeaders(policy));
        server.middlewares.use((_request, response, next) => {
          for (const [name, value] of headers) response.setHeader(name, value);
          next();
        });
      },
    },
  ];
}

// The e2e build (mode "e2e") also includes the harness pages under e2e/harness; the
// production build never does.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    securityPolicy(contentSecurityPolicy(policyHostsFromEnv(loadEnv(mode, import.meta.dirname, "VITE_")))),
  ],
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
