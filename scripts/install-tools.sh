#!/usr/bin/env bash
# Installs the Debian tools the tests use (browser, CJK fonts, file checkers) when missing.
set -euo pipefail
need=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
command -v ffprobe >/dev/null 2>&1 || need+=(ffmpeg)
command -v qpdf >/dev/null 2>&1 || need+=(qpdf)
command -v pdfinfo >/dev/null 2>&1 || need+=(poppler-utils)
command -v tiffinfo >/dev/null 2>&1 || need+=(libtiff-tools)
command -v zbarimg >/dev/null 2>&1 || need+=(zbar-tools)
fc-list 2>/dev/null | grep -qi "CJK" || need+=(fonts-noto-cjk)
/usr/bin/python3 -c "import ezdxf" >/dev/null 2>&1 || need+=(python3-ezdxf)
command -v unzip >/dev/null 2>&1 || need+=(unzip)
if [ ${#need[@]} -eq 0 ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing: ${need[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null
  apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
else
  echo "Missing test tools. Install them with:" >&2
  echo "  sudo apt-get install ${need[*]}" >&2
  exit 1
fi
