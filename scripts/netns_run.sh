#!/usr/bin/env bash
# Runs a command in a network namespace of its own (root only): loopback up, plus a veth pair
# that never leaves the namespace, because Chromium reports `navigator.onLine === false` when
# loopback is the only interface.
#   scripts/netns_run.sh npx playwright test
set -euo pipefail
exec unshare -n bash -c '
  ip link set lo up
  ip link add velmo0 type veth peer name velmo1
  ip addr add 192.0.2.1/32 dev velmo0
  ip link set velmo0 up
  ip link set velmo1 up
  exec "$@"' _ "$@"
