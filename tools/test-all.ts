// Runs every test of the project: the app's unit tests, the local service's and the build
// tools' tests, the checks (lint, type checks, format check, local build), then the end-to-end
// tests against that build.
// Ends with one line "N passed, N failed" that CI reads, made from the runners' own reports.
//
// How the line is counted, so that it never reads "0 failed" for a run that went wrong:
// - a test runner adds the tests its report counts; if it ended with a non-zero status while
//   its report shows no failed test (it crashed, found no tests, or a file failed to load), or
//   it wrote no report at all, that adds one failed test more;
// - each check step (lint, each type check, format check, local build) counts as one test,
//   passed or failed, by its exit status; every check runs, whatever the others did;
// - when the local build fails the end-to-end tests are not run, and count as one failed test.
// The exit status is non-zero whenever anything failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

interface Counts {
  passed: number;
  failed: number;
}

/** Per step: name, passed, failed, and a note when the count was adjusted. */
interface Step extends Counts {
  name: string;
  note: string;
}

const reports = join('test-results', 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/** Runs one command in the foreground; answers true when it ended with status 0. */
function run(title: string, command: string, args: readonly string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.error) console.log(`${title}: could not start: ${result.error.message}`);
  else if (result.status === null) console.log(`${title}: ended by signal ${result.signal}`);
  return result.status === 0;
}

/** The parts of a Vitest JSON report read here, each still to be checked. */
interface VitestReport {
  numPassedTests?: unknown;
  numFailedTests?: unknown;
  testResults?: { status?: string; assertionResults?: { status?: string }[] }[];
}

/** The parts of a Playwright JSON report read here, each still to be checked. */
interface PlaywrightReport {
  stats?: { expected?: unknown; unexpected?: unknown; flaky?: number };
  errors?: unknown;
}

function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

/**
 * Counts from a Vitest JSON report. A test file that failed as a whole (it did not load, or a
 * hook outside any test threw) while none of its tests is marked failed counts as one failure,
 * as nothing else would show it.
 */
function vitestCounts(file: string): Counts | null {
  const report = readJson<VitestReport>(file);
  if (!report || typeof report.numPassedTests !== 'number' || typeof report.numFailedTests !== 'number') return null;
  const brokenFiles = (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  return { passed: report.numPassedTests, failed: report.numFailedTests + brokenFiles };
}

/**
 * Counts from a Playwright JSON report. Errors outside any test (a test file that does not
 * load, the web server not starting) count one failure each.
 */
function playwrightCounts(file: string): Counts | null {
  const report = readJson<PlaywrightReport>(file);
  const stats = report?.stats;
  if (!stats || typeof stats.expected !== 'number' || typeof stats.unexpected !== 'number') return null;
  const errors = Array.isArray(report?.errors) ? report.errors.length : 0;
  return { passed: stats.expected + (stats.flaky ?? 0), failed: stats.unexpected + errors };
}

const steps: Step[] = [];

/** A test runner's step, counted from its report. */
function testStep(name: string, ok: boolean, counts: Counts | null): void {
  if (!counts) {
    steps.push({ name, passed: 0, failed: 1, note: 'no report' });
    return;
  }
  const { passed } = counts;
  let { failed } = counts;
  let note = '';
  if (!ok && failed === 0) {
    failed = 1;
    note = 'runner failed, no failed test in its report';
  } else if (ok && passed === 0 && failed === 0) {
    // Every suite here has tests: a run that found none has lost them.
    failed = 1;
    note = 'no test ran';
  }
  steps.push({ name, passed, failed, note });
}

/** A check step: one test, passed or failed by its exit status. */
function checkStep(name: string, ok: boolean, note = ''): void {
  steps.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1, note });
}

const unitReport = join(reports, 'unit.json');
const unitOk = run('unit tests', 'npx', [
  'ng',
  'test',
  '--no-watch',
  '--reporters=default',
  '--reporters=json',
  `--output-file=${unitReport}`,
]);
testStep('unit', unitOk, vitestCounts(unitReport));

/** A Vitest suite run by its config, counted from its JSON report. */
function vitestStep(name: string, title: string, config: string): void {
  const report = join(reports, `${name}.json`);
  const ok = run(title, 'npx', [
    'vitest',
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  testStep(name, ok, vitestCounts(report));
}

vitestStep('service', 'service tests', 'service/vitest.config.ts');
vitestStep('tools', 'build tool tests', 'tools/vitest.config.ts');

checkStep('lint', run('lint', 'npx', ['ng', 'lint']));
checkStep('type check: service', run('type check: service', 'npx', ['tsc', '-p', 'service']));
checkStep('type check: e2e', run('type check: end-to-end tests', 'npx', ['tsc', '-p', 'e2e']));
checkStep('type check: check-service', run('type check: service checker', 'npx', ['tsc', '-p', 'tools/check-service']));
checkStep('type check: build tools', run('type check: build tools', 'npx', ['tsc', '-p', 'tools']));
checkStep('type check: cover script', run('type check: cover script', 'npx', ['tsc', '-p', 'service/scripts']));
checkStep('format check', run('format check', 'npx', ['prettier', '--check', '.']));

const buildOk = run('local build', 'node', ['--import', 'tsx', 'tools/ng-build.ts', '--configuration', 'local']);
checkStep('local build', buildOk);

if (buildOk) {
  const e2eReport = resolve(reports, 'e2e.json');
  const e2eOk = run('end-to-end tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
    CI_REPORT: e2eReport,
  });
  testStep('end-to-end', e2eOk, playwrightCounts(e2eReport));
} else {
  console.log('\nlocal build failed: end-to-end tests not run');
  steps.push({ name: 'end-to-end', passed: 0, failed: 1, note: 'not run: local build failed' });
}

const totals = steps.reduce((t, s) => ({ passed: t.passed + s.passed, failed: t.failed + s.failed }), {
  passed: 0,
  failed: 0,
});

const width = Math.max(...steps.map((s) => s.name.length), 'step'.length);
console.log('');
console.log(`${'step'.padEnd(width)}  passed  failed`);
for (const s of steps) {
  const line = `${s.name.padEnd(width)}  ${String(s.passed).padStart(6)}  ${String(s.failed).padStart(6)}`;
  console.log(s.note ? `${line}  (${s.note})` : line);
}
console.log('');
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 ? 1 : 0);
