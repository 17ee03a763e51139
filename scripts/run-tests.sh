#!/usr/bin/env bash
# Typecheck, lint, build, size budget, unit and server tests, the server tests on PostgreSQL,
# end-to-end tests, then the summary line.
set -uo pipefail
cd "$(dirname "$0")/.."
rm -rf reports && mkdir -p reports

# The end-to-end tests drive Chromium from CHROMIUM_PATH or PATH (see playwright.config.ts).
chromium_on_path() {
  local found name
  for name in chromium chromium-browser; do
    found=$(command -v "$name") && [ -x "$found" ] && return 0
  done
  return 1
}
if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] || { echo "CHROMIUM_PATH ($CHROMIUM_PATH) is not an executable file"; echo 'tests: 0 passed, 1 failed'; exit 1; }
elif ! chromium_on_path; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo 'No Chromium found: installing Debian'"'"'s chromium package with apt-get'
    { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null && chromium_on_path; } ||
      { echo 'Installing chromium failed: install it by hand or set CHROMIUM_PATH'; echo 'tests: 0 passed, 1 failed'; exit 1; }
  else
    echo 'No Chromium found: run `sudo apt-get install chromium` or set CHROMIUM_PATH'
    echo 'tests: 0 passed, 1 failed'
    exit 1
  fi
fi

npx tsc --noEmit -p tsconfig.json || { echo 'typecheck failed'; echo 'tests: 0 passed, 1 failed'; exit 1; }
npx eslint . || { echo 'lint failed'; echo 'tests: 0 passed, 1 failed'; exit 1; }
npx prettier --check . >/dev/null || { npx prettier --list-different .; echo 'format check failed (npm run format)'; echo 'tests: 0 passed, 1 failed'; exit 1; }
npx vite build --logLevel warn || { echo 'tests: 0 passed, 1 failed'; exit 1; }
npx size-limit || { echo 'first-load size budget exceeded (.size-limit.js)'; echo 'tests: 0 passed, 1 failed'; exit 1; }
npx vite build --logLevel warn --config tests/e2e/harness/vite.config.ts || { echo 'tests: 0 passed, 1 failed'; exit 1; }

npx vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json
unit=$?
# The server tests once more on a PostgreSQL that the run starts itself (vitest.postgres.config.ts).
npx vitest run -c vitest.postgres.config.ts --reporter=default --reporter=json --outputFile.json=reports/vitest-postgres.json
postgres=$?
npx playwright test
e2e=$?
node scripts/test-summary.mjs
summary=$?
[ $unit -eq 0 ] && [ $postgres -eq 0 ] && [ $e2e -eq 0 ] && [ $summary -eq 0 ]
