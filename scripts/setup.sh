#!/usr/bin/env bash
# Installs what a fresh machine lacks, and nothing it already has.
#   scripts/setup.sh          npm dependencies and Debian's chromium (for the browser tests)
#   scripts/setup.sh --deps   npm dependencies only (what `npm start` needs)
set -euo pipefail
cd "$(dirname "$0")/.."

want_browser=1
[ "${1:-}" = "--deps" ] && want_browser=0

fail() { echo "setup: $*" >&2; exit 1; }

# Node 20.19 or newer (Vite needs it).
command -v node >/dev/null 2>&1 || fail "Node.js is not installed; install Node 20.19 or newer."
node -e '
  const [maj, min] = process.versions.node.split(".").map(Number);
  if (maj < 20 || (maj === 20 && min < 19)) {
    console.error("setup: Node " + process.versions.node + " is too old; Tessaro needs Node 20.19 or newer.");
    process.exit(1);
  }' || exit 1

# npm dependencies: installed when missing or when package-lock.json changed since the last install.
stamp=node_modules/.setup-stamp
lock_hash=$(node -e 'const c=require("node:crypto"),f=require("node:fs");process.stdout.write(c.createHash("sha256").update(f.readFileSync("package-lock.json")).digest("hex"))')
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$lock_hash" ]; then
  echo "setup: installing npm dependencies"
  npm ci --ignore-scripts --no-audit --no-fund
  printf '%s' "$lock_hash" > "$stamp"
fi

[ "$want_browser" = 1 ] || exit 0

# Debian's chromium for the browser tests (never a browser download).
if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] || fail "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable"
elif ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  sudo_cmd=()
  if [ "$(id -u)" -ne 0 ]; then
    command -v sudo >/dev/null 2>&1 || fail "chromium is missing and installing it needs root (no sudo here). Run: apt-get install -y --no-install-recommends chromium"
    sudo -n true 2>/dev/null || fail "chromium is missing and sudo would ask for a password. Run: sudo apt-get install -y --no-install-recommends chromium"
    sudo_cmd=(sudo -n)
  fi
  echo "setup: installing Debian's chromium"
  "${sudo_cmd[@]}" apt-get update -qq
  DEBIAN_FRONTEND=noninteractive "${sudo_cmd[@]}" apt-get install -y -qq --no-install-recommends chromium
fi
