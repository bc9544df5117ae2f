#!/usr/bin/env node
// Runs every suite of the project (app unit tests, sandbox store tests, the
// developer scripts' tests, browser tests) and ends with one line
// "N passed, N failed" that sums them all.
// Usage: node scripts/test-all.mjs [unit] [sandbox] [scripts] [e2e]   (default: all)
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const wanted = process.argv.slice(2);
const run = (name) => wanted.length === 0 || wanted.includes(name);
mkdirSync('test-results', { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

function sh(command, args, env = {}, cwd = '.') {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd, env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function add(suite, passed, failed, skipped, status) {
  console.log(`\n[${suite}] ${passed} passed, ${failed} failed, ${skipped} skipped (exit ${status})\n`);
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  // A runner that failed without reporting a failing test still fails the run.
  if (status !== 0 && failed === 0) broken = true;
}

if (run('unit')) {
  const out = 'test-results/unit.json';
  rmSync(out, { force: true });
  const status = sh('npx', [
    'ng',
    'test',
    '--watch=false',
    '--reporters=json',
    '--reporters=default',
    `--output-file=${out}`,
  ]);
  const report = readJson(out);
  add(
    'unit',
    report?.numPassedTests ?? 0,
    report?.numFailedTests ?? 0,
    (report?.numPendingTests ?? 0) + (report?.numTodoTests ?? 0),
    report ? status : status || 1,
  );
}

/**
 * A suite on node's test runner: each file's failures and its counts on screen
 * (scripts/test-reporter.mjs), the full TAP record in test-results/ to count from.
 */
function nodeSuite(suite, cwd, files, nodeArgs = []) {
  const tap = resolve(`test-results/${suite}.tap`);
  rmSync(tap, { force: true });
  const status = sh(
    'node',
    [
      ...nodeArgs,
      '--test',
      `--test-reporter=${resolve('scripts/test-reporter.mjs')}`,
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    {},
    cwd,
  );
  let text = '';
  try {
    text = readFileSync(tap, 'utf8');
  } catch {
    // No record: the runner did not start; the exit status below says so.
  }
  const count = (label) =>
    [...text.matchAll(new RegExp(`^# ${label} (\\d+)$`, 'gm'))].reduce((n, m) => n + Number(m[1]), 0);
  add(suite, count('pass'), count('fail') + count('cancelled'), count('skipped') + count('todo'), status);
}

const testFiles = (dir) =>
  readdirSync(dir)
    .filter((name) => /\.test\.(ts|mjs)$/.test(name))
    .sort()
    .map((name) => join(dir, name));

if (run('sandbox')) {
  nodeSuite(
    'sandbox',
    'sandbox',
    testFiles('sandbox/test').map((f) => relative('sandbox', f)),
    ['--import', 'tsx'],
  );
}

// The developer scripts' own tests (npm start's signal and port handling).
if (run('scripts')) {
  nodeSuite('scripts', '.', testFiles('scripts'));
}

if (run('e2e')) {
  const out = 'test-results/e2e.json';
  rmSync(out, { force: true });
  const status = sh('npx', ['playwright', 'test']);
  const report = readJson(out);
  const stats = report?.stats;
  add(
    'e2e',
    stats?.expected ?? 0,
    (stats?.unexpected ?? 0) + (stats?.flaky ?? 0),
    stats?.skipped ?? 0,
    stats ? status : status || 1,
  );
}

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 || broken ? 1 : 0);
