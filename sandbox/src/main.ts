/*
 * Starts the sandbox store: reads the settings, builds the server, listens, prints the addresses
 * to open and then waits for a signal to stop. When the host is "localhost", a second HTTP server
 * on ::1 hands its requests to the same app, so both loopback addresses share one set of routes
 * and one state.
 */
import http from 'node:http';
import { addressesFor, configFromEnv, sharedBase, storeBase } from './config.ts';
import { buildServer, limitConnections } from './server.ts';
import { SITE_KEYS } from './sites.ts';

const config = configFromEnv();
const sandbox = await buildServer(config);
const loopbackOnly = config.listenHost === 'localhost';
try {
  await sandbox.app.listen({ port: config.port, host: loopbackOnly ? '127.0.0.1' : config.listenHost });
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code;
  // Only these two codes have a remedy worth printing; other listen errors are thrown on
  // unchanged.
  if (code !== 'EADDRINUSE' && code !== 'EACCES') throw e;
  console.error(
    `sandbox store: port ${config.port} is ${code === 'EACCES' ? 'not open to this user' : 'already in use (another sandbox or "npm start"?)'}: ` +
      `stop that, or set SANDBOX_PORT to another port`,
  );
  await sandbox.close();
  process.exit(1);
}

// Browsers may reach *.localhost over IPv6 loopback first; answer there too when the machine has it.
let ipv6: http.Server | undefined;
let ipv6Note = '';
if (loopbackOnly) {
  // Re-emitting on the app's own server runs its normal request handling without a second app.
  ipv6 = http.createServer((req, res) => sandbox.app.server.emit('request', req, res));
  limitConnections(ipv6, config.limits);
  await new Promise<void>((resolve) => {
    // A failure resolves the promise too, so a machine without IPv6 loopback still starts.
    // Clearing `ipv6` makes `stop` skip it.
    ipv6!.once('error', (e: NodeJS.ErrnoException) => {
      ipv6Note = ` (no IPv6 loopback: ${e.code})`;
      ipv6 = undefined;
      resolve();
    });
    ipv6!.listen(config.port, '::1', () => resolve());
  });
}

console.log(
  `sandbox store listening on port ${config.port} (${loopbackOnly ? '127.0.0.1 and ::1' : config.listenHost})${ipv6Note}`,
);
console.log(`data folder: ${config.dataDir}`);
for (const key of SITE_KEYS) console.log(`  ${key}: ${storeBase(config, key)}`);
console.log(
  `  shared assets and admin: ${sharedBase(config)} (admin under /__sandbox: loopback, no other web page, header X-Sandbox-Admin: 1 on changes)`,
);
for (const name of config.publicHosts) {
  const phone = addressesFor(config, { name, port: `:${config.port}` });
  console.log(`  for a phone on the network: ${SITE_KEYS.map((key) => phone.store(key)).join(', ')}, ${phone.shared}`);
}
if (config.publicHosts.length && loopbackOnly) {
  console.log('  (listening on loopback only: set SANDBOX_HOST=0.0.0.0 for a phone to reach it)');
}
if (config.dealSeconds) console.log(`  deals last ${config.dealSeconds} s`);
if (config.faults.length) console.log(`  fault rules active: ${config.faults.length}`);

const stop = async () => {
  // Closes the extra listener first, since it feeds the app closed next.
  ipv6?.close();
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
