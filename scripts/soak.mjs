// Runs the browser tests again and again on one clean build, as CI runs them, and says which tests
// failed at least once and how often: a test that fails one run in ten shows here, not in CI.
// Usage: npm run test:soak [-- <runs>] [-- <playwright arguments>]; SOAK_RUNS sets the runs too.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const args = process.argv.slice(2);
const runsArg = args[0] !== undefined && /^\d+$/.test(args[0]) ? Number(args.shift()) : undefined;
const runs = runsArg ?? Number(process.env.SOAK_RUNS ?? 5);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`The number of runs must be a whole number of at least 1 (got ${runs}).`);
  process.exit(2);
}

const run = (command, commandArgs, env = {}) =>
  spawnSync(command, commandArgs, { stdio: 'inherit', env: { ...process.env, ...env } });

// A clean build, as CI makes it.
rmSync('dist', { recursive: true, force: true });
if (run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']).status !== 0) {
  console.error('The build failed.');
  process.exit(1);
}

/** Every test of a JSON report with whether it passed, named by its file and titles. */
function outcomes(report) {
  const found = [];
  const walk = (suite, titles) => {
    const here = suite.title && !suite.title.endsWith('.ts') ? [...titles, suite.title] : titles;
    for (const entry of suite.specs ?? []) {
      const name = `${entry.file}:${entry.line} › ${[...here, entry.title].join(' › ')}`;
      for (const test of entry.tests ?? []) {
        const statuses = (test.results ?? []).map((result) => result.status);
        const failed = statuses.some((status) => status !== 'passed' && status !== 'skipped');
        found.push({ name, failed });
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return found;
}

const folder = mkdtempSync(join(tmpdir(), 'fair-soak-'));
const failures = new Map();
const brokenRuns = [];
let testsPerRun = 0;
for (let index = 1; index <= runs; index += 1) {
  console.log(`\n— Soak run ${index} of ${runs}`);
  const reportFile = join(folder, `run-${index}.json`);
  const result = run(
    process.execPath,
    ['node_modules/@playwright/test/cli.js', 'test', '--reporter=dot,json', ...args],
    { PLAYWRIGHT_JSON_OUTPUT_NAME: reportFile },
  );
  let report;
  try {
    report = JSON.parse(readFileSync(reportFile, 'utf8'));
  } catch {
    brokenRuns.push(`run ${index} gave no report (exit ${result.status})`);
    continue;
  }
  const tests = outcomes(report);
  testsPerRun = Math.max(testsPerRun, tests.length);
  for (const { name, failed } of tests) if (failed) failures.set(name, (failures.get(name) ?? 0) + 1);
  for (const error of report.errors ?? []) brokenRuns.push(`run ${index}: ${error.message ?? String(error)}`);
}
rmSync(folder, { recursive: true, force: true });

console.log(`\nSoak: ${runs} run(s) of ${testsPerRun} browser tests.`);
if (failures.size === 0 && brokenRuns.length === 0) {
  console.log('No test failed.');
  process.exit(0);
}
for (const [name, count] of [...failures].sort((a, b) => b[1] - a[1]))
  console.log(`  failed ${count} time(s): ${name}`);
for (const line of brokenRuns) console.log(`  ${line}`);
process.exit(1);
