#!/usr/bin/env bash
# Runs the service's test suite with a PostgreSQL pass: starts a throwaway PostgreSQL cluster and
# a throwaway Redis on free loopback ports, points MIVO_TEST_POSTGRES_URL and MIVO_TEST_REDIS_URL
# at them, runs `npm test` (which then also runs the three-instance test), and stops both again.
# Exits with the tests' exit code.
set -euo pipefail

server_dir="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

pg_bin() {
  local dir
  dir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  if [ -n "$dir" ] && [ -x "$dir/initdb" ]; then echo "$dir"; fi
}

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}

bin="$(pg_bin)"
if [ -z "$bin" ]; then
  echo "PostgreSQL is not installed; installing it with apt-get…"
  as_root apt-get update
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql
  bin="$(pg_bin)"
  if [ -z "$bin" ]; then echo "PostgreSQL could not be installed" >&2; exit 1; fi
fi

if ! command -v redis-server >/dev/null 2>&1; then
  echo "Redis is not installed; installing it with apt-get…"
  as_root apt-get update
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y redis-server
  if ! command -v redis-server >/dev/null 2>&1; then echo "Redis could not be installed" >&2; exit 1; fi
fi

# PostgreSQL refuses to run as root, so as root the cluster belongs to the postgres user.
if [ "$(id -u)" -eq 0 ]; then
  pg_user=postgres
  as_pg() { runuser -u postgres -- "$@"; }
else
  pg_user="$(id -un)"
  as_pg() { "$@"; }
fi

work="$(mktemp -d -t mivo-pg-XXXXXX)"
if [ "$(id -u)" -eq 0 ]; then chown postgres "$work"; fi

free_port() { node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"; }
port="$(free_port)"
redis_port="$(free_port)"
redis_pid=""

cleanup() {
  as_pg "$bin/pg_ctl" -D "$work/data" -m fast -w stop >/dev/null 2>&1 || true
  if [ -n "$redis_pid" ]; then kill "$redis_pid" 2>/dev/null || true; wait "$redis_pid" 2>/dev/null || true; fi
  rm -rf "$work"
}
trap cleanup EXIT

as_pg "$bin/initdb" -D "$work/data" -U "$pg_user" --auth=trust -E UTF8 --no-locale >"$work/initdb.log" 2>&1 || {
  cat "$work/initdb.log" >&2
  exit 1
}
as_pg "$bin/pg_ctl" -D "$work/data" -l "$work/server.log" -w \
  -o "-p $port -k $work -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
  start >/dev/null || {
  cat "$work/server.log" >&2
  exit 1
}
as_pg "$bin/createdb" -h 127.0.0.1 -p "$port" -U "$pg_user" mivo_test

echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') running on 127.0.0.1:$port"

# In memory only, on loopback, in the foreground of its own process so that cleanup can stop it by id.
redis-server --port "$redis_port" --bind 127.0.0.1 --save '' --appendonly no --dir "$work" \
  --daemonize no --protected-mode yes >"$work/redis.log" 2>&1 &
redis_pid=$!
for _ in $(seq 1 50); do
  if redis-cli -p "$redis_port" ping >/dev/null 2>&1; then break; fi
  sleep 0.1
done
if ! redis-cli -p "$redis_port" ping >/dev/null 2>&1; then cat "$work/redis.log" >&2; exit 1; fi
echo "Redis $(redis-server --version | awk '{print $3}' | sed 's/v=//') running on 127.0.0.1:$redis_port"

set +e
(cd "$server_dir" && MIVO_TEST_POSTGRES_URL="postgres://$pg_user@127.0.0.1:$port/mivo_test" \
  MIVO_TEST_REDIS_URL="redis://127.0.0.1:$redis_port" npm test)
code=$?
set -e
exit "$code"
