#!/bin/sh
# A throwaway PostgreSQL cluster on loopback for the server suites.
#   scripts/pg-scratch.sh start   -> prints the DATABASE_URL to use
#   scripts/pg-scratch.sh stop
# PostgreSQL refuses to run as root, so the cluster belongs to the postgres user.
set -eu
PG_BIN=${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}
PG_DIR=${PG_SCRATCH_DIR:-/tmp/tarvex-pg}
# A port given is used as it is; otherwise the first free one from 55432 (another cluster may hold it).
PG_PORT_GIVEN=${PG_PORT:-}
PG_PORT=${PG_PORT:-55432}
[ -x "$PG_BIN/pg_ctl" ] || { echo "PostgreSQL binaries not found (set PG_BIN)" >&2; exit 1; }

as_pg() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "${1:-}" in
  start)
    if [ ! -f "$PG_DIR/data/PG_VERSION" ]; then
      mkdir -p "$PG_DIR"
      [ "$(id -u)" = 0 ] && chown postgres "$PG_DIR"
      as_pg "$PG_BIN/initdb" -A trust -U postgres -E UTF8 --locale=C.UTF-8 -D "$PG_DIR/data" >"$PG_DIR/initdb.log" 2>&1 \
        || { cat "$PG_DIR/initdb.log" >&2; exit 1; }
    fi
    if as_pg "$PG_BIN/pg_ctl" -D "$PG_DIR/data" status >/dev/null 2>&1; then
      PG_PORT=$(cat "$PG_DIR/port")
    else
      tries=0
      until as_pg "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w \
        -o "-p $PG_PORT -k $PG_DIR -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=off" start >/dev/null 2>&1; do
        tries=$((tries + 1))
        if [ -n "$PG_PORT_GIVEN" ] || [ "$tries" -ge 20 ]; then cat "$PG_DIR/server.log" >&2; exit 1; fi
        PG_PORT=$((PG_PORT + 1))
      done
      echo "$PG_PORT" >"$PG_DIR/port"
    fi
    echo "postgres://postgres@127.0.0.1:$PG_PORT/postgres"
    ;;
  stop)
    if [ -f "$PG_DIR/data/PG_VERSION" ]; then
      as_pg "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -m fast stop >/dev/null 2>&1 || true
    fi
    ;;
  *)
    echo "usage: $0 start|stop" >&2
    exit 2
    ;;
esac
