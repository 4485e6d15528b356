// npm test: type-check, lint, unit tests, end-to-end tests in headless Chromium and the Android
// bundle build. Every step runs; the command fails when any of them failed.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT, bin, run } from './lib.mjs';

const results = path.join(ROOT, 'test-results');
// Reports of an earlier run must go first: if a step died before writing its report, the old one
// would be counted as this run's.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

/**
 * Each step is a function, so nothing starts until the loop calls it and the steps run strictly
 * one after another.
 */
const steps = [
  ['type-check', () => run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'])],
  ['lint', () => run(bin('eslint'), ['.', '--max-warnings', '0'])],
  ['unit tests', () => run(bin('jest'), ['--json', `--outputFile=${path.join(results, 'jest.json')}`])],
  ['end-to-end tests', () => run(bin('playwright'), ['test'])],
  ['Android bundle', () => run('node', ['scripts/build-android.mjs'])],
];

const failedSteps = [];
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  const code = await step();
  // The failure is noted and the loop goes on, so one run shows the state of every step.
  if (code !== 0) failedSteps.push(name);
}

/**
 * Gives null for a report that is absent or isn't valid JSON, as when a runner crashed early; its
 * counts then fall back to 0 below.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(path.join(results, file), 'utf8'));
  } catch {
    return null;
  }
}

const jest = readJson('jest.json');
const e2e = readJson('e2e.json');
/**
 * Playwright's `expected` are tests that ended as they should, and `flaky` ones passed only on a
 * retry; both count as passed. With 120 from Jest, 30 expected and 1 flaky, the total is 151.
 */
const passed = (jest?.numPassedTests ?? 0) + (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0);
const failed = (jest?.numFailedTests ?? 0) + (e2e?.stats?.unexpected ?? 0);
writeFileSync(path.join(results, 'summary.json'), JSON.stringify({ passed, failed, failedSteps }));

console.log('');
if (failedSteps.length) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
// The exit code follows the steps, not the test counts: a lint error leaves `failed` at 0 and must
// still fail the command.
process.exit(failedSteps.length ? 1 : 0);
