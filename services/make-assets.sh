#!/bin/sh
# Regenerates every sample asset (icons, logo, backdrop, PDFs, videos) from services/catalog.ts.
# Needs ffmpeg (libvpx-vp9, libopus, drawtext) and the DejaVu fonts. Optional arguments pick
# a part: img, pdf, video.
set -eu
cd "$(dirname "$0")/.."
command -v ffmpeg >/dev/null || { echo "ffmpeg no está instalado (apt-get install -y ffmpeg)" >&2; exit 1; }
npx tsx services/make-assets.ts "$@"
du -sh services/files public/assets
