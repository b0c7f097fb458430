#!/bin/sh
# The browser journeys once per weekday: the server's clock runs 0 to 6 days ahead of today (same hour)
# under libfaketime and every page's clock with it (E2E_SHIFT_DAYS), so every journey meets each day of
# the week once. Extra arguments go to Playwright (a file, -g …). Needs faketime (apt-get install faketime).
set -u
command -v faketime >/dev/null 2>&1 || { echo 'needs faketime (apt-get install faketime)' >&2; exit 1; }
npm run build:web || exit 1
failed=''
for shift in 0 1 2 3 4 5 6; do
  day=$(date -u -d "+${shift} day" +%A)
  echo "== ${day} (today + ${shift} days)"
  if E2E_SHIFT_DAYS=${shift} npm test -w e2e -- "$@"; then
    echo "== ${day}: passed"
  else
    failed="${failed} ${day}"
  fi
done
if [ -z "${failed}" ]; then echo '== every weekday passed'; else echo "== failed on:${failed}"; exit 1; fi
