#!/usr/bin/env bash
# Commits only the given paths; waits while another commit holds the index lock.
# usage: scripts/commit.sh "message" path...
set -euo pipefail
msg="$1"; shift
cd "$(git rev-parse --show-toplevel)"
for i in $(seq 1 60); do
  if [ ! -e .git/index.lock ]; then
    if git add -- "$@" 2>/dev/null && git commit -q -m "$msg" -- "$@"; then
      git log --oneline -1
      exit 0
    fi
  fi
  sleep 1
done
echo "commit failed" >&2
exit 1
