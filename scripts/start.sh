#!/usr/bin/env bash
# Builds the web version of the app and serves it on loopback.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci
echo "Building the web bundle..."
EXPO_OFFLINE=1 CI=1 npx expo export -p web --output-dir dist >/dev/null
echo "Not there yet: the local cloud (sign-in, backup) and the app's screens; the web build shows the core reading its sample address book."
exec node scripts/serveWeb.js dist
