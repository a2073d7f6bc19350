#!/usr/bin/env bash
# Fetches dx (dalvik-exchange) and the API 23 stub jar (libandroid-23-java) from Debian's bullseye
# suite into android/.tools/, without touching the machine's own apt sources: bookworm and later
# ship no dex compiler at all. Uses the archive that the machine's apt already names.
# Prints one line and exits 1 when they cannot be had.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
dest="$here/.tools"
apt="$dest/apt"

say() { echo "android: $*" >&2; }
command -v apt-get >/dev/null || { say "no apt-get here to fetch dx and the API 23 jar from Debian"; exit 1; }

# The first Debian archive address among the machine's sources (deb822 or one-line form).
uri="$(cat /etc/apt/sources.list.d/*.sources 2>/dev/null | awk '/^URIs:/ {for (i = 2; i <= NF; i++) print $i}' |
  grep -v -e security -e '^$' | head -n 1 || true)"
if [ -z "$uri" ]; then
  uri="$(cat /etc/apt/sources.list /etc/apt/sources.list.d/*.list 2>/dev/null |
    awk '$1 == "deb" { for (i = 2; i <= NF; i++) if ($i ~ /^[a-z]+:\/\//) { print $i; exit } }' | grep -v security | head -n 1 || true)"
fi
[ -n "$uri" ] || { say "no Debian archive in this machine's apt sources; cannot fetch dx"; exit 1; }

mkdir -p "$apt/lists/partial" "$apt/archives/partial" "$apt/etc"
keyring=/usr/share/keyrings/debian-archive-keyring.gpg
echo "deb [signed-by=$keyring] $uri bullseye main" >"$apt/etc/sources.list"
cat >"$apt/apt.conf" <<CONF
Dir::Etc::sourcelist "$apt/etc/sources.list";
Dir::Etc::sourceparts "/nonexistent";
Dir::State "$apt";
Dir::State::lists "$apt/lists";
Dir::State::status "/var/lib/dpkg/status";
Dir::Cache "$apt";
Dir::Cache::archives "$apt/archives";
CONF
export APT_CONFIG="$apt/apt.conf"
apt-get -q update >"$apt/update.log" 2>&1 || { say "apt-get update of bullseye failed (see $apt/update.log); dx cannot be had"; exit 1; }
(cd "$apt/archives" && apt-get -q download dalvik-exchange libandroid-23-java >"$apt/download.log" 2>&1) ||
  { say "bullseye has no dalvik-exchange or libandroid-23-java any more (see $apt/download.log)"; exit 1; }
for deb in "$apt"/archives/*.deb; do dpkg-deb -x "$deb" "$dest/root"; done
ls "$dest/root/usr/share/java/com.android.dx.jar" "$dest/root/usr/share/java/com.android.android-23.jar" >/dev/null
say "fetched dx and the API 23 stub jar from bullseye into $dest"
