#!/bin/sh
# Writes tessaro/public/assets/tspc/demo.tspc from scripts/assets/demo-collection.yaml. The output is
# committed; run this again after changing the YAML (a test fails while the two differ).
set -eu
cd "$(dirname "$0")/../.."
node --input-type=module -e '
  import { runnerImport } from "vite";
  const { module } = await runnerImport(process.argv[1], { configFile: false, logLevel: "error" });
  module.writeDemoCollection();
' "$(pwd)/scripts/assets/demo-collection.ts"
