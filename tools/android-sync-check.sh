#!/usr/bin/env bash
# npm test's Android step: `cap sync android` runs (on the web build in dist/) and leaves the
# committed android/ project exactly as it is; what sync copies in (web assets, generated
# config) is ignored by android/.gitignore. With a JDK 17 or later on the machine, the app's own
# Java sources are compiled against stubs of the Android and Capacitor classes they use
# (tools/android-stubs): the real SDK is not on these machines.
set -euo pipefail
cd "$(dirname "$0")/.."
bash tools/cap.sh sync android
git diff --exit-code -- android/
changed="$(git status --porcelain --untracked-files=all -- android/)"
if [ -n "$changed" ]; then
  echo "cap sync android left files in android/ that are not committed:" >&2
  echo "$changed" >&2
  exit 1
fi
echo "android/ is what cap sync makes of this build"

javac_major() {
  javac -version 2>&1 | sed -n 's/^javac \([0-9]*\).*/\1/p'
}
if ! command -v javac >/dev/null 2>&1 || [ "$(javac_major)" -lt 17 ]; then
  echo "no JDK 17 or later (javac) here: the app's Java sources were not compiled" >&2
  exit 0
fi
classes="$(mktemp -d)"
trap 'rm -rf "$classes"' EXIT
mapfile -t sources < <(find android/app/src/main/java -name '*.java' | sort)
javac --release 17 -Xlint:all -Xlint:-options -Werror -d "$classes" \
  -sourcepath tools/android-stubs "${sources[@]}"
echo "the app's Java sources compile against the Android and Capacitor stubs (${#sources[@]} files)"
