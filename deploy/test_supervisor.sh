#!/usr/bin/env bash
# Kills the stand-in's first process (kill -9) under deploy/pelvora-stand-in.service and checks
# that the port answers /healthz again, from a new process. Run after `npm run build`, as root,
# on a machine whose init is systemd:
#
#   sudo deploy/test_supervisor.sh
#
# The unit is installed as a transient copy under /run/systemd/system with this checkout as its
# working directory, a free port, a database in a temporary folder and root as its user (the
# pelvora user may not exist here); every other line is the shipped unit's. It is removed after.
#
# Where systemd does not run (a container, a sandbox), the script says what is missing and exits
# 77; `--without-systemd` then plays the unit's Restart=always with a loop of its own, which still
# shows that a stand-in whose primary was killed gives its port back and starts again on the
# same database.
set -euo pipefail

root=$(cd "$(dirname "$0")/.." && pwd)
shipped="$root/deploy/pelvora-stand-in.service"
node_bin=$(command -v node)
port=$("$node_bin" -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
url="http://127.0.0.1:$port/healthz"

say() { printf '%s\n' "$*"; }
fail() {
  say "FAIL: $*" >&2
  exit 1
}

healthy() { PORT=$port HOST=127.0.0.1 "$node_bin" "$root/deploy/healthcheck.mjs" 2>/dev/null; }

# Waits up to $1 seconds for the command after it to succeed.
within() {
  local seconds=$1
  shift
  local deadline=$((SECONDS + seconds))
  until "$@"; do
    ((SECONDS < deadline)) || return 1
    sleep 0.2
  done
}

[ -f "$root/dist-server/server/main.js" ] || fail "no build: run npm run build first"

if [ "${1:-}" != "--without-systemd" ]; then
  missing=""
  command -v systemctl >/dev/null || missing="systemctl is not installed"
  [ -n "$missing" ] || [ -d /run/systemd/system ] || missing="systemd is not the init system here (PID 1 is $(ps -p 1 -o comm=)), so systemctl and systemd-run have no manager to talk to"
  [ -n "$missing" ] || [ "$(id -u)" = 0 ] || missing="installing a system unit needs root"
  if [ -n "$missing" ]; then
    say "SKIP: $missing."
    say "      deploy/test_supervisor.sh --without-systemd plays the unit's restart with the script's own loop."
    exit 77
  fi

  # Not under /tmp: the unit's PrivateTmp gives it a /tmp of its own, where this folder would not be.
  state=$(mktemp -d /var/lib/pelvora-check.XXXXXX)
  unit="pelvora-stand-in-check-$$.service"
  installed="/run/systemd/system/$unit"
  cleanup() {
    systemctl stop "$unit" >/dev/null 2>&1 || true
    rm -f "$installed"
    systemctl daemon-reload || true
    rm -rf "$state"
  }
  trap cleanup EXIT
  sed -e "s|^WorkingDirectory=.*|WorkingDirectory=$root|" \
    -e "s|^ExecStart=/usr/bin/node |ExecStart=$node_bin |" \
    -e "s|^Environment=PORT=.*|Environment=PORT=$port|" \
    -e "s|^Environment=DB_PATH=.*|Environment=DB_PATH=$state/pelvora.db|" \
    -e '/^User=/d' -e '/^Group=/d' -e '/^StateDirectory=/d' -e '/^EnvironmentFile=/d' \
    -e "s|^ProtectSystem=.*|ReadWritePaths=$state|" \
    "$shipped" >"$installed"
  systemctl daemon-reload
  systemctl start "$unit"
  within 90 healthy || fail "the unit's stand-in did not answer $url within 90 s"
  first=$(systemctl show -p MainPID --value "$unit")
  say "up under $unit, primary $first; kill -9 $first"
  kill -9 "$first"
  restarted() {
    local now
    now=$(systemctl show -p MainPID --value "$unit")
    [ "$now" != 0 ] && [ "$now" != "$first" ] && healthy
  }
  within 90 restarted || fail "no new primary answered $url within 90 s of the kill"
  say "PASS: systemd started primary $(systemctl show -p MainPID --value "$unit") (restarts: $(systemctl show -p NRestarts --value "$unit")) and $url answers again"
  exit 0
fi

# Without systemd: the unit's ExecStart and environment, restarted on every exit after RestartSec.
state=$(mktemp -d)
restart_sec=$(sed -n 's/^RestartSec=//p' "$shipped")
supervisor_pid=""
cleanup() {
  [ -z "$supervisor_pid" ] || kill "$supervisor_pid" 2>/dev/null || true
  [ ! -f "$state/primary.pid" ] || kill "$(cat "$state/primary.pid")" 2>/dev/null || true
  wait 2>/dev/null || true
  rm -rf "$state"
}
trap cleanup EXIT
(
  trap 'exit 0' TERM
  cd "$root"
  while true; do
    HOST=127.0.0.1 PORT=$port DB_PATH="$state/pelvora.db" NODE_ENV=production "$node_bin" dist-server/server/main.js >>"$state/stand-in.log" 2>&1 &
    echo $! >"$state/primary.pid"
    wait $! || true
    echo >>"$state/restarts"
    sleep "$restart_sec"
  done
) &
supervisor_pid=$!
within 90 healthy || fail "the stand-in did not answer $url within 90 s"
first=$(cat "$state/primary.pid")
say "up under the script's loop, primary $first; kill -9 $first"
kill -9 "$first"
restarted() { [ -f "$state/restarts" ] && [ "$(cat "$state/primary.pid")" != "$first" ] && healthy; }
within 90 restarted || fail "no new primary answered $url within 90 s of the kill (log: $state/stand-in.log)"
say "PASS (without systemd): primary $(cat "$state/primary.pid") took the port back and $url answers again"
