#!/usr/bin/env bash
# `npm run bench`: the vitest benches (*.bench.ts), then every script directly in scripts/bench/,
# in name order; each script prints its own table. A script is run by its extension: .sh with bash,
# .js/.mjs with node, .ts through Vite (so it can import the app and the libraries as the tests do).
# Helpers that a script imports go in a subfolder, which is not run; so are tests beside them.
#   scripts/bench.sh                      everything
#   scripts/bench.sh --scripts-only DIR   only the scripts in DIR
# Every part runs even when an earlier one fails; the exit status is 1 when any failed.
set -uo pipefail
cd "$(dirname "$0")/.."

dir=scripts/bench
run_vitest=1
if [ "${1:-}" = "--scripts-only" ]; then
  run_vitest=0
  dir=${2:?"usage: scripts/bench.sh --scripts-only DIR"}
fi

status=0
if [ "$run_vitest" = 1 ]; then
  npx vitest bench --run || status=1
fi

# The app ships the production builds of its libraries (mobx reads NODE_ENV when it loads), and
# Vite would otherwise leave NODE_ENV at "development": measure what ships.
run_ts() {
  NODE_ENV=production node --input-type=module -e '
    import { runnerImport } from "vite";
    await runnerImport(process.argv[1], { configFile: false, logLevel: "error" });
  ' "$1"
}

shopt -s nullglob
for script in "$dir"/*; do
  [ -f "$script" ] || continue
  case "$script" in
    *.test.ts | *.d.ts) continue ;;
    *.sh) runner=(bash) ;;
    *.js | *.mjs) runner=(node) ;;
    *.ts) runner=(run_ts) ;;
    *) continue ;;
  esac
  echo "::: $script"
  if ! "${runner[@]}" "$(realpath "$script")"; then
    echo "bench: $script failed"
    status=1
  fi
done
exit "$status"
