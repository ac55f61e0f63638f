#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for tests and the load check, in a temporary folder on a
# free loopback port. Nothing is kept: `stop` removes the folder.
#
#   eval "$(scripts/pg-throwaway.sh start)"   # exports MOVARO_PG_DIR and MOVARO_PG_URL
#   scripts/pg-throwaway.sh stop "$MOVARO_PG_DIR"
#
# PostgreSQL refuses to run as root, so as root the cluster runs as the user `postgres`
# (created by Debian's package) or as MOVARO_PG_USER.
set -euo pipefail

bin_dir() {
  if [ -n "${PG_BIN:-}" ]; then echo "$PG_BIN"; return; fi
  if command -v pg_ctl >/dev/null 2>&1; then dirname "$(command -v pg_ctl)"; return; fi
  local newest
  newest=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -z "$newest" ]; then echo "PostgreSQL is not installed (apt-get install -y postgresql)" >&2; exit 1; fi
  echo "$newest"
}

as_owner() {
  # runs a command as the cluster's owner: ourselves, or `postgres` when we are root
  if [ "$(id -u)" -eq 0 ]; then
    local user="${MOVARO_PG_USER:-postgres}"
    su "$user" -s /bin/sh -c "cd / && $(printf '%q ' "$@")"
  else
    "$@"
  fi
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

start() {
  local bin dir port
  bin=$(bin_dir)
  dir=$(mktemp -d /tmp/movaro-pg-XXXXXX)
  chmod 755 "$dir"
  if [ "$(id -u)" -eq 0 ]; then chown "${MOVARO_PG_USER:-postgres}" "$dir"; fi
  as_owner "$bin/initdb" -D "$dir/data" -U movaro -A trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 \
    || { cat "$dir/initdb.log" >&2; exit 1; }
  port=$(free_port)
  # durability is pointless for a cluster that is thrown away; speed matters
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start -o \
    "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c shared_buffers=256MB" \
    >"$dir/pg_ctl.log" 2>&1 || { cat "$dir/pg_ctl.log" "$dir/server.log" >&2; exit 1; }
  echo "export MOVARO_PG_DIR='$dir'"
  echo "export MOVARO_PG_URL='postgres://movaro@127.0.0.1:$port/postgres'"
}

stop() {
  local dir="${1:-${MOVARO_PG_DIR:-}}"
  if [ -z "$dir" ] || [ ! -d "$dir" ]; then return 0; fi
  case "$dir" in /tmp/movaro-pg-*) ;; *) echo "not a throwaway cluster: $dir" >&2; exit 1 ;; esac
  if [ -f "$dir/data/postmaster.pid" ]; then
    as_owner "$(bin_dir)/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$dir"
}

case "${1:-}" in
  start) start ;;
  stop) stop "${2:-}" ;;
  *) echo "usage: $0 start | stop DIR" >&2; exit 2 ;;
esac
