#!/usr/bin/env node
// Starts the sandbox store and the app's development server together.
// SANDBOX_PORT (default 3000) moves the sandbox and the app's idea of it together;
// APP_PORT (default 8100) moves the app.
//
// Each server runs in a process group of its own, and any stop signal (Ctrl+C,
// an IDE's stop button, `kill`, a closed terminal) stops both groups whole, so
// nothing is left holding a port. When one server ends by itself, the other is
// stopped too, and when whatever started this script ends (`kill` of `npm start`'s
// own process, which passes no signal on), everything stops with it.
import { spawn } from 'node:child_process';
import net from 'node:net';

const sandboxPort = process.env.SANDBOX_PORT || '3000';
const appPort = process.env.APP_PORT || '8100';
/** How long the servers get to stop after SIGTERM before they are killed. */
const GRACE_MS = 3000;
/** How often the script looks whether the process that started it is still there. */
const PARENT_CHECK_MS = 500;

const SERVERS = [
  { name: 'the sandbox store', setting: 'SANDBOX_PORT', port: sandboxPort },
  { name: 'the app', setting: 'APP_PORT', port: appPort },
];

/** Says what went wrong in one line and ends, before anything was started. */
function refuse(line) {
  console.error(line);
  process.exit(1);
}

/** Whether something already listens on `port` on loopback (IPv4, and IPv6 where the machine has it). */
function taken(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (e) => resolve(e.code === 'EADDRINUSE' || e.code === 'EACCES' ? e.code : undefined));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

for (const server of SERVERS) {
  const port = Number(server.port);
  if (!/^\d+$/.test(server.port) || port < 1 || port > 65535) {
    refuse(`${server.setting}=${server.port} is not a port number (1 to 65535).`);
  }
  const code = (await taken(port, '127.0.0.1')) ?? (await taken(port, '::1'));
  if (code === 'EACCES') {
    refuse(
      `Port ${port} (${server.name}) may not be used by this user: pick another, e.g. ${server.setting}=${port + 1000} npm start`,
    );
  }
  if (code) {
    refuse(
      `Port ${port} (${server.name}) is already in use, perhaps by another "npm start": ` +
        `stop that, or pick another port, e.g. ${server.setting}=${port + 1} npm start`,
    );
  }
}

const children = [
  spawn('npm', ['--prefix', 'sandbox', 'start'], {
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, SANDBOX_PORT: sandboxPort },
  }),
  spawn(
    'npx',
    ['ng', 'serve', '--configuration', 'development', '--port', appPort, '--define', `SANDBOX_PORT="${sandboxPort}"`],
    // Its own process group has no terminal to ask questions on.
    { stdio: 'inherit', detached: true, env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  ),
];

console.log(
  `\nThe app will be at http://localhost:${appPort} once it is built (sandbox store on port ${sandboxPort}).\n`,
);

/** Sends `signal` to every process of every server's group; groups already gone are skipped. */
function signalGroups(signal) {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // ESRCH: nothing of this group is left.
    }
  }
}

function groupsAlive() {
  return children.some((child) => {
    try {
      process.kill(-child.pid, 0);
      return true;
    } catch {
      return false;
    }
  });
}

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  signalGroups('SIGTERM');
  const deadline = Date.now() + GRACE_MS;
  while (groupsAlive() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  signalGroups('SIGKILL');
  process.exit(code);
}

for (const child of children) {
  child.on('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)));
  child.on('error', (e) => {
    console.error(`Could not start ${child.spawnargs[0]}: ${e.message}`);
    stop(1);
  });
}
// A parent that ended leaves this process to another (init or a subreaper): stopping then is
// what its ending asked for.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, PARENT_CHECK_MS).unref();
// A stop that was asked for is not a failure.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
// Whatever else ends this process, the servers end with it.
process.on('exit', () => signalGroups('SIGKILL'));
