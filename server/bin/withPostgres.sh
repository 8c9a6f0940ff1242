#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster: initdb into a temporary folder, started
# on a free local port as a non-root user, stopped and removed afterwards, whatever the command does.
# The command sees the cluster's address in TEST_DATABASE_URL. Test files run side by side, each
# with its servers' connection pools, so the cluster takes more connections than its default.
set -euo pipefail

bin_dir=$(dirname "$(command -v initdb 2>/dev/null || ls -d /usr/lib/postgresql/*/bin/initdb | sort -V | tail -1)")
[ -x "$bin_dir/initdb" ] || { echo "PostgreSQL (initdb, pg_ctl) not found" >&2; exit 1; }

dir=$(mktemp -d /tmp/pgtest.XXXXXX)
port=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
as_owner=()
if [ "$(id -u)" = 0 ]; then
  # The server refuses to run as root.
  chown nobody "$dir"
  as_owner=(runuser -u nobody --)
fi

stop() {
  "${as_owner[@]}" "$bin_dir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

"${as_owner[@]}" "$bin_dir/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --no-locale >/dev/null
"${as_owner[@]}" "$bin_dir/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" start >/dev/null

TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres" "$@"
