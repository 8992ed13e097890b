#!/usr/bin/env bash
# Stops a cluster started by start-postgres.sh and removes its directory. Usage: stop-postgres.sh <PGDIR>
set -u
dir="$1"
bindir=""
for d in /usr/lib/postgresql/*/bin; do [ -x "$d/pg_ctl" ] && bindir="$d"; done
run_as=()
[ "$(id -u)" = "0" ] && run_as=(runuser -u postgres --)
[ -n "$bindir" ] && "${run_as[@]}" "$bindir/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1
rm -rf "$dir"
