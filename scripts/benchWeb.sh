#!/usr/bin/env bash
# The browser benchmark: builds the web version, then runs it in Chromium against the local
# cloud at 1,000 and 25,000 contacts and prints what a user waits for. The local cloud and the
# browser tests share fixed ports, so the run holds the machine's browser-test lock when flock
# is there (KESTROVA_E2E_LOCK names another lock file).
set -euo pipefail
cd "$(dirname "$0")/.."
dist=${WEB_DIST:-dist}
log=$(mktemp)
trap 'rm -f "$log"' EXIT
echo "==> building the web version into $dist"
if ! EXPO_OFFLINE=1 CI=1 npx expo export -p web --output-dir "$dist" >"$log" 2>&1; then
  cat "$log"
  exit 1
fi
run=(npx jest -c test/bench/web/jest.config.js)
if command -v flock >/dev/null; then
  echo "==> waiting for the browser-test lock"
  run=(flock "${KESTROVA_E2E_LOCK:-/tmp/kestrova-e2e.lock}" "${run[@]}")
fi
echo "==> running the benchmark (several minutes)"
WEB_DIST="$dist" "${run[@]}"
