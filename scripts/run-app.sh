#!/usr/bin/env bash
# Sets up, builds and starts Vantry. Options go to the host: --port N, --data DIR.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
need_node
install_node_modules
echo "Building the app, then starting the device host..." >&2
npm run build --silent
# Node itself, with tsx as its loader, takes this shell's place: a SIGTERM to the command reaches the
# host, which shuts down as on Ctrl-C (npx passes no SIGTERM on to what it starts).
exec node --import tsx host/main.ts "$@"
