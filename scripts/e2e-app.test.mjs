// The browser tests' app server (scripts/e2e-app.mjs) beside a developer's `npm start` in the same
// checkout: it must share neither the development server's build cache nor its served build. Run
// for real, both at once, in a copy of the checkout (so that a developer's own `npm start` here is
// not touched by this test either).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, test } from 'node:test';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');

test('the browser tests never run the development server, and every browser test watches the page policy', () => {
  const config = readFileSync(join(REPO, 'playwright.config.ts'), 'utf8');
  const commands = [...config.matchAll(/command:\s*['`"]([^'`"]+)['`"]/g)].map((m) => m[1]);
  assert.deepEqual(commands, ['npm --prefix sandbox start', 'node scripts/e2e-app.mjs']);
  assert.doesNotMatch(config, /ng serve/);
  // `test` from the shared support, which fails a test on a breach of the Content-Security-Policy.
  for (const file of readdirSync(join(REPO, 'e2e')).filter((name) => name.endsWith('.e2e.ts'))) {
    const text = readFileSync(join(REPO, 'e2e', file), 'utf8');
    const fromPlaywright = text.match(/import \{([^}]*)\} from '@playwright\/test'/)?.[1] ?? '';
    assert.ok(!/\btest\b/.test(fromPlaywright), `${file} takes test from @playwright/test`);
    assert.match(text, /import \{[^}]*\btest\b[^}]*\} from '\.\/support'/, `${file} takes test from ./support`);
  }
});

/** A port nothing listens on. */
function freePort() {
  return new Promise((done) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** Every file under `dir` with its size and time of change, or nothing when there is no such folder. */
function snapshot(dir) {
  const list = {};
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      const info = statSync(path);
      if (info.isDirectory()) walk(path);
      else list[relative(dir, path)] = `${info.size} ${info.mtimeMs}`;
    }
  };
  if (existsSync(dir)) walk(dir);
  return list;
}

async function text(url) {
  try {
    const reply = await fetch(url);
    return reply.ok ? await reply.text() : null;
  } catch {
    return null;
  }
}

async function until(what, check, seconds = 240) {
  for (let i = 0; i < seconds * 2; i++) {
    const value = await check();
    if (value) return value;
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

const children = [];
const copy = mkdtempSync(join(tmpdir(), 'e2e-app-test-'));
after(() => {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // ended already
    }
  }
  rmSync(copy, { recursive: true, force: true });
});

function start(command, args, env) {
  const child = spawn(command, args, { cwd: copy, env, detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  children.push(child);
  return { child, errors: () => errors };
}

test(
  'the browser tests build and serve the app while npm start runs, touching neither its cache nor its served build',
  { timeout: 600_000 },
  async () => {
    // The checkout as a developer has it, its installed packages shared.
    const skipped = new Set(['dist', '.angular', 'test-results', 'bench-results', '.git', 'tmp', 'sandbox']);
    cpSync(REPO, copy, {
      recursive: true,
      filter: (path) => {
        const parts = relative(REPO, path).split('/');
        return !skipped.has(parts[0]) && !parts.includes('node_modules');
      },
    });
    symlinkSync(join(REPO, 'node_modules'), join(copy, 'node_modules'));
    const [devPort, appPort, sandboxPort] = [await freePort(), await freePort(), await freePort()];
    const env = { ...process.env };
    // Outside CI the development server keeps its cache under .angular/, as on a developer's machine.
    delete env.CI;

    // `npm start`'s development server, warmed up: its page, its scripts and the packages it prepared.
    const dev = start('npx', ['ng', 'serve', '--configuration', 'development', '--port', String(devPort)], env);
    const devUrl = `http://localhost:${devPort}`;
    const devPage = await until('the development server', () => text(devUrl + '/'));
    const devScripts = [...devPage.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]);
    assert.ok(devScripts.length > 0, `no script on the development server's page: ${dev.errors()}`);
    for (const script of devScripts) assert.ok(await text(`${devUrl}/${script}`), script);
    const cache = join(copy, '.angular');
    // Settled once its prepared packages are written (the metadata file comes last; on a fresh
    // clone that takes a while after the first page) and nothing has changed for a few seconds.
    await until('the development cache to settle', async () => {
      const before = JSON.stringify(snapshot(cache));
      await new Promise((r) => setTimeout(r, 3000));
      const now = snapshot(cache);
      return before === JSON.stringify(now) && Object.keys(now).some((f) => f.endsWith('vite/deps/_metadata.json'));
    });
    const cacheBefore = snapshot(cache);

    // The browser tests' server, in the same checkout at the same time.
    start(process.execPath, ['scripts/e2e-app.mjs'], {
      ...env,
      E2E_APP_PORT: String(appPort),
      E2E_SANDBOX_PORT: String(sandboxPort),
    });
    const e2ePage = await until("the browser tests' server", () => text(`http://localhost:${appPort}/`));

    // Its own build, from its own folder: the shipping page with its policy and service worker list.
    assert.match(e2ePage, /<meta http-equiv="Content-Security-Policy"/);
    assert.match(e2ePage, new RegExp(`connect-src 'self' http://kavro\\.localhost:${sandboxPort}`));
    assert.equal(e2ePage, readFileSync(join(copy, 'dist', 'e2e', 'browser', 'index.html'), 'utf8'));
    assert.ok(await text(`http://localhost:${appPort}/ngsw.json`));
    // The development server's cache and served build are as they were, and it still serves them.
    assert.deepEqual(snapshot(cache), cacheBefore, "the development server's cache changed");
    assert.equal(await text(devUrl + '/'), devPage, "the development server's page changed");
    for (const script of devScripts) assert.ok(await text(`${devUrl}/${script}`), `${script} is gone`);
    assert.doesNotMatch(devPage, /Content-Security-Policy/);
  },
);
