// The files of the first-opened screens that scripts/build.mjs names in index.html (scripts/prefetch-list.mjs).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { PREFETCH_GROUPS, prefetchGroups, prefetchMeta } from './prefetch-list.mjs';

/** A built app in a temp folder: `files` by name, index.html loading main.js. */
function built(files) {
  // Each call gets a folder of its own, and the caller must remove `root` when its test is over.
  const root = mkdtempSync(join(tmpdir(), 'prefetch-list-'));
  // Names must be flat: no subfolder is made here, and prefetchGroups lists only the top level of
  // `root`.
  for (const [name, code] of Object.entries(files)) writeFileSync(join(root, name), code);
  // The page is handed over as text and not written to disk, but main.js must be among `files`,
  // since the walk of static imports starts by reading it.
  return { root, html: '<html><head><script src="main.js" type="module"></script></head></html>' };
}

// The opener's code as the minifier writes it, each loader importing its own chunk.
const MAIN =
  'import{a}from"./shared.js";var S={login:()=>import(`./login.js`).then(t=>t.LoginComponent),' +
  'account:()=>import(`./account.js`).then(t=>t.AccountPage),checkout:()=>import(`./checkout.js`).then(t=>t.CheckoutPage)};' +
  'var o={async actionSheet(t){let{actionSheetController:e}=await a(import(`./sheet.js`));return e.create(t)},' +
  'async modal(t){let{modalController:e}=await a(import(`./modal.js`));return e.create(t)}};' +
  'async function a(o){let[t,{defineCustomElement:e}]=await Promise.all([import(`./controllers.js`),o]);return e(),t}' +
  'var x=async()=>m===`ios`?(await import(`./ios.js`)).iosTransitionAnimation:(await import(`./md.js`)).mdTransitionAnimation;';

test('each group holds its chunk and the chunks it imports, once, without what the first screen loads', () => {
  // shared.js is imported by main.js and so counts as loaded, though checkout.js needs it too.
  // input.js is reached from checkout.js both directly and through forms.js, and login.js needs
  // forms.js again.
  const { root, html } = built({
    'main.js': MAIN,
    'shared.js': 'export const a=1;',
    'checkout.js':
      'import{a}from"./shared.js";import{f}from"./forms.js";import"./input.js";export const CheckoutPage=1;',
    'forms.js': 'import{i}from"./input.js";export const f=1;',
    'input.js': 'export const i=1;',
    'login.js': 'import{f}from"./forms.js";import{l}from"./login-parts.js";export const LoginComponent=1;',
    'login-parts.js': 'export const l=1;',
    'account.js': 'export const AccountPage=1;',
    'modal.js': 'export function defineCustomElement(){}',
    'sheet.js': 'export function defineCustomElement(){}',
    'controllers.js': 'export const modalController=1;',
    'ios.js': 'export const iosTransitionAnimation=1;',
    'md.js': 'export const mdTransitionAnimation=1;',
  });
  try {
    const groups = prefetchGroups(root, html);
    // Groups come in the order of PREFETCH_GROUPS, not of MAIN. login.js leads to four files, but
    // forms.js and input.js already went to checkout, which leaves two; these are sorted by
    // character code, so "login-parts.js" precedes "login.js" ("-" sorts before ".").
    assert.deepEqual(groups, [
      ['checkout', ['checkout.js', 'forms.js', 'input.js']],
      ['transition-md', ['md.js']],
      ['transition-ios', ['ios.js']],
      ['overlays', ['controllers.js']],
      ['modal', ['modal.js']],
      ['login', ['login-parts.js', 'login.js']],
      ['action-sheet', ['sheet.js']],
      ['account', ['account.js']],
    ]);
    // Two groups are enough to show both separators: spaces between files, a semicolon between
    // groups.
    assert.equal(
      prefetchMeta(groups.slice(0, 2)),
      '<meta name="idle-prefetch" content="checkout=checkout.js forms.js input.js;transition-md=md.js">',
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('the patterns read the opener’s code unminified too', () => {
  const code = [
    'checkout: () => import("./checkout.js").then((m) => m.CheckoutPage)',
    'const { modalController } = await controllersWith(import("./modal.js"));',
    'const [controllers, { defineCustomElement }] = await Promise.all([import("./controllers.js"), element]);',
  ].join('\n');
  // The shared patterns have no `g` flag, so `test` keeps no position between calls. The names
  // come out in table order, overlays before modal, although the code above has them the other way
  // round.
  const found = PREFETCH_GROUPS.filter(([, pattern]) => pattern.test(code)).map(([name]) => name);
  assert.deepEqual(found, ['checkout', 'overlays', 'modal']);
});

test('a build whose code no longer reads as expected fails, rather than leaving the taps to wait for downloads', () => {
  // Only the key changes, as the chunk's path has no colon after "checkout". The other chunks need
  // no files: checkout is the first group looked up, so the error comes before any of them is
  // read.
  const { root, html } = built({ 'main.js': MAIN.replace('checkout:', 'purchase:'), 'shared.js': '' });
  try {
    // Matching the message keeps another error, such as one for a file that can't be read, from
    // passing as this one.
    assert.throws(() => prefetchGroups(root, html), /"checkout" to fetch ahead was found 0 times/);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
