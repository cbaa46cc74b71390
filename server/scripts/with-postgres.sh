#!/usr/bin/env bash
# Runs CMD with DATABASE_URL naming a PostgreSQL database. When none is given, a throwaway
# cluster is started for the command and removed afterwards, whatever the command's outcome.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 CMD [ARG...]" >&2
  exit 2
fi

if [ -n "${DATABASE_URL:-}" ]; then
  exec "$@"
fi

PGBIN=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$PGBIN" ]; then
  echo "PostgreSQL not found; installing it" >&2
  apt-get install -y postgresql >/dev/null
  PGBIN=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
fi

PGPORT=${PGPORT:-55432}
D=$(mktemp -d)

as_pg() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

cleanup() {
  as_pg "$PGBIN/pg_ctl" -D "$D/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$D"
}
trap cleanup EXIT

if [ "$(id -u)" -eq 0 ]; then
  chown postgres: "$D"
fi
as_pg "$PGBIN/initdb" -D "$D/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
as_pg "$PGBIN/pg_ctl" -D "$D/data" -o "-p $PGPORT -c listen_addresses=127.0.0.1 -k $D" \
  -l "$D/log" -w start >/dev/null
as_pg "$PGBIN/createdb" -h 127.0.0.1 -p "$PGPORT" -U postgres zarvi

export DATABASE_URL="postgres://postgres@127.0.0.1:$PGPORT/zarvi"
echo "with-postgres: throwaway PostgreSQL cluster on 127.0.0.1:$PGPORT" >&2
set +e
"$@"
status=$?
set -e
exit $status
