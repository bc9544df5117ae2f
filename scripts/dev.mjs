#!/usr/bin/env node
// Starts the sandbox store and the app's development server together.
// SANDBOX_PORT (default 3000) moves the sandbox and the app's idea of it together;
// APP_PORT (default 8100) moves the app. Ctrl+C stops both.
import { spawn } from 'node:child_process';

const sandboxPort = process.env.SANDBOX_PORT ?? '3000';
const appPort = process.env.APP_PORT ?? '8100';

const children = [
  spawn('npm', ['--prefix', 'sandbox', 'start'], { stdio: 'inherit', env: { ...process.env, SANDBOX_PORT: sandboxPort } }),
  spawn(
    'npx',
    ['ng', 'serve', '--configuration', 'development', '--port', appPort, '--define', `SANDBOX_PORT="${sandboxPort}"`],
    { stdio: 'inherit' },
  ),
];

console.log(`\nThe app will be at http://localhost:${appPort} once it is built (sandbox store on port ${sandboxPort}).\n`);

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
