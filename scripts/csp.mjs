// The Content-Security-Policy that scripts/build.mjs writes into the built index.html, for the web
// build and the phone's web view alike. Scripts come only from the app's own files and the inline
// script the build writes (by its hash); no inline event handler runs; requests, pictures and
// frames go only to the hosts the build's settings name.
import { createHash } from 'node:crypto';

/** The policy's `'sha256-...'` source for an inline script's exact text. */
export function scriptHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * A source of the policy for an address of the settings: its origin ("https://host:port"), a
 * keyword or scheme source as it is ("'self'", "https:"), `'self'` for an address within the app
 * ("assets/logos/kavro.svg"), nothing for an empty setting.
 */
export function sourceOf(address) {
  if (!address) return null;
  if (address.startsWith("'") || /^[a-z][a-z0-9+.-]*:$/i.test(address)) return address;
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return "'self'";
  return new URL(address).origin;
}

function sources(...addresses) {
  return [...new Set(addresses.flat().map(sourceOf).filter(Boolean))].join(' ');
}

/**
 * The policy text.
 * - `scripts`: the exact texts of the inline scripts of index.html;
 * - `connect`: the addresses the app sends requests to (the stores' site APIs, the sign-in stand-in);
 * - `images`: the addresses its pictures come from, and picture sources of the settings as they are;
 * - `frames`: the pages the browser build's in-app browser shows in its frame.
 */
export function contentSecurityPolicy({ scripts, connect, images, frames }) {
  return [
    "default-src 'self'",
    // A refusal reports the start of the refused code to the page ('report-sample'), for the
    // browser tests.
    ['script-src', "'self'", ...scripts.map(scriptHash), "'report-sample'"].join(' '),
    // No inline event handler (onload="...", onerror="..."), whatever slips into the page.
    "script-src-attr 'none' 'report-sample'",
    // Ionic and Angular set styles inline; styles cannot run code.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources("'self'", 'data:', 'blob:', images)}`,
    `connect-src ${sources("'self'", connect)}`,
    `frame-src ${sources(frames) || "'none'"}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
