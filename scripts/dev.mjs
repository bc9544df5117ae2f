#!/usr/bin/env node
// Starts the sandbox store and the app's development server together;
// Ctrl+C stops both.
import { spawn } from 'node:child_process';

const children = [
  spawn('npm', ['--prefix', 'sandbox', 'start'], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve', '--configuration', 'development', '--port', process.env.APP_PORT ?? '8100'], { stdio: 'inherit' }),
];

console.log('\nThe app will be at http://localhost:' + (process.env.APP_PORT ?? '8100') + ' once it is built.\n');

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
