#!/usr/bin/env bash
# Runs the store tests once more against a throwaway PostgreSQL cluster on a free local port.
# Installs Debian's postgresql package when no server binaries are found.
set -euo pipefail
cd "$(dirname "$0")/.."

find_bin() {
  local d
  for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ]; then echo "$d"; return 0; fi
  done
  return 1
}

as_root() { if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi; }

BIN="$(find_bin || true)"
if [ -z "$BIN" ] && [ "$(id -u)" -ne 0 ] && [ "${CI:-}" != "true" ]; then
  # A developer's machine without PostgreSQL: CI runs these tests on a real server.
  echo "ci-postgres: skipped, PostgreSQL is not installed (apt-get install -y postgresql to run)"
  exit 0
fi
if [ -z "$BIN" ]; then
  echo "ci-postgres: installing postgresql from Debian's packages"
  as_root apt-get update
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql
  BIN="$(find_bin)"
fi

WORK="$(mktemp -d /tmp/aerin-pg.XXXXXX)"
RUN=()
if [ "$(id -u)" -eq 0 ]; then
  # initdb refuses to run as root: the cluster belongs to the postgres user.
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  chown postgres "$WORK"
  RUN=(runuser -u postgres --)
fi

PORT="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

cleanup() {
  "${RUN[@]}" "$BIN/pg_ctl" -D "$WORK/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap cleanup EXIT

"${RUN[@]}" "$BIN/initdb" -D "$WORK/data" -U aerin --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
"${RUN[@]}" "$BIN/pg_ctl" -D "$WORK/data" -l "$WORK/server.log" -w \
  -o "-p $PORT -k $WORK -c listen_addresses=127.0.0.1 -c fsync=off" start >/dev/null
"${RUN[@]}" "$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U aerin aerin_test

echo "ci-postgres: PostgreSQL $("$BIN/postgres" --version | awk '{print $3}') on port $PORT"
DATABASE_URL="postgres://aerin@127.0.0.1:$PORT/aerin_test" npx vitest run test/store test/deletion.test.ts test/export.test.ts --no-file-parallelism
