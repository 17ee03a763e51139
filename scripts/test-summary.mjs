// Prints one line `tests: P passed, F failed` (", S skipped" when any) summed
// over the Vitest JSON reports (the default run and the server tests on
// PostgreSQL) and the Playwright one. A missing or unreadable report
// counts as one failure; no test at all fails the run.
import { readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;

function read(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    console.error(`test-summary: ${file} is missing or unreadable`);
    failed += 1;
    return undefined;
  }
}

for (const vitest of [read('reports/vitest.json'), read('reports/vitest-postgres.json')]) {
  if (!vitest) continue;
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  // a test file that failed to load has no assertion results
  for (const file of vitest.testResults ?? []) {
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) failed += 1;
  }
}

const playwright = read('reports/playwright.json');
if (playwright) {
  const stats = playwright.stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += (stats.unexpected ?? 0) + (playwright.errors ?? []).length;
  skipped += stats.skipped ?? 0;
}

console.log(`tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
