#!/usr/bin/env bash
# Builds the app into a folder of its own and runs the browser suite (or the test files named as
# arguments; other arguments go to Playwright) with each test file in a network namespace of its
# own (scripts/e2e_run.mjs), so that several suites can share one machine without fighting over
# ports 5173, 8787 and 8443. Needs root (unshare -n).
#   scripts/e2e_isolated.sh e2e/shell.spec.ts
set -euo pipefail
cd "$(dirname "$0")/.."
out="${VELMO_OUT_DIR:-$(mktemp -d /tmp/velmo-dist-XXXXXX)}"
export VELMO_OUT_DIR="$out"
export VELMO_TEST_RESULTS="$out-results"
if [ "${SKIP_BUILD:-}" != 1 ]; then
  npx tsc -b
  npx vite build --mode development --logLevel warn
fi
echo "build: $out  results: $VELMO_TEST_RESULTS"
if [ "$(id -u)" != 0 ]; then
  echo "e2e_isolated.sh needs root for its network namespaces." >&2
  exit 1
fi
exec node scripts/e2e_run.mjs "$@"
