// What the benches share: the Chromium to drive, the sandbox store and the static server they start,
// and the clean-up that stops them when the bench ends.
import { execSync, spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { createGzip } from 'node:zlib';

/** Chromium's flags for a quiet, repeatable run (headless is up to the caller). */
export const CHROME_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // Chromium refuses to start as root without it; never passed for other users.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** The Chromium on PATH, or CHROME_PATH. */
export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next one
    }
  }
  throw new Error('No Chromium on PATH; install it or set CHROME_PATH');
}

const children = [];
const servers = [];
process.on('exit', () => {
  for (const server of servers) server.close();
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
});
process.on('SIGINT', () => process.exit(130));

export async function reachable(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** Uses the sandbox store on `port` if one answers there, else starts one with its data in `dataDir`. */
export async function ensureSandbox(port, dataDir) {
  const state = `http://127.0.0.1:${port}/__sandbox/state`;
  if (await reachable(state)) return;
  console.log(`Starting the sandbox store on port ${port}`);
  const child = spawn('npm', ['--prefix', 'sandbox', 'start'], {
    stdio: 'ignore',
    // Its own process group, so that stopping it stops the server under npm too.
    detached: true,
    env: { ...process.env, SANDBOX_DATA: dataDir, SANDBOX_PORT: String(port), SANDBOX_LOG: '0' },
  });
  children.push(child);
  for (let i = 0; i < 120; i++) {
    if (await reachable(state)) return;
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('The sandbox store did not start');
}

/**
 * Builds the app for a bench into `outDir`: the same command as `npm run build` (it merges the
 * small chunks), with the bench's configuration and the sandbox store's port.
 */
export function buildApp(outDir, sandboxPort) {
  console.log(`Building the app (production optimisation, sandbox store on port ${sandboxPort})`);
  const status = spawnSync(
    'npm',
    [
      'run',
      'build',
      '--',
      '--configuration',
      'bench',
      '--output-path',
      outDir,
      '--define',
      `SANDBOX_PORT="${sandboxPort}"`,
    ],
    { stdio: 'inherit' },
  ).status;
  if (status !== 0) throw new Error('Build failed');
}

/** Puts the sandbox store's data back as seeded and takes away every fault switched on. */
export async function resetSandbox(port) {
  const admin = { 'X-Sandbox-Admin': '1' };
  await fetch(`http://127.0.0.1:${port}/__sandbox/reset`, { method: 'POST', headers: admin });
  await fetch(`http://127.0.0.1:${port}/__sandbox/faults`, { method: 'DELETE', headers: admin });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.txt']);

/** A file whose name carries its content's hash (main-XXXXXXXX.js): it never changes. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

/**
 * Serves a build as a web server would: gzip, long caching for hashed files (the others, such as
 * index.html and the service worker's files, are checked again each time), index.html for an
 * address that names no file, 404 for a file that is not there.
 */
export function serve(root, port) {
  return new Promise((resolveServer, rejectServer) => {
    const server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      let file = normalize(join(root, path));
      if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
        // A file that is not there (a chunk of another release) is missing; any other address is the app's.
        if (extname(path)) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
          res.end('Not found');
          return;
        }
        file = join(root, 'index.html');
      }
      const ext = extname(file);
      const headers = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
      if (gzip) headers['Content-Encoding'] = 'gzip';
      res.writeHead(200, headers);
      const stream = createReadStream(file);
      (gzip ? stream.pipe(createGzip()) : stream).pipe(res);
    });
    server.on('error', rejectServer);
    servers.push(server);
    server.listen(port, '127.0.0.1', () => resolveServer(`http://localhost:${port}/`));
  });
}

/** The median of the numbers among `values`; NaN when there are none. */
export const median = (values) => {
  const sorted = [...values].filter((v) => typeof v === 'number' && !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Sets up, in the page, a shopper's scroll through the deal's wall for `scrollWall`: a screenful
 * every `stepMs`, but never past the posts drawn (the shopper reads the posts as they come
 * instead of flinging into the room kept for those not drawn yet), to the wall's end. The page
 * scrolls itself, so that nothing but the app runs on its main thread meanwhile; set up before a
 * trace starts, the trace holds the app's work and not the setting up of the bench's script.
 */
export async function installWallScroll(page, stepMs) {
  await page.evaluate((stepMs) => {
    window.__scrollWall = async () => {
      const scroller = await document.querySelector('page-product ion-content').getScrollElement();
      // What is drawn, told by the wall's last block, without a search of the page each step.
      // (The wall block itself loads once the page is scrolled near it.)
      let wall = null;
      const drawnNow = () => {
        wall ??= document.querySelector('page-product app-wall .wall');
        return wall ? wall.childElementCount * 1000 + (wall.lastElementChild?.childElementCount ?? 0) : 0;
      };
      let still = 0;
      let drawn = 0;
      window.__scrollSteps = 0;
      window.__scrollDone = false;
      const timer = setInterval(() => {
        const before = scroller.scrollTop;
        const mark = wall?.lastElementChild?.classList.contains('wall-more') ? wall.lastElementChild : null;
        const limit = mark
          ? before +
            mark.getBoundingClientRect().top -
            scroller.getBoundingClientRect().top +
            200 -
            scroller.clientHeight
          : Infinity;
        scroller.scrollTop = Math.max(before, Math.min(before + 700, limit));
        window.__scrollSteps++;
        const now = drawnNow();
        // At the bottom with nothing more drawn for a dozen steps: the end of the wall.
        still = scroller.scrollTop === before && now === drawn ? still + 1 : 0;
        drawn = now;
        if (still >= 12) {
          clearInterval(timer);
          window.__scrollDone = true;
        }
      }, stepMs);
    };
  }, stepMs);
}

/** Runs the scroll set up by `installWallScroll` to the wall's end; resolves to the steps taken. */
export async function scrollWall(page, timeout = 240000) {
  await page.evaluate(() => window.__scrollWall());
  await page.waitForFunction(() => window.__scrollDone, null, { polling: 500, timeout });
  return page.evaluate(() => window.__scrollSteps);
}

/**
 * Scrolls the page back up from where it is to the top of the deal's wall, a screenful every
 * `stepMs`, as a shopper going back to the deal; resolves to the steps taken.
 */
export function scrollWallUp(page, stepMs) {
  return page.evaluate(
    (stepMs) =>
      new Promise((resolve) => {
        let steps = 0;
        void document
          .querySelector('page-product ion-content')
          .getScrollElement()
          .then((scroller) => {
            const wall = document.querySelector('page-product app-wall .wall');
            const timer = setInterval(() => {
              const top = wall.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
              steps++;
              if (top >= 0 || scroller.scrollTop === 0) {
                clearInterval(timer);
                resolve(steps);
                return;
              }
              scroller.scrollTop = Math.max(0, scroller.scrollTop + Math.max(top, -700));
            }, stepMs);
          });
      }),
    stepMs,
  );
}
