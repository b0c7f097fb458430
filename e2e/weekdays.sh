#!/bin/sh
# The browser journeys once per weekday: the journeys and the server run under libfaketime 0 to 6 days
# ahead of today (same hour), and every page's clock with them (E2E_SHIFT_DAYS; the browser itself is left
# out of libfaketime), so every journey meets each day of the week once. Extra arguments go to Playwright
# (a file, -g …). Needs faketime (apt-get install faketime).
set -u
command -v faketime >/dev/null 2>&1 || { echo 'needs faketime (apt-get install faketime)' >&2; exit 1; }
npm run build:web || exit 1
failed=''
for shift in 0 1 2 3 4 5 6; do
  day=$(date -u -d "+${shift} day" +%A)
  echo "== ${day} (today + ${shift} days)"
  # Timers keep the real monotonic clock; only the wall clock moves.
  if E2E_SHIFT_DAYS=${shift} FAKETIME_DONT_FAKE_MONOTONIC=1 faketime -f "+${shift}d" npm test -w e2e -- "$@"; then
    echo "== ${day}: passed"
  else
    failed="${failed} ${day}"
  fi
done
if [ -z "${failed}" ]; then echo '== every weekday passed'; else echo "== failed on:${failed}"; exit 1; fi
