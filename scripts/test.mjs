#!/usr/bin/env node
// `npm test`: typecheck, lint, every Jest test, the Android bundle export and
// the browser end-to-end run, in that order. Each step runs even when an
// earlier one failed, so one run shows every problem. The last line is the
// tally CI reads: every Jest test and every e2e case counts one; typecheck,
// lint and the export count one each.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-test-'));
const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1', CI: '1' };
let passed = 0;
let failed = 0;
const failures = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`=== ${name}: ${r.status === 0 ? 'ok' : `failed (exit ${r.status ?? r.signal})`} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return r.status === 0;
}

function step(name, cmd, args, env) {
  if (run(name, cmd, args, env)) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

function counted(name, cmd, args, resultFile, read, env) {
  const ok = run(name, cmd, args, env);
  let counts = null;
  try {
    counts = read(JSON.parse(fs.readFileSync(resultFile, 'utf8')));
  } catch {
    counts = null;
  }
  if (!counts) {
    // No results at all (the runner crashed or never started): one failure.
    failed += 1;
    failures.push(name);
    return;
  }
  passed += counts.passed;
  failed += counts.failed;
  if (counts.failed > 0 || !ok) {
    if (counts.failed === 0) failed += 1;
    failures.push(name);
  }
}

const npx = 'npx';
step('typecheck', npx, ['tsc', '--noEmit']);
// ESLint, then the import layers and circles (.dependency-cruiser.cjs).
step('lint', 'npm', ['run', '--silent', 'lint']);

const jestFile = path.join(tmp, 'jest.json');
counted('jest', npx, ['jest', '--json', `--outputFile=${jestFile}`], jestFile, (j) => ({
  passed: j.numPassedTests,
  failed: j.numFailedTests + j.numRuntimeErrorTestSuites,
}));

step('android bundle', npx, ['expo', 'export', '--platform', 'android', '--output-dir', path.join(tmp, 'android')], expoEnv);

if (fs.existsSync(path.join(root, 'e2e', 'run.ts'))) {
  const e2eFile = path.join(tmp, 'e2e.json');
  counted('e2e', npx, ['tsx', 'e2e/run.ts'], e2eFile, (j) => ({ passed: j.passed, failed: j.failed }), {
    VANTREL_E2E_RESULT: e2eFile,
  });
}

fs.rmSync(tmp, { recursive: true, force: true });
if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
