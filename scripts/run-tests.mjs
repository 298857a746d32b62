// Runs every check and test: typecheck, lint, dependency rules, knip, unit and browser tests,
// build, end-to-end tests, the flows in Firefox and WebKit.
// The last line counts every test run: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const vitestReport = resolve(root, '.vitest-report.json');
const playwrightReport = resolve(root, '.playwright-report.json');
const enginesReport = join(tmpdir(), `engines-report-${process.pid}.json`);
let passed = 0;
let failed = 0;
const lines = [];

/**
 * Runs one command to its end with its output shown live and tells whether it exited with 0. A
 * command that cannot start or is killed has the status null and so counts as failed.
 */
function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

/**
 * Counts a whole step as one pass or one failure; the vitest and Playwright totals come from their
 * reports instead.
 */
function count(label, ok) {
  if (ok) passed += 1;
  else failed += 1;
  lines.push(`${label}: ${ok ? 'passed' : 'FAILED'}`);
}

/**
 * Gives null for a missing file and for broken JSON alike, so callers handle a run that died
 * before finishing its report in one branch.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

count('typecheck', run('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
count('lint', run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']));
// The layer rules of .dependency-cruiser.cjs; a broken rule is printed with its name.
count(
  'dependency rules',
  run('dependency rules', 'npx', [
    'depcruise',
    'src',
    'bench',
    'scripts',
    'e2e',
    '--config',
    '.dependency-cruiser.cjs',
    '--output-type',
    'err-long',
  ]),
);
// Exports, files and dependencies nothing uses, from the entry points in knip.json.
count('knip', run('knip', 'npx', ['knip']));

// Without this, a run that crashes early would be counted with the numbers of the previous report.
rmSync(vitestReport, { force: true });
const vitestOk = run('unit and browser tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
const vitest = readJson(vitestReport);
if (vitest) {
  // Files that failed without any test result, which the count of failed tests does not cover.
  // With 1 failed test and 2 such files, the summary says 3 failed.
  const failedSuites = (vitest.testResults ?? []).filter(
    (file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0,
  ).length;
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests + failedSuites;
  lines.push(
    `vitest: ${vitest.numPassedTests} passed, ${vitest.numFailedTests + failedSuites} failed` +
      (failedSuites ? ` (${failedSuites} files failed to load)` : ''),
  );
  // Vitest can exit with an error though no test failed, for instance on an unhandled rejection;
  // one failure is added so that the total shows it.
  if (!vitestOk && vitest.numFailedTests + failedSuites === 0) {
    failed += 1;
    lines.push('vitest: exited with an error');
  }
} else {
  failed += 1;
  lines.push('vitest: no report (the run failed before reporting)');
}

const built = run('build', 'npm', ['run', '-s', 'build']);
count('build', built);

// The end-to-end server does not build, so after a failed build the flows could run against an
// older dist.
if (built) {
  rmSync(playwrightReport, { force: true });
  const e2eOk = run('end-to-end tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport,
  });
  const report = readJson(playwrightReport);
  if (report?.stats) {
    // A flaky test failed first and passed on a retry; it counts as passed.
    const ok = report.stats.expected + report.stats.flaky;
    const bad = report.stats.unexpected;
    passed += ok;
    failed += bad;
    lines.push(`e2e: ${ok} passed, ${bad} failed`);
    if (!e2eOk && bad === 0) {
      failed += 1;
      lines.push('e2e: exited with an error');
    }
  } else {
    failed += 1;
    lines.push('e2e: no report (the run failed before reporting)');
  }
} else {
  failed += 1;
  lines.push('e2e: not run, the build failed');
}

// The upload and capture flows in Firefox ESR and WebKitGTK, against the same build; a browser
// missing on a developer's machine is skipped with one line, never in CI.
if (built) {
  rmSync(enginesReport, { force: true });
  const enginesOk = run('other engines', 'node', [
    'scripts/run-engines.mjs',
    '--no-build',
    '--report',
    enginesReport,
  ]);
  const engines = readJson(enginesReport);
  rmSync(enginesReport, { force: true });
  if (engines) {
    passed += engines.passed;
    failed += engines.failed;
    lines.push(`engines: ${engines.passed} passed, ${engines.failed} failed`);
    for (const line of engines.skipped) lines.push(`engines: ${line}`);
    if (!enginesOk && engines.failed === 0) {
      failed += 1;
      lines.push('engines: exited with an error');
    }
  } else {
    failed += 1;
    lines.push('engines: no report (the run failed before reporting)');
  }
} else {
  failed += 1;
  lines.push('engines: not run, the build failed');
}

console.log('\n=== summary');
for (const line of lines) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
