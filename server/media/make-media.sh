#!/usr/bin/env bash
# Regenerates the demo media under server/media/ from synthetic footage (a drawn pitch, a moving ball,
# a running clock, a quiet tone). Run by hand after changing it; the output is committed, and nothing
# runs this at start or in tests. Needs ffmpeg and the DejaVu fonts (apt-get install -y ffmpeg fonts-dejavu-core).
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
seconds=20
fps=25
# Segments are exactly this long because every rendition gets a keyframe at each multiple of it.
segment=2
gop=$((fps * segment))

command -v ffmpeg >/dev/null || { echo "ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }
[ -f "$font" ] || { echo "font $font is missing: apt-get install -y fonts-dejavu-core" >&2; exit 1; }

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# A 960x540 pitch in the given grass colours: mowing stripes, touch lines, halfway line, penalty boxes.
pitch() {
  local grass=$1 stripe=$2 f="" x
  f="color=c=${grass}:s=960x540:r=${fps}:d=${3:-$seconds}"
  for x in 0 160 320 480 640 800; do f+=",drawbox=x=${x}:y=0:w=80:h=540:color=${stripe}:t=fill"; done
  f+=",drawbox=x=40:y=30:w=880:h=480:color=white@0.85:t=3"
  f+=",drawbox=x=479:y=30:w=3:h=480:color=white@0.85:t=fill"
  f+=",drawbox=x=40:y=150:w=140:h=240:color=white@0.85:t=3"
  f+=",drawbox=x=780:y=150:w=140:h=240:color=white@0.85:t=3"
  f+=",drawbox=x=440:y=230:w=80:h=80:color=white@0.85:t=3"
  printf '%s' "$f"
}

# Thumbnails: one pitch per match in its own colours, titled with that match's own teams (the demo
# seed's match names) on two lines, so the longest names still fit the 960-pixel frame.
thumbs() {
  local t name grass stripe text first second
  local rows=(
    "match-1 0x2e7d32 0x388e3c Northbridge FC|v Eastport United"
    "match-2 0x1b5e20 0x2e7d32 Riverside|v Hillcrest"
    "match-3 0x33691e 0x558b2f Old Harbour|v Kingsmead"
    "match-4 0x00695c 0x00796b Broken first link|Highlights"
    "match-5 0x827717 0x9e9d24 Valle Real|v Costa Azul"
    "match-6 0x004d40 0x00695c Nordstadt|v Waldheim"
    "match-7 0x2e4a1e 0x3d6b2a Porto Vecchio|v San Lorenzo"
    "match-8 0x3e2723 0x4e342e Athletic Club Lumen|v Sporting Vale"
  )
  mkdir -p "$here/thumbs"
  for t in "${rows[@]}"; do
    read -r name grass stripe text <<<"$t"
    first=${text%%|*} second=${text#*|}
    ff -f lavfi -i "$(pitch "$grass" "$stripe" 1),drawbox=x=0:y=160:w=960:h=220:color=black@0.55:t=fill,drawtext=fontfile=${font}:text='${first}':x=(w-tw)/2:y=178:fontsize=56:fontcolor=white,drawtext=fontfile=${font}:text='${second}':x=(w-tw)/2:y=248:fontsize=56:fontcolor=white,drawtext=fontfile=${font}:text='STADEO':x=(w-tw)/2:y=325:fontsize=30:fontcolor=0x81c784,scale=480:270" \
      -frames:v 1 -q:v 6 "$here/thumbs/$name.jpg"
  done
}

# "thumbs" alone redraws only the thumbnails and leaves the committed streams as they are.
if [ "${1:-}" = thumbs ]; then
  thumbs
  du -sh "$here/thumbs"
  exit 0
fi

# The mezzanine: the pitch with a ball on a Lissajous path and a clock, so progress and position
# are visible in every rendition; a 330 Hz tone beeping each second, kept quiet.
ball="color=c=white:s=24x24:r=${fps}:d=${seconds},format=rgba,geq=r=255:g=255:b=255:a='255*lt(hypot(X-11.5\,Y-11.5)\,11)'"
clock="drawtext=fontfile=${font}:text='%{pts\\:hms}':x=24:y=20:fontsize=40:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=8"
title="drawtext=fontfile=${font}:text='STADEO DEMO':x=w-tw-24:y=h-th-20:fontsize=28:fontcolor=white@0.9"
ff -f lavfi -i "$(pitch 0x2e7d32 0x388e3c)" -f lavfi -i "$ball" \
  -f lavfi -i "sine=frequency=330:beep_factor=2:sample_rate=48000:duration=${seconds}" \
  -filter_complex "[0:v][1:v]overlay=x='468+380*sin(2*PI*t/10)':y='258+200*sin(2*PI*t/7)',${clock},${title}[v];[2:a]volume=0.08[a]" \
  -map "[v]" -map "[a]" -c:v ffv1 -c:a pcm_s16le "$work/mezzanine.mkv"

label() { printf "drawtext=fontfile=%s:text='%s':x=w-tw-16:y=16:fontsize=h/18:fontcolor=yellow:box=1:boxcolor=black@0.5:boxborderw=6" "$font" "$1"; }

# Identical GOPs everywhere (fixed length, no scene cuts, closed) so a player can switch renditions
# at any segment boundary without a glitch.
x264_common=(-c:v libx264 -preset slow -profile:v main -pix_fmt yuv420p -g "$gop" -keyint_min "$gop"
  -sc_threshold 0 -force_key_frames "expr:gte(t,n_forced*${segment})" -c:a aac -ac 1 -ar 48000 -b:a 48k)

rm -rf "$here/vod" "$here/progressive" "$here/thumbs"
mkdir -p "$here/vod" "$here/progressive" "$here/thumbs"

# name width height video-kbit level codec-string
renditions=(
  "r240 426 240 150 3.0 avc1.4d401e"
  "r360 640 360 300 3.0 avc1.4d401e"
  "r540 960 540 600 3.1 avc1.4d401f"
)
master="#EXTM3U
#EXT-X-VERSION:3
#EXT-X-INDEPENDENT-SEGMENTS"
for r in "${renditions[@]}"; do
  read -r name w h kbit level codecs <<<"$r"
  mkdir -p "$here/vod/$name"
  ff -i "$work/mezzanine.mkv" -vf "scale=${w}:${h},$(label "${h}p")" "${x264_common[@]}" -level:v "$level" \
    -b:v "${kbit}k" -maxrate "$((kbit * 11 / 10))k" -bufsize "$((kbit * 2))k" \
    -f hls -hls_time "$segment" -hls_playlist_type vod -hls_flags independent_segments \
    -hls_segment_filename "$here/vod/$name/seg_%03d.ts" "$here/vod/$name/index.m3u8"
  # Advertise what the files really need: the peak and the mean over the segments.
  peak=0 total=0 count=0
  for s in "$here/vod/$name"/seg_*.ts; do
    size=$(stat -c %s "$s")
    total=$((total + size)) count=$((count + 1))
    [ "$size" -gt "$peak" ] && peak=$size
  done
  bandwidth=$((peak * 8 / segment))
  average=$((total * 8 / (count * segment)))
  master+="
#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},AVERAGE-BANDWIDTH=${average},RESOLUTION=${w}x${h},CODECS=\"${codecs},mp4a.40.2\",FRAME-RATE=${fps}
${name}/index.m3u8"
done
printf '%s\n' "$master" >"$here/vod/master.m3u8"

# Progressive files for the matches that have no HLS link; moov first so playback starts at once.
progressive() {
  ff -i "$work/mezzanine.mkv" -vf "scale=$2:$3,$(label "MP4 $3p")" "${x264_common[@]}" -level:v 3.1 \
    -b:v "$4k" -maxrate "$(($4 * 11 / 10))k" -bufsize "$(($4 * 2))k" -movflags +faststart "$here/progressive/$1"
}
progressive match.mp4 640 360 350
progressive match_hd.mp4 960 540 700

thumbs
du -sh "$here/vod" "$here/progressive" "$here/thumbs"
