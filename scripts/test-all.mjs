#!/usr/bin/env node
// Runs every suite of the project (app unit tests, sandbox store tests, browser
// tests) and ends with one line "N passed, N failed" that sums them all.
// Usage: node scripts/test-all.mjs [unit] [sandbox] [e2e]   (default: all three)
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const wanted = process.argv.slice(2);
const run = (name) => wanted.length === 0 || wanted.includes(name);
mkdirSync('test-results', { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

function sh(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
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
  const status = sh('npx', ['ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${out}`]);
  const report = readJson(out);
  add('unit', report?.numPassedTests ?? 0, report?.numFailedTests ?? 0, (report?.numPendingTests ?? 0) + (report?.numTodoTests ?? 0), report ? status : status || 1);
}

if (run('sandbox')) {
  const result = spawnSync('npm', ['--prefix', 'sandbox', 'test', '--silent'], { encoding: 'utf8', env: process.env });
  const text = result.stdout ?? '';
  // The per-suite counts are summed below; leave the runner's own count lines out of the log.
  const summary = /^(?:ℹ |# )(tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) /;
  process.stdout.write(text.split('\n').filter((line) => !summary.test(line)).join('\n'));
  process.stderr.write(result.stderr ?? '');
  const count = (label) =>
    [...text.matchAll(new RegExp(`^(?:ℹ |# )${label} (\\d+)$`, 'gm'))].reduce((n, m) => n + Number(m[1]), 0);
  add('sandbox', count('pass'), count('fail'), count('skipped') + count('todo'), result.status ?? 1);
}

if (run('e2e')) {
  const out = 'test-results/e2e.json';
  rmSync(out, { force: true });
  const status = sh('npx', ['playwright', 'test']);
  const report = readJson(out);
  const stats = report?.stats;
  add('e2e', stats?.expected ?? 0, (stats?.unexpected ?? 0) + (stats?.flaky ?? 0), stats?.skipped ?? 0, stats ? status : status || 1);
}

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 || broken ? 1 : 0);
