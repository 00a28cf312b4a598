#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster: Debian's postgresql is installed when
# missing (as root), a cluster is made in a temporary folder and started on a free loopback
# port, the command gets its address in KIVORA_TEST_DATABASE_URL (and the folder of its Unix
# socket in KIVORA_TEST_DATABASE_SOCKET_DIR), and the cluster is stopped
# and removed at the end, whatever the command's outcome.
set -euo pipefail

find_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }
bin=$(find_bin)
if [ -z "$bin" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "Missing: postgresql. Install it with: sudo apt-get install -y postgresql" >&2
    exit 1
  fi
  echo "Installing postgresql with apt-get…"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends postgresql >/dev/null
  bin=$(find_bin)
fi

# initdb refuses to run as root: the cluster then belongs to an unprivileged account.
as_owner=()
if [ "$(id -u)" -eq 0 ]; then
  owner=nobody
  id postgres >/dev/null 2>&1 && owner=postgres
  as_owner=(runuser -u "$owner" --)
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/kivora-pg.XXXXXX")
chmod 755 "$dir"
[ ${#as_owner[@]} -gt 0 ] && chown "$owner" "$dir"
stop() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
"${as_owner[@]}" "$bin/initdb" -D "$dir/data" -U kivora --auth=trust -E UTF8 --locale=C.UTF-8 \
  >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
# A cluster for tests: nothing it holds has to survive a crash.
"${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w start -o \
  "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
  >/dev/null || { cat "$dir/server.log" >&2; exit 1; }

export KIVORA_TEST_DATABASE_URL="postgres://kivora@127.0.0.1:$port/postgres"
export KIVORA_TEST_DATABASE_SOCKET_DIR="$dir"
"$@"
