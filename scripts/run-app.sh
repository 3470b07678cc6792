#!/usr/bin/env bash
# Sets up, builds and starts Vantry. Options go to the host: --port N, --data DIR.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
need_node
install_node_modules
echo "Building the app, then starting the device host..." >&2
npm run build --silent
exec npx tsx host/main.ts "$@"
