#!/usr/bin/env bash
# Builds the web version of the app, starts the local cloud and serves both on loopback.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci
echo "Building the web bundle..."
EXPO_OFFLINE=1 CI=1 npx expo export -p web --output-dir dist >/dev/null
# The local cloud (sign-in, backup storage, user-info API) runs beside the web build and stops
# with it; its data stays in .cloud-data/.
cloud_log=$(mktemp)
node cloud/local/main.js >"$cloud_log" 2>&1 &
cloud=$!
trap 'kill "$cloud" 2>/dev/null; wait "$cloud" 2>/dev/null; rm -f "$cloud_log"' EXIT
until grep -q "local cloud is running" "$cloud_log"; do
  kill -0 "$cloud" 2>/dev/null || { cat "$cloud_log"; echo "The local cloud did not start."; exit 1; }
  sleep 0.5
done
cat "$cloud_log"
echo "Not there yet: the app's screens; the web build shows the core reading its sample address book."
node scripts/serveWeb.js dist
