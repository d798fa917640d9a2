#!/usr/bin/env bash
# Starts a PostgreSQL cluster of its own for the server's tests, on loopback only, and prints the
# URL to reach it (KUVO_TEST_DATABASE_URL). Installs Debian's postgresql when it is missing.
#
#   KUVO_TEST_PG_DIR   where the cluster lives (default /tmp/kuvo-test-pg)
#   KUVO_TEST_PG_PORT  its port (default 54329)
#   KUVO_TEST_PG_PASSWORD  the test role's password, a local test setting (default kuvo-test)
set -euo pipefail

DIR="${KUVO_TEST_PG_DIR:-/tmp/kuvo-test-pg}"
PORT="${KUVO_TEST_PG_PORT:-54329}"
PASSWORD="${KUVO_TEST_PG_PASSWORD:-kuvo-test}"

bin_dir() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1; }
if [ -z "$(bin_dir)" ] || [ ! -x "$(bin_dir)/initdb" ]; then
  echo "Installing Debian's postgresql for the server tests ..." >&2
  if [ "$(id -u)" -eq 0 ]; then
    apt-get update >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >&2
  else
    sudo apt-get update >&2 && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >&2
  fi
fi
BIN="$(bin_dir)"

# The server refuses to run as root: as root the cluster belongs to the postgres account.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

if [ ! -f "$DIR/PG_VERSION" ]; then
  mkdir -p "$DIR"
  [ "$(id -u)" -eq 0 ] && chown postgres:postgres "$DIR"
  as_owner "$BIN/initdb" -D "$DIR" -U postgres --auth-local=trust --auth-host=scram-sha-256 -E UTF8 --locale=C.UTF-8 >&2
fi
if ! as_owner "$BIN/pg_ctl" -D "$DIR" status >/dev/null 2>&1; then
  as_owner "$BIN/pg_ctl" -D "$DIR" -l "$DIR/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -p $PORT -k $DIR -c max_connections=400 -c fsync=off -c synchronous_commit=off" start >&2
fi

psql_admin() { as_owner "$BIN/psql" -h "$DIR" -p "$PORT" -U postgres -v ON_ERROR_STOP=1 -qtA "$@"; }
if [ "$(psql_admin -c "SELECT 1 FROM pg_roles WHERE rolname = 'kuvo_test'")" != "1" ]; then
  psql_admin -c "CREATE ROLE kuvo_test LOGIN PASSWORD '$PASSWORD'" >&2
fi
if [ "$(psql_admin -c "SELECT 1 FROM pg_database WHERE datname = 'kuvo_test'")" != "1" ]; then
  psql_admin -c "CREATE DATABASE kuvo_test OWNER kuvo_test" >&2
fi
echo "postgres://kuvo_test:$PASSWORD@127.0.0.1:$PORT/kuvo_test"
