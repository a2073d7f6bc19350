#!/usr/bin/env bash
# Builds the Android shell offline: android/out/stadeo-debug.apk (debuggable, takes an address from the
# launch intent, allows cleartext) and, when a release key is configured, android/out/stadeo.apk.
#   aapt2 compile/link -> javac against our compile-only stubs -> dx -> zip -> zipalign -> apksigner
# Usage: build.sh            the debug APK, and the release APK too when STADEO_ANDROID_KEYSTORE is set
#        build.sh --release  the release APK is required: fails without the keystore settings
# Settings (environment):
#   STADEO_APP_URL              the app's address compiled into both builds (default https://stadeo.example/)
#   STADEO_ANDROID_KEYSTORE     release keystore; the one key every update of the app must be signed with
#   STADEO_ANDROID_KEY_ALIAS    its key alias; STADEO_ANDROID_KEYSTORE_PASS / STADEO_ANDROID_KEY_PASS its passwords
#   STADEO_ANDROID_DEBUG_KEY_PASS  password of the generated debug keystore (default "android", as Android's own)
#   STADEO_ANDROID_OUT          output folder (default android/out)
# Same sources and key give the same bytes: timestamps are fixed and every tool here is deterministic.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/tools/env.sh"

out="${STADEO_ANDROID_OUT:-$android_dir/out}"
app_url="${STADEO_APP_URL:-https://stadeo.example/}"
debug_pass="${STADEO_ANDROID_DEBUG_KEY_PASS:-android}"
debug_ks="$android_dir/.keys/debug.keystore"

release=auto
case "${1:-}" in
  --release) release=required ;;
  "") ;;
  *) echo "android: unknown argument $1 (usage: build.sh [--release])" >&2; exit 2 ;;
esac
# A release signed with anything but the one kept key could never update an installed copy,
# so the release is never signed with a stand-in: without its settings it is not built at all.
release_gap=""
if [ -z "${STADEO_ANDROID_KEYSTORE:-}" ]; then
  release_gap="STADEO_ANDROID_KEYSTORE is not set"
elif [ ! -f "$STADEO_ANDROID_KEYSTORE" ]; then
  release_gap="the keystore $STADEO_ANDROID_KEYSTORE does not exist"
elif [ -z "${STADEO_ANDROID_KEY_ALIAS:-}" ]; then
  release_gap="STADEO_ANDROID_KEY_ALIAS is not set"
elif [ -z "${STADEO_ANDROID_KEYSTORE_PASS:-}" ]; then
  release_gap="STADEO_ANDROID_KEYSTORE_PASS is not set"
fi
if [ -n "$release_gap" ] && { [ "$release" = required ] || [ -n "${STADEO_ANDROID_KEYSTORE:-}" ]; }; then
  echo "android: release build refused: $release_gap (see android/README.md, \"Release key\")" >&2
  exit 2
fi

if gap="$(missing_tool aapt2 javac keytool zip zipalign apksigner "$framework_res" "$json_jar")"; then
  echo "android: cannot build the APK: $gap is missing" >&2
  exit 3
fi
if ! app_url_gap="$(check_app_url "$app_url")"; then
  echo "android: STADEO_APP_URL $app_url: $app_url_gap" >&2
  exit 2
fi
if ! dx_jar="$(find_jar com.android.dx.jar)"; then
  bash "$android_dir/tools/fetch-bullseye.sh" || exit 3
  dx_jar="$(find_jar com.android.dx.jar)"
fi

version="$(node -p 'require(process.argv[1]).version' "$android_dir/../package.json" 2>/dev/null || echo 1.0.0)"
IFS=. read -r major minor patch <<<"$version"
version_code=$((major * 10000 + minor * 100 + patch))

export TZ=UTC
work="$out/build"
rm -rf "$work"
mkdir -p "$work/stubs" "$out"

if [ ! -f "$debug_ks" ]; then
  mkdir -p "$(dirname "$debug_ks")"
  keytool -genkeypair -keystore "$debug_ks" -storetype PKCS12 -storepass "$debug_pass" -alias stadeo-debug \
    -keyalg RSA -keysize 2048 -validity 10950 -dname "CN=Stadeo Debug" >/dev/null 2>&1
  echo "android: generated the debug key $debug_ks (never committed)"
