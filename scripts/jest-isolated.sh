#!/bin/sh
# Runs jest in a fresh network namespace that has loopback only, so no test can reach
# the machine's own network. LAN tests build their own namespaces from in here.
set -eu
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
if [ "$(id -u)" = 0 ]; then
  exec unshare -n sh -c 'ip link set lo up && exec npx jest "$@"' jest "$@"
fi
# An ordinary user is uid 0 inside its own user namespace, where tools that name their temp
# folders by uid (tsx's /tmp/tsx-0, Metro's cache) would meet the real root's: give the run a
# temp folder of its own.
run_tmp=$(mktemp -d "${TMPDIR:-/tmp}/quillon-test-XXXXXX")
trap 'rm -rf "$run_tmp"' EXIT
trap 'exit 129' HUP
trap 'exit 130' INT
trap 'exit 143' TERM
TMPDIR=$run_tmp unshare -rn sh -c 'ip link set lo up && exec npx jest "$@"' jest "$@"
