#!/usr/bin/env bash
# Stops a cluster started by start-postgres.sh and removes its directory. Usage: stop-postgres.sh <PGDIR>
set -u
dir="$1"
run_as=()
[ "$(id -u)" = "0" ] && run_as=(runuser -u postgres --)
# The cluster's own pg_ctl: postmaster.opts begins with the path of the server binary that runs it.
bin=$(head -n 1 "$dir/data/postmaster.opts" 2>/dev/null | awk '{print $1}')
if [ -n "$bin" ] && [ -x "$(dirname "$bin")/pg_ctl" ]; then
  "${run_as[@]}" "$(dirname "$bin")/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1
fi
rm -rf "$dir"
