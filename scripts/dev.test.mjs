// `npm start` (scripts/dev.mjs) with stand-ins for npm and npx on PATH: each
// stand-in is a "server" that starts a helper process of its own, one of which
// shrugs off SIGTERM, the way a dev server's workers can.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

const DEV = new URL('./dev.mjs', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'dev-test-'));
/** The dev.mjs processes started here; with the stand-ins' recorded processes, ended after the tests. */
const devs = [];
after(() => {
  const recorded = readdirSync(work)
    .filter((name) => existsSync(join(work, name, 'pids')))
    .flatMap((name) =>
      readFileSync(join(work, name, 'pids'), 'utf8')
        .trim()
        .split('\n')
        .map(Number),
    );
  // Only what is still running, so that a broken dev.mjs leaves nothing behind.
  for (const pid of [...devs, ...recorded].filter(alive)) process.kill(pid, 'SIGKILL');
  rmSync(work, { recursive: true, force: true });
});

const STAND_IN = `#!/bin/sh
# Records how it was started and the processes it runs, then serves until stopped.
echo "$(basename "$0") $* SANDBOX_PORT=$SANDBOX_PORT" >> "$DEV_TEST_DIR/started"
if [ "$(basename "$0")" = "$DEV_TEST_FAIL" ]; then
  # Fails only once the other server is fully up, so its stopping can be checked.
  i=0
  while [ "$(cat "$DEV_TEST_DIR/pids" 2>/dev/null | wc -l)" -lt 3 ] && [ $i -lt 100 ]; do sleep 0.05; i=$((i+1)); done
  exit 3
fi
sleep 300 &
echo $! >> "$DEV_TEST_DIR/pids"
sh -c 'trap "" TERM; echo $$ >> "$DEV_TEST_DIR/pids"; while :; do sleep 1; done' &
echo $$ >> "$DEV_TEST_DIR/pids"
wait
`;
// The stand-ins live in a folder of their own at the front of PATH.
const bin = join(work, 'bin');
mkdirSync(bin);
for (const name of ['npm', 'npx']) {
  writeFileSync(join(bin, name), STAND_IN);
  chmodSync(join(bin, name), 0o755);
}

/** A port nothing listens on just now. */
async function freePort() {
  const server = net.createServer().listen(0, '127.0.0.1');
  await new Promise((r) => server.once('listening', r));
  const { port } = server.address();
  await new Promise((r) => server.close(r));
  return port;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  // A finished process that nobody has reaped yet is not running.
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true;
  }
}

