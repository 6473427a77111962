#!/bin/sh
# Makes the app's own image and animation assets in tessaro/public/assets/ (piece sets, board textures,
# the logo and glyph images, the Lottie animations) from the drawings in this folder. Needs only the npm
# dev dependencies. The files are committed; start-up and the test run do not call this script. Run it
# again after changing a drawing. The sounds have their own script (scripts/make-sounds.sh).
set -eu
cd "$(dirname "$0")/../.."
node --input-type=module -e '
  import { runnerImport } from "vite";
  await runnerImport(process.argv[1], { configFile: false, logLevel: "error" });
' "$(pwd)/scripts/assets/generate.ts"
# The animations are JSON in the repository's format.
npx biome format --write tessaro/public/assets/animations >/dev/null
