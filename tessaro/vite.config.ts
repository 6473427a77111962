import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin, type PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import {
  contentSecurityPolicy,
  policyHostsFromEnv,
  securityHeaders,
  withPolicyMeta,
} from "./src/app/ContentSecurityPolicy";
import { stockfishFiles } from "./src/engines/StockfishFilesPlugin";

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

/** The largest file the service worker keeps; a build with a larger file it needs fails. */
const PRECACHE_FILE_LIMIT = 16 * 1024 * 1024;

/**
 * The service worker (Workbox), registered by src/app/ServiceWorkerRegistration.ts. It keeps every file
 * of the build but those listed below, and answers every navigation in the app's scope (the app links'
 * and the sign-in callback's included) with the kept index.html, so the app starts offline once it has
 * been opened. In the e2e build the harness pages are loaded from the server instead. Nothing is cached
 * at run time: a navigation's address or an answer of a service can carry a sign-in code or a token. A
 * new worker waits until no page of the old one is open (no skipWaiting), so an update never reloads a
 * running game; `clientsClaim` only lets the first worker take over the page that installed it. The
 * hand-written public/manifest.webmanifest stays the app's manifest: the plugin writes none.
 */
function offlineWorker(mode: string): PluginOption {
  return VitePWA({
    strategies: "generateSW",
    registerType: "prompt",
    injectRegister: false,
    manifest: false,
    // A file over the limit fails the build instead of being left out with a warning.
    showMaximumFileSizeToCacheInBytesWarning: false,
    workbox: {
      globPatterns: ["**/*"],
      globIgnores: [
        // The build's own index of its chunks (see build.manifest), and the e2e build's source maps.
        ".vite/**",
        "**/*.map",
        // The fonts' woff twins: every browser with service workers takes the woff2 files.
        "**/*.woff",
        // The e2e build's harness pages.
        "e2e/**",
      ],
      maximumFileSizeToCacheInBytes: PRECACHE_FILE_LIMIT,
      navigateFallback: "index.html",
      navigateFallbackDenylist: mode === "e2e" ? [/^\/e2e\//] : [],
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  });
}

// The e2e build (mode "e2e") also includes the harness pages under e2e/harness; the
// production build never does.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    securityPolicy(contentSecurityPolicy(policyHostsFromEnv(loadEnv(mode, import.meta.dirname, "VITE_")))),
    offlineWorker(mode),
    stockfishFiles(),
  ],
  define: {
    // Build settings with empty defaults; see .env.example.
  },
  build: {
    target: "es2022",
    sourcemap: mode === "e2e",
    // .vite/manifest.json: which chunks each page loads, for the size figures (tessaro/e2e/script_sizes.ts).
    manifest: true,
    rolldownOptions: { input: pages(mode) },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
}));
