// The Content-Security-Policy that scripts/build.mjs writes into index.html (scripts/csp.mjs).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { contentSecurityPolicy, sourceOf } from './csp.mjs';

/** The policy as directive name -> its sources. */
const directives = (policy) =>
  Object.fromEntries(
    policy.split('; ').map((part) => {
      // The split relies on the policy text joining directives with "; " and sources with single
      // spaces; a name given twice would keep only its last sources.
      const [name, ...sources] = part.split(' ');
      return [name, sources];
    }),
  );

test('an address of the settings becomes the source the policy names', () => {
  // A full address loses its path but keeps an explicit port; "https:" has no "//", so it passes
  // through as a scheme source, and a relative path becomes 'self'.
  for (const [address, source] of [
    ['https://www.kavro.com', 'https://www.kavro.com'],
    ['http://localhost:3000/avatar-service', 'http://localhost:3000'],
    ['https://www.kavro.com/images/sizing/', 'https://www.kavro.com'],
    ['https://walls.kavro.com:8443/uploads', 'https://walls.kavro.com:8443'],
    ['assets/logos/kavro.svg', "'self'"],
    ['https:', 'https:'],
    ["'self'", "'self'"],
    ['', null],
    [undefined, null],
  ]) {
    assert.equal(sourceOf(address), source, String(address));
  }
});

test('scripts only from the app and the hash of its inline script; no inline handler; hosts from the settings, once each', () => {
  const policy = directives(
    contentSecurityPolicy({
      // The hash of an inline script's exact text, as a browser computes it.
      scripts: ['alert(1)'],
      connect: ['https://www.kavro.com', 'https://www.tesul.com', ''],
      images: ['https://www.kavro.com', 'https://www.kavro.com/images/sizing/', 'https://www.gravatar.com', 'https:'],
      frames: ['https://www.kavro.com', 'https://www.tesul.com', 'https://www.paypal.com'],
    }),
  );
  // The digest is a literal rather than a call to scriptHash, so a change in how the hash is made
  // fails here; changing the script text above needs a new digest.
  assert.deepEqual(policy['script-src'], [
    "'self'",
    "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
    "'report-sample'",
  ]);
  assert.deepEqual(policy['script-src-attr'], ["'none'", "'report-sample'"]);
  assert.deepEqual(policy['connect-src'], ["'self'", 'https://www.kavro.com', 'https://www.tesul.com']);
  // Order counts: the fixed sources come first, then the settings' in first-seen order. Both
  // kavro.com addresses reduce to one origin, so four images give three sources.
  assert.deepEqual(policy['img-src'], [
    "'self'",
    'data:',
    'blob:',
    'https://www.kavro.com',
    'https://www.gravatar.com',
    'https:',
  ]);
  assert.deepEqual(policy['frame-src'], ['https://www.kavro.com', 'https://www.tesul.com', 'https://www.paypal.com']);
  assert.deepEqual(policy['object-src'], ["'none'"]);
  assert.deepEqual(policy['base-uri'], ["'self'"]);
  assert.deepEqual(policy['default-src'], ["'self'"]);
  // Inline styles are the one exception, since style-src allows them on purpose.
  for (const [name, sources] of Object.entries(policy)) {
    assert.ok(!sources.includes("'unsafe-eval'"), name);
    if (name !== 'style-src') assert.ok(!sources.includes("'unsafe-inline'"), name);
  }
});

test('a build whose in-app browser shows no frame allows none', () => {
  // The empty frame address maps to null and is filtered out, leaving an empty string that falls
  // back to 'none'.
  const policy = directives(contentSecurityPolicy({ scripts: [], connect: [], images: [], frames: [''] }));
  assert.deepEqual(policy['frame-src'], ["'none'"]);
  assert.deepEqual(policy['script-src'], ["'self'", "'report-sample'"]);
});
