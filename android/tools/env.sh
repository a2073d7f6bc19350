# Sourced by build.sh and test.sh: where the Android tools are, and one line naming what is missing.
android_dir="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
framework_res=/usr/share/android-framework-res/framework-res.apk
json_jar=/usr/share/java/com.android.json.jar

# dx and the API 23 jar: a system install of Debian's packages, or our own fetch from bullseye.
find_jar() {
  local name=$1
  for f in "/usr/share/java/$name" "$android_dir/.tools/root/usr/share/java/$name"; do
    [ -f "$f" ] && { echo "$f"; return 0; }
  done
  return 1
}

# Prints the first missing tool of the list given (commands, or files starting with /), with its Debian package.
missing_tool() {
  local t
  for t in "$@"; do
    case "$t" in
      /*) [ -e "$t" ] || { echo "$t ($(package_of "$t"))"; return 0; } ;;
      *) command -v "$t" >/dev/null || { echo "$t ($(package_of "$t"))"; return 0; } ;;
    esac
  done
  return 1
}

package_of() {
  case "$1" in
    aapt2) echo "apt-get install -y aapt" ;;
    javac | java | keytool) echo "apt-get install -y openjdk-17-jdk-headless" ;;
    */framework-res.apk) echo "apt-get install -y android-framework-res" ;;
    */com.android.json.jar) echo "apt-get install -y libandroid-json-java" ;;
    */junit4.jar | */hamcrest.jar) echo "apt-get install -y junit4" ;;
    */asm*.jar) echo "apt-get install -y libasm-java" ;;
    *) echo "apt-get install -y $(basename "$1")" ;;
  esac
}

# Prints why an app address cannot be compiled in, or nothing (status 0) when it can: https, a host
# name of letters, digits and hyphens (an underscore is no host name to java.net.URI, the parser the
# shell uses), an optional port, no user part.
check_app_url() {
  local url=$1 label='[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?'
  [[ $url == https://* ]] || { echo "must be an https:// address"; return 1; }
  local rest=${url#https://}
  local authority=${rest%%[/?#]*}
  [[ $authority != *@* ]] || { echo "must not have a user part"; return 1; }
  local host=${authority%:*} port=""
  [[ $authority == *:* ]] && port=${authority##*:}
  [[ -z $port || $port =~ ^[0-9]{1,5}$ ]] || { echo "has a port that is not a number"; return 1; }
  if [[ ! $host =~ ^($label\.)*[A-Za-z]([A-Za-z0-9-]*[A-Za-z0-9])?\.?$ && ! $host =~ ^[0-9]{1,3}(\.[0-9]{1,3}){3}$ ]]; then
    echo "host \"$host\" is not a host name (letters, digits, hyphens and dots; no underscore)"
    return 1
  fi
}
