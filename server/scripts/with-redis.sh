#!/usr/bin/env bash
# Runs CMD with REDIS_URL naming a Redis server. When none is given, a throwaway redis-server
# (no saving to disk) is started for the command and stopped afterwards, whatever the outcome.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 CMD [ARG...]" >&2
  exit 2
fi

if [ -n "${REDIS_URL:-}" ]; then
  exec "$@"
fi

if ! command -v redis-server >/dev/null 2>&1; then
  echo "redis-server not found; installing it" >&2
  apt-get install -y redis-server >/dev/null
fi

REDIS_PORT=${REDIS_PORT:-56379}
D=$(mktemp -d)

cleanup() {
  redis-cli -p "$REDIS_PORT" shutdown nosave >/dev/null 2>&1 || true
  rm -rf "$D"
}
trap cleanup EXIT

redis-server --port "$REDIS_PORT" --bind 127.0.0.1 --save '' --appendonly no --dir "$D" \
  --daemonize yes --pidfile "$D/redis.pid" --logfile "$D/log" >/dev/null
for _ in $(seq 50); do
  redis-cli -p "$REDIS_PORT" ping >/dev/null 2>&1 && break
  sleep 0.1
done
redis-cli -p "$REDIS_PORT" ping >/dev/null

export REDIS_URL="redis://127.0.0.1:$REDIS_PORT"
echo "with-redis: throwaway Redis on 127.0.0.1:$REDIS_PORT" >&2
set +e
"$@"
status=$?
set -e
exit $status
