#!/usr/bin/env bash
# Runs the browser journeys seven times, the clock moved on by one day and three hours each time, so that every
# weekday and several hours of the day are tried. The runner and the server run under libfaketime; the pages'
# clocks are moved by the same amount in the fixtures. Needs a web export (npm run build:web).
set -euo pipefail
cd "$(dirname "$0")/.."
if ! command -v faketime >/dev/null 2>&1; then
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq faketime >/dev/null
fi
failed=0
for day in 0 1 2 3 4 5 6; do
  hours=$((day * 27))
  echo "== clock +${hours} h: $(FAKETIME_DONT_FAKE_MONOTONIC=1 faketime -f "+${hours}h" date -u '+%A %Y-%m-%d %H:%M UTC')"
  if ! FAKETIME_DONT_FAKE_MONOTONIC=1 E2E_CLOCK_SHIFT_MS=$((hours * 3600000)) faketime -f "+${hours}h" npx playwright test; then
    failed=$((failed + 1))
  fi
done
echo "weekdays: $((7 - failed)) passed, ${failed} failed"
[ "$failed" -eq 0 ]
