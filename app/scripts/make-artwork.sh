#!/usr/bin/env bash
# Draws the app's own artwork (background, league emblems, avatar, install icons) into app/public/.
# Run by hand after changing it; the output is committed. No real league logo is used or imitated:
# each emblem is a plain shape in its own colour with the league's initials.
# Needs ffmpeg and the DejaVu fonts (apt-get install -y ffmpeg fonts-dejavu-core).
set -euo pipefail

public="$(cd "$(dirname "${BASH_SOURCE[0]}")/../public" && pwd)"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
command -v ffmpeg >/dev/null || { echo "ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }
[ -f "$font" ] || { echo "font $font is missing: apt-get install -y fonts-dejavu-core" >&2; exit 1; }
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
mkdir -p "$public/assets/image" "$public/assets/icons" "$public/icons"

# Shapes as approximate signed distances (pixels, negative inside) around the centre of a 128x128 tile,
# so edges can be anti-aliased and given a border ring of the same width on every shape.
u="(X-64)" v="(Y-64)"
declare -A shape=(
  [circle]="hypot($u,$v)-60"
  [shield]="if(lte($v,0),max(abs($u)-52,-$v-56),(hypot($u/52,$v/60)-1)*55)"
  [hexagon]="max(abs($v),abs($u)*0.866+abs($v)*0.5)-56"
  [rounded]="hypot(max(abs($u)-36,0),max(abs($v)-36,0))-24"
  [diamond]="(abs($u)+abs($v))*0.7071-44"
  [octagon]="max(max(abs($u),abs($v)),(abs($u)+abs($v))*0.7071)-56"
  [ellipse]="(hypot($u/50,$v/61)-1)*50"
)

# emblem FILE SHAPE FILL-RGB BORDER-RGB TEXT
emblem() {
  local file=$1 d=${shape[$2]} fill=$3 border=$4 text=$5
  local fr=$((16#${fill:0:2})) fg=$((16#${fill:2:2})) fb=$((16#${fill:4:2}))
  local br=$((16#${border:0:2})) bg=$((16#${border:2:2})) bb=$((16#${border:4:2}))
  # m is 1 well inside the shape (fill) and 0 on the ring (border); alpha fades across the outer edge.
  local m="clip(-($d)-6\,0\,1)"
  local size=$((${#text} > 2 ? 34 : 46))
  ff -f lavfi -i "color=c=black@0:s=128x128:d=1,format=rgba,geq=r='${fr}*${m}+${br}*(1-${m})':g='${fg}*${m}+${bg}*(1-${m})':b='${fb}*${m}+${bb}*(1-${m})':a='255*clip(0.5-($d)\,0\,1)',drawtext=fontfile=${font}:text='${text}':x=(w-tw)/2:y=(h-th)/2:fontsize=${size}:fontcolor=white:shadowcolor=black@0.45:shadowx=2:shadowy=2" \
    -frames:v 1 -pix_fmt rgba "$public/assets/icons/$file"
}

emblem hl.png circle f9a825 fff3c4 HL
emblem pre.png shield 5e35b1 ede7f6 PL
emblem laliga.png hexagon e64a19 ffccbc LL
emblem bund.png rounded c62828 ffcdd2 BL
emblem seriaA.png diamond 1565c0 bbdefb SA
emblem fl.png octagon 283593 c5cae9 L1
emblem carabao.png shield 2e7d32 c8e6c9 EFL
emblem fa.png circle 0d47a1 ffffff FA
emblem champion.png ellipse 1a237e b0bec5 CL
emblem europa.png octagon ef6c00 ffe0b2 EL
emblem int.png rounded 00838f b2ebf2 INT
emblem fm.png hexagon 546e7a cfd8dc FM

# A generic member silhouette: head and shoulders cut out of a grey disc.
disc="hypot($u,$v)-62"
figure="min(hypot($u,Y-50)-22,(hypot($u/42,(Y-118)/38)-1)*40)"
fig="clip(0.5-($figure)\,0\,1)"
ff -f lavfi -i "color=c=black@0:s=128x128:d=1,format=rgba,geq=r='158+(245-158)*${fig}':g='158+(245-158)*${fig}':b='158+(245-158)*${fig}':a='255*clip(0.5-($disc)\,0\,1)'" \
  -frames:v 1 -pix_fmt rgba "$public/assets/icons/profile.png"

# Background: a dark stadium at night (stands, three floodlight glows, a striped pitch in perspective),
# blurred until only the mood is left. Drawn at full size, then stored at half: after that blur there is
# no detail a 2x upscale could lose, and it is half the bytes of every first visit's largest picture.
glow="(150*exp(-pow(hypot(X-220\,Y-170)/240\,2))+150*exp(-pow(hypot(X-1060\,Y-170)/240\,2))+70*exp(-pow(hypot(X-640\,Y-90)/320\,2)))"
pitch="gte(Y\,520)"
stripe="mod(floor((X-640)/(90+(Y-520)*0.6)+100)\,2)"
ff -f lavfi -i "color=c=black:s=1280x1280:d=1,format=gbrp,geq=r='8+0.55*${glow}':g='24+${pitch}*(34+14*${stripe}+Y/40)+0.75*${glow}':b='14+0.45*${glow}+${pitch}*6',gblur=sigma=36,vignette=PI/4,scale=640:640:flags=area" \
  -frames:v 1 -q:v 2 "$public/assets/image/blur_bg.jpg"

# Install icons: a white ball ring with an "S" on the theme green, full bleed so launchers may mask it.
ring="abs(hypot(X-256\,Y-256)-150)-18"
ff -f lavfi -i "color=c=0x4caf50:s=512x512:d=1,format=rgba,geq=r='76+(255-76)*clip(0.5-($ring)\,0\,1)':g='175+(255-175)*clip(0.5-($ring)\,0\,1)':b='80+(255-80)*clip(0.5-($ring)\,0\,1)':a=255,drawtext=fontfile=${font}:text='S':x=(w-tw)/2:y=(h-th)/2-8:fontsize=200:fontcolor=white" \
  -frames:v 1 -pix_fmt rgb24 "$public/icons/icon-512.png"
ff -i "$public/icons/icon-512.png" -vf scale=192:192:flags=lanczos -pix_fmt rgb24 "$public/icons/icon-192.png"
# The tab icon: browsers fetch it on every first visit, and draw it at 16 or 32 pixels.
ff -i "$public/icons/icon-512.png" -vf scale=32:32:flags=lanczos -pix_fmt rgb24 "$public/icons/icon-32.png"

# Lossless: the same pixels in fewer bytes, since the background, the emblems and the tab icon are on
# every first visit (the background progressive, so a slow link shows it early and coarse).
if command -v optipng >/dev/null && command -v jpegtran >/dev/null; then
  optipng -quiet -o7 -strip all "$public/assets/icons/"*.png "$public/icons/icon-32.png"
  jpegtran -copy none -optimize -progressive -outfile "$public/assets/image/blur_bg.jpg.tmp" \
    "$public/assets/image/blur_bg.jpg"
  mv "$public/assets/image/blur_bg.jpg.tmp" "$public/assets/image/blur_bg.jpg"
else
  echo "optipng or jpegtran is missing (apt-get install -y optipng libjpeg-turbo-progs): files left as ffmpeg wrote them" >&2
fi

du -b "$public/assets/image/blur_bg.jpg" "$public/assets/icons/"*.png "$public/icons/"*.png
