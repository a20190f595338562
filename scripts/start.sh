#!/usr/bin/env bash
# Builds the web version of the app, starts the local cloud and serves both on loopback.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n==> %s\n' "$*"; }

# The ports are checked before anything slow runs: the web build's (KESTROVA_WEB_PORT, 8081
# unless set) and the local cloud's fixed ones.
step "Checking the ports (web build ${KESTROVA_WEB_PORT:-8081}, local cloud 4010, 9099, 4400, 4500)"
node -e '
  const { busyPorts, WEB_PORT } = require("./scripts/serveWeb");
  busyPorts({ "web build": WEB_PORT, "local cloud": 4010, "Auth emulator": 9099,
              "emulator hub": 4400, "emulator log": 4500 }).then((busy) => {
    if (busy.length === 0) return;
    for (const line of busy) console.error("  " + line);
    console.error("Stop what holds them (another `npm start` or `npm run cloud`?);" +
      " the web build can move with KESTROVA_WEB_PORT=<port> npm start.");
    process.exit(1);
  });'

# npm records each install in node_modules/.package-lock.json; a package-lock.json newer than
# that record (a pull that changed the packages) means the install is out of date.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  step "Installing the packages of package-lock.json (npm ci; the first time takes a few minutes, better-sqlite3 compiles from source)"
  npm ci --no-audit --no-fund --foreground-scripts
fi

step "Building the web version of the app (expo export, offline; about a minute)"
EXPO_OFFLINE=1 CI=1 npx expo export -p web --output-dir dist >/dev/null

# The local cloud (sign-in, backup storage, user-info API) runs beside the web build and stops
# with it; its data stays in .cloud-data/.
step "Starting the local cloud (Auth emulator, identity pool, storage, user-info API)"
cloud_log=$(mktemp)
node cloud/local/main.js >"$cloud_log" 2>&1 &
cloud=$!
trap 'kill "$cloud" 2>/dev/null; wait "$cloud" 2>/dev/null; rm -f "$cloud_log"' EXIT
shown=0
until grep -q "local cloud is running" "$cloud_log"; do
  kill -0 "$cloud" 2>/dev/null || { cat "$cloud_log"; echo "The local cloud did not start."; exit 1; }
  # Pass on what the cloud says while it starts (what it is waiting for).
  lines=$(wc -l <"$cloud_log")
  if [ "$lines" -gt "$shown" ]; then sed -n "$((shown + 1)),${lines}p" "$cloud_log"; shown=$lines; fi
  sleep 0.5
done
sed -n "$((shown + 1)),\$p" "$cloud_log"

step "Serving the web build"
echo "Open the address below. A first start asks for consent, reads the sample address book and"
echo "leads to onboarding and sign-in; sign in by phone with any number and the code shown at"
echo "  http://127.0.0.1:9099/emulator/v1/projects/demo-kestrova/verificationCodes"
node scripts/serveWeb.js dist
