// The whole check: type-check, lint, the unused-code check, then every test. Ends with the plain
// line "N passed, N failed" read from Vitest's JSON report, and exits
// non-zero when any step failed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const reports = [path.join(root, '.vitest-report.json'), path.join(root, '.vitest-browser-report.json')];
const failures = [];

function step(name, command, args) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    failures.push(name);
    console.log(`=== ${name}: FAILED (${seconds} s)`);
  } else {
    console.log(`=== ${name}: ok (${seconds} s)`);
  }
}

step('type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
step('lint', bin('eslint'), ['.', '--max-warnings', '0']);
// Unused files, exports and dependencies: code nothing reaches is dead.
step('unused code', bin('knip'), []);
for (const report of reports) rmSync(report, { force: true });
// The logic tests first, as many at once as the machine takes; then the
// browser checks, fewer at once: each drives Chromium, a web build and a test
// server of its own, and on a machine with few cores several together starve
// the app they are measuring until its waits run out.
const browserWorkers = Math.max(2, Math.ceil(os.availableParallelism() / 3));
step('tests', bin('vitest'), ['run', '--exclude', 'e2e/**', '--reporter=default', '--reporter=json', `--outputFile.json=${reports[0]}`]);
step('browser tests', bin('vitest'), ['run', 'e2e/', `--maxWorkers=${browserWorkers}`, '--reporter=default', '--reporter=json', `--outputFile.json=${reports[1]}`]);

let passed = 0;
let failed = 0;
let total = 0;
for (const report of reports) {
  if (!existsSync(report)) {
    failures.push(`tests (no report ${path.basename(report)})`);
    continue;
  }
  const summary = JSON.parse(readFileSync(report, 'utf8'));
  passed += summary.numPassedTests ?? 0;
  failed += (summary.numFailedTests ?? 0) + (summary.numRuntimeErrorTestSuites ?? 0);
  total += summary.numTotalTests ?? 0;
}
if (total === 0) failures.push('tests (none ran)');
if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length > 0 || failed > 0 ? 1 : 0);
