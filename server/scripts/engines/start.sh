#!/usr/bin/env bash
# Starts real engines on loopback over the generated map of map.ts: OSRM for cars, on foot and
# by bicycle, and, when NOMINATIM_DIR is given, Nominatim. Nothing is built or downloaded here.
#
#   OSRM_DIR      an osrm-backend source tree with its tools built in $OSRM_DIR/build
#   NOMINATIM_DIR optional: a Nominatim source tree; Debian's PostGIS, osm2pgsql and the Python
#                 packages it needs must be installed
#   PORT_BASE     optional, 55310: OSRM listens on +1 (car), +2 (foot), +3 (bicycle), Nominatim +78
#
#   server/scripts/engines/start.sh WORKDIR        start, then print the settings for record.ts
#   server/scripts/engines/start.sh stop WORKDIR   stop what start began
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
if [ "${1:-}" = stop ]; then
  work="$2"
  [ -f "$work/pids" ] && while read -r pid; do kill "$pid" 2>/dev/null || true; done <"$work/pids"
  rm -f "$work/pids"
  if [ -d "$work/pg/data" ]; then
    su postgres -c "/usr/lib/postgresql/15/bin/pg_ctl -D '$work/pg/data' stop" >/dev/null || true
  fi
  exit 0
fi

work="$(mkdir -p "$1" && cd "$1" && pwd)"
: "${OSRM_DIR:?set OSRM_DIR to a built osrm-backend tree}"
base="${PORT_BASE:-55310}"
: >"$work/pids"

(cd "$here/../.." && npx tsx scripts/engines/map.ts "$work/delhi.osm")

port=$((base + 1))
for profile in car foot bicycle; do
  dir="$work/osrm-$profile"
  mkdir -p "$dir"
  cp "$work/delhi.osm" "$dir/delhi.osm"
  (
    cd "$dir"
    # A small component size keeps the island routable on its own, so that it has no route.
    "$OSRM_DIR/build/osrm-extract" -p "$OSRM_DIR/profiles/$profile.lua" \
      --small-component-size 5 delhi.osm >extract.log 2>&1
    "$OSRM_DIR/build/osrm-partition" delhi.osrm >partition.log 2>&1
    "$OSRM_DIR/build/osrm-customize" delhi.osrm >customize.log 2>&1
    "$OSRM_DIR/build/osrm-routed" --algorithm mld --ip 127.0.0.1 --port "$port" delhi.osrm \
      >routed.log 2>&1 &
    echo $! >>"$work/pids"
  )
  port=$((port + 1))
done
echo "ROUTER_URL=http://127.0.0.1:$((base + 1))"
echo "ROUTER_FOOT_URL=http://127.0.0.1:$((base + 2))"
echo "ROUTER_BICYCLE_URL=http://127.0.0.1:$((base + 3))"

if [ -n "${NOMINATIM_DIR:-}" ]; then
  pgport=$((base + 77))
  webport=$((base + 78))
  # The country grid is not part of the source tree: one rectangle around the map stands in.
  grid="$NOMINATIM_DIR/data/country_osm_grid.sql.gz"
  if [ ! -f "$grid" ]; then
    printf '%s\n' \
      'CREATE TABLE country_osm_grid (country_code varchar(2), area double precision, geometry geometry);' \
      "INSERT INTO country_osm_grid VALUES ('in', 1.0, ST_SetSRID(ST_MakeEnvelope(76.8, 28.3, 77.6, 29.0), 4326));" \
      'CREATE INDEX idx_country_osm_grid_geometry ON country_osm_grid USING gist (geometry);' |
      gzip >"$grid"
  fi
  # A throwaway PostgreSQL cluster, run by the postgres user.
  mkdir -p "$work/pg" "$work/nominatim"
  chown postgres "$work/pg"
  su postgres -c "/usr/lib/postgresql/15/bin/initdb -D '$work/pg/data' -A trust -U postgres" \
    >"$work/pg/initdb.log"
  su postgres -c "/usr/lib/postgresql/15/bin/pg_ctl -D '$work/pg/data' -l '$work/pg/log' -w \
    -o '-p $pgport -k $work/pg -c listen_addresses=127.0.0.1' start" >/dev/null
  psql -h 127.0.0.1 -p "$pgport" -U postgres -qc 'CREATE ROLE "www-data" LOGIN'
  cd "$work/nominatim"
  printf 'NOMINATIM_DATABASE_DSN="pgsql:host=127.0.0.1;port=%s;user=postgres;dbname=nominatim"\n' \
    "$pgport" >.env
  /usr/bin/python3 "$NOMINATIM_DIR/nominatim-cli.py" import --offline --osm-file "$work/delhi.osm" \
    --threads 2 >import.log 2>&1
  /usr/bin/python3 "$NOMINATIM_DIR/nominatim-cli.py" serve --engine falcon \
    --server "127.0.0.1:$webport" >serve.log 2>&1 &
  echo $! >>"$work/pids"
  echo "GEOCODER_URL=http://127.0.0.1:$webport/search"
fi
