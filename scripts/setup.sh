#!/usr/bin/env bash
# Installs what the project needs and the machine lacks. Sourced by run-app.sh and run-tests.sh.
set -euo pipefail

# Node 20.6 or later, before anything is installed or built: the host runs under tsx's loader, which
# needs module.register (20.6), and the SQLite binding builds for 20 and 22 on, not for 21.
need_node() {
  local wanted="Node.js 20.6 or a later 20, or 22 and up, is needed"
  if ! command -v node >/dev/null 2>&1; then
    echo "$wanted: node was not found on PATH." >&2
    exit 1
  fi
  local version major minor
  version="$(node --version 2>/dev/null || true)"
  version="${version#v}"
  major="${version%%.*}"
  minor="${version#*.}"
  minor="${minor%%.*}"
  if ! [[ "$major" =~ ^[0-9]+$ && "$minor" =~ ^[0-9]+$ ]] || [ "$major" -lt 20 ] || [ "$major" -eq 21 ] \
    || { [ "$major" -eq 20 ] && [ "$minor" -lt 6 ]; }; then
    echo "$wanted; $(command -v node) is version ${version:-unknown}." >&2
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
