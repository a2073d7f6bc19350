#!/usr/bin/env bash
# Draws the TV launcher's 320x180 banner and the launcher icon into android/res/drawable-nodpi/.
# Run by hand after changing it; the output is committed. The icon is the web app's own install icon.
# Needs ffmpeg and the DejaVu fonts (apt-get install -y ffmpeg fonts-dejavu-core).
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$here/res/drawable-nodpi"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
command -v ffmpeg >/dev/null || { echo "ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }
[ -f "$font" ] || { echo "font $font is missing: apt-get install -y fonts-dejavu-core" >&2; exit 1; }
mkdir -p "$out"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# A pitch-green field with a centre line and circle, the name in white across it.
ff -f lavfi -i "color=c=0x1b5e20:s=320x180:d=1,format=rgb24,\
drawbox=x=158:y=0:w=4:h=180:c=white@0.35:t=fill,\
geq=r='if(between(hypot(X-160,Y-90),44,48),155,r(X,Y))':g='if(between(hypot(X-160,Y-90),44,48),200,g(X,Y))':b='if(between(hypot(X-160,Y-90),44,48),155,b(X,Y))',\
drawtext=fontfile=${font}:text='STADEO':x=(w-tw)/2:y=(h-th)/2:fontsize=58:fontcolor=white:shadowcolor=black@0.5:shadowx=3:shadowy=3" \
  -frames:v 1 -pix_fmt rgb24 "$out/banner.png"

ff -i "$here/../app/public/icons/icon-192.png" -vf scale=144:144:flags=lanczos -pix_fmt rgb24 "$out/icon.png"
du -b "$out/banner.png" "$out/icon.png"
