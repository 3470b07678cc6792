#!/usr/bin/env bash
# Sets up and runs every test: lint, types, unit (in two time zones), host and browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
need_node
if [ -z "${VANTRY_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  install_debian_packages chromium
fi
# Screenshots of the browser tests show Chinese texts.
install_debian_packages fonts-noto-cjk
# Info-ZIP, a peer of the backup archives: it tests ours (ZIP64 ones too) and writes some we read.
install_debian_packages zip unzip
# bsdtar, another writer of ZIPs users back up with.
install_debian_packages libarchive-tools
# Independent readers and writers of spreadsheet files, used as peers by the engine's tests.
install_debian_packages python3-openpyxl python3-xlrd python3-xlwt gnumeric
# A real WebDAV server (mod_dav, Basic and Digest) on loopback for the WebDAV client's tests; openssl
# makes its self-signed certificate; curl is an independent Digest client beside ours.
install_debian_packages apache2 apache2-utils openssl curl
# A second WebDAV server, which redirects a folder named without its "/", with Digest SHA-256 and SHA-512-256.
install_debian_packages lighttpd lighttpd-mod-webdav
install_node_modules

npx biome check .
npx tsc -p tsconfig.json --noEmit
# Calendar code must hold in a zone with daylight saving and in one without.
TZ=America/New_York npx vitest run --project unit
TZ=Asia/Shanghai npx vitest run --project unit
TZ=Europe/Berlin npx vitest run --project host
TZ=Europe/Berlin npx vitest run --project e2e
