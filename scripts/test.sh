#!/usr/bin/env bash
# Sets up everything a fresh clone needs and runs every check and test.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-browser.sh
bash scripts/ensure-deps.sh
echo "== type check"; npm run typecheck
echo "== lint"; npm run lint
echo "== unit tests"; npm run test:unit
echo "== gateway unit tests on PostgreSQL"; bash scripts/with-postgres.sh npm run test -w gateway
echo "== build"; npm run build
echo "== android project"; node --test scripts/android/; node scripts/check-android.mjs
echo "== browser tests"; npm run test -w e2e