fi

javac --release 8 -nowarn -encoding UTF-8 -d "$work/stubs" $(find "$android_dir/stubs" -name '*.java' | sort)

variant() {
  local name=$1 debuggable=$2
  local w="$work/$name"
  mkdir -p "$w/gen/app/stadeo/shell" "$w/classes" "$w/dex"
  sed -e "s|@VERSION_CODE@|$version_code|" -e "s|@VERSION_NAME@|$version|" -e "s|@CLEARTEXT@|$debuggable|" \
    "$android_dir/AndroidManifest.xml" >"$w/AndroidManifest.xml"
  sed -e "s|@APP_URL@|$app_url|" -e "s|@DEBUGGABLE@|$debuggable|" \
    "$android_dir/config/ShellConfig.java.in" >"$w/gen/app/stadeo/shell/ShellConfig.java"

  aapt2 compile --dir "$android_dir/res" -o "$w/res.zip" 2> >(grep -v "Unknown chunk type '200'" >&2)
  local debug_flag=()
  [ "$debuggable" = true ] && debug_flag=(--debug-mode)
  aapt2 link -I "$framework_res" --manifest "$w/AndroidManifest.xml" "${debug_flag[@]}" \
    --min-sdk-version 21 --target-sdk-version 34 -o "$w/linked.apk" "$w/res.zip" 2> >(grep -v "Unknown chunk type '200'" >&2)

  javac --release 8 -Xlint:all -Xlint:-options -Werror -g:source,lines -encoding UTF-8 -cp "$work/stubs:$json_jar" \
    -d "$w/classes" $(find "$android_dir/src" "$w/gen" -name '*.java' | sort)
  # Only the shell's own classes go to dx: the stubs must never ship.
  java -cp "$dx_jar" com.android.dx.command.Main --dex --min-sdk-version=21 --output="$w/dex/classes.dex" "$w/classes"

  cp "$w/linked.apk" "$w/unsigned.apk"
  touch -d "1980-01-01 00:00:00" "$w/dex/classes.dex"
  (cd "$w/dex" && zip -q -X -D "$w/unsigned.apk" classes.dex)
  zipalign -p -f 4 "$w/unsigned.apk" "$w/aligned.apk"

  local ks=$debug_ks alias=stadeo-debug
  local pass=(--ks-pass "env:STADEO_ANDROID_DEBUG_KEY_PASS")
  if [ "$debuggable" = false ]; then
    ks=$STADEO_ANDROID_KEYSTORE alias=$STADEO_ANDROID_KEY_ALIAS
    pass=(--ks-pass env:STADEO_ANDROID_KEYSTORE_PASS)
    [ -n "${STADEO_ANDROID_KEY_PASS:-}" ] && pass+=(--key-pass env:STADEO_ANDROID_KEY_PASS)
  fi
  if ! STADEO_ANDROID_DEBUG_KEY_PASS="$debug_pass" apksigner sign --ks "$ks" --ks-key-alias "$alias" "${pass[@]}" \
    --v1-signing-enabled true --v2-signing-enabled true --v3-signing-enabled true --v4-signing-enabled false \
    --out "$w/signed.apk" "$w/aligned.apk" 2>"$w/sign.log"; then
    echo "android: signing $name with $ks (alias $alias) failed: $(grep -m1 -v '^\s*at ' "$w/sign.log")" >&2
    exit 1
  fi
  local apk="$out/stadeo.apk"
  [ "$debuggable" = true ] && apk="$out/stadeo-debug.apk"
  mv "$w/signed.apk" "$apk"
  echo "android: built $apk ($(stat -c %s "$apk") bytes, sha256 $(sha256sum "$apk" | cut -c1-16)...)"
}

if [ -z "$release_gap" ]; then
  variant release false
else
  # Never leave an older release next to a new debug build, where it could be mistaken for this one.
  rm -f "$out/stadeo.apk"
fi
variant debug true
[ -z "$release_gap" ] || echo "android: no release key ($release_gap): built the debug APK only"
