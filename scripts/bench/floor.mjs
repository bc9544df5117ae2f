// The empty Ionic + Angular starter every ratio is taken against. It is copied to a folder under
// the system's temp folder, installed and built there once (again when its files change); its own
// folder is only read.
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

/** The starter's folder: `given`, else `../shared/perf-floor` beside this checkout or beside its main checkout. */
function floorSource(given, repo) {
  if (given) return resolve(given);
  const roots = [repo];
  try {
    // A linked worktree: the shared folder sits beside the main checkout.
    const common = execSync('git rev-parse --path-format=absolute --git-common-dir', {
      cwd: repo,
      encoding: 'utf8',
    }).trim();
    roots.push(dirname(common));
  } catch {
    // not a git checkout
  }
  for (const root of roots) {
    const dir = join(root, '..', 'shared', 'perf-floor');
    if (existsSync(join(dir, 'package.json'))) return dir;
  }
  throw new Error('The empty starter was not found at ../shared/perf-floor; set BENCH_FLOOR or pass --floor DIR');
}

const FLOOR_SKIPPED = new Set(['node_modules', 'dist', '.angular']);

function floorFiles(dir, base = dir, list = []) {
  for (const name of readdirSync(dir).sort()) {
    if (FLOOR_SKIPPED.has(name)) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) floorFiles(path, base, list);
    else list.push(relative(base, path));
  }
  return list;
}

/**
 * Copies the starter (the folder `given`, or the shared one found from `repo`) to a temp folder
 * named after its contents, installs and builds it there once; returns its folder and its build's.
 */
export function buildFloor(given, repo) {
  const source = floorSource(given, repo);
  const hash = createHash('sha256');
  for (const file of floorFiles(source)) hash.update(file).update(readFileSync(join(source, file)));
  const dir = join(tmpdir(), 'deal-bench-floor-' + hash.digest('hex').slice(0, 12));
  const browserOutput = () => {
    const dist = join(dir, 'dist');
    if (!existsSync(dist)) return null;
    for (const name of readdirSync(dist)) {
      if (existsSync(join(dist, name, 'browser', 'index.html'))) return join(dist, name, 'browser');
    }
    return null;
  };
  const done = browserOutput();
  if (done) return { source, root: done };
  console.log(`Building the empty starter (${source}) in ${dir}`);
  rmSync(dir, { recursive: true, force: true });
  cpSync(source, dir, { recursive: true, filter: (path) => !FLOOR_SKIPPED.has(path.split('/').pop()) });
  // The shared copy is read-only; the temp copy must take node_modules and the build.
  const writable = (path) => {
    chmodSync(path, statSync(path).isDirectory() ? 0o755 : 0o644);
    if (statSync(path).isDirectory()) for (const name of readdirSync(path)) writable(join(path, name));
  };
  writable(dir);
  for (const step of [
    ['ci', '--no-audit', '--no-fund'],
    ['run', 'build'],
  ]) {
    const status = spawnSync('npm', step, { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] }).status;
    if (status !== 0) throw new Error(`The starter's "npm ${step.join(' ')}" failed in ${dir}`);
  }
  const root = browserOutput();
  if (!root) throw new Error(`The starter's build left no index.html under ${join(dir, 'dist')}`);
  return { source, root };
}
