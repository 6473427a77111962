import { defineConfig } from "vitest/config";

// Node is the default environment; component tests opt into happy-dom with
// `// @vitest-environment happy-dom` at the top of the file.
export default defineConfig({
  test: {
    include: [
      "packages/*/src/**/*.test.{ts,tsx}",
      "tessaro/src/**/*.test.{ts,tsx}",
      "testkit/src/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    environment: "node",
    benchmark: {
      include: ["packages/*/src/**/*.bench.ts", "tessaro/src/**/*.bench.ts"],
    },
  },
});
