#!/usr/bin/env node
// `npm run build`: the Angular production build (small shared chunks merged), then the first
// requests' script and the Content-Security-Policy written into the built index.html.
//
// The script (src/providers/early-requests.ts) sends the store's site-information and deal
// requests while the app's code downloads. It is bundled here with the same build settings as the
// app (the configuration's file replacements and `--define`s), so the addresses come from the one
// rule the app uses; the stored session's key and the first-start session are read from the
// session service itself. The policy (scripts/csp.mjs) names the hash of that script and the
// hosts of the same settings. The service worker's list of files (ngsw.json) is given the new
// index.html's hash, or the worker would refuse the page. The files of the screens a shopper opens
// first are named in index.html too (scripts/prefetch-list.mjs), for the page to fetch in idle time.
// Usage: node scripts/build.mjs [ng build options, e.g. --configuration bench --output-path DIR]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { contentSecurityPolicy } from './csp.mjs';
import { prefetchGroups, prefetchMeta } from './prefetch-list.mjs';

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

// The session service's own key and first-start session, the build's site-host settings and the
// addresses the app reaches (by the app's own rules), read by running them here.
const cache = join(REPO, 'node_modules', '.cache', 'early-requests');
mkdirSync(cache, { recursive: true });
const probe = await build({
  ...common,
  stdin: {
    contents:
      "import { SESSION_KEY, initialSession } from './src/providers/session-provider';\n" +
      "import { siteAddress } from './src/providers/site-address';\n" +
      "import { DEFAULT_SITE, SISTER_SITE } from './src/providers/stores';\n" +
      "import { environment as env } from './src/environments/environment';\n" +
      'const { siteHostPattern, plainHttpOnLoopback, phoneSandboxHost } = env;\n' +
      'const sites = [DEFAULT_SITE, SISTER_SITE];\n' +
      'const stores = sites.map((site) => siteAddress(site, true, env));\n' +
      'const orderPictures = sites.map((site) =>\n' +
      '  siteAddress(site, true, { siteHostPattern: env.orderPictureHostPattern, plainHttpOnLoopback, phoneSandboxHost }));\n' +
      'const policy = {\n' +
      '  connect: [...stores, env.facebookStandInBase],\n' +
      '  images: [...stores, ...orderPictures, env.avatarBase, env.wallPhotoBase, env.sizingPictureBase,\n' +
      '    ...Object.values(env.bodyTypePictures), ...env.pictureSources],\n' +
      '  frames: [...stores, ...env.paymentPageSources],\n' +
      '};\n' +
      'console.log(JSON.stringify({ key: SESSION_KEY, firstStart: initialSession(), hosts: { siteHostPattern, plainHttpOnLoopback, phoneSandboxHost }, policy }));\n',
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
if (probed.status !== 0) throw new Error('Reading the build settings failed:\n' + probed.stderr);
const { key, firstStart, hosts, policy } = JSON.parse(probed.stdout);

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

/**
 * The build inlines the page's critical styles and loads the full style sheet without holding the
 * first paint back (`media="print"` until it is in), switched by an inline `onload` handler, which
 * the policy forbids. The handler becomes an attribute that this script reads instead, as the link
 * loads; it runs before any link is parsed.
 */
const STYLE_SWITCH =
  "(()=>{const d=document.documentElement,l=e=>{const t=e.target;if(t&&t.tagName==='LINK'&&t.hasAttribute('data-media')){" +
  "t.media=t.getAttribute('data-media');t.removeAttribute('data-media');" +
  "if(!document.querySelector('link[data-media]'))d.removeEventListener('load',l,!0)}};d.addEventListener('load',l,!0)})();";

const root = join(outputPath, 'browser');
const indexFile = join(root, 'index.html');
let html = readFileSync(indexFile, 'utf8').replace(/\sonload="this\.media='([^']*)'"/g, ' data-media="$1"');
const inline = code + STYLE_SWITCH;
// As early in the head as it can go: before any style sheet, which would hold an inline script back.
const at = html.search(/<link|<style|<script|<\/head>/i);
html = html.slice(0, at) + `<script>${inline}</script>\n` + html.slice(at);
// The screens a shopper opens first, fetched once start-up is over (src/platform/prefetch.ts).
html = html.replace(/<\/head>/i, (end) => `${prefetchMeta(prefetchGroups(root, html))}\n${end}`);
const inlineScripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
// The policy names this one script; an inline script or handler anything else writes would not run.
if (inlineScripts.length !== 1)
  throw new Error(`index.html holds ${inlineScripts.length} inline scripts; one is allowed`);
if (/\son[a-z]+=/i.test(html.replace(/<script[\s\S]*?<\/script>/gi, ''))) {
  throw new Error('index.html holds an inline event handler, which the Content-Security-Policy forbids');
}
// First in the head: the policy covers only what comes after it.
const csp = contentSecurityPolicy({ scripts: inlineScripts, ...policy });
html = html.replace(
  /<meta charset="utf-8"\s*\/?>/i,
  (meta) => `${meta}\n<meta http-equiv="Content-Security-Policy" content="${csp}">`,
);
if (!html.includes(csp)) throw new Error('index.html has no <meta charset="utf-8"> to put the policy after');
writeFileSync(indexFile, html);
console.log(
  `First requests' script written into ${indexFile} (${code.length} bytes), with the Content-Security-Policy`,
);

// The service worker checks every file it keeps against its list; the page changed here.
const swList = join(root, 'ngsw.json');
if (existsSync(swList)) {
  const list = JSON.parse(readFileSync(swList, 'utf8'));
  list.hashTable['/index.html'] = createHash('sha1').update(readFileSync(indexFile)).digest('hex');
  writeFileSync(swList, JSON.stringify(list, null, 2));
}