const until = async (check, ms, what) => {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

/**
 * Runs dev.mjs in a folder of its own; resolves with its output and exit once it ends. With
 * `underShell`, it runs under a shell of its own, as `npm start` runs it, and `child` is that shell.
 */
function start(name, env, underShell = false) {
  const dir = join(work, name);
  mkdirSync(dir);
  // The `; :` keeps the shell from replacing itself with node.
  const [command, args] = underShell ? ['sh', ['-c', `"${process.execPath}" "${DEV}"; :`]] : [process.execPath, [DEV]];
  const child = spawn(command, args, {
    env: { ...process.env, PATH: `${bin}:${process.env.PATH}`, DEV_TEST_DIR: dir, ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d) => (stdout += d));
  child.stderr.on('data', (d) => (stderr += d));
  const ended = new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
  const lines = (file) => (existsSync(join(dir, file)) ? readFileSync(join(dir, file), 'utf8').trim().split('\n') : []);
  devs.push(child.pid);
  return { child, ended, lines };
}

describe('npm start stops everything it started', { concurrency: true }, () => {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    test(`on ${signal}`, { timeout: 20_000 }, async () => {
      const [sandboxPort, appPort] = [await freePort(), await freePort()];
      const dev = start(signal, { SANDBOX_PORT: String(sandboxPort), APP_PORT: String(appPort) });
      // Each stand-in records three processes: itself and its two helpers.
      await until(() => dev.lines('pids').length === 6, 10_000, 'both servers to start');
      const pids = dev.lines('pids').map(Number);

      // One setting moves the sandbox and the app's idea of where it is.
      const commands = dev.lines('started').sort();
      assert.equal(commands.length, 2);
      assert.match(commands[0], new RegExp(`^npm --prefix sandbox start SANDBOX_PORT=${sandboxPort}$`));
      assert.ok(commands[1].startsWith(`npx ng serve --configuration development --port ${appPort} `), commands[1]);
      assert.ok(commands[1].includes(`--define SANDBOX_PORT="${sandboxPort}"`), commands[1]);

      dev.child.kill(signal);
      const { code } = await dev.ended;
      assert.equal(code, 0);
      await until(() => pids.every((pid) => !alive(pid)), 2_000, 'every process to end');
    });
  }

  test('when the process that started it ends without a word', { timeout: 20_000 }, async () => {
    const dev = start(
      'parent-ends',
      { SANDBOX_PORT: String(await freePort()), APP_PORT: String(await freePort()) },
      true,
    );
    await until(() => dev.lines('pids').length === 6, 10_000, 'both servers to start');
    const pids = dev.lines('pids').map(Number);
    const script = Number(
      readFileSync(`/proc/${dev.child.pid}/task/${dev.child.pid}/children`, 'utf8').trim().split(/\s+/)[0],
    );
    assert.ok(alive(script), 'dev.mjs runs under the shell');
    devs.push(script);
    // SIGKILL: the shell passes nothing on, as npm passes nothing on to its script when killed.
    dev.child.kill('SIGKILL');
    await until(() => ![script, ...pids].some(alive), 5_000, 'dev.mjs and every server to end');
  });

  test('when one server ends by itself, the other is stopped and the exit says so', { timeout: 20_000 }, async () => {
    const dev = start('one-ends', {
      SANDBOX_PORT: String(await freePort()),
      APP_PORT: String(await freePort()),
      DEV_TEST_FAIL: 'npx',
    });
    const { code } = await dev.ended;
    assert.equal(code, 3);
    const pids = dev.lines('pids').map(Number);
    assert.equal(pids.length, 3, 'the sandbox stand-in had started');
    await until(() => pids.every((pid) => !alive(pid)), 2_000, 'the sandbox to end');
  });
});

describe('a port that is taken is named in one line, and nothing starts', () => {
  const cases = [
    { setting: 'SANDBOX_PORT', what: 'the sandbox store' },
    { setting: 'APP_PORT', what: 'the app' },
  ];
  for (const { setting, what } of cases) {
    test(`${setting} taken`, { timeout: 20_000 }, async () => {
      const holder = net.createServer().listen(0, '127.0.0.1');
      await new Promise((r) => holder.once('listening', r));
      const busy = holder.address().port;
      try {
        const env = {
          SANDBOX_PORT: String(await freePort()),
          APP_PORT: String(await freePort()),
          [setting]: String(busy),
        };
        const dev = start(`${setting}-taken`, env);
        const { code, stdout, stderr } = await dev.ended;
        assert.equal(code, 1);
        assert.equal(stdout, '');
        const lines = stderr.trim().split('\n');
        assert.equal(lines.length, 1, stderr);
        assert.match(
          lines[0],
          new RegExp(`^Port ${busy} \\(${what}\\) is already in use.*${setting}=${busy + 1} npm start$`),
        );
        assert.deepEqual(dev.lines('started'), [], 'no server was started');
      } finally {
        holder.close();
      }
    });
  }

  test('a setting that is not a port', { timeout: 20_000 }, async () => {
    const { code, stderr } = await start('not-a-port', { SANDBOX_PORT: '30o0' }).ended;
    assert.equal(code, 1);
    assert.equal(stderr.trim(), 'SANDBOX_PORT=30o0 is not a port number (1 to 65535).');
  });
});
