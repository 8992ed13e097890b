#!/usr/bin/env bash
# Starts a private PostgreSQL cluster in a temporary directory and prints its URL on stdout.
# Usage: eval "$(bash .ci/start-postgres.sh [port])"  → exports TEST_DATABASE_URL and PGDIR
# The server comes from the machine (/usr/lib/postgresql/*/bin or initdb on PATH) or, when missing, from
# Debian's packages, as root or through sudo without a password. Anything impossible ends with one line
# on stderr and exit code 1.
set -euo pipefail
port="${1:-55432}"

achar_bindir() {
  local d
  for d in /usr/lib/postgresql/*/bin; do [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ] && bindir="$d"; done
  if [ -z "$bindir" ] && command -v initdb >/dev/null 2>&1; then
    d=$(dirname "$(readlink -f "$(command -v initdb)")")
    [ -x "$d/pg_ctl" ] && bindir="$d"
  fi
  return 0
}

bindir=""
achar_bindir
if [ -z "$bindir" ]; then
  if [ "$(id -u)" = "0" ]; then
    sudo=()
  elif sudo -n true 2>/dev/null; then
    sudo=(sudo -n)
  else
    echo "PostgreSQL não está instalado e este usuário não pode instalar pacotes: instale postgresql (sudo apt-get install postgresql postgresql-contrib) ou defina TEST_DATABASE_URL" >&2
    exit 1
  fi
  if ! command -v apt-get >/dev/null 2>&1; then
    echo "PostgreSQL não está instalado e esta máquina não tem apt-get: instale o PostgreSQL ou defina TEST_DATABASE_URL" >&2
    exit 1
  fi
  echo "PostgreSQL não encontrado: instalando postgresql dos pacotes do Debian..." >&2
  if ! { "${sudo[@]}" env DEBIAN_FRONTEND=noninteractive apt-get update -qq &&
         "${sudo[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql postgresql-contrib; } >/dev/null 2>"${TMPDIR:-/tmp}/quilvex-apt-pg.log"; then
    echo "A instalação do PostgreSQL falhou (veja ${TMPDIR:-/tmp}/quilvex-apt-pg.log)" >&2
    exit 1
  fi
  achar_bindir
  if [ -z "$bindir" ]; then
    echo "PostgreSQL instalado, mas initdb não foi encontrado" >&2
    exit 1
  fi
fi

dir=$(mktemp -d /tmp/quilvex-pg.XXXXXX)
run_as=()
if [ "$(id -u)" = "0" ]; then
  # The server refuses to run as root.
  id postgres >/dev/null 2>&1 || useradd -r -M postgres
  chown postgres "$dir"
  run_as=(runuser -u postgres --)
fi
if ! "${run_as[@]}" "$bindir/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1; then
  echo "initdb falhou: $(tail -n 1 "$dir/initdb.log")" >&2
  exit 1
fi
if ! "${run_as[@]}" "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" start >/dev/null 2>&1; then
  echo "O PostgreSQL não iniciou na porta $port: $(tail -n 1 "$dir/server.log" 2>/dev/null)" >&2
  exit 1
fi
echo "export PGDIR=$dir"
echo "export TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$port/postgres"
