#!/usr/bin/env node
// `npm run build`: the Angular production build (small shared chunks merged), then the first
// requests' script written into the built index.html.
//
// The script (src/providers/early-requests.ts) sends the store's site-information and deal
// requests while the app's code downloads. It is bundled here with the same build settings as the
// app (the configuration's file replacements and `--define`s), so the addresses come from the one
// rule the app uses; the stored session's key and the first-start session are read from the
// session service itself.
// Usage: node scripts/build.mjs [ng build options, e.g. --configuration bench --output-path DIR]
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(REPO);
const args = process.argv.slice(2);

/** The values of a repeatable option, as `--name value` or `--name=value`. */
function values(...names) {
  const found = [];
  for (let i = 0; i < args.length; i++) {
    for (const name of names) {
      if (args[i] === name && i + 1 < args.length) found.push(args[i + 1]);
      else if (args[i].startsWith(name + '=')) found.push(args[i].slice(name.length + 1));
    }
  }
  return found;
}

const workspace = JSON.parse(readFileSync('angular.json', 'utf8'));
const [projectName, project] = Object.entries(workspace.projects)[0];
const target = project.architect.build;
const configurations = (values('--configuration', '-c').at(-1) ?? target.defaultConfiguration ?? '')
  .split(',')
  .filter(Boolean);
const outputOption = values('--output-path').at(-1) ?? target.options.outputPath ?? `dist/${projectName}`;
const outputPath = resolve(typeof outputOption === 'string' ? outputOption : outputOption.base);

const status = spawnSync('npx', ['ng', 'build', ...args], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
}).status;
if (status !== 0) process.exit(status ?? 1);

// The build's settings: its file replacements and defines, as the app was built with them.
const replacements = new Map();
for (const list of [target.options, ...configurations.map((c) => target.configurations?.[c] ?? {})]) {
  for (const r of list.fileReplacements ?? []) replacements.set(resolve(r.replace), resolve(r.with));
}
const define = {};
for (const pair of [
  ...Object.entries(target.options.define ?? {}).map(([k, v]) => `${k}=${v}`),
  ...values('--define'),
]) {
  const at = pair.indexOf('=');
  if (at > 0) define[pair.slice(0, at)] = pair.slice(at + 1);
}
const settings = {
  name: 'build-settings',
  setup(b) {
    b.onResolve({ filter: /^\./ }, async (arg) => {
      if (arg.pluginData === 'replaced') return undefined;
      const found = await b.resolve(arg.path, { kind: arg.kind, resolveDir: arg.resolveDir, pluginData: 'replaced' });
      const swap = replacements.get(found.path);
      return swap ? { path: swap } : found;
    });
  },
};
const common = {
  bundle: true,
  write: false,
  define,
  plugins: [settings],
  logLevel: 'warning',
  tsconfig: 'tsconfig.app.json',
};

// The session service's own key and first-start session, and the build's site-host settings, read
// by running them here.
const cache = join(REPO, 'node_modules', '.cache', 'early-requests');
mkdirSync(cache, { recursive: true });
const probe = await build({
  ...common,
  stdin: {
    contents:
      "import { SESSION_KEY, initialSession } from './src/providers/session-provider';\n" +
      "import { environment } from './src/environments/environment';\n" +
      'const { siteHostPattern, plainHttpOnLoopback } = environment;\n' +
      'console.log(JSON.stringify({ key: SESSION_KEY, firstStart: initialSession(), hosts: { siteHostPattern, plainHttpOnLoopback } }));\n',
    resolveDir: REPO,
    loader: 'ts',
  },
  platform: 'node',
  format: 'esm',
  packages: 'external',
});
const probeFile = join(cache, 'session-probe.mjs');
writeFileSync(probeFile, probe.outputFiles[0].text);
const probed = spawnSync(process.execPath, [probeFile], { encoding: 'utf8' });
if (probed.status !== 0) throw new Error('Reading the first-start session failed:\n' + probed.stderr);
const { key, firstStart, hosts } = JSON.parse(probed.stdout);

const script = await build({
  ...common,
  stdin: {
    contents:
      "import { sendEarlyRequests } from './src/providers/early-requests';\n" +
      `sendEarlyRequests(window, ${JSON.stringify(key)}, ${JSON.stringify({ Domain: firstStart.Domain, Country: { LanguageCode: firstStart.Country?.LanguageCode } })}, ${JSON.stringify(hosts)});\n`,
    resolveDir: REPO,
    loader: 'ts',
  },
  platform: 'browser',
  format: 'iife',
  target: 'es2020',
  minify: true,
});
const code = script.outputFiles[0].text.trim();
// A guard against an import that pulls a library into the page's head.
if (code.length > 4096) throw new Error(`The first requests' script is ${code.length} bytes; it must stay tiny`);

const indexFile = join(outputPath, 'browser', 'index.html');
const html = readFileSync(indexFile, 'utf8');
// As early in the head as it can go: before any style sheet, which would hold an inline script back.
const at = html.search(/<link|<style|<script|<\/head>/i);
writeFileSync(indexFile, html.slice(0, at) + `<script>${code}</script>\n` + html.slice(at));
console.log(`First requests' script written into ${indexFile} (${code.length} bytes)`);
