#!/usr/bin/env bash
# Every check of the project: type check, lint, the jest suites and the browser tests.
# The last line is the totals: "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
results=$(mktemp -d)
trap 'rm -rf "$results"' EXIT
checks_passed=0
checks_failed=0

check() {
  local name=$1
  shift
  echo "== $name"
  if "$@"; then
    checks_passed=$((checks_passed + 1))
  else
    echo "!! $name failed"
    checks_failed=$((checks_failed + 1))
  fi
}

check "type check" npx tsc --noEmit
check "lint" npm run --silent lint
echo "== jest"
npx jest --ci --json --outputFile="$results/unit.json" || true
echo "== web build"
if EXPO_OFFLINE=1 CI=1 npx expo export -p web --output-dir dist >"$results/export.log" 2>&1; then
  checks_passed=$((checks_passed + 1))
  echo "== browser tests"
  npx jest --ci -c jest.e2e.config.js --json --outputFile="$results/e2e.json" || true
else
  cat "$results/export.log"
  echo "!! web build failed"
  checks_failed=$((checks_failed + 1))
fi

node scripts/totals.js "$checks_passed" "$checks_failed" "$results"/*.json
