#!/usr/bin/env bash
# Sets up everything a fresh clone needs and runs every check and test. Each stage runs whatever
# the earlier ones did (the browser tests need the build, so they follow it), and the run fails
# at the end naming every stage that failed.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-browser.sh
bash scripts/ensure-deps.sh
set +e
failed=()
stage() {
  local name=$1
  shift
  echo "== $name"
  "$@" && return 0
  failed+=("$name")
  return 1
}
stage "type check" npm run typecheck
stage "lint" npm run lint
stage "unit tests" npm run test:unit
stage "gateway unit tests on PostgreSQL" bash scripts/with-postgres.sh npm run test -w gateway
stage "build" npm run build && stage "browser tests" npm run test -w e2e
stage "android project" bash -c 'node --test scripts/android/ && node scripts/check-android.mjs'
if [ ${#failed[@]} -gt 0 ]; then
  echo >&2
  echo "Failed stages: ${failed[*]}" >&2
  exit 1
fi
