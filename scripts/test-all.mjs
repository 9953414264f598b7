#!/usr/bin/env node
// Runs every test of the project: type check, lint, unit tests, the web and Android bundles and
// the browser tests. Ends with one line "N passed, N failed" totalled over all of them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, '.test-output');
fs.mkdirSync(out, { recursive: true });

const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', TZ: 'Asia/Shanghai' };
let passed = 0;
let failed = 0;
const summary = [];

function run(label, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  return res.status === 0;
}

function step(label, cmd, args) {
  const ok = run(label, cmd, args);
  if (ok) passed += 1;
  else failed += 1;
  summary.push(`${label}: ${ok ? 'passed' : 'FAILED'}`);
  return ok;
}

step('typecheck', 'npx', ['tsc', '--noEmit']);
step('lint', 'npm', ['run', 'lint']);

// Unit tests: counted test by test.
{
  const file = path.join(out, 'jest.json');
  fs.rmSync(file, { force: true });
  const ok = run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${file}`]);
  if (fs.existsSync(file)) {
    const r = JSON.parse(fs.readFileSync(file, 'utf8'));
    const suiteErrors = r.numRuntimeErrorTestSuites ?? 0;
    passed += r.numPassedTests;
    failed += r.numFailedTests + suiteErrors;
    summary.push(`jest: ${r.numPassedTests} passed, ${r.numFailedTests + suiteErrors} failed`);
  } else {
    failed += 1;
    summary.push(`jest: FAILED to run (${ok})`);
  }
}

const webBuilt = step('export web', 'npx', [
  'expo',
  'export',
  '--platform',
  'web',
  '--output-dir',
  'dist-web',
  // Metro's cache can hold the settings of an earlier build; a build starts from none.
  '--clear',
]);
step('export android', 'npx', [
  'expo',
  'export',
  '--platform',
  'android',
  '--output-dir',
  'dist-android',
  '--clear',
]);

// Browser tests: counted test by test.
{
  const file = path.join(out, 'playwright.json');
  fs.rmSync(file, { force: true });
  if (!webBuilt) {
    failed += 1;
    summary.push('browser tests: not run, the web export failed');
  } else {
    run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: file,
    });
    if (fs.existsSync(file)) {
      const r = JSON.parse(fs.readFileSync(file, 'utf8'));
      const s = r.stats ?? {};
      const p = s.expected ?? 0;
      const f = (s.unexpected ?? 0) + (s.flaky ?? 0) + (r.errors?.length ?? 0);
      passed += p;
      failed += f;
      summary.push(`browser tests: ${p} passed, ${f} failed`);
    } else {
      failed += 1;
      summary.push('browser tests: FAILED to run');
    }
  }
}

console.log('\n=== summary');
for (const line of summary) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
