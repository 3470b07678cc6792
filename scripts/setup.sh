#!/usr/bin/env bash
# Installs what the project needs and the machine lacks. Sourced by run-app.sh and run-tests.sh.
set -euo pipefail

need_node() {
  if ! command -v node >/dev/null 2>&1; then
    echo "Node.js 20 or later is needed (node was not found on PATH)." >&2
    exit 1
  fi
}

# npm ci when node_modules is missing or does not match the lock file.
install_node_modules() {
  if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ] \
    || ! npm ls --depth=0 >/dev/null 2>&1; then
    # The first install compiles the SQLite binding and prints nothing for a long while.
    echo "Installing the packages (npm ci): on a first run this compiles the SQLite binding and takes about 2 to 3 minutes..." >&2
    npm ci --no-audit --no-fund
  fi
}

apt_updated=0
# Installs Debian packages that are missing, when we may (root); otherwise says what to install.
install_debian_packages() {
  local missing=()
  for pkg in "$@"; do
    dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q "install ok installed" || missing+=("$pkg")
  done
  [ ${#missing[@]} -eq 0 ] && return 0
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    if [ "$apt_updated" -eq 0 ]; then
      apt-get update -qq
      apt_updated=1
    fi
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}"
  else
    echo "Please install these Debian packages first: ${missing[*]}" >&2
    exit 1
  fi
}
