#!/bin/sh
# Regenerates every sample asset (icons, logo, backdrop, PDFs, videos) from services/catalog.ts.
# Pictures and videos need ffmpeg (libvpx-vp9, libopus, drawtext) and the DejaVu fonts; the
# scanned PDF needs pdftoppm (poppler-utils). Optional arguments pick a part: img, pdf, video.
set -eu
cd "$(dirname "$0")/.."
need() { command -v "$1" >/dev/null || { echo "$1 no está instalado (apt-get install -y $2)" >&2; exit 1; }; }
case " $* " in "  " | *" img "* | *" video "*) need ffmpeg ffmpeg ;; esac
case " $* " in "  " | *" pdf "*) need pdftoppm poppler-utils ;; esac
npx tsx services/make-assets.ts "$@"
du -sh services/files public/assets
