#!/usr/bin/env bash
# Typecheck, lint, build, unit and server tests, end-to-end tests, then the summary line.
set -uo pipefail
cd "$(dirname "$0")/.."
rm -rf reports && mkdir -p reports

npx tsc --noEmit -p tsconfig.json || { echo 'typecheck failed'; echo 'tests: 0 passed, 1 failed'; exit 1; }
npx eslint . || { echo 'lint failed'; echo 'tests: 0 passed, 1 failed'; exit 1; }
npx prettier --check . >/dev/null || { npx prettier --list-different .; echo 'format check failed (npm run format)'; echo 'tests: 0 passed, 1 failed'; exit 1; }
npx vite build --logLevel warn || { echo 'tests: 0 passed, 1 failed'; exit 1; }
npx vite build --logLevel warn --config tests/e2e/harness/vite.config.ts || { echo 'tests: 0 passed, 1 failed'; exit 1; }

npx vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json
unit=$?
npx playwright test
e2e=$?
node scripts/test-summary.mjs
summary=$?
[ $unit -eq 0 ] && [ $e2e -eq 0 ] && [ $summary -eq 0 ]
