#!/usr/bin/env bash
# The unit suites once more with the machine's clock set where dates turn over: a
# month's last day, the last minutes of a year in the demo's zones, the first
# minutes of the next, a phone far east of every site, and a clock set days behind
# the machine's, so that the file system's stamps read as the future. Debian's
# faketime moves the clock of the whole run.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v faketime >/dev/null 2>&1; then
  echo ''
  echo '!!! faketime not found (apt-get install faketime): the unit tests were not run under the hard dates. !!!'
  echo ''
  [ -z "${CI:-}" ] || exit 1
  exit 0
fi

runs=(
  'UTC|2027-02-28 12:00:00'
  'UTC|2027-01-01 02:50:00'
  'America/Mexico_City|2027-01-01 05:50:00'
  'Asia/Tokyo|2027-01-01 00:10:00'
  'UTC|2026-12-29 12:00:00'
)
for run in "${runs[@]}"; do
  zone=${run%%|*}
  instant=${run#*|}
  echo "== unit tests at $instant UTC, phone in $zone"
  # faketime reads its date on the clock of TZ.
  TZ=$zone faketime -f "@$(TZ=$zone date -d "$instant UTC" '+%Y-%m-%d %H:%M:%S')" npx vitest run --reporter=dot --silent
done
