#!/bin/sh
# Runs jest in a fresh network namespace that has loopback only, so no test can reach
# the machine's own network. LAN tests build their own namespaces from in here.
set -eu
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
if [ "$(id -u)" = 0 ]; then isolate="unshare -n"; else isolate="unshare -rn"; fi
exec $isolate sh -c 'ip link set lo up && exec npx jest "$@"' jest "$@"
