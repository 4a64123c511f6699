#!/usr/bin/env bash
# npm test's Android step: `cap sync android` runs (on the web build in dist/) and leaves the
# committed android/ project exactly as it is; what sync copies in (web assets, generated
# config) is ignored by android/.gitignore.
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
