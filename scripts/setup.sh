#!/usr/bin/env bash
# Installs what the tests need on a fresh machine: Debian's Chromium for the browser tests, then the npm packages
# unless node_modules already holds what package-lock.json names (after `npm ci`, say).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "Installing Chromium (Debian package chromium)..."
  sudo_cmd=""
  if [ "$(id -u)" -ne 0 ]; then sudo_cmd="sudo"; fi
  $sudo_cmd apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -qq chromium >/dev/null
fi

# npm writes node_modules/.package-lock.json at the end of every install: newer than package-lock.json, the
# tree is the one the lock file names.
if [ node_modules/.package-lock.json -nt package-lock.json ]; then
  echo "node_modules is up to date with package-lock.json; not installing again."
else
  npm ci --no-audit --no-fund
fi
