#!/usr/bin/env bash
# Runs a command in a network namespace of its own that has only the loopback interface, so that no
# packet of it (the test servers, the browsers, the calls' peer connections) can use another interface.
# Needs root for `unshare -n` and `ip`; elsewhere it says so and runs the command as it is.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 command [args...]" >&2
  exit 2
fi

# Already inside: nothing to isolate again.
if [ "${LUMO_LOOPBACK_ONLY:-}" = 1 ]; then
  exec "$@"
fi

if [ "$(id -u)" -eq 0 ] && command -v unshare >/dev/null 2>&1 && command -v ip >/dev/null 2>&1 \
  && unshare -n true 2>/dev/null; then
  exec unshare -n -- env LUMO_LOOPBACK_ONLY=1 sh -c 'ip link set lo up && exec "$@"' loopback_only "$@"
fi

echo "loopback_only: not root, or no network namespaces here: running without an isolated network;" \
  "call tests may then use this machine's other interfaces." >&2
exec "$@"
