#!/usr/bin/env bash
# Runs every command given, each as one argument, whatever the earlier ones did, so that one
# run shows every failure; fails at the end when any of them failed, naming them.
set -uo pipefail
failed=()
for command in "$@"; do
  bash -c "$command" || failed+=("$command")
done
if [ ${#failed[@]} -gt 0 ]; then
  echo >&2
  echo "Failed:" >&2
  printf '  %s\n' "${failed[@]}" >&2
  exit 1
fi
