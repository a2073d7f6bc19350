#!/usr/bin/env bash
# The shell's checks, run by `npm test`: builds the APK twice (the second time to compare bytes),
# compiles the shell against its fakes, and runs the JUnit classes (logic, the API check against
# the real API 23 stub jar with the API 21 levels and the SDK_INT guard rule, the APK read back with
# aapt, apksigner, zipalign and dexdump).
# A machine without the Android tools gets one line saying what is skipped, and passes.
set -uo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/tools/env.sh"

java_dir=/usr/share/java
junit=$java_dir/junit4.jar
hamcrest=$java_dir/hamcrest.jar
asm_core=$java_dir/asm.jar asm_tree=$java_dir/asm-tree.jar
asm=$asm_core:$asm_tree
if gap="$(missing_tool javac java "$junit" "$hamcrest" "$json_jar" "$asm_core" "$asm_tree")"; then
  echo "android: JVM tests skipped: $gap is missing"
  exit 0
fi

out="$android_dir/out/test"
rm -rf "$out"
mkdir -p "$out"

# The release build is checked with a throwaway key made here; the second build has no key at all,
# so it must give the debug APK only, byte for byte the same as the first one's.
apk_dir="" repro_dir=""
export STADEO_ANDROID_KEYSTORE="$out/keys/release.p12" STADEO_ANDROID_KEY_ALIAS=test-release STADEO_ANDROID_KEYSTORE_PASS=test-only
unset STADEO_ANDROID_KEY_PASS
if command -v keytool >/dev/null; then
  mkdir -p "$out/keys"
  keytool -genkeypair -keystore "$STADEO_ANDROID_KEYSTORE" -storetype PKCS12 -storepass "$STADEO_ANDROID_KEYSTORE_PASS" \
    -alias "$STADEO_ANDROID_KEY_ALIAS" -keyalg RSA -keysize 2048 -validity 1 -dname "CN=Stadeo Test" >/dev/null 2>&1
fi
bash "$android_dir/build.sh" >"$out/build.log" 2>&1
case $? in
  0)
    apk_dir="$android_dir/out"
    if env -u STADEO_ANDROID_KEYSTORE STADEO_ANDROID_OUT="$out/repro" bash "$android_dir/build.sh" >"$out/repro.log" 2>&1; then
      repro_dir="$out/repro"
    fi
    ;;
  3) echo "android: APK not built, its checks are skipped: $(grep -m1 '^android:' "$out/build.log")" ;;
  *) cat "$out/build.log"; echo "android: the APK build failed"; exit 1 ;;
esac

android23="$(find_jar com.android.android-23.jar || true)"
if [ -z "$android23" ]; then
  bash "$android_dir/tools/fetch-bullseye.sh" >>"$out/build.log" 2>&1 || true
  android23="$(find_jar com.android.android-23.jar || true)"
fi

compile() {
  local dest=$1 release=$2 cp=$3
  shift 3
  mkdir -p "$dest"
  javac --release "$release" -nowarn -encoding UTF-8 -cp "$cp" -d "$dest" "$@" || { echo "android: compiling $dest failed"; exit 1; }
}
mkdir -p "$out/gen/app/stadeo/shell"
sed -e "s|@APP_URL@|https://stadeo.example/|" -e "s|@DEBUGGABLE@|false|" \
  "$android_dir/config/ShellConfig.java.in" >"$out/gen/app/stadeo/shell/ShellConfig.java"
compile "$out/stubs" 8 "" $(find "$android_dir/stubs" -name '*.java' | sort)
compile "$out/shell" 8 "$out/stubs:$json_jar" $(find "$android_dir/src" "$out/gen" -name '*.java' | sort)
compile "$out/check" 17 "$asm" $(find "$android_dir/check" -name '*.java' | sort)
deps="$out/stubs:$out/shell:$out/check:$junit:$hamcrest:$json_jar:$asm"
compile "$out/tests" 17 "$deps" $(find "$android_dir/test" -name '*.java' | sort)

# The API check's own report, for people reading the log: what API 23 could not confirm, and its errors.
if [ -n "$android23" ]; then
  java -cp "$out/check:$asm" app.stadeo.check.ApiCheck "$android23" "$out/stubs" "$out/shell" "$android_dir/check/api-levels.txt" || exit 1
fi

classes=$(cd "$android_dir/test" && find . -name '*Test.java' | sed -e 's|^\./||' -e 's|\.java$||' -e 's|/|.|g' | sort)
java -cp "$out/tests:$deps" \
  -Dstadeo.repo="$(dirname "$android_dir")" -Dstadeo.android23="$android23" -Dstadeo.json="$json_jar" \
  -Dstadeo.apk.out="$apk_dir" -Dstadeo.apk.repro="$repro_dir" -Dstadeo.apk.reprolog="$out/repro.log" \
  app.stadeo.testing.TestMain $classes
