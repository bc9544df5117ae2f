#!/usr/bin/env node
// The browser tests' app server: builds the app once with the browser tests' own configuration
// (`e2e`: the development settings, so it talks to the tests' sandbox store on loopback, with the
// production build's optimisation, service worker and Content-Security-Policy) into a folder of its
// own, and serves that build as a plain static server would. It never runs the development server
// and never writes Angular's build cache, so a developer's `npm start` in the same checkout is never
// touched: not its served build, not its cache.
// Settings (environment): E2E_APP_PORT (8200), E2E_SANDBOX_PORT (3100).
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from './bench-support.mjs';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The browser tests' build: never the development server's or the production build's folder. */
export const E2E_OUTPUT = join(REPO, 'dist', 'e2e');

/**
 * The build command: scripts/build.mjs (the same steps as `npm run build`) with the browser tests'
 * configuration and sandbox port. `CI=true` switches Angular's persistent build cache off (it is
 * on only outside CI), so that nothing under `.angular/` is read or written.
 */
export function e2eBuildCommand(sandboxPort) {
  return {
    command: process.execPath,
    args: [
      join(REPO, 'scripts', 'build.mjs'),
      '--configuration',
      'e2e',
      '--output-path',
      E2E_OUTPUT,
      '--define',
      `SANDBOX_PORT="${sandboxPort}"`,
    ],
    env: { ...process.env, CI: 'true', NG_CLI_ANALYTICS: 'false' },
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const appPort = Number(process.env.E2E_APP_PORT ?? 8200);
  const sandboxPort = process.env.E2E_SANDBOX_PORT ?? '3100';
  const { command, args, env } = e2eBuildCommand(sandboxPort);
  const started = Date.now();
  const built = spawnSync(command, args, { cwd: REPO, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (built.status !== 0) {
    console.error(built.stdout + built.stderr + "\nThe browser tests' build failed");
    process.exit(built.status ?? 1);
  }
  const url = await serve(join(E2E_OUTPUT, 'browser'), appPort);
  console.log(`Browser tests' build (${((Date.now() - started) / 1000).toFixed(0)} s) served at ${url}`);
  for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(0));
}
