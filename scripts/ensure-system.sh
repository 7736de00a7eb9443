#!/usr/bin/env bash
# Makes sure Chromium and the CJK fonts the browser tests need are on this machine.
# As root on Debian it installs them with apt-get; elsewhere it says what to install.
set -u
need=()
chromium_bin="${CHROMIUM_PATH:-}"
if [ -z "$chromium_bin" ]; then
  chromium_bin=$(command -v chromium || command -v chromium-browser || true)
fi
[ -n "$chromium_bin" ] && [ -x "$chromium_bin" ] || need+=(chromium)
if command -v fc-list >/dev/null 2>&1; then
  fc-list 2>/dev/null | grep -qi 'noto.*cjk' || need+=(fonts-noto-cjk)
else
  [ -d /usr/share/fonts/opentype/noto ] || need+=(fonts-noto-cjk)
fi
[ -f /usr/share/fonts/truetype/noto/NotoColorEmoji.ttf ] || need+=(fonts-noto-color-emoji)
[ ${#need[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${need[*]} with apt-get ..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null && apt-get install -y -qq --no-install-recommends "${need[@]}" fontconfig >/dev/null || {
    echo "apt-get could not install ${need[*]}" >&2; exit 1; }
  exit 0
fi
echo "The browser tests need: ${need[*]}." >&2
echo "Install Chromium and the Noto CJK and colour emoji fonts (Debian: apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji)," >&2
echo "or point the CHROMIUM_PATH setting at a Chromium binary." >&2
exit 1
