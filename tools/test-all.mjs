#!/usr/bin/env node
// Runs every test of the project: the app's unit tests, the local service's tests, then the
// end-to-end tests against a fresh local build. Ends with one line "N passed, N failed"
// made from the runners' own reports.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const reports = join('test-results', 'reports');
// Reports left by an earlier run must go first, or a runner that dies before writing its own would
// be counted from the old file.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/**
 * Blocks until the command ends, so the steps run strictly one after another. The status is null
 * when the command could not start or was killed by a signal, which also comes out as false.
 */
function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/** Counts from a Vitest JSON report. */
function vitestCounts(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: report.numPassedTests, failed: report.numFailedTests };
  } catch {
    return null;
  }
}

/** Counts from a Playwright JSON report. */
function playwrightCounts(file) {
  try {
    const { stats } = JSON.parse(readFileSync(file, 'utf8'));
    // A flaky test failed and then passed on a retry, so it counts as passed: 10 expected, 1 flaky
    // and 2 unexpected give 11 passed, 2 failed. Skipped tests are in neither number.
    return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
  } catch {
    return null;
  }
}

const totals = { passed: 0, failed: 0 };
/**
 * Holds the failures that the totals cannot show; the exit status needs both.
 */
let broken = false;
function add(name, counts, ok) {
  if (!counts) {
    console.log(`${name}: no report`);
    broken = true;
    return;
  }
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  // A runner can end badly with no failed test in its report: 12 passed, 0 failed and a non-zero
  // status still make the whole run exit with 1.
  if (!ok && counts.failed === 0) broken = true;
  console.log(`${name}: ${counts.passed} passed, ${counts.failed} failed`);
}

const unitReport = join(reports, 'unit.json');
const unitOk = run('unit tests', 'npx', ['ng', 'test', '--no-watch', '--reporters=default', '--reporters=json', `--output-file=${unitReport}`]);
const serviceReport = join(reports, 'service.json');
const serviceOk = run('service tests', 'npx', ['vitest', 'run', '--config', 'service/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${serviceReport}`]);
/**
 * The first check that fails skips the ones after it, but the build and the end-to-end tests still
 * go ahead.
 */
const lintOk =
  run('lint', 'npx', ['ng', 'lint']) &&
  run('type check: service', 'npx', ['tsc', '-p', 'service']) &&
  run('type check: end-to-end tests', 'npx', ['tsc', '-p', 'e2e']);
const buildOk = run('local build', 'npx', ['ng', 'build', '--configuration', 'local']);
const e2eReport = resolve(reports, 'e2e.json');
const e2eOk = buildOk && run('end-to-end tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], { CI_REPORT: e2eReport });

console.log('');
add('unit', vitestCounts(unitReport), unitOk);
add('service', vitestCounts(serviceReport), serviceOk);
if (buildOk) add('end-to-end', playwrightCounts(e2eReport), e2eOk);
else {
  console.log('local build failed: end-to-end tests not run');
  broken = true;
}
if (!lintOk) {
  console.log('lint or type check failed');
  broken = true;
}
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 || broken ? 1 : 0);
