#!/usr/bin/env bash
# The browser tests need a Chromium and a CJK font (the app's text is Chinese: without one every
# screenshot shows boxes). Installs Debian's where it may; otherwise stops with the one command.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ] && [ ! -x "$CHROMIUM_PATH" ]; then
  echo "CHROMIUM_PATH points at no program: $CHROMIUM_PATH" >&2
  exit 1
fi

have_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && return 0
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  return 1
}

have_cjk_font() {
  command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=zh 2>/dev/null)" ]
}

missing=()
have_chromium || missing+=(chromium)
have_cjk_font || missing+=(fonts-noto-cjk)
[ ${#missing[@]} -eq 0 ] && exit 0

command_line="sudo apt-get install -y ${missing[*]}"
if command -v apt-get >/dev/null 2>&1; then
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then
    # never a password prompt in the middle of a test run
    if sudo -n true 2>/dev/null; then SUDO="sudo -n"; else SUDO="none"; fi
  fi
  if [ "$SUDO" != none ]; then
    echo "Installing Debian's ${missing[*]} for the browser tests (about a minute)"
    export DEBIAN_FRONTEND=noninteractive
    log=$(mktemp)
    if $SUDO apt-get update -q >"$log" 2>&1 && $SUDO apt-get install -y -q --no-install-recommends "${missing[@]}" >>"$log" 2>&1; then
      have_chromium && have_cjk_font && exit 0
    fi
    tail -n 5 "$log" >&2
  fi
fi
echo "The browser tests need ${missing[*]}: install with \`$command_line\` (or point CHROMIUM_PATH at a Chromium), then run npm test again." >&2
exit 1
