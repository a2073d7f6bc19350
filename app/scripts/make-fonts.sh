#!/usr/bin/env bash
# Cuts the app's fonts into what the screens set nearly all their text in: printable ASCII, about half
# the size of the full Latin files; Righteous sets only the app's name, so it keeps just those letters. The rest of Latin stays in the full files, which the browser fetches
# only for a text that needs them (src/fonts/fonts.css gives each file its unicode-range).
# Run by hand after a font package update; the output is committed.
# Needs fontTools with brotli (apt-get install -y python3-fonttools python3-brotli).
set -euo pipefail

app="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
modules="$app/../node_modules/@fontsource"
out="$app/src/fonts"
python=/usr/bin/python3
"$python" -c "import fontTools, brotli" 2>/dev/null ||
  { echo "fontTools or brotli is missing: apt-get install -y python3-fonttools python3-brotli" >&2; exit 1; }
mkdir -p "$out"

# face, subset name, characters (the same ranges as in fonts.css)
while read -r face part unicodes; do
  name="$(basename "$face")"
  src="$modules/${face%%/*}/files/$name.woff2"
  "$python" -m fontTools.subset "$src" --unicodes="$unicodes" --flavor=woff2 \
    --layout-features='kern,liga,calt' --output-file="$out/$name-$part.woff2"
done <<'FACES'
roboto/roboto-latin-400-normal ascii U+0020-007E
roboto/roboto-latin-500-normal ascii U+0020-007E
roboto/roboto-latin-700-normal ascii U+0020-007E
righteous/righteous-latin-400-normal wordmark U+0020,U+0053,U+0061,U+0064,U+0065,U+006F,U+0074
FACES
ls -l "$out"
